import { comingSoon } from '../coming_soon';

/** Payments, money accounts, the payment gateway and the reps' performance. */
export const paymentsRoutes = {
  /** `PaymentsScreen`: the payments list. */
  payments: comingSoon('المدفوعات'),
  /** `FinanceScreen`: cash boxes and bank accounts. */
  finance: comingSoon('الخزائن والحسابات البنكية'),
  /** `PayGatewayScreen`: the merchant's online payment gateway. */
  payGateway: comingSoon('بوابة الدفع'),
  /** `RepPerformanceScreen`: sales reps' sales, collections and commissions. */
  repPerformance: comingSoon('أداء المندوبين'),
};
