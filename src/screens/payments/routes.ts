import { comingSoon } from '../coming_soon';
import { route } from '../../toolkit/routes';

/** Payments, money accounts, the payment gateway and the reps' performance. */
export const paymentsRoutes = {
  /** `PaymentsScreen`: the payments list; no arguments. */
  payments: route(() => import('./payments_screen').then((m) => m.PaymentsScreen)),
  /** `FinanceScreen`: cash boxes and bank accounts. */
  finance: comingSoon('الخزائن والحسابات البنكية'),
  /** `PayGatewayScreen`: the merchant's online payment gateway. */
  payGateway: comingSoon('بوابة الدفع'),
  /** `RepPerformanceScreen`: sales reps' sales, collections and commissions. */
  repPerformance: comingSoon('أداء المندوبين'),
};
