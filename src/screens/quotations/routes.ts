import { route } from '../../toolkit/routes';

/** Quotations. */
export const quotationsRoutes = {
  /** `QuotationsScreen`: the quotations list. */
  quotations: route(() => import('./quotations_screen').then((m) => m.QuotationsScreen)),
  /** `QuotationDetailScreen`: one quotation; pops with true after it was deleted. */
  quotationDetail: route<{ quotationId: number }, boolean>(() =>
    import('./quotation_detail_screen').then((m) => m.QuotationDetailScreen),
  ),
  /** `QuotationFormScreen`: a new quotation; pops with true after a save (also a queued one). */
  quotationForm: route<object, boolean>(() => import('./quotation_form_screen').then((m) => m.QuotationFormScreen)),
};
