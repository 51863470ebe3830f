import { comingSoon } from '../coming_soon';

/** Purchase invoices. */
export const purchasesRoutes = {
  /** `PurchasesScreen`: purchase invoices. */
  purchases: comingSoon('فواتير الشراء'),
};
