import { comingSoon } from '../coming_soon';
import { route } from '../../toolkit/routes';

/** The accounting ledger. */
export const ledgerRoutes = {
  /** `LedgerScreen`: the owner's books in eight tabs; no arguments. */
  ledger: route(() => import('./ledger_screen').then((m) => m.LedgerScreen)),
  /** `LedgerEntryScreen`: a saved manual entry (`sid`), or a new one from a template; pops with true after a save, delete or reversal. */
  ledgerEntry: comingSoon<{ sid?: number; template?: string }, boolean>('قيد يومية'),
  /** `LedgerAccountScreen`: one account's movements (`acct`, its key) for a period of "yyyy-MM-dd" days (the month so far without one). */
  ledgerAccount: comingSoon<{ acct: string; name: string; from?: string; to?: string }>('حساب'),
};
