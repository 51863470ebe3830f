/*
 * Mounts the login screen on a test session with its own server, secure storage and biometrics,
 * and drives it as a user would, by label and button name. Each test sets up the session, either
 * before mounting through the callback or afterwards through the returned object, then reads the
 * outcome from the page, the recorded requests, the signed-in user and the stored credentials. No
 * root gate is mounted here, so the login screen stays on the page even after a successful
 * sign-in.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

import { AuthService } from '../../services/auth_service';

import { mountScreen, requestBodies, settle, snackText } from '../../testing/screen_test_kit';
import type { TestSession } from '../../testing/session_test_kit';

import { LoginScreen } from './login_screen';

// Takes back globals stubbed during a test, so that none carries over into the next one.
afterEach(() => vi.unstubAllGlobals());

/**
 * An empty argument leaves its field alone instead of clearing it, so a second call with two empty
 * strings resubmits what the fields already hold.
 */
async function fillAndSubmit(email: string, password: string) {
  const user = userEvent.setup();
  if (email) await user.type(screen.getByLabelText('البريد الإلكتروني'), email);
  if (password) await user.type(screen.getByLabelText('كلمة المرور'), password);
  await user.click(screen.getByRole('button', { name: 'دخول' }));
  // Lets the pending promises and the renders they cause finish before the caller looks at the
  // page.
  await act(() => settle());
}

/**
 * Builds a setup step that writes the three entries of an enrolled device. It has to run before
 * the screen mounts, because the screen looks for them once, on mount.
 */
const enrolled = (email: string, password: string) => async (s: TestSession) => {
  await s.secureA.set('tm_bio_on', '1');
  await s.secureA.set('tm_bio_email', email);
  await s.secureA.set('tm_bio_pass', password);
};

