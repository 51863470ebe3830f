import { comingSoon } from '../coming_soon';

/** The accounting ledger. */
export const ledgerRoutes = {
  /** `LedgerScreen`: the owner's accounting area; its one argument is 0 and not read. */
  ledger: comingSoon<{ initialIndex: number }>('المحاسبة'),
};
