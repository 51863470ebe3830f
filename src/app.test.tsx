import { act, render, screen } from '@testing-library/react';
import { FakeBack, setBackChannel } from './platform/back';
import { TM } from './config/theme';
import { App, appNavigator } from './app';

/** A platform whose brightness the test can switch while the app runs. */
function fakeColorScheme(dark: boolean) {
  const listeners = new Set<(e: MediaQueryListEvent) => void>();
  const state = { dark };
  vi.stubGlobal('matchMedia', (query: string) => ({
    get matches() { return query.includes('dark') && state.dark; },
    media: query,
    onchange: null,
    addEventListener: (_: string, l: (e: MediaQueryListEvent) => void) => listeners.add(l),
    removeEventListener: (_: string, l: (e: MediaQueryListEvent) => void) => listeners.delete(l),
    addListener: (l: (e: MediaQueryListEvent) => void) => listeners.add(l),
    removeListener: (l: (e: MediaQueryListEvent) => void) => listeners.delete(l),
    dispatchEvent: () => true,
  }));
  return (next: boolean) => {
    state.dark = next;
    for (const l of [...listeners]) l({ matches: next } as MediaQueryListEvent);
  };
}

afterEach(() => vi.unstubAllGlobals());

it('follows the platform brightness, and a page below re-renders with the new palette', async () => {
  setBackChannel(new FakeBack());
  const setDark = fakeColorScheme(true);
  // Reads the palette without any hook: only the root's re-render can update it.
  function Card() {
    return <p data-testid="card">{TM.card}</p>;
  }
  render(<App />);
  expect(screen.getByText('تسمارك')).toBeInTheDocument();
  expect(TM.dark).toBe(true);
  act(() => { void appNavigator.push(<Card />); });
  expect(screen.getByTestId('card')).toHaveTextContent('#171B24');
  act(() => setDark(false));
  expect(TM.dark).toBe(false);
  expect(screen.getByTestId('card')).toHaveTextContent('#FFFFFF');
  expect(TM.softShadow[0].color).toBe('rgba(30, 41, 59, 0.06)');
  act(() => appNavigator.popToRoot());
});
