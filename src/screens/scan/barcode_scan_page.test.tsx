/*
 * Drives the scan page inside a real navigator, with fakes in place of the camera, the haptics and
 * the clock. Each test mounts a root page, opens the scan page over it and feeds captures or
 * failures through the fake camera. It then checks what the user would notice: the result handed
 * to the opener, the text and colour flag of the box, the taps in order, and the camera being
 * stopped.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';

import { FakeBack, setBackChannel } from '../../platform/back';
import { type Clock, FakeClock, setClock } from '../../platform/clock';
import { FakeHaptics, setHaptics } from '../../platform/haptics';
import { FakeScanner, ScannerError, setScanner } from '../../platform/scanner';

import { Navigator, NavigatorState } from '../../toolkit';

import {
  BarcodeScanPage,
  CAMERA_DENIED,
  HINT_CONTINUOUS,
  HINT_SINGLE,
  type ScanCallback,
  ScanFeedback,
  UNKNOWN_CODE,
} from './barcode_scan_page';

let cam: FakeScanner;
let taps: FakeHaptics;
let time: FakeClock;
let clockBefore: Clock;

beforeEach(() => {
  cam = new FakeScanner();
  taps = new FakeHaptics();
  time = new FakeClock();
  // Keeps the clock that was set before, so that afterEach can put it back. All fakes must be in
  // place before a page is opened, as the page starts the scanner when it mounts.
  clockBefore = setClock(time);
  setScanner(cam);
  setHaptics(taps);
  setBackChannel(new FakeBack());
});
afterEach(() => {
  setClock(clockBefore);
  setScanner(undefined);
  setHaptics(undefined);
});

function mount() {
  // With no transition time a closed page need not be waited for. The root counts as depth 0, so
  // an open scan page makes the depth 1.
  const nav = new NavigatorState({ transitionMs: 0 });
  render(<Navigator state={nav} root={<p>root</p>} />);
  return nav;
}

async function openOnce(nav: NavigatorState) {
  let result!: Promise<string | null>;
  act(() => {
    result = BarcodeScanPage.scanOnce(nav);
  });
  // The page starts the camera asynchronously after mounting; a capture sent before that would
  // find no listener.
  await waitFor(() => expect(cam.running).toBe(true));
  // Wrapped: an async function would otherwise wait for the page's result itself.
  return { result };
}

async function openMany(nav: NavigatorState, onCode: ScanCallback, title = 'الفاتورة — مسح المنتجات') {
  let result!: Promise<void>;
  act(() => {
    result = BarcodeScanPage.scanMany(nav, onCode, title);
  });
  await waitFor(() => expect(cam.running).toBe(true));
  return { result };
}

const box = () => screen.getByRole('status');
/**
 * Matches the start only, so it finds the button both as "تم" and with a count, as in "تم (2)".
 */
const doneButton = () => screen.getByRole('button', { name: /^تم/ });

describe('single mode', () => {
  it('closes with the first non-blank code of a capture, trimmed, with a medium tap and a click', async () => {
    const nav = mount();
    const { result } = await openOnce(nav);
    expect(screen.getByRole('heading', { name: 'مسح الباركود' })).toBeInTheDocument();
    expect(box()).toHaveTextContent(HINT_SINGLE);
    // The null and the blank value are skipped, and the third is returned without its spaces.
    act(() => cam.capture(null, '   ', '  6281001234562 '));
    await expect(result).resolves.toBe('6281001234562');
    expect(taps.log).toEqual(['medium', 'click']);
    // The page asks its session to stop on the code and again when it unmounts; the camera must
    // still count one stop.
    expect(cam.stops).toBe(1);
  });

  it('closes once when codes keep coming; the page below sees one result', async () => {
    const nav = mount();
    const pushed = vi.spyOn(nav, 'pop');
    const { result } = await openOnce(nav);
    // All three captures arrive in one act, before any redraw, so the page must refuse the later
    // two from its ref and not from React state. "222" is a different code, so the same-code
    // window alone would let it through.
    act(() => {
      cam.capture('111');
      cam.capture('222');
      cam.capture('111');
    });
    await expect(result).resolves.toBe('111');
    expect(pushed).toHaveBeenCalledTimes(1);
    expect(nav.depth).toBe(0);
    expect(taps.log).toEqual(['medium', 'click']);
  });

  it('ignores captures without any code; back leaves with no code and releases the camera', async () => {
    const nav = mount();
    const { result } = await openOnce(nav);
    act(() => cam.capture(null, ''));
    expect(nav.depth).toBe(1);
    await act(async () => {
      await nav.maybePop();
    });
    // Leaving pops no string, which scanOnce turns into null.
    await expect(result).resolves.toBeNull();
    expect(cam.stops).toBe(1);
    expect(taps.log).toEqual([]);
  });
});

