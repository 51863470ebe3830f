/*
 * Drives the permissions screen against a scripted host whose answers each test sets and whose
 * calls are recorded by name. mount prepares the answers and renders; a test then waits for the
 * first reading, presses buttons or moves the app through paused and resumed. The assertions cover
 * what the cards show, what the host was asked and how often onDone ran. Where a step starts more
 * asynchronous work, settle runs inside act so that the readings end before the checks.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

import { freshSession, settle, type TestSession } from '../../testing/session_test_kit';

import { PermissionsScreen } from './permissions_screen';

/**
 * The host answers status with a copy made at each call, so changing the returned status object
 * affects the next reading and not one already given. prepare runs after the default answers and
 * before the render, in time to replace them for the first reading.
 */
function mount(
  status: { notificationsEnabled: boolean; batteryUnrestricted: boolean },
  prepare?: (s: TestSession) => void,
) {
  const s = freshSession();
  s.host.answers.status = () => ({ ...status });
  s.host.answers.requestNotificationPermission = false;
  prepare?.(s);
  const onDone = vi.fn();
  const view = render(<PermissionsScreen onDone={onDone} />);
  // Queries are scoped to one card because both can carry the same chip text, and an unscoped
  // getByText would then throw on two matches.
  const card = (name: string) => within(view.container.querySelector<HTMLElement>(`[data-permission="${name}"]`)!);
  return { s, onDone, status, card, view };
}

describe('PermissionsScreen', () => {
  it('before the first reading both cards read as missing and every button is disabled', () => {
    // Nothing is awaited before the checks, so they see the first render: the host has
    // notifications on, yet the card still shows them as missing.
    const { card } = mount({ notificationsEnabled: true, batteryUnrestricted: false });
    expect(card('notifications').getByText('مطلوب')).toBeInTheDocument();
    for (const b of screen.getAllByRole('button')) expect(b).toBeDisabled();
  });

  it('notifications on, battery restricted: the battery card alone offers its buttons; "متابعة" finishes', async () => {
    const { s, onDone, card } = mount({ notificationsEnabled: true, batteryUnrestricted: false });
    await waitFor(() => expect(screen.getByRole('button', { name: 'متابعة' })).toBeEnabled());
    expect(card('notifications').getByText('مفعّل')).toBeInTheDocument();
    expect(card('notifications').queryAllByRole('button')).toEqual([]);
    expect(card('battery').getByText('اختياري')).toBeInTheDocument();
    expect(card('battery').getByRole('button', { name: 'السماح من إعدادات البطارية' })).toBeEnabled();
    expect(card('battery').getByRole('button', { name: 'فتح إعدادات البطارية' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'تخطّي' })).toBeEnabled();
    expect(screen.queryByText(/ننصح بتفعيل الإشعارات/)).toBeNull();
    // Notifications were on: the system was not asked.
    expect(s.host.calls).not.toContain('requestNotificationPermission');
    expect(onDone).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'متابعة' }));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('notifications off: asks once by itself; refused, shows the required card and the note; coming back with both granted completes it', async () => {
    const { s, onDone, status, card } = mount({ notificationsEnabled: false, batteryUnrestricted: false });
    // This label becomes enabled after the whole opening pass: reading, request, refusal, second
    // reading.
    await waitFor(() => expect(screen.getByRole('button', { name: 'فحص الصلاحيات مرة أخرى' })).toBeEnabled());
    expect(s.host.calls.filter((m) => m === 'requestNotificationPermission')).toHaveLength(1);
    expect(card('notifications').getByText('مطلوب')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'فحص الصلاحيات مرة أخرى' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'تخطّي الآن' })).toBeEnabled();
    expect(
      screen.getByText('ننصح بتفعيل الإشعارات حتى تصلك تنبيهات الفواتير — أما البطارية فاختيارية.'),
    ).toBeInTheDocument();

    // "تفعيل الإشعارات" asks again and, still off, opens the system's notification settings.
    await userEvent.click(card('notifications').getByRole('button', { name: 'تفعيل الإشعارات' }));
    await act(() => settle());
    expect(s.host.calls.filter((m) => m === 'requestNotificationPermission')).toHaveLength(2);
    expect(s.host.calls).toContain('openNotificationSettings');

    // A reading on return from the settings, with nothing changed, asks nothing more.
    act(() => s.lifecycle.set('paused'));
    act(() => s.lifecycle.set('resumed'));
    await act(() => settle());
    expect(onDone).not.toHaveBeenCalled();
    // These writes reach the screen through the next status call, which the resumed event below
    // triggers.
    status.notificationsEnabled = true;
    status.batteryUnrestricted = true;
    act(() => s.lifecycle.set('paused'));
    act(() => s.lifecycle.set('resumed'));
    await act(() => settle());
    expect(onDone).toHaveBeenCalledTimes(1);
    // Still two: one automatic request and one from the button. Neither return from the settings
    // added a third.
    expect(s.host.calls.filter((m) => m === 'requestNotificationPermission')).toHaveLength(2);
  });

  it('a host that does not answer reads as granted: the screen completes right after its first reading', async () => {
    const { onDone } = mount({ notificationsEnabled: false, batteryUnrestricted: false }, (s) => {
      s.host.answers.status = new Error('no host');
    });
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
  });

  it('a reading that ends after the screen closed does not call onDone', async () => {
    let answer!: (v: unknown) => void;
    const { s, onDone, view } = mount({ notificationsEnabled: true, batteryUnrestricted: true }, (t) => {
      // The promise stays pending until answer is called, which keeps a reading open across the
      // unmount.
      t.host.answers.status = () => new Promise((r) => (answer = r));
    });
    // The reading must have started before the unmount. Otherwise no reading would be in flight
    // and answer would still be unassigned when called below.
    await waitFor(() => expect(s.host.calls).toContain('status'));
    view.unmount();
    answer({ notificationsEnabled: true, batteryUnrestricted: true });
    await act(() => settle());
    expect(onDone).not.toHaveBeenCalled();
  });
});
