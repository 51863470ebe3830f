/*
 * Drives the web lifecycle with faked page signals and checks the state after each step as well as
 * what listeners hear. The page's visibility and focus are two variables behind mocked getters; a
 * step changes them first and then dispatches the event, because the handlers read the page while
 * the event runs. The last test covers moving subscribers between implementations.
 */
import { FakeLifecycle } from './fake';
import { lifecycle, setLifecycle } from './index';
import type { LifecycleState } from './types';
import { createWebLifecycle } from './web';

let visibility: DocumentVisibilityState = 'visible';
let focus = true;

beforeEach(() => {
  visibility = 'visible';
  focus = true;
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  vi.spyOn(document, 'hasFocus').mockImplementation(() => focus);
});
afterEach(() => vi.restoreAllMocks());

type Step = 'blur' | 'focus' | 'hide' | 'show' | 'pagehide' | 'pageshow' | 'freeze' | 'resume';

function run(lc: ReturnType<typeof createWebLifecycle>, step: Step) {
  switch (step) {
    case 'blur':
      focus = false;
      window.dispatchEvent(new Event('blur'));
      break;
    case 'focus':
      focus = true;
      window.dispatchEvent(new Event('focus'));
      break;
    case 'hide':
      visibility = 'hidden';
      // Focus is lost here without a blur event, so the lifecycle learns of it only when it next
      // asks hasFocus, as on pageshow.
      focus = false;
      document.dispatchEvent(new Event('visibilitychange'));
      break;
    case 'show':
      visibility = 'visible';
      focus = true;
      document.dispatchEvent(new Event('visibilitychange'));
      break;
    case 'pagehide':
      window.dispatchEvent(new Event('pagehide'));
      break;
    case 'pageshow':
      window.dispatchEvent(new Event('pageshow'));
      break;
    case 'freeze':
      document.dispatchEvent(new Event('freeze'));
      break;
    case 'resume':
      document.dispatchEvent(new Event('resume'));
      break;
  }
  return lc.state;
}

// Each row pairs the steps with the state expected after each. On pageshow the page is no longer
// frozen but visibility is still hidden, so the level falls from 3 to 2, not to 0.
it.each<[string, Step[], LifecycleState[]]>([
  ['a system dialog takes focus', ['blur', 'focus'], ['inactive', 'resumed']],
  ['switching to another app', ['blur', 'hide', 'show'], ['inactive', 'hidden', 'resumed']],
  ['hidden then frozen, then back', ['hide', 'freeze', 'resume', 'show'], ['hidden', 'paused', 'hidden', 'resumed']],
  ['back-forward cache', ['hide', 'pagehide', 'pageshow', 'show'], ['hidden', 'paused', 'hidden', 'resumed']],
])('%s', (name, steps, states) => {
  const lc = createWebLifecycle(window);
  const heard: LifecycleState[] = [];
  lc.subscribe((s) => heard.push(s));
  expect(lc.state).toBe('resumed');
  expect(steps.map((s) => run(lc, s))).toEqual(states);
  // Listeners hear changes only, once each.
  expect(heard).toEqual(states.filter((s, i) => s !== (i === 0 ? 'resumed' : states[i - 1])));
});

it('a native host level wins over the page signals', () => {
  const lc = createWebLifecycle(window);
  // The deeper level wins: the blur below makes the page level 1, but max(1, 3) stays at 3,
  // paused.
  lc.setHostLevel(3);
  expect(lc.state).toBe('paused');
  run(lc, 'blur');
  expect(lc.state).toBe('paused');
  lc.setHostLevel(0);
  // The blur was recorded while the host level covered it, so max(1, 0) gives inactive rather than
  // resumed.
  expect(lc.state).toBe('inactive');
});

it('unsubscribe stops the calls; subscribers move with setLifecycle', () => {
  const fake = new FakeLifecycle();
  const before = setLifecycle(fake);
  try {
    const heard: LifecycleState[] = [];
    const fn = (s: LifecycleState) => heard.push(s);
    lifecycle.subscribe(fn);
    fake.set('hidden');
    // Starts in hidden to show that moving a subscriber does not call it with the new state: heard
    // gets no second 'hidden'.
    const second = new FakeLifecycle('hidden');
    setLifecycle(second);
    second.set('resumed');
    fake.set('paused'); // the old one is no longer heard
    lifecycle.unsubscribe(fn);
    second.set('inactive');
    expect(heard).toEqual(['hidden', 'resumed']);
  } finally {
    if (before) setLifecycle(before);
  }
});
