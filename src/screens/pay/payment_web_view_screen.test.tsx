/*
 * Runs the payment screen against a fake payment page and a fake back channel, so no real window
 * opens. The marker table calls `markerOf` alone; the other tests push the screen on a real
 * navigator through `openScreen`, feed it addresses with `page.go`, and judge the outcome by the
 * promise from `open`, the navigator's depth and what the fake recorded. `page` is shared and
 * replaced before each test, and it must be installed before the screen mounts.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';

import { FakeBack, setBackChannel } from '../../platform/back';
import { FakePaymentPage, setPaymentPage } from '../../platform/payment_page';

import { Navigator, NavigatorState, OverlayHost, overlayStore } from '../../toolkit';

import { EXIT_TITLE, markerOf, PaymentWebViewScreen, type PaymentWebViewScreenProps } from './payment_web_view_screen';

describe('markers', () => {
  it.each([
    ['https://pay.test/done?status=paid&id=7', 'status=paid', 'status=cancel', 'success'],
    ['https://pay.test/done?status=cancel', 'status=paid', 'status=cancel', 'cancel'],
    ['https://pay.test/checkout/7', 'status=paid', 'status=cancel', null],
    // Case-sensitive, anywhere in the address: scheme, host, path or query.
    ['https://pay.test/done?STATUS=PAID', 'status=paid', '', null],
    ['https://success.pay.test/', 'success.pay', '', 'success'],
    // An empty cancel marker never matches; nor does an empty success marker.
    ['https://pay.test/anything', 'status=paid', '', null],
    ['https://pay.test/anything', '', '', null],
    ['https://pay.test/x?c=1', '', 'c=1', 'cancel'],
    // Both present: success wins, as it is looked for first.
    ['https://pay.test/?status=paid&status=cancel', 'status=paid', 'status=cancel', 'success'],
  ])('%s with %j / %j gives %s', (address, ok, cancel, expected) => {
    expect(markerOf(address, ok, cancel)).toBe(expected);
  });
});

describe('PaymentWebViewScreen', () => {
  let page: FakePaymentPage;
  beforeEach(() => {
    // Installed before the render, because the screen reads the payment page's mode while it
    // renders and opens the page a microtask after mounting.
    page = new FakePaymentPage();
    setPaymentPage(page);
    setBackChannel(new FakeBack());
  });
  afterEach(() => {
    // The overlay store is imported once and outlives a render, so a dialog left open would still
    // be there for the next test.
    act(() => overlayStore.dismissAll());
    setPaymentPage(undefined);
  });

  const props: PaymentWebViewScreenProps = {
    paymentUrl: 'https://pay.test/checkout/7',
    successMarker: 'status=paid',
    cancelMarker: 'status=cancel',
    title: 'الدفع الإلكتروني',
  };

  async function openScreen(p: Partial<PaymentWebViewScreenProps> = {}) {
    const nav = new NavigatorState({ transitionMs: 0 });
    render(
      <>
        <Navigator state={nav} root={<p>root</p>} />
        <OverlayHost />
      </>,
    );
    let result!: Promise<boolean>;
    // The page opens a tick after the screen mounts.
    await act(async () => {
      // Not awaited here: the promise settles only when the screen pops, so waiting for it would
      // hang the test. The async `act` lets the microtask run in which the screen opens its page.
      result = PaymentWebViewScreen.open(nav, { ...props, ...p });
    });
    // Wrapped in an object on purpose. An async function that returned `result` bare would wait
    // for it to settle, and no test could act on the open screen.
    return { nav, result };
  }

  it('ends with true on the success address, once, and stops that navigation', async () => {
    const { nav, result } = await openScreen();
    expect(page.opened).toEqual(['https://pay.test/checkout/7']);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    act(() => page.loaded());
    expect(screen.queryByRole('progressbar')).toBeNull();
    act(() => {
      page.go('https://pay.test/3ds');
      // The redirect arrives as a navigation request and again as an address change.
      page.go('https://app.test/pay-return.html?status=paid&id=7');
      page.go('https://app.test/pay-return.html?status=paid&id=7');
      // After the end, page events are let through and change nothing.
      page.go('https://app.test/pay-return.html?status=cancel');
    });
    await expect(result).resolves.toBe(true);
    // One decision per `go`: the 3ds address holds no marker (false), the first paid address ends
    // the screen and is stopped (true), and the repeated paid and the late cancel address find the
    // screen finished (false, false).
    expect(page.decisions).toEqual([false, true, false, false]);
    // Once, although the screen also closes its session on unmount: `finish` clears the session
    // before it pops, which leaves the cleanup nothing to close.
    expect(page.closedByApp).toBe(1);
    expect(nav.depth).toBe(0);
  });

  it('ends with false on the cancel address', async () => {
    const a = await openScreen();
    act(() => {
      page.go('https://pay.test/back?status=cancel');
    });
    await expect(a.result).resolves.toBe(false);
  });

  it('with an empty cancel marker only a confirmed exit ends with false', async () => {
    const { nav, result } = await openScreen({ cancelMarker: '' });
    // With an empty marker the cancel search is skipped, so even an address with "status=cancel"
    // is an ordinary page and the depth stays 1.
    act(() => {
      page.go('https://pay.test/back?status=cancel');
      page.go('https://pay.test/');
    });
    expect(nav.depth).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'إغلاق' }));
    fireEvent.click(await screen.findByRole('button', { name: 'إلغاء' }));
    await expect(result).resolves.toBe(false);
  });

  it('close and back ask first; "continue paying" and a dismissed dialog keep the page', async () => {
    const { nav, result } = await openScreen();
    fireEvent.click(screen.getByRole('button', { name: 'إغلاق' }));
    expect(await screen.findByText(EXIT_TITLE)).toBeInTheDocument();
    // This button answers false. The session is still alive, so the page is only focused, and
    // `opened` keeps its single entry.
    fireEvent.click(screen.getByRole('button', { name: 'متابعة الدفع' }));
    await waitFor(() => expect(screen.queryByText(EXIT_TITLE)).toBeNull());
    expect(nav.depth).toBe(1);
    expect(page.isOpen).toBe(true);
    expect(page.opened).toHaveLength(1);

    // Back goes through the pop guard, which refuses the pop and starts the same exit question as
    // the close button.
    await act(async () => {
      await nav.maybePop();
    });
    expect(await screen.findByText(EXIT_TITLE)).toBeInTheDocument();
    // Dismissing is not a yes: the screen leaves only when the answer is exactly true.
    act(() => overlayStore.dismissAll());
    await waitFor(() => expect(screen.queryByText(EXIT_TITLE)).toBeNull());
    expect(nav.depth).toBe(1);

    // The page still ends the screen afterwards.
    act(() => {
      page.go('https://app.test/r?status=paid');
    });
    await expect(result).resolves.toBe(true);
  });

  it('a window the user closed asks; "continue paying" opens the page again', async () => {
    const { result } = await openScreen();
    // The closed window drops the session before the question is asked, so "continue paying" finds
    // nothing to focus and opens the address a second time.
    act(() => page.userCloses());
    expect(await screen.findByText(EXIT_TITLE)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'متابعة الدفع' }));
    await waitFor(() => expect(page.opened).toHaveLength(2));
    act(() => {
      page.go('https://app.test/r?status=cancel');
    });
    await expect(result).resolves.toBe(false);
  });

  it('a blocked window opens from the button', async () => {
    // The first attempt yields no session, which puts the screen in its blocked state; the button
    // then calls the same `open` again.
    page.blockNext = 1;
    await openScreen();
    expect(page.opened).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'فتح صفحة الدفع' }));
    expect(page.opened).toEqual(['https://pay.test/checkout/7']);
  });

  // The first address parses but its protocol is neither http nor https; the other two make `new
  // URL` throw, as they have no scheme.
  it.each(['javascript:alert(1)', 'pay.test/checkout', ''])('does not open %j', async (url) => {
    await openScreen({ paymentUrl: url });
    expect(page.opened).toEqual([]);
    expect(screen.getByText('عنوان صفحة الدفع غير صالح.')).toBeInTheDocument();
  });
});
