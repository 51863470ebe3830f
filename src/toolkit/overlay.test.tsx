/*
 * Drives sheets, dialogs and the snack bar through a mounted host, using DOM events or a fake back
 * channel, and checks what the promises handed to the openers settle with. Before each test a new
 * back channel is set and a host rendered; afterwards the overlay store, which all the tests
 * share, is emptied. Closing runs in two stages: the promise resolves at once, while the entry
 * stays in the store until its closing transition ends, so many checks have to wait. The snap size
 * tests call plain functions and need no overlay.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';

import { FakeBack, setBackChannel } from '../platform/back';
import { FakeClock, setClock } from '../platform/clock';

import { OverlayHost, useOverlayClose } from './overlay';
import { overlayStore, resolveSnaps, settleSnap, showDialog, showSheet } from './overlay_store';
import { type SnackEnd, type SnackHandle, snackHost } from './snack_store';

let back: FakeBack;
beforeEach(() => {
  back = new FakeBack();
  setBackChannel(back);
  render(<OverlayHost />);
});
afterEach(async () => {
  // Calls each open entry's own `close`, which does not consult `dismissible`, so even a sheet
  // that refuses back is closed here. The entries leave the list only when their transitions end,
  // hence the wait.
  act(() => overlayStore.dismissAll());
  await waitFor(() => expect(overlayStore.entries).toHaveLength(0));
});

/**
 * Takes `close` from the context rather than from the builder's argument, so it works only inside
 * an overlay's content: elsewhere `useOverlayClose` throws.
 */
function Picker() {
  const close = useOverlayClose<string>();
  const [q, setQ] = useState('');
  return (
    <div>
      <input aria-label="بحث" value={q} onChange={(e) => setQ(e.target.value)} />
      <button onClick={() => close(q)}>اختيار</button>
    </div>
  );
}

