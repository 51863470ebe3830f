import { InvoiceItem } from '../models';

import type { LocalDraft } from '../services/local_draft_store';

import { failureText, type PrintContext, ThermalError } from './bt_thermal';
import { InvoiceOutputError, type InvoiceSession, printInvoice } from './invoice_print';

/** The four ways a draft prints: A4 or A5 through the print dialog, or a 58 or 80 mm receipt. */
export type DraftFormat = 'a4' | 'a5' | 't58' | 't80';

/**
 * The calling view as printing a draft needs it: the printing road's context (still shown,
 * messages, printer choice), the session, and the sheet of formats. Views make one with
 * `useDraftPrintContext` (widgets/draft_print_sheet), which keeps React out of here.
 */
export interface DraftPrintContext extends PrintContext {
  readonly session: InvoiceSession;
  /** Shows the format sheet; the row tapped, or undefined when it is dismissed. */
  pickFormat(): Promise<DraftFormat | undefined>;
}

export const MSG_DRAFT_PRINT_FAILED = 'تعذّر الطباعة: ';

/**
 * How a failure reads after "تعذّر الطباعة: ": plain failures as the receipt road shows them
 * ("Exception: " and the message); a failure of its own kind by its message alone, so no class
 * name reaches the user.
 */
export function draftFailureText(e: unknown): string {
  if (e instanceof InvoiceOutputError) return draftFailureText(e.cause);
  if (e instanceof Error && !(e instanceof ThermalError) && e.name !== 'Error') return e.message || e.name;
  return failureText(e);
}

/** Printing of the offline drafts of invoices and sales. Static members only. */
export class DraftActions {
  private constructor() {}

  /** The sheet of print formats; the row tapped prints the draft in that format. */
  static async showPrintSheet(context: DraftPrintContext, draft: LocalDraft): Promise<void> {
    const format = await context.pickFormat();
    if (format === undefined) return;
    await DraftActions.printDraft(context, draft, format);
  }

  /**
   * Prints the draft; resolves when printing has been handed over or has failed. A failure
   * leaves the draft and its operation as they were and shows a snack while the view is shown;
   * the receipt road shows its own results.
   */
  static async printDraft(context: DraftPrintContext, draft: LocalDraft, format: DraftFormat): Promise<void> {
    try {
      const lines = draft.items.map((m) => InvoiceItem.fromJson(m));
      await printInvoice({ session: context.session, invoice: draft.invoice, lines, output: format, context });
    } catch (e) {
      if (context.mounted()) context.snack(MSG_DRAFT_PRINT_FAILED + draftFailureText(e), { error: true });
    }
  }
}
