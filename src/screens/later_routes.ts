/** The route tables of the areas that no first screen draws, fetched together when one is first needed. */
import type { MergedRoutes } from '../toolkit/routes';
import { settingsRoutes } from './settings/routes';
import { supportRoutes } from './support/routes';
import { syncRoutes } from './sync/routes';
import { scanRoutes } from './scan/routes';
import { payRoutes } from './pay/routes';
import { invoicesRoutes } from './invoices/routes';
import { quotationsRoutes } from './quotations/routes';
import { recurringRoutes } from './recurring/routes';
import { posRoutes } from './pos/routes';
import { catalogRoutes } from './catalog/routes';
import { clientsRoutes } from './clients/routes';
import { suppliersRoutes } from './suppliers/routes';
import { purchasesRoutes } from './purchases/routes';
import { paymentsRoutes } from './payments/routes';
import { expensesRoutes } from './expenses/routes';
import { ledgerRoutes } from './ledger/routes';
import { teamRoutes } from './team/routes';
import { bookingsRoutes } from './bookings/routes';
import { bookingPageRoutes } from './booking_page/routes';
import { storeRoutes } from './store/routes';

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

export type LaterRoutes = MergedRoutes<typeof laterAreas>;