describe('sheets and dialogs', () => {
  it('a sheet resolves with the value its content closes it with', async () => {
    let r!: Promise<string | undefined>;
    act(() => {
      r = showSheet<string>(() => <Picker />);
    });
    fireEvent.change(await screen.findByLabelText('بحث'), { target: { value: 'قلم' } });
    fireEvent.click(screen.getByRole('button', { name: 'اختيار' }));
    await expect(r).resolves.toBe('قلم');
    // The promise settled when `close` ran; the content is still drawn until the drawer has slid
    // out.
    await waitFor(() => expect(screen.queryByLabelText('بحث')).toBeNull());
  });

  it('dismissing gives undefined: backdrop, Escape, back', async () => {
    const open = async (kind: 'sheet' | 'dialog') => {
      let r!: Promise<string | undefined>;
      act(() => {
        r = kind === 'sheet' ? showSheet<string>(() => <Picker />) : showDialog<string>(() => <Picker />);
      });
      // This query fails while two Pickers are in the document, so it also waits until the overlay
      // of the previous step is gone. The class selectors used afterwards then find the new one.
      await screen.findByLabelText('بحث');
      return { r }; // wrapped: an async function would wait for a returned promise
    };
    let { r } = await open('dialog');
    // A dialog's outside is its container (press and release there).
    const outside = document.querySelector('.MuiDialog-container') as HTMLElement;
    fireEvent.mouseDown(outside);
    fireEvent.click(outside);
    await expect(r).resolves.toBeUndefined();

    ({ r } = await open('sheet'));
    fireEvent.click(document.querySelector('.MuiDrawer-root .MuiBackdrop-root') as HTMLElement);
    await expect(r).resolves.toBeUndefined();

    ({ r } = await open('sheet'));
    fireEvent.keyDown(screen.getByLabelText('بحث'), { key: 'Escape' });
    await expect(r).resolves.toBeUndefined();

    ({ r } = await open('sheet'));
    // An open overlay registers one back layer that counts 1 until it is closed. `close` removes
    // the layer itself, so the depth is 0 again without waiting for the transition.
    expect(back.depth).toBe(1);
    act(() => back.press());
    await expect(r).resolves.toBeUndefined();
    expect(back.depth).toBe(0);
  });

  it('back closes the newest overlay first; a sheet that may not be dismissed stays', async () => {
    let outer!: Promise<unknown>, inner!: Promise<unknown>;
    act(() => {
      // `dismissible: false` blocks the user's ways out, but not the `close` handed to the
      // builder, which the button uses at the end.
      outer = showSheet((close) => <button onClick={() => close('done')}>إنهاء</button>, { dismissible: false });
    });
    act(() => {
      inner = showDialog(() => <p>تأكيد</p>);
    });
    expect(back.depth).toBe(2);
    act(() => back.press());
    await expect(inner).resolves.toBeUndefined();
    act(() => back.press()); // refused by the sheet
    // The sheet opened first, so its backdrop comes first in the document even if the dialog is
    // still fading out.
    fireEvent.click(document.querySelector('.MuiBackdrop-root') as HTMLElement);
    expect(back.depth).toBe(1);
    // A role query skips what is hidden from screen readers, as the sheet is while the dialog
    // stands above it, so this may have to wait.
    fireEvent.click(await screen.findByRole('button', { name: 'إنهاء' }));
    await expect(outer).resolves.toBe('done');
  });

  it('a sheet asks its dismissible function at each attempt: refused while it says no', async () => {
    // The option closes over this variable, so changing it later changes the answer to the next
    // attempt without reopening the sheet.
    let busy = true;
    let r!: Promise<unknown>;
    act(() => {
      r = showSheet(() => <p>الدفع</p>, { dismissible: () => !busy });
    });
    await screen.findByText('الدفع');
    act(() => back.press());
    fireEvent.click(document.querySelector('.MuiDrawer-root .MuiBackdrop-root') as HTMLElement);
    fireEvent.click(screen.getByRole('button', { name: 'إغلاق' }));
    // Counts open entries only, since a closing one would still be in the list.
    expect(overlayStore.entries.filter((e) => e.open)).toHaveLength(1);
    busy = false;
    act(() => back.press());
    await expect(r).resolves.toBeUndefined();
  });

  it('a dialog that a tap beside does not close still goes by back and Escape', async () => {
    const open = async () => {
      let r!: Promise<unknown>;
      act(() => {
        // Only a backdrop click looks at `barrierDismissible`. Back and Escape ask `dismissible`,
        // which is absent here and so means yes.
        r = showDialog(() => <Picker />, { barrierDismissible: false });
      });
      await screen.findByLabelText('بحث');
      return { r };
    };
    let { r } = await open();
    const outside = document.querySelector('.MuiDialog-container') as HTMLElement;
    fireEvent.mouseDown(outside);
    fireEvent.click(outside);
    expect(overlayStore.entries.filter((e) => e.open)).toHaveLength(1);
    act(() => back.press());
    await expect(r).resolves.toBeUndefined();
    ({ r } = await open());
    fireEvent.keyDown(screen.getByLabelText('بحث'), { key: 'Escape' });
    await expect(r).resolves.toBeUndefined();
  });

  it('closing twice keeps the first value', async () => {
    let r!: Promise<number | undefined>;
    act(() => {
      r = showDialog<number>((close) => (
        <button
          onClick={() => {
            close(1);
            // The first call has marked the overlay as settled, so this one returns before it
            // touches the list or the back layer.
            close(2);
          }}
        >
          x
        </button>
      ));
    });
    fireEvent.click(await screen.findByRole('button', { name: 'x' }));
    await expect(r).resolves.toBe(1);
  });
});

it('a sheet stands above the on-screen keyboard and fits what is left', async () => {
  // An event target with plain size fields, so the test can change the height and announce it. It
  // is stubbed before the sheet opens, because the sheet's frame reads the viewport when it
  // mounts.
  const vv = Object.assign(new EventTarget(), { height: 800, offsetTop: 0, width: 390 });
  vi.stubGlobal('visualViewport', vv);
  vi.stubGlobal('innerHeight', 800);
  try {
    act(() => {
      void showSheet(() => <Picker />, { draggable: true });
    });
    await screen.findByLabelText('بحث');
    const paper = () => document.querySelector('.MuiDrawer-paper') as HTMLElement;
    expect(paper().style.bottom).toBe('0px');
    expect(paper().style.height).toBe('600px'); // 0.75 of 800
    // The keyboard takes 300 px of a page that is not resized for it.
    act(() => {
      vv.height = 500;
      vv.dispatchEvent(new Event('resize'));
    });
    // The sheet is lifted by the 300 px and takes 0.75 of the 500 left, 375, which is under the
    // cap of 500 - 24 = 476.
    expect(paper().style.bottom).toBe('300px');
    expect(paper().style.height).toBe('375px');
  } finally {
    vi.unstubAllGlobals();
  }
});

