import { InvoiceItem } from '../models';
import { type JsonMap, textOf } from '../utils/numbers';

import type { LocalDraft } from '../services/local_draft_store';

import { failureText, type PrintContext, runThermalPrint, ThermalError } from './bt_thermal';
import { InvoiceActions } from './invoice_actions';
import { invoiceTemplate } from './invoice_pdf_args';

/** The four ways a draft prints: A4 or A5 through the print dialog, or a 58 or 80 mm receipt. */
export type DraftFormat = 'a4' | 'a5' | 't58' | 't80';

/** What printing a draft reads of the session; `AppState` offers all of it. */
export interface DraftSession {
  readonly settings: JsonMap;
  readonly companyName: string;
  readonly currency: string;
  readonly shippingOn: boolean;
}

/**
 * The calling view as printing a draft needs it: the printing road's context (still shown,
 * messages, printer choice), the session, and the sheet of formats. Views make one with
 * `useDraftPrintContext` (widgets/draft_print_sheet), which keeps React out of here.
 */
export interface DraftPrintContext extends PrintContext {
  readonly session: DraftSession;
  /** Shows the format sheet; the row tapped, or undefined when it is dismissed. */
  pickFormat(): Promise<DraftFormat | undefined>;
}

export const MSG_DRAFT_PRINT_FAILED = 'تعذّر الطباعة: ';

/** The text of a setting; absent and null give the fallback. */
function settingOr(settings: JsonMap, key: string, fallback: string): string {
  const v = settings[key];
  return v === undefined || v === null ? fallback : textOf(v);
}

/**
 * How a failure reads after "تعذّر الطباعة: ": plain failures as the receipt road shows them
 * ("Exception: " and the message); a failure of its own kind by its message alone, so no class
 * name reaches the user.
 */
export function draftFailureText(e: unknown): string {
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
      const s = context.session;
      const settings = s.settings;
      const lines = draft.items.map((m) => InvoiceItem.fromJson(m));
      const logo = typeof settings.company_logo === 'string' ? settings.company_logo : null;
      if (format === 'a4' || format === 'a5') {
        const bytes = await InvoiceActions.buildPdf(
          format === 'a5',
          settingOr(settings, 'invoice_color', '#1e40af'),
          settingOr(settings, 'invoice_color2', '#3b82f6'),
          s.companyName,
          settingOr(settings, 'company_phone', ''),
          s.currency,
          draft.invoice,
          lines,
          logo,
          settings,
          invoiceTemplate(settings),
        );
        await InvoiceActions.printPdf(bytes);
        return;
      }
      const paperMm = format === 't58' ? 58 : 80;
      if (!context.mounted()) return;
      await runThermalPrint(
        context,
        () =>
          InvoiceActions.buildThermalPng(
            settingOr(settings, 'company_address', ''),
            s.companyName,
            settingOr(settings, 'company_phone', ''),
            s.currency,
            draft.invoice,
            lines,
            paperMm,
            logo,
            s.shippingOn,
            settingOr(settings, 'tax_label', ''),
            settingOr(settings, 'tax_number', ''),
          ),
        paperMm,
      );
    } catch (e) {
      if (context.mounted()) context.snack(MSG_DRAFT_PRINT_FAILED + draftFailureText(e), { error: true });
    }
  }
}