describe('LoginScreen', () => {
  // Each row holds e-mail, password and expected messages. The first row expects both at once,
  // which holds only because the screen checks both fields before it gives up.
  it.each([
    ['', '', ['أدخل بريدًا صحيحًا', 'أدخل كلمة المرور']],
    ['owner.test.ly', 'pw', ['أدخل بريدًا صحيحًا']],
    ['owner@test.ly', '', ['أدخل كلمة المرور']],
  ])('refuses %j / %j locally with the exact messages and sends nothing', async (email, password, messages) => {
    const s = await mountScreen(<LoginScreen />);
    await fillAndSubmit(email, password);
    for (const m of messages) expect(screen.getByText(m)).toBeInTheDocument();
    expect(s.net.of('POST', 'auth/login')).toEqual([]);
  });

  it('ties each message to its field for a screen reader, and the eye button shows and hides the password', async () => {
    await mountScreen(<LoginScreen />);
    await fillAndSubmit('owner.test.ly', '');
    const email = screen.getByLabelText('البريد الإلكتروني');
    const password = screen.getByLabelText('كلمة المرور');
    expect(email).toBeInvalid();
    expect(email).toHaveAccessibleDescription('أدخل بريدًا صحيحًا');
    expect(password).toHaveAccessibleDescription('أدخل كلمة المرور');
    await userEvent.type(password, 'pw');
    // Submits the unchanged bad address together with the password just typed, so one field must
    // stay invalid while the other loses its message and its description link.
    await fillAndSubmit('', '');
    expect(email).toBeInvalid();
    expect(password).toBeValid();
    expect(password).not.toHaveAttribute('aria-describedby');
    expect(password).toHaveAttribute('type', 'password');
    await userEvent.click(screen.getByRole('button', { name: 'إظهار كلمة المرور' }));
    expect(password).toHaveAttribute('type', 'text');
    await userEvent.click(screen.getByRole('button', { name: 'إخفاء كلمة المرور' }));
    expect(password).toHaveAttribute('type', 'password');
  });

  it('follows a switch to the dark theme while it shows: the page and the fields take the dark colours', async () => {
    const s = await mountScreen(<LoginScreen />);
    // Looked up again at each call, so the check after the switch reads what is on the page then.
    const field = () => screen.getByLabelText('البريد الإلكتروني').closest('.tm-af') as HTMLElement;
    const page = () => document.querySelector('[data-screen="login"]') as HTMLElement;
    // The custom property comes back as it was written, in hex, while the DOM turns a background
    // colour into rgb(); hence the two notations.
    expect([field().style.getPropertyValue('--af-card'), page().style.backgroundColor]).toEqual([
      '#FFFFFF',
      'rgb(245, 247, 250)',
    ]);
    await act(() => s.app.setThemeMode('dark'));
    expect([field().style.getPropertyValue('--af-card'), page().style.backgroundColor]).toEqual([
      '#171B24',
      'rgb(14, 17, 23)',
    ]);
  });

  it('sends the e-mail trimmed and the password as typed, then applies the reply and reads the profile', async () => {
    const s = await mountScreen(<LoginScreen />, (t) => {
      // With no biometrics enrolled the sign-in runs straight through; otherwise the offer would
      // hold it up until a button is pressed.
      t.biometrics.enrolled = 0;
    });
    await fillAndSubmit('  owner@test.ly ', ' pw ');
    await waitFor(() => expect(s.app.user?.email).toBe('owner@test.ly'));
    // LoginScreen passes both values on exactly as typed, so the trimming seen here happens below
    // it. The password keeps its spaces, since they may belong to it.
    expect(requestBodies(s, 'auth/login')).toEqual([
      { email: 'owner@test.ly', password: ' pw ', device: '', device_name: expect.any(String) },
    ]);
    expect(s.paths()).toContain('GET me');
    // No biometrics on this device: nothing is offered or remembered.
    expect(screen.queryByText('تفعيل')).toBeNull();
    expect(await s.secureA.get('tm_bio_on')).toBeUndefined();
  });

  // Each row is a title, a fault to switch on and the message expected. The first shows text that
  // came from the server, the second the screen's own sentence.
  it.each([
    ['a refusal shows the server\'s "error"', (s: TestSession) => (s.server.status['auth/login'] = 422), 'refused 422'],
    [
      'no connection shows the offline sentence',
      (s: TestSession) => (s.server.offline = true),
      'تعذّر الاتصال بالخادم. تحقّق من الإنترنت.',
    ],
  ])('%s in a red bar; the fields keep their text', async (_, fault, message) => {
    const s = await mountScreen(<LoginScreen />);
    // Switched on only after mounting, so the fault meets the sign-in request.
    fault(s);
    await fillAndSubmit('owner@test.ly', 'pw');
    expect(snackText()).toEqual({ message, error: true });
    expect(s.app.user).toBeNull();
    expect(screen.getByLabelText('البريد الإلكتروني')).toHaveValue('owner@test.ly');
    // An enabled button shows that the loading flag was dropped after the failure and another
    // attempt is possible.
    expect(screen.getByRole('button', { name: 'دخول' })).toBeEnabled();
  });

  it('offers the enrolment before the reply is applied; "تفعيل" remembers the typed e-mail and password', async () => {
    const s = await mountScreen(<LoginScreen />);
    await fillAndSubmit(' owner@test.ly', 'pw');
    await screen.findByText('هل تريد استخدام بصمة/وجه الجهاز لتسجيل الدخول بسرعة في المرّات القادمة؟');
    // Still signed out underneath: the gate has not replaced the login screen yet.
    expect(s.app.user).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'تفعيل' }));
    await waitFor(() => expect(s.app.user).not.toBeNull());
    // Typed with a leading space and remembered without it, although the screen hands the address
    // over untrimmed.
    expect(await AuthService.instance.biometricCredentials()).toEqual({ email: 'owner@test.ly', password: 'pw' });
  });

  it('does not ask again for the e-mail already enrolled; asks for another one, and "لاحقًا" keeps the old one', async () => {
    const s = await mountScreen(<LoginScreen />, async (t) => {
      await enrolled('owner@test.ly', 'old')(t);
      // The automatic prompt is refused, so the form is used.
      t.biometrics.answer = false;
    });
    // The trailing space matters: the screen trims before comparing with the enrolled address, so
    // this still counts as the same one and raises no offer.
    await fillAndSubmit('owner@test.ly ', 'pw');
    await waitFor(() => expect(s.app.user).not.toBeNull());
    expect(screen.queryByText('تسجيل الدخول بالبصمة')).toBeNull();
    expect(snackText()).toBeNull();

    // Signs out by hand, so that the next wait for a user cannot be met by the first sign-in.
    s.app.user = null;
    await userEvent.clear(screen.getByLabelText('البريد الإلكتروني'));
    await fillAndSubmit('other@test.ly', 'pw2');
    await userEvent.click(await screen.findByRole('button', { name: 'لاحقًا' }));
    await waitFor(() => expect(s.app.user).not.toBeNull());
    // Declining must leave the earlier enrolment whole: both the address and the password of the
    // first account are still there.
    expect(await AuthService.instance.biometricCredentials()).toEqual({ email: 'owner@test.ly', password: 'old' });
  });

  it('on an enrolled device raises the prompt by itself and signs in with the remembered credentials, without offering enrolment', async () => {
    const s = await mountScreen(<LoginScreen />, enrolled('owner@test.ly', 'secret'));
    await waitFor(() => expect(s.app.user).not.toBeNull());
    // Exactly one prompt, and it names the account, which shows that the address was read before
    // the prompt was raised.
    expect(s.biometrics.prompts.map((p) => p.reason)).toEqual(['أكّد بصمتك للدخول إلى owner@test.ly']);
    // The form was never touched, so these values can only have come from the storage.
    expect(requestBodies(s, 'auth/login')).toMatchObject([{ email: 'owner@test.ly', password: 'secret' }]);
    expect(screen.getByRole('button', { name: 'الدخول بالبصمة' })).toBeInTheDocument();
    expect(screen.queryByText('تفعيل')).toBeNull();
  });

  it('a refused automatic prompt says nothing; a refused tap on the button says so', async () => {
    const s = await mountScreen(<LoginScreen />, async (t) => {
      await enrolled('owner@test.ly', 'secret')(t);
      t.biometrics.answer = false;
    });
    await waitFor(() => expect(s.biometrics.prompts).toHaveLength(1));
    // Gives a wrongly shown message time to appear; without the wait, the check for none could
    // pass too early.
    await act(() => settle());
    expect(snackText()).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'الدخول بالبصمة' }));
    await act(() => settle());
    expect(snackText()).toEqual({ message: 'تعذّر التحقّق بالبصمة.', error: true });
    // Neither refusal may lead to a request: the stored password is used only after the device has
    // confirmed the user.
    expect(s.net.of('POST', 'auth/login')).toEqual([]);
  });

  it('an enrolled device whose biometrics are gone shows no button and raises no prompt', async () => {
    const s = await mountScreen(<LoginScreen />, async (t) => {
      await enrolled('owner@test.ly', 'secret')(t);
      // The stored entries say enrolled while the device says no, so this covers the second of the
      // two conditions checked on mount.
      t.biometrics.enrolled = 0;
    });
    await act(() => settle());
    expect(screen.queryByRole('button', { name: 'الدخول بالبصمة' })).toBeNull();
    expect(screen.queryByText('أو')).toBeNull();
    expect(s.biometrics.prompts).toEqual([]);
  });

  it('a remembered password the server no longer takes ends with its message; the credentials stay', async () => {
    const s = await mountScreen(<LoginScreen />, async (t) => {
      await enrolled('owner@test.ly', 'stale')(t);
      t.server.status['auth/login'] = 401;
    });
    // The prompt is accepted and the stored credentials are sent, so the message comes from the
    // server's refusal and not from the biometrics.
    await waitFor(() => expect(snackText()?.message).toBe('refused 401'));
    expect(s.app.user).toBeNull();
    expect(await AuthService.instance.biometricCredentials()).toEqual({ email: 'owner@test.ly', password: 'stale' });
  });
});
