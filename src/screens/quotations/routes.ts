import { comingSoon } from '../coming_soon';

/** Quotations. */
export const quotationsRoutes = {
  /** `QuotationsScreen`: the quotations list. */
  quotations: comingSoon('عروض الأسعار'),
};
