/*
 * Tests the root of the app: the palette that follows the platform or the chosen theme mode, and
 * the gate that decides which screen a user sees first. The gate's rules are checked on a bare
 * RootGateState by feeding decide one situation after another, then the rendered gate is driven
 * through a fresh session. Fakes stand in for the back channel, the clock and matchMedia. The
 * navigator is shared by all the tests, so those that push pages must leave the stack in a state
 * the next one can start from.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

import { appNavigator, readHelpSeenEarly, Root, RootGateState, TessmarkApp } from './app';
import { TM } from './config/theme';
import { UserModel } from './models';
import { FakeBack, setBackChannel } from './platform/back';
import { FakeClock, setClock } from './platform/clock';
import { UpdateInfo } from './services/update_service';
import { AppState } from './state/app_state';
import { AppStateProvider } from './state/app_state_provider';
import { freshSession } from './testing/session_test_kit';
import { snackHost } from './toolkit/snack_store';

/** A platform whose brightness the test can switch while the app runs. */
function fakeColorScheme(dark: boolean) {
  // Every matchMedia call returns a new object, but they all share this set and the state below,
  // so one switch reaches each subscriber whichever query object it used.
  const listeners = new Set<(e: MediaQueryListEvent) => void>();
  const state = { dark };
  vi.stubGlobal('matchMedia', (query: string) => ({
    // A getter, so a query object obtained before a switch still reports the current brightness. A
    // query that does not mention dark never matches.
    get matches() {
      return query.includes('dark') && state.dark;
    },
    media: query,
    onchange: null,
    addEventListener: (_: string, l: (e: MediaQueryListEvent) => void) => listeners.add(l),
    removeEventListener: (_: string, l: (e: MediaQueryListEvent) => void) => listeners.delete(l),
    addListener: (l: (e: MediaQueryListEvent) => void) => listeners.add(l),
    removeListener: (l: (e: MediaQueryListEvent) => void) => listeners.delete(l),
    dispatchEvent: () => true,
  }));
  return (next: boolean) => {
    // The state changes before the listeners run, so one that reads matches again sees the new
    // value. The loop walks a copy because a listener may subscribe or unsubscribe while it runs.
    state.dark = next;
    for (const l of [...listeners]) l({ matches: next } as MediaQueryListEvent);
  };
}

afterEach(() => vi.unstubAllGlobals());

/**
 * A plain heading takes the gate's place as root, so the theme tests need no session or sign-in.
 */
function renderApp(app = new AppState()) {
  render(
    <AppStateProvider value={app}>
      <TessmarkApp root={<h1>تسمارك</h1>} />
    </AppStateProvider>,
  );
  return app;
}

it('follows the platform brightness, and a page below re-renders with the new palette', async () => {
  setBackChannel(new FakeBack());
  const setDark = fakeColorScheme(true);
  // Reads the palette without any hook: only the root's re-render can update it.
  function Card() {
    return <p data-testid="card">{TM.card}</p>;
  }
  renderApp();
  expect(screen.getByText('تسمارك')).toBeInTheDocument();
  expect(TM.dark).toBe(true);
  act(() => {
    void appNavigator.push(<Card />);
  });
  expect(screen.getByTestId('card')).toHaveTextContent('#171B24');
  act(() => setDark(false));
  expect(TM.dark).toBe(false);
  expect(screen.getByTestId('card')).toHaveTextContent('#FFFFFF');
  expect(TM.softShadow[0].color).toBe('rgba(30, 41, 59, 0.06)');
  // Takes the card off the shared page stack again, before the next test renders.
  act(() => appNavigator.popToRoot());
});

it('takes the brightness from the chosen theme mode, the platform only in the system mode', async () => {
  setBackChannel(new FakeBack());
  const setDark = fakeColorScheme(false);
  const app = renderApp();
  expect(TM.dark).toBe(false);
  await act(() => app.setThemeMode('dark'));
  expect(TM.dark).toBe(true);
  // The mode is still dark, so nothing changes yet. With the platform now dark as well, the light
  // mode has to override it, and the system mode has to pick up a switch that happened while it
  // was not in use.
  act(() => setDark(true));
  await act(() => app.setThemeMode('light'));
  expect(TM.dark).toBe(false);
  await act(() => app.setThemeMode('system'));
  expect(TM.dark).toBe(true);
});

// ---------------------------------------------------------------------------------------------
// The root gate

