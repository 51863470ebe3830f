// Apart from the screen, so that the tabs it shows need not import it.
/** What the screen hands every tab. */
export interface LedgerTabProps {
  /** The fiscal year's first month (1 to 12). */
  fyStartMonth: number;
  /** The read of the fiscal month has ended (answered or failed). */
  fyReady: boolean;
  /** Reads the fiscal month again (after the settings were saved). */
  loadFy: () => void;
}
