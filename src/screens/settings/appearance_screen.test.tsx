/*
 * Drives the theme choice through the whole app: the appearance screen is the root over a fresh
 * session, and cards are tapped by their Arabic titles. Each result is read from the card marked
 * in the DOM, the shared TM palette and the stored theme_mode key. The taps build on one another,
 * so their order matters.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';

import { TM } from '../../config/theme';

import { FakeBack, setBackChannel } from '../../platform/back';
import { kvStore } from '../../platform/kv_store';

import { AppStateProvider } from '../../state/app_state_provider';

import { freshSession } from '../../testing/session_test_kit';

import { appNavigator, TessmarkApp } from '../../app';

import { AppearanceScreen } from './appearance_screen';

afterEach(() => {
  act(() => appNavigator.popToRoot());
});

const selected = () =>
  [...document.querySelectorAll('[data-theme-option][data-selected="true"]')].map((e) =>
    e.getAttribute('data-theme-option'),
  );

it('a tap sets and stores the mode and the app redraws in it; the current mode again stores nothing', async () => {
  setBackChannel(new FakeBack());
  const s = freshSession();
  render(
    <AppStateProvider value={s.app}>
      <TessmarkApp root={<AppearanceScreen />} />
    </AppStateProvider>,
  );
  expect(screen.getAllByText('المظهر').length).toBeGreaterThan(0);
  expect(selected()).toEqual(['system']);
  // The spy goes in after the first render, so writes made while the session starts are not
  // counted.
  const set = vi.spyOn(kvStore, 'set');

  fireEvent.click(screen.getByText('داكن'));
  // The card does not wait for setThemeMode; the empty async act lets its promises and the redraw
  // settle before the checks.
  await act(async () => {});
  expect(selected()).toEqual(['dark']);
  expect(TM.dark).toBe(true);
  expect(await kvStore.get('theme_mode')).toBe('dark');
  expect(set).toHaveBeenCalledTimes(1);

  fireEvent.click(screen.getByText('داكن'));
  await act(async () => {});
  expect(set).toHaveBeenCalledTimes(1);

  fireEvent.click(screen.getByText('فاتح'));
  await act(async () => {});
  expect(selected()).toEqual(['light']);
  expect(TM.dark).toBe(false);
  expect(await kvStore.get('theme_mode')).toBe('light');
});
