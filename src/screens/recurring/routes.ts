import { comingSoon } from '../coming_soon';

/** Recurring invoice templates. */
export const recurringRoutes = {
  /** `RecurringScreen`: the recurring invoice templates. */
  recurring: comingSoon('الفواتير المتكرّرة'),
};
