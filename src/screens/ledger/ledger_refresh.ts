import { ValueNotifier } from '../../lib/change_notifier';

/**
 * The books' change signal: one counter for the whole app, never disposed. Every ledger view
 * listens and reloads when it moves; nobody reads the number itself.
 */
export const ledgerRefresh = new ValueNotifier<number>(0);

/** After every write to the books (and every ledger page that closed with true): all open views reload. */
export function ledgerChanged(): void {
  ledgerRefresh.value = ledgerRefresh.value + 1;
}
