import { route } from '../../toolkit/routes';

/** Purchase invoices. */
export const purchasesRoutes = {
  /** `PurchasesScreen`: purchase invoices. */
  purchases: route(() => import('./purchases_screen').then((m) => m.PurchasesScreen)),
  /** `PurchaseFormScreen`: a new purchase (a supplier preselected or not), or an edit; pops with true after a save (also a queued one). */
  purchaseForm: route<{ purchaseId?: number; supplierId?: number }, boolean>(() =>
    import('./purchase_form_screen').then((m) => m.PurchaseFormScreen),
  ),
  /** `PurchaseDetailScreen`: one purchase with its supplier payments; pops with true after it was deleted. */
  purchaseDetail: route<{ purchaseId: number }, boolean>(() =>
    import('./purchase_detail_screen').then((m) => m.PurchaseDetailScreen),
  ),
};
