import { route } from '../../toolkit/routes';
import { comingSoon } from '../coming_soon';

/** Invoicing. */
export const invoicesRoutes = {
  /** `InvoicesScreen`: tab 1 of home. */
  invoices: route(() => import('./invoices_screen').then((m) => m.InvoicesScreen)),
  /** `InvoiceFormScreen`: a new invoice without `invoiceId`; pops with true after a save (also a queued one). */
  invoiceForm: comingSoon<{ invoiceId?: number }, boolean>('فاتورة جديدة'),
  /** `InvoiceDetailScreen`: one invoice with its actions; pops with whether it changed there. */
  invoiceDetail: route<{ invoiceId: number }, boolean>(() => import('./invoice_detail_screen').then((m) => m.InvoiceDetailScreen)),
};
