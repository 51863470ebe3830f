/** The route tables of the areas that no first screen draws, fetched together when one is first needed. */
import type { MergedRoutes } from '../toolkit/routes';

import { bookingPageRoutes } from './booking_page/routes';
import { bookingsRoutes } from './bookings/routes';
import { catalogRoutes } from './catalog/routes';
import { clientsRoutes } from './clients/routes';
import { expensesRoutes } from './expenses/routes';
import { invoicesRoutes } from './invoices/routes';
import { ledgerRoutes } from './ledger/routes';
import { payRoutes } from './pay/routes';
import { paymentsRoutes } from './payments/routes';
import { posRoutes } from './pos/routes';
import { purchasesRoutes } from './purchases/routes';
import { quotationsRoutes } from './quotations/routes';
import { recurringRoutes } from './recurring/routes';
import { scanRoutes } from './scan/routes';
import { settingsRoutes } from './settings/routes';
import { storeRoutes } from './store/routes';
import { suppliersRoutes } from './suppliers/routes';
import { supportRoutes } from './support/routes';
import { syncRoutes } from './sync/routes';
import { teamRoutes } from './team/routes';

/**
 * The `as const` keeps this a readonly tuple in which each table holds its own position and type.
 * Without it the array would widen to one union element type, and the typeof below would pass on
 * less detail. The imports above are static, so loading this module brings in every table of the
 * list at once.
 */
export const laterAreas = [
  settingsRoutes,
  supportRoutes,
  syncRoutes,
  scanRoutes,
  payRoutes,
  invoicesRoutes,
  quotationsRoutes,
  recurringRoutes,
  posRoutes,
  catalogRoutes,
  clientsRoutes,
  suppliersRoutes,
  purchasesRoutes,
  paymentsRoutes,
  expensesRoutes,
  ledgerRoutes,
  teamRoutes,
  bookingsRoutes,
  bookingPageRoutes,
  storeRoutes,
] as const;

/**
 * Derived from the list itself, so a table added there reaches this type without a second edit,
 * and one left out is absent here too.
 */
export type LaterRoutes = MergedRoutes<typeof laterAreas>;
