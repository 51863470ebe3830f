import { comingSoon, comingSoonList } from '../coming_soon';

/** Clients. */
export const clientsRoutes = {
  /** `ClientsScreen`: tab 2 of home. */
  clients: comingSoonList('clients', 'العملاء', ['name']),
  /** `ClientFormScreen`: a new client; pops with true after a save. */
  clientForm: comingSoon<object, boolean>('عميل جديد'),
  /** `StatementScreen`: the client account statement. */
  statement: comingSoon('كشف حساب عميل'),
};