describe('root gate rules', () => {
  const user = (id: number) => UserModel.fromJson({ id });
  // The sixth argument makes this update a forced one; the optional updates further down pass
  // false there.
  const required = new UpdateInfo('1.0.0', '2.0.0', '', 'https://dl/x.apk', '', true, true);

  it('walks splash, forced update, login, permissions once per sign-in, help until seen, home', () => {
    // One gate serves the whole walk because it remembers the user and the confirmations between
    // calls; a new one for each line would hide the resets checked at the end.
    const g = new RootGateState();
    const at = (booting: boolean, u: UserModel | null, info: UpdateInfo | null = null) =>
      g.decide({ booting, user: u, updateInfo: info });
    expect(at(true, user(1))).toBe('splash');
    expect(at(false, user(1), required)).toBe('update-required');
    expect(at(false, null)).toBe('login');
    expect(at(false, user(1))).toBe('permissions');
    // Asked twice on purpose: showing the permissions screen does not count as confirming it.
    expect(at(false, user(1))).toBe('permissions');
    g.permsConfirmed = true;
    expect(at(false, user(1))).toBe('splash'); // the help flag is still being read
    g.helpSeen = false;
    expect(at(false, user(1))).toBe('help');
    g.helpSeen = true;
    expect(at(false, user(1))).toBe('home');
    expect(at(false, user(2))).toBe('permissions'); // another user
    g.permsConfirmed = true;
    // Signing out drops the confirmation given just above, which is why user 2 is asked again on
    // the next line although the id has not changed.
    expect(at(false, null)).toBe('login');
    expect(at(false, user(2))).toBe('permissions'); // the same user after signing out and in
  });

  it('a required update shows before the login too, to a signed-out user', () => {
    const g = new RootGateState();
    expect(g.decide({ booting: false, user: null, updateInfo: required })).toBe('update-required');
    expect(g.decide({ booting: false, user: null, updateInfo: null })).toBe('login');
  });

  it('permissions found granted at start-up pass their screen without showing it, once per sign-in', () => {
    const g = new RootGateState();
    g.helpSeen = true;
    // granted has three values: null for not read yet, false for refused and true for granted.
    // Only true lets the gate skip the screen.
    const at = (u: UserModel | null, granted: boolean | null) =>
      g.decide({ booting: false, user: u, updateInfo: null, permissionsGranted: granted });
    expect(at(user(1), null)).toBe('permissions'); // not read: the screen reads them itself
    expect(at(user(1), false)).toBe('permissions');
    expect(at(user(1), true)).toBe('home');
    expect(g.permsPassed).toBe(true); // its completion (the push token) is still to run
    // Lowers the flag as if the completion had run. The next decide for the same user must leave
    // it down, or the completion would run again.
    g.permsPassed = false;
    expect(at(user(1), true)).toBe('home');
    expect(g.permsPassed).toBe(false);
  });

  it('offers an optional update at most once per latest version and run', async () => {
    const clockNow = new FakeClock();
    setClock(clockNow);
    const g = new RootGateState();
    const shown: string[] = [];
    let answer = true;
    let mounted = true;
    // The gate's surroundings are passed in as functions, so answer and mounted can change between
    // prompts, and shown records the version of each offer actually made.
    const deps = {
      mounted: () => mounted,
      afterFrame: async () => undefined,
      shouldPrompt: async () => answer,
      show: async (i: UpdateInfo) => void shown.push(i.latest),
    };
    const info = (latest: string) => new UpdateInfo('1.0.0', latest, '', 'https://dl/x.apk', '', false, true);
    const prompt = async (i: UpdateInfo | null) => {
      // The call is started but not awaited until the fake clock has moved. That clock advances
      // only when told to, so awaiting first would hang on any delay inside the call.
      const p = g.maybePromptUpdate(i, deps);
      await clockNow.advanceAsync(700);
      await p;
    };
    await prompt(info('1.1.0')); // on the login screen
    await prompt(info('1.1.0')); // again on home
    expect(shown).toEqual(['1.1.0']);
    // A refusal by shouldPrompt also uses up the version: 1.2.0 stays unoffered even after the
    // answer turns to true.
    answer = false;
    await prompt(info('1.2.0'));
    answer = true;
    await prompt(info('1.2.0')); // already considered in this run
    // The same holds when the gate is gone at the time of the prompt: 1.3.0 is not offered later,
    // once it is mounted again. A forced update and a missing one never lead to an offer, so the
    // list still holds only 1.1.0.
    mounted = false;
    await prompt(info('1.3.0'));
    mounted = true;
    await prompt(info('1.3.0'));
    await prompt(required);
    await prompt(null);
    expect(shown).toEqual(['1.1.0']);
    // All the early exits above must have lowered the busy flag too.
    expect(g.promptBusy).toBe(false);
  });
});

