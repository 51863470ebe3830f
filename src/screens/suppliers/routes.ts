import { route } from '../../toolkit/routes';

/** Suppliers and company reps. */
export const suppliersRoutes = {
  /** `SuppliersScreen`: suppliers and company reps. */
  suppliers: route(() => import('./suppliers_screen').then((m) => m.SuppliersScreen)),
  /** `SupplierDetailScreen`: one supplier with its dues and purchases. */
  supplierDetail: route<{ supplierId: number }>(() =>
    import('./supplier_detail_screen').then((m) => m.SupplierDetailScreen),
  ),
  /** `SupplierStatementScreen`: the supplier account statement, with a supplier chosen or not. */
  supplierStatement: route<{ supplierId?: number }>(() =>
    import('./supplier_statement_screen').then((m) => m.SupplierStatementScreen),
  ),
};
