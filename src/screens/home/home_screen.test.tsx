/*
 * Renders the whole app around HomeScreen with a test session and checks what home shows for
 * different users. Each case goes through mount, which applies a user reply to a fresh app state
 * and waits for the tab bar; the checks then read data attributes and roles from the document.
 * Later changes are made on the returned app state or through the shared navigator, inside act so
 * that React has rendered them before the next check. The navigator outlives a single test, so
 * pages are popped and their exit is played out after each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';

import { FakeBack, setBackChannel } from '../../platform/back';

import type { AppState } from '../../state/app_state';
import { AppStateProvider } from '../../state/app_state_provider';

import { freshSession, ownerMe, type TestSession } from '../../testing/session_test_kit';

import { appNavigator, TessmarkApp } from '../../app';

import { HomeScreen } from './home_screen';

/**
 * Kept outside mount because the cleanup needs the clock of the session the last test created.
 */
let session: TestSession | undefined;

afterEach(async () => {
  // The navigator is a module-level object, so a page left open would still be on its stack in the
  // next test.
  act(() => appNavigator.popToRoot());
  // Pages slide out on the session's fake clock; none may stay for the next test.
  await act(() => session?.clock.advanceAsync(1000));
});

/**
 * An employee rather than the owner, with exactly the given capabilities. All other fields, such
 * as whether the firm is a merchant, come from ownerMe. The version tells how the names are to be
 * read: the version-1 case below gets the point of sale from "catalog".
 */
const member = (caps: string[], capsV = 3) => ({
  ...ownerMe(),
  user: { id: 9, name: 'سارة', email: 's@test.ly', role: 'member' },
  is_owner: false,
  caps,
  caps_v: capsV,
});

async function mount(me: Record<string, unknown>): Promise<AppState> {
  // The back channel and the user are in place before the first render, so home starts with the
  // right capabilities.
  setBackChannel(new FakeBack());
  const s = (session = freshSession());
  s.app.applyMe(me);
  render(
    <AppStateProvider value={s.app}>
      <TessmarkApp root={<HomeScreen />} />
    </AppStateProvider>,
  );
  // Finding the tab bar shows that home itself is up; the tabs' own screens may still be on their
  // way.
  await screen.findByRole('navigation', { name: 'التبويبات' });
  return s.app;
}

/** The centre buttons in reading order: kind, diameter and visible label. */
const fabs = () =>
  [...document.querySelectorAll('[data-center-fab]')].map((e) => [
    e.getAttribute('data-center-fab'),
    Number(e.getAttribute('data-diameter')),
    e.textContent,
  ]);
/**
 * An attribute, so the tab index comes back as text: "0", not 0.
 */
const selectedTab = () => document.querySelector('[data-screen="home"]')?.getAttribute('data-tab');

describe('centre buttons', () => {
  // The first or only button measures 58 and a second one 48. The invoice button has a visible
  // label only beside the point of sale; alone, its text is empty.
  it.each([
    [
      'a merchant who may sell and invoice: the point of sale (58) first, then the invoice (48)',
      ownerMe(),
      [
        ['pos', 58, 'نقطة البيع'],
        ['invoice', 48, 'فاتورة'],
      ],
    ],
    [
      'a merchant who may sell but not create invoices: the point of sale alone',
      member(['pos', 'invoices.view']),
      [['pos', 58, 'نقطة البيع']],
    ],
    ['point of sale through the version-1 name catalog', member(['catalog'], 1), [['pos', 58, 'نقطة البيع']]],
    [
      'not a merchant: one unlabelled add button, even with the point of sale',
      { ...ownerMe(), merchant: false },
      [['invoice', 58, '']],
    ],
    ['neither: no centre button', member(['clients']), []],
  ])('%s', async (name, me, expected) => {
    await mount(me);
    expect(fabs()).toEqual(expected);
  });

  it('follow the capabilities while home is shown', async () => {
    const app = await mount(member(['clients']));
    // The same mounted home is used, so the button can appear only if home reacts to the change in
    // the app state.
    act(() => app.applyMe(member(['invoices.create'])));
    expect(fabs()).toEqual([['invoice', 58, '']]);
    // Without visible text the button still needs a name for screen readers, and it differs from
    // the label used beside the point of sale.
    expect(screen.getByRole('button', { name: 'فاتورة جديدة' })).toBeInTheDocument();
  });

  it('a saved new invoice switches to the invoices tab; leaving the form unsaved keeps the tab', async () => {
    await mount(ownerMe());
    fireEvent.click(screen.getByRole('button', { name: 'فاتورة' }));
    await waitFor(() => expect(appNavigator.depth).toBe(1));
    // Popped without a result, as when the form is left unsaved: the selected tab must still be
    // the first.
    act(() => void appNavigator.pop());
    await waitFor(() => expect(appNavigator.depth).toBe(0));
    expect(selectedTab()).toBe('0');

    fireEvent.click(screen.getByRole('button', { name: 'فاتورة' }));
    await waitFor(() => expect(appNavigator.depth).toBe(1));
    // True is the result of a saved invoice, and it alone makes home move to the second tab.
    act(() => void appNavigator.pop(true));
    await waitFor(() => expect(selectedTab()).toBe('1'));
  });
});

describe('tabs', () => {
  it('all four are built at once and kept; switching only changes which one shows', async () => {
    await mount(ownerMe());
    const tabBox = (i: number) => document.querySelector(`[data-home-tab="${i}"]`)!;
    // mount waits only for the tab bar, so the three screens are awaited here, with far more time
    // than the default second of waitFor.
    await waitFor(
      () => {
        expect(tabBox(1).querySelector('[data-screen="invoices"]')).not.toBeNull();
        expect(tabBox(2).querySelector('[data-screen="clients"]')).not.toBeNull();
        expect(tabBox(3).querySelector('[data-screen="more"]')).not.toBeNull();
      },
      { timeout: 15_000 },
    );
    // The element itself is kept so that the last check can compare identity: a tab that was torn
    // down and built again would look the same but be another node.
    const invoices = tabBox(1).querySelector('[data-screen="invoices"]');

    fireEvent.click(screen.getByRole('button', { name: 'الفواتير' }));
    expect(selectedTab()).toBe('1');
    expect(tabBox(1)).not.toHaveAttribute('aria-hidden');
    // The tab that is not shown stays in the document and is only hidden from assistive
    // technology.
    expect(tabBox(0)).toHaveAttribute('aria-hidden', 'true');
    fireEvent.click(screen.getByRole('button', { name: 'المزيد' }));
    fireEvent.click(screen.getByRole('button', { name: 'الفواتير' }));
    expect(tabBox(1).querySelector('[data-screen="invoices"]')).toBe(invoices);
  });

  it('the WhatsApp support button shows on the first tab only', async () => {
    await mount(ownerMe());
    const fab = () => document.querySelector('[data-support-fab]');
    expect(fab()).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'العملاء' }));
    expect(fab()).toBeNull();
    // Going back matters as much as leaving: the button must return with the first tab.
    fireEvent.click(screen.getByRole('button', { name: 'الرئيسية' }));
    expect(fab()).not.toBeNull();
  });

  it('without a user (signing out) shows an empty view', async () => {
    const app = await mount(ownerMe());
    act(() => {
      // A plain assignment on the state, so notifyListeners has to follow for the mounted views to
      // learn of it.
      app.user = null;
      app.notifyListeners();
    });
    // queryByRole gives null where getByRole would throw, which is what a check for absence needs.
    expect(screen.queryByRole('navigation')).toBeNull();
    expect(fabs()).toEqual([]);
  });
});