describe('root gate view', () => {
  function renderGate(app: AppState) {
    setBackChannel(new FakeBack());
    fakeColorScheme(false);
    render(
      <AppStateProvider value={app}>
        <TessmarkApp />
      </AppStateProvider>,
    );
    // The page stack outlives a test; the gate becomes its only page again.
    act(() => appNavigator.replaceAll(<Root />));
  }

  // Puts a user straight into the state without a server login. The fields are set before
  // notifyListeners, since that call is what makes the gate look at them.
  const signedIn = (app: AppState) => {
    app.user = UserModel.fromJson({ id: 7, name: 'خالد' });
    app.booting = false;
    app.notifyListeners();
  };

  it('a required update closes the pages above the gate once and shows only its screen', async () => {
    const s = freshSession();
    // With the flag stored beforehand the gate goes on to home instead of stopping at the help
    // guide.
    await s.secureB.set('help_seen', '1');
    renderGate(s.app);
    act(() => signedIn(s.app));
    // The fake host answers nothing, which reads as granted: the permissions screen passes by itself.
    await screen.findByRole('button', { name: 'المزيد' }, { timeout: 15_000 });
    act(() => void appNavigator.push(<p>صفحة فوق البوابة</p>));
    expect(screen.getByText('صفحة فوق البوابة')).toBeInTheDocument();
    act(() => {
      s.app.updateInfo = new UpdateInfo('1.0.0', '2.0.0', '', 'https://dl/x.apk', '', true, true);
      s.app.notifyListeners();
    });
    expect(await screen.findByText('تحديث مطلوب')).toBeInTheDocument();
    // Depth counts the pages above the gate, so 0 means the pushed page is gone. The update screen
    // can appear before the stack has been emptied, hence the wait.
    await waitFor(() => expect(appNavigator.depth).toBe(0));
    act(() => appNavigator.popToRoot());
  });

  it('takes the help flag read with the start and does not read it again', async () => {
    const s = freshSession();
    await s.secureB.set('help_seen', '1');
    // The spy still calls the real get. It is placed before the early read so that it counts that
    // read together with any made by the gate later.
    const get = vi.spyOn(s.secureB, 'get');
    await readHelpSeenEarly();
    expect(get).toHaveBeenCalledTimes(1);
    act(() => signedIn(s.app));
    renderGate(s.app);
    await screen.findByRole('button', { name: 'المزيد' });
    // Filtered by key because other values may be read from the same store; the single help_seen
    // read is the early one.
    expect(get.mock.calls.filter(([k]) => k === 'help_seen')).toHaveLength(1);
  });

  it('shows the help guide when the flag cannot be read, and stores it when finished', async () => {
    const s = freshSession();
    // Only reading fails; writing still works, so the finished guide can store its flag.
    s.secureB.get = () => Promise.reject(new Error('cannot decrypt'));
    renderGate(s.app);
    act(() => signedIn(s.app));
    // The fake host answers nothing, which reads as granted: the permissions screen passes by itself.
    await userEvent.click(await screen.findByRole('button', { name: 'تخطّي' }));
    await screen.findByRole('button', { name: 'المزيد' });
    // Looks at the keys because get rejects throughout this test.
    expect(await s.secureB.keys()).toEqual(['help_seen']);
  });

  it('tells once that the storage is full when a reply could not be kept', async () => {
    const s = freshSession();
    renderGate(s.app);
    // Must come before the failures below: they are reported through an optional call, which does
    // nothing while no handler is set.
    s.app.wireOffline();
    // Keyed by the snack's own key, so several notifications about one snack count once, while a
    // second snack with the same text would add an entry and fail the test.
    const shown = new Map<number, string>();
    const seen = () => {
      const c = snackHost.current;
      if (c) shown.set(c.key, c.request.message);
    };
    snackHost.addListener(seen);
    act(() => void s.api.onCacheWriteFailed?.(new DOMException('full', 'QuotaExceededError')));
    act(() => void s.api.onCacheWriteFailed?.(new DOMException('full', 'QuotaExceededError')));
    await waitFor(() =>
      expect([...shown.values()]).toEqual(['مساحة التخزين ممتلئة: تظهر البيانات لكنها لن تُحفظ للعمل دون اتصال.']),
    );
    snackHost.removeListener(seen);
  });

  it("a sign-out closes the session's pages and shows the login", async () => {
    const s = freshSession();
    await s.secureB.set('help_seen', '1');
    renderGate(s.app);
    act(() => signedIn(s.app));
    // The fake host answers nothing, which reads as granted: the permissions screen passes by itself.
    await screen.findByRole('button', { name: 'المزيد' });
    act(() => void appNavigator.push(<p>فاتورة الشركة القديمة</p>));
    act(() => {
      s.app.user = null;
      s.app.notifyListeners();
    });
    expect(await screen.findByRole('button', { name: 'دخول' })).toBeInTheDocument();
    // The old company's invoice must not stay on the stack above the login.
    expect(appNavigator.depth).toBe(0);
  });
});
