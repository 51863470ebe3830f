import { route } from '../../toolkit/routes';

/** Invoicing. */
export const invoicesRoutes = {
  /** `InvoicesScreen`: tab 1 of home. */
  invoices: route(() => import('./invoices_screen').then((m) => m.InvoicesScreen)),
  /** `InvoiceFormScreen`: a new invoice without `invoiceId`; pops with true after a save (also a queued one). */
  invoiceForm: route<{ invoiceId?: number }, boolean>(() =>
    import('./invoice_form_screen').then((m) => m.InvoiceFormScreen),
  ),
  /** `InvoiceDetailScreen`: one invoice with its actions; pops with whether it changed there. */
  invoiceDetail: route<{ invoiceId: number }, boolean>(() =>
    import('./invoice_detail_screen').then((m) => m.InvoiceDetailScreen),
  ),
};
