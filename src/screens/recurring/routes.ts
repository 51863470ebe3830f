import { route } from '../../toolkit/routes';

import type { RecurringModel } from '../../models';

/** Recurring invoice templates. */
export const recurringRoutes = {
  /** `RecurringScreen`: the recurring invoice templates; no arguments. */
  recurring: route(() => import('./recurring_screen').then((m) => m.RecurringScreen)),
  /** `RecurringFormScreen`: a new template, or the list's copy of one to edit; pops with true after a save (also a queued one). */
  recurringForm: route<{ template?: RecurringModel }, boolean>(() =>
    import('./recurring_form_screen').then((m) => m.RecurringFormScreen),
  ),
};
