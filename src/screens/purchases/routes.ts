import { comingSoon } from '../coming_soon';

/** Purchase invoices. */
export const purchasesRoutes = {
  /** `PurchasesScreen`: purchase invoices. */
  purchases: comingSoon('فواتير الشراء'),
  /** `PurchaseFormScreen`: a new purchase (a supplier preselected or not), or an edit; pops with true after a save (also a queued one). */
  purchaseForm: comingSoon<{ purchaseId?: number; supplierId?: number }, boolean>('فاتورة شراء جديدة'),
  /** `PurchaseDetailScreen`: one purchase with its supplier payments; pops with true after it was deleted. */
  purchaseDetail: comingSoon<{ purchaseId: number }, boolean>('فاتورة شراء'),
};
