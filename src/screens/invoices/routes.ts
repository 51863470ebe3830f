import { comingSoon, comingSoonList } from '../coming_soon';

/** Invoicing. */
export const invoicesRoutes = {
  /** `InvoicesScreen`: tab 1 of home. */
  invoices: comingSoonList('invoices', 'الفواتير', ['invoice_no', 'client_name']),
  /** `InvoiceFormScreen`: a new invoice without `invoiceId`; pops with true after a save (also a queued one). */
  invoiceForm: comingSoon<{ invoiceId?: number }, boolean>('فاتورة جديدة'),
  /** `InvoiceDetailScreen`: one invoice with its actions. */
  invoiceDetail: comingSoon<{ invoiceId: number }>('الفاتورة'),
};
