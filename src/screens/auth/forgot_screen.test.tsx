/*
 * Mounts the password reset screen on a simulated server and presses its button as a user would.
 * The cases follow one request from the local e-mail check through sending to either the
 * confirmation or an error message with the form still in place.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

import { mountScreen, requestBodies, settle, snackText } from '../../testing/screen_test_kit';
import type { TestSession } from '../../testing/session_test_kit';

import { ForgotScreen } from './forgot_screen';

// Globals stubbed during one test must not reach the next.
afterEach(() => vi.unstubAllGlobals());

/**
 * Fills in the e-mail, presses the button and waits inside `act`, so the answer's state changes
 * are rendered before the caller looks. An empty `email` leaves the field untouched.
 */
async function send(email: string) {
  if (email) await userEvent.type(screen.getByLabelText('البريد الإلكتروني'), email);
  await userEvent.click(screen.getByRole('button', { name: 'إرسال رابط الاستعادة' }));
  await act(() => settle());
}

describe('ForgotScreen', () => {
  // One value is empty, the other lacks "@"; neither may cause a request.
  it.each(['', 'owner.test.ly'])("refuses %j locally with the login form's message", async (email) => {
    const s = await mountScreen(<ForgotScreen />);
    await send(email);
    expect(screen.getByText('أدخل بريدًا صحيحًا')).toBeInTheDocument();
    expect(s.net.of('POST', 'auth/forgot')).toEqual([]);
  });

  it('sends the e-mail trimmed, once however fast it is pressed, then tells the user to check the mailbox', async () => {
    const s = await mountScreen(<ForgotScreen />);
    await userEvent.type(screen.getByLabelText('البريد الإلكتروني'), '  nobody@firm.ly ');
    const button = screen.getByRole('button', { name: 'إرسال رابط الاستعادة' });
    // Both clicks run synchronously, before React can render a disabled button, so the screen
    // itself has to ignore the second. The single body expected below proves it.
    await act(async () => {
      button.click();
      button.click();
      await settle();
    });
    expect(requestBodies(s, 'auth/forgot')).toEqual([{ email: 'nobody@firm.ly' }]);
    expect(screen.getByText('تحقّق من بريدك')).toBeInTheDocument();
    expect(
      screen.getByText('إن كان البريد مسجّلًا فستصلك رسالة برابط لإعادة تعيين كلمة المرور خلال دقائق.'),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'العودة لتسجيل الدخول' })).toBeInTheDocument();
  });

  it.each([
    [
      'a refusal shows the server\'s "error"',
      (s: TestSession) => (s.server.status['auth/forgot'] = 429),
      'refused 429',
    ],
    ['no connection shows its sentence', (s: TestSession) => (s.server.offline = true), 'تعذّر الاتصال بالخادم.'],
  ])('%s; the first face stays with the e-mail', async (_, fault, message) => {
    const s = await mountScreen(<ForgotScreen />);
    // The fault is set after mounting, so it meets only what the screen sends from here on.
    fault(s);
    await send('owner@test.ly');
    expect(snackText()).toEqual({ message, error: true });
    expect(screen.getByLabelText('البريد الإلكتروني')).toHaveValue('owner@test.ly');
    expect(screen.queryByText('تحقّق من بريدك')).toBeNull();
  });
});
