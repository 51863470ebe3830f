/*
 * Mounts the whole app with `SyncBanner` as its root and checks the strip against sync states
 * written straight onto the app state. `mount` must run first, because it creates the session that
 * `set` and the cleanup use. `set` then changes the fields and notifies listeners, and the tests
 * read tone, text, link and icon from the DOM. The last test covers the two tap targets.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';

import { FakeBack, setBackChannel } from '../platform/back';

import type { AppState } from '../state/app_state';
import { AppStateProvider } from '../state/app_state_provider';

import { freshSession, ownerMe, type TestSession } from '../testing/session_test_kit';

import { appNavigator, TessmarkApp } from '../app';

import { SyncBanner } from './sync_banner';

let session: TestSession | undefined;

afterEach(async () => {
  // `appNavigator` is imported and shared by the tests, so a screen left open would spoil the next
  // test's depth checks.
  act(() => appNavigator.popToRoot());
  await act(() => session?.clock.advanceAsync(1000));
});

function mount(): AppState {
  setBackChannel(new FakeBack());
  const s = (session = freshSession());
  s.app.applyMe(ownerMe());
  render(
    <AppStateProvider value={s.app}>
      <TessmarkApp root={<SyncBanner />} />
    </AppStateProvider>,
  );
  return s.app;
}

/**
 * `busy` is kept apart from the `AppState` fields because `set` writes it to the session's api as
 * `busyStreak`.
 */
type Status = Partial<Pick<AppState, 'online' | 'syncing' | 'pending' | 'failed'>> & { busy?: number };

/**
 * Unnamed fields return to their quiet values, so `{ pending: 1 }` means online, not syncing, none
 * failed and not busy. The fields are assigned directly, so `notifyListeners` is what tells
 * subscribers, and `act` flushes the rerender before the checks.
 */
function set(app: AppState, { busy = 0, ...s }: Status): void {
  act(() => {
    Object.assign(app, { online: true, syncing: false, pending: 0, failed: 0, ...s });
    session!.api.busyStreak = busy;
    app.notifyListeners();
  });
}

const banner = () => document.querySelector('[data-sync-banner]');
/**
 * A string name must match in full, so the strip's own button, whose label has a longer text, is
 * not picked up.
 */
const link = () => screen.queryByRole('button', { name: 'مزامنة الآن' });

describe('sync banner', () => {
  // Each row holds the name, status, tone, text and link. For `{ failed: 1, pending: 1 }` the app
  // is online and not syncing, so the nonzero `failed` gives 'refused', while `pending > 0` still
  // shows the link.
  it.each<[string, Status, string | null, string, boolean]>([
    ['online, nothing waiting, no replay: no banner at all', {}, null, '', false],
    [
      'offline with nothing pending: slate, no link',
      { online: false },
      'offline',
      'غير متصل — يعرض آخر البيانات',
      false,
    ],
    [
      'offline with writes waiting: slate, no link',
      { online: false, pending: 2, failed: 1 },
      'offline',
      'غير متصل — 2 بانتظار المزامنة',
      false,
    ],
    ['a replay running: blue with a ring, no link', { syncing: true, pending: 3 }, 'syncing', 'جارٍ المزامنة…', false],
    ['writes waiting: amber with the link', { pending: 1 }, 'pending', '1 بانتظار المزامنة', true],
    [
      'the server busy with writes waiting: amber with the link',
      { pending: 2, busy: 1 },
      'pending',
      'الخادم مشغول — 2 بانتظار المزامنة',
      true,
    ],
    [
      'the server busy, nothing waiting: amber, no link',
      { busy: 1 },
      'pending',
      'الخادم مشغول — يعرض آخر البيانات',
      false,
    ],
    ['refused writes: red, no link', { failed: 2 }, 'refused', '2 عملية تحتاج مراجعة', false],
    ['refused and waiting: red with the link', { failed: 1, pending: 1 }, 'refused', '1 بانتظار المزامنة', true],
  ])('%s', (name, status, tone, text, withLink) => {
    const app = mount();
    set(app, status);
    // Without a banner the optional chain yields undefined, which `toBe(null)` would reject, hence
    // the `?? null`.
    expect(banner()?.getAttribute('data-sync-banner') ?? null).toBe(tone);
    expect(banner()?.querySelector('[data-sync-text]')?.textContent ?? '').toBe(text);
    expect(link() !== null).toBe(withLink);
    // The ring stands in for the icon while a replay runs.
    expect(banner()?.querySelector('.MuiCircularProgress-root') != null).toBe(tone === 'syncing');
    expect(banner()?.querySelector('svg.MuiSvgIcon-root') != null).toBe(tone !== null && tone !== 'syncing');
  });

  it('the link starts a replay without opening the screen; the strip opens the sync status screen', async () => {
    const app = mount();
    // The mock must return a promise, because the link's handler chains `.catch` on the result.
    const syncNow = vi.spyOn(app, 'syncNow').mockResolvedValue();
    set(app, { pending: 1 });
    fireEvent.click(link()!);
    expect(syncNow).toHaveBeenCalledTimes(1);
    expect(appNavigator.depth).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: 'حالة المزامنة: 1 بانتظار المزامنة' }));
    // The strip's handler does not wait for `openRoute`, so the test waits for the screen's text
    // before reading the depth.
    expect(await screen.findByText('العمليات المؤجّلة (0)')).toBeInTheDocument();
    expect(appNavigator.depth).toBe(1);
  });
});