describe('continuous mode', () => {
  it('counts one code once per 1800 ms; other codes at once', async () => {
    const nav = mount();
    const seen: string[] = [];
    await openMany(nav, (code) => {
      // start is declared further down, which works because this callback first runs when a code
      // arrives, after that line.
      seen.push(`${code}@${time.now() - start}`);
      return new ScanFeedback({ message: `أُضيف ${code}`, ok: true });
    });
    const start = time.now();
    const at = (ms: number, code: string) => {
      // The clock is set before the capture, as the page reads the time while handling it. Offsets
      // count from start, not from the previous step.
      time.setNow(start + ms);
      act(() => cam.capture(code));
    };
    at(0, 'A');
    // 1799 - 0 is under 1800, so it is dropped, and a dropped capture must not renew the window:
    // otherwise the one at 1800 would be only 1 ms after it and be dropped too.
    at(1799, 'A');
    expect(seen).toEqual(['A@0']);
    expect(doneButton()).toHaveTextContent('تم (1)');
    at(1800, 'A');
    expect(seen).toEqual(['A@0', 'A@1800']);
    expect(doneButton()).toHaveTextContent('تم (2)');
    // A, B, A within a second: each is a new code against the one before.
    at(2000, 'B');
    // Only 500 ms after the last A, yet it counts, because the page remembers just the latest
    // code, now B. The next A, 300 ms later, repeats the latest code and is dropped.
    at(2300, 'A');
    at(2600, 'A');
    expect(seen).toEqual(['A@0', 'A@1800', 'B@2000', 'A@2300']);
    expect(doneButton()).toHaveTextContent('تم (4)');
    expect(taps.log.filter((t) => t === 'click')).toHaveLength(4);
  });

  it('shows the answers: unknown and refused in red without a click, accepted in green', async () => {
    const nav = mount();
    const answers: Record<string, ScanFeedback | null> = {
      known: new ScanFeedback({ message: 'أُضيف: أرز بسمتي', ok: true }),
      out: new ScanFeedback({ message: 'نفد المخزون', ok: false }),
    };
    // A code missing from the table gives null, the answer for an unknown product.
    const { result } = await openMany(nav, (code) => answers[code] ?? null);
    expect(box()).toHaveTextContent(HINT_CONTINUOUS);
    expect(doneButton()).toHaveTextContent(/^تم$/);

    act(() => cam.capture('999'));
    expect(box()).toHaveTextContent(`${UNKNOWN_CODE}999`);
    expect(box()).toHaveAttribute('data-ok', 'false');
    expect(taps.log).toEqual(['heavy']);
    expect(doneButton()).toHaveTextContent(/^تم$/);

    act(() => cam.capture('out'));
    expect(box()).toHaveTextContent('نفد المخزون');
    expect(box()).toHaveAttribute('data-ok', 'false');
    expect(taps.log).toEqual(['heavy', 'medium']);

    act(() => cam.capture('known'));
    expect(box()).toHaveTextContent('أُضيف: أرز بسمتي');
    expect(box()).toHaveAttribute('data-ok', 'true');
    // An accepted code clicks first and then taps, the reverse of single mode; a refused one only
    // taps.
    expect(taps.log).toEqual(['heavy', 'medium', 'click', 'medium']);
    expect(doneButton()).toHaveTextContent('تم (1)');

    fireEvent.click(doneButton());
    await expect(result).resolves.toBeUndefined();
    expect(nav.depth).toBe(0);
    expect(cam.stops).toBe(1);
  });
});

describe('camera and torch', () => {
  it.each([
    ['permission denied', new ScannerError('permission'), CAMERA_DENIED],
    [
      'another failure with a detail',
      new ScannerError('other', 'لا توجد كاميرا متاحة على هذا الجهاز.'),
      'تعذّر تشغيل الكاميرا.\nلا توجد كاميرا متاحة على هذا الجهاز.',
    ],
    ['another failure without a detail', new ScannerError('other'), 'تعذّر تشغيل الكاميرا.\n'],
  ])('%s: the error text replaces the preview; done still closes', async (_, failure, text) => {
    // Set before the page opens, since the start on mount is what fails. openMany cannot be used
    // here: it waits for a running camera.
    cam.failWith = failure;
    const nav = mount();
    let result!: Promise<void>;
    act(() => {
      result = BarcodeScanPage.scanMany(nav, () => null, 'نقطة البيع — مسح المنتجات');
    });
    const alert = await screen.findByRole('alert');
    // Compares the raw text because toHaveTextContent folds white space, and the line break is
    // part of the message.
    expect(alert.textContent).toBe(text);
    expect(screen.queryByRole('status')).toBeNull();
    fireEvent.click(doneButton());
    await expect(result).resolves.toBeUndefined();
  });

  it('the torch icon flips only when the torch switched', async () => {
    const nav = mount();
    await openOnce(nav);
    const torch = screen.getByRole('button', { name: 'الإضاءة' });
    expect(torch.querySelector('[data-icon="flash-off"]')).not.toBeNull();
    // The icon changes once the promise of the torch switch settles; the async act lets that
    // happen before the check.
    await act(async () => {
      fireEvent.click(torch);
    });
    expect(torch.querySelector('[data-icon="flash-on"]')).not.toBeNull();
    // From here the switch fails, so the icon must stay on rather than flip back.
    cam.hasTorch = false;
    await act(async () => {
      fireEvent.click(torch);
    });
    expect(torch.querySelector('[data-icon="flash-on"]')).not.toBeNull();
  });
});
