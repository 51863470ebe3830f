import { route } from '../../toolkit/routes';

import type { PaymentWebViewScreenProps } from './payment_web_view_screen';

/** The hosted payment page. Pops with true after a payment the page confirmed (check it with the server). */
export const payRoutes = {
  paymentWebView: route<PaymentWebViewScreenProps, boolean>(() =>
    import('./payment_web_view_screen').then((m) => m.PaymentWebViewScreen),
  ),
};
