import { route } from '../../toolkit/routes';

import type { ClientModel } from '../../models';

import type { ClientFormResult } from './clients_model';

/** Clients. */
export const clientsRoutes = {
  /** `ClientsScreen`: tab 2 of home. */
  clients: route(() => import('./clients_screen').then((m) => m.ClientsScreen)),
  /** `ClientFormScreen`: a new client, or the one given; pops after a save or a delete, saying whether it was queued. */
  clientForm: route<{ client?: ClientModel | null }, ClientFormResult>(() =>
    import('./client_form_screen').then((m) => m.ClientFormScreen),
  ),
  /** `ClientWalletsScreen`: one client's prepaid wallets. */
  clientWallets: route(() => import('./client_wallets_screen').then((m) => m.ClientWalletsScreen)),
  /** `StatementScreen`: the client account statement. */
  statement: route(() => import('./statement_screen').then((m) => m.StatementScreen)),
};
