import { route } from '../../toolkit/routes';

import type { RepDetailScreenProps } from './rep_performance_screen';

/** Payments, money accounts, the payment gateway and the reps' performance. */
export const paymentsRoutes = {
  /** `PaymentsScreen`: the payments list; no arguments. */
  payments: route(() => import('./payments_screen').then((m) => m.PaymentsScreen)),
  /** `FinanceScreen`: cash boxes and bank accounts; no arguments. */
  finance: route(() => import('./finance_screen').then((m) => m.FinanceScreen)),
  /** `PayGatewayScreen`: the merchant's online payment gateway; no arguments (the booking-page editor opens it too). */
  payGateway: route(() => import('./pay_gateway_screen').then((m) => m.PayGatewayScreen)),
  /** `RepPerformanceScreen`: sales reps' sales, collections and commissions by period; no arguments. */
  repPerformance: route(() => import('./rep_performance_screen').then((m) => m.RepPerformanceScreen)),
  /** `RepDetailScreen`: one rep's collections and invoices in the list's period ("yyyy-MM-dd" days and its label). */
  repDetail: route<RepDetailScreenProps>(() => import('./rep_performance_screen').then((m) => m.RepDetailScreen)),
};
