import { comingSoon } from '../coming_soon';

/** Suppliers and company reps. */
export const suppliersRoutes = {
  /** `SuppliersScreen`: suppliers and company reps. */
  suppliers: comingSoon('الموردون'),
  /** `SupplierStatementScreen`: the supplier account statement. */
  supplierStatement: comingSoon('كشف حساب مورد'),
};