describe('draggable sheet sizes', () => {
  const s = resolveSnaps(true)!;
  it('defaults to 0.40 / 0.75 / 0.95, starting at 0.75', () => {
    expect(s).toEqual({ initial: 0.75, min: 0.4, max: 0.95, snaps: [0.4, 0.75, 0.95] });
    // The start size is held between min and max, so 2 becomes 0.95.
    expect(resolveSnaps({ initial: 2, min: 0.5 })).toMatchObject({ initial: 0.95, min: 0.5 });
  });

  // Columns are size, velocity in px per ms (downwards positive), dismissible and result. From 0.5
  // up, a velocity is a flick: at 0.76 upwards the next size must exceed 0.77, giving 0.95. Slower
  // releases take the nearest size (0.6 is 0.15 from 0.75 but 0.2 from 0.4), unless below 0.4 *
  // 0.7 = 0.28, where a dismissible sheet closes.
  it.each<[string, number, number, boolean, number | 'dismiss']>([
    ['slow release settles on the nearest size', 0.6, 0, true, 0.75],
    ['slow release near the top', 0.9, 0.1, true, 0.95],
    ['flick up goes one size up', 0.76, -1.2, true, 0.95],
    ['flick down goes one size down', 0.74, 1.2, true, 0.4],
    ['flick down at the smallest closes', 0.4, 1.2, true, 'dismiss'],
    ['flick down at the smallest stays when not dismissible', 0.4, 1.2, false, 0.4],
    ['pulled well below the smallest closes', 0.2, 0, true, 'dismiss'],
    ['pulled below the smallest, not dismissible', 0.2, 0, false, 0.4],
  ])('%s', (n, size, v, dismissible, want) => {
    expect(settleSnap(size, v, s, dismissible)).toBe(want);
  });
});

describe('snack host', () => {
  it('shows one bar at a time: a new bar ends the one before', async () => {
    let first!: SnackHandle;
    act(() => {
      first = snackHost.show({ message: 'تم الحفظ.' });
    });
    const ends: SnackEnd[] = [];
    // Collecting the ends in an array lets the test wait for the reason, which arrives in a
    // promise callback after the bar has already been swapped.
    void first.closed.then((e) => ends.push(e));
    expect(await screen.findByText('تم الحفظ.')).toBeInTheDocument();
    act(() => {
      snackHost.show({ message: 'تعذّر الحفظ.', error: true });
    });
    expect(screen.queryByText('تم الحفظ.')).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent('تعذّر الحفظ.');
    await waitFor(() => expect(ends).toEqual(['replaced']));
    act(() => snackHost.hide());
    await waitFor(() => expect(screen.queryByText('تعذّر الحفظ.')).toBeNull());
  });

  it('ends by time or by its action', async () => {
    const fake = new FakeClock();
    // `setClock` returns the clock it replaces; the `finally` puts that one back even when a check
    // fails, so later tests do not run on the fake.
    const before = setClock(fake);
    try {
      let timed!: SnackHandle;
      act(() => {
        timed = snackHost.show({ message: 'سيتم المزامنة لاحقاً', duration: 3000 });
      });
      // One millisecond short of the 3000 the bar is still there; the next one ends it.
      act(() => fake.advance(2999));
      expect(screen.getByText('سيتم المزامنة لاحقاً')).toBeInTheDocument();
      act(() => fake.advance(1));
      await expect(timed.closed).resolves.toBe('timeout');

      let undone = 0;
      let withAction!: SnackHandle;
      act(() => {
        withAction = snackHost.show({
          message: 'حُذف',
          duration: 0,
          action: { label: 'تراجع', onClick: () => undone++ },
        });
      });
      // With a duration of 0 the bar does not time out: after a minute its action can still be
      // clicked.
      act(() => fake.advance(60_000));
      fireEvent.click(screen.getByRole('button', { name: 'تراجع' }));
      await expect(withAction.closed).resolves.toBe('action');
      expect(undone).toBe(1);
    } finally {
      setClock(before);
    }
  });
});
