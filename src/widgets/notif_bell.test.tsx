/*
 * Checks the bell first as plain functions and data (label, badge text, swing table), then as a
 * mounted widget read through its data attributes. The mounted tests change the unread count
 * through the session that the mount returns, and replace or open pages through the shared
 * navigator. That navigator and the global matchMedia outlive a test, so both are put back after
 * each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';

import { route, usePage } from '../toolkit';
import { registerRoutes } from '../toolkit/routes';

import { mountScreen, settle } from '../testing/screen_test_kit';
import { ownerMe } from '../testing/session_test_kit';

import { appNavigator } from '../app';

import { badgeText, bellLabel, NotifBell, SWING } from './notif_bell';

// Popping pages updates the mounted tree, hence the act. Removing the stubbed globals keeps
// reduced motion from one test out of the next.
afterEach(() => {
  act(() => appNavigator.popToRoot());
  vi.unstubAllGlobals();
});

/**
 * Popping this page settles the promise the bell awaits in its tap handler, and that is what lets
 * the second count read start.
 */
function Centre() {
  const page = usePage();
  return <button onClick={() => page.pop()}>أغلق المركز</button>;
}

/**
 * Looked up on each call, because replaceAll puts a new element in the document and a kept
 * reference would go stale.
 */
const bell = () => document.querySelector('[data-notif-bell]') as HTMLElement;

describe('the bell', () => {
  it.each([
    [0, 'الإشعارات'],
    [1, 'الإشعارات، 1 غير مقروء'],
    [99, 'الإشعارات، 99 غير مقروء'],
  ])('with %i unread is read out as %j', (n, label) => expect(bellLabel(n)).toBe(label));

  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [1500, '99+'],
  ])('the badge of %i reads %j', (n, text) => expect(badgeText(n)).toBe(text));

  // The weights add up to 100, so offsets are hundredths: the last tilted point (0.09 rad) is at
  // 0.17, or 544 ms, and the upright point after it is at 0.20, or 640 ms.
  it('swings for the first 640 ms of its 3200 ms cycle and rests upright', () => {
    const moving = SWING.filter(([, a]) => a !== 0);
    expect(SWING[0]).toEqual([0, 0]);
    expect(Math.max(...moving.map(([o]) => o)) * 3200).toBeLessThan(640);
    expect(SWING[SWING.length - 2][0] * 3200).toBeCloseTo(640);
    expect(SWING[SWING.length - 1]).toEqual([1, 0]);
  });

  it('follows the session count: no badge, glow or motion at 0; "99+" above 99; still with reduced motion', async () => {
    const s = await mountScreen(<NotifBell />);
    expect(bell().querySelector('[data-bell-badge]')).toBeNull();
    expect(bell().querySelector('[data-bell-glow]')).toBeNull();
    expect(bell()).toHaveAttribute('data-bell-motion', 'off');
    act(() => s.app.setNotifUnread(100));
    expect(bell().querySelector('[data-bell-badge]')).toHaveTextContent('99+');
    expect(bell()).toHaveAttribute('data-bell-motion', 'on');
    expect(screen.getByRole('button', { name: 'الإشعارات، 100 غير مقروء' })).toBe(bell());

    // Answers true just for the reduced-motion query. The listener methods do nothing, since the
    // answer never changes during the test.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query.includes('reduced-motion'),
      media: query,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      addListener: () => undefined,
      removeListener: () => undefined,
    }));
    // The new bell is mounted after the stub is in place, so its media query reads the stub. The
    // count of 100 stays in the session, which is why the badge is still there.
    act(() => appNavigator.replaceAll(<NotifBell key="again" />));
    await act(() => settle());
    expect(bell()).toHaveAttribute('data-bell-motion', 'off');
    expect(bell().querySelector('[data-bell-badge]')).toHaveTextContent('99+');
  });

  it('opens the registered centre and reads the count again once it closes', async () => {
    const s = await mountScreen(<NotifBell />);
    registerRoutes([{ notifications: route(async () => Centre) }]);
    const counts = () => s.net.of('GET', 'notifications/count').length;
    s.server.unread = 4;
    act(() => s.app.applyMe(ownerMe()));
    // Taken after the session is applied, so requests already made by then do not count towards
    // the one expected from closing the page.
    const before = counts();
    fireEvent.click(bell());
    fireEvent.click(await screen.findByText('أغلق المركز'));
    await waitFor(() => expect(counts()).toBe(before + 1));
    await waitFor(() => expect(bell()).toHaveAttribute('data-notif-bell', '4'));
  });
});
