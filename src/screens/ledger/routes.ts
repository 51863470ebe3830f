import { route } from '../../toolkit/routes';

/** The accounting ledger. */
export const ledgerRoutes = {
  /** `LedgerScreen`: the owner's books in eight tabs; no arguments. */
  ledger: route(() => import('./ledger_screen').then((m) => m.LedgerScreen)),
  /** `LedgerEntryScreen`: a saved manual entry (`sid`), or a new one from a template; pops with true after a save, delete or reversal. */
  ledgerEntry: route<{ sid?: number; template?: string }, boolean>(() =>
    import('./ledger_entry_screen').then((m) => m.LedgerEntryScreen),
  ),
  /** `LedgerAccountScreen`: one account's movements (`acct`, its key) for a period of "yyyy-MM-dd" days (the month so far without one). */
  ledgerAccount: route(() => import('./ledger_account_screen').then((m) => m.LedgerAccountScreen)),
  /** `LedgerOpeningScreen`: the opening balances; pops with true after a save. */
  ledgerOpening: route<object, boolean>(() => import('./ledger_opening_screen').then((m) => m.LedgerOpeningScreen)),
};
