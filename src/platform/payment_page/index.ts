import { isNative } from '../host';

import { createNativePaymentPage } from './native';
import type { PaymentPageHost } from './types';
import { createWebPaymentPage } from './web';

export { FakePaymentPage } from './fake';
export type { PaymentPageEvents, PaymentPageHost, PaymentPageSession } from './types';
export { RETURN_CHANNEL, RETURN_PAGE } from './web';

let current: PaymentPageHost | undefined;

function impl(): PaymentPageHost {
  current ??= isNative() ? createNativePaymentPage() : createWebPaymentPage();
  return current;
}

/** Where hosted payment pages open on this host, chosen on first use; it follows `setPaymentPage`. */
export const paymentPage: PaymentPageHost = {
  get mode() {
    return impl().mode;
  },
  returnAddress: () => impl().returnAddress(),
  open: (url, events) => impl().open(url, events),
};

/** Tests: `setPaymentPage(new FakePaymentPage())`; returns the one before. */
export function setPaymentPage(p: PaymentPageHost | undefined): PaymentPageHost | undefined {
  const before = current;
  current = p;
  return before;
}
