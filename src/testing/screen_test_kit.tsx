/**
 * For the unit tests of the signed-out and first-run screens: a fresh session over the scripted
 * server, rendered inside the app root (page stack, sheets, dialogs and the snack bar).
 */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';

import { FakeBack, setBackChannel } from '../platform/back';
import type { FakeClock } from '../platform/clock';

import { AppStateProvider } from '../state/app_state_provider';

import { snackHost } from '../toolkit';

import { appNavigator, TessmarkApp } from '../app';

import { freshSession, settle, type TestSession, wire } from './session_test_kit';

export { settle };

function stubColorScheme(): void {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    addListener: () => undefined,
    removeListener: () => undefined,
    dispatchEvent: () => true,
  }));
}

let previousClock: FakeClock | undefined;

/** A fresh, wired session with `page` as the app's first page. */
export async function mountScreen(
  page: ReactNode,
  prepare?: (s: TestSession) => void | Promise<void>,
): Promise<TestSession> {
  // The bar of an earlier test would never time out on the fake clock.
  snackHost.hide();
  // Pages of the last test still sliding out on its fake clock finish leaving.
  act(() => previousClock?.advance(10_000));
  const s = freshSession();
  previousClock = s.clock;
  wire(s);
  s.app.booting = false;
  await prepare?.(s);
  setBackChannel(new FakeBack());
  stubColorScheme();
  render(
    <AppStateProvider value={s.app}>
      <TessmarkApp root={page} />
    </AppStateProvider>,
  );
  // The page stack outlives a test: the page becomes its only page.
  act(() => appNavigator.replaceAll(page));
  await act(() => settle());
  return s;
}

/** The message of the snack bar on screen, or null. */
export function snackText(): { message: string; error: boolean } | null {
  const c = snackHost.current;
  return c ? { message: c.request.message, error: !!c.request.error } : null;
}

export function requestBodies(s: TestSession, path: string): unknown[] {
  return s.net.of('POST', path).map((r) => JSON.parse(r.body ?? 'null'));
}
