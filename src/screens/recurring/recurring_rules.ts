/**
 * The recurring screens' rules apart from their views: what a template's card says, and the
 * template form's values, checks and body.
 */
import { parseYmd, ymd } from '../../utils/dates';
import { normalizeDigits } from '../../utils/numbers';

import {
  blankLine,
  type LineBody,
  linesBody,
  linesTotal,
  type TypedLine,
  typedLinesOf,
} from '../../widgets/typed_lines';

import type { RecurringModel } from '../../models';

/** The frequencies the server runs, in the order of their chips. */
export const FREQUENCIES: readonly (readonly [value: string, label: string])[] = [
  ['monthly', 'شهري'],
  ['quarterly', 'ربع سنوي'],
  ['yearly', 'سنوي'],
];

const present = (t: string | null) => (t !== null && t !== '' ? t : null);

/** A card's title: the template's, else its client's name, else "قالب". */
export function templateTitle(t: Pick<RecurringModel, 'title' | 'clientName'>): string {
  return present(t.title) ?? present(t.clientName) ?? 'قالب';
}

/** The client under the title (before " · " and the frequency's label), or "—". */
export function templateClient(t: Pick<RecurringModel, 'clientName'>): string {
  return present(t.clientName) ?? '—';
}

/** The next run day as sent, or "—" (after "التالي: " on its pill). */
export function nextRunDay(t: Pick<RecurringModel, 'nextRunDate'>): string {
  return present(t.nextRunDate) ?? '—';
}

// ---------------------------------------------------------------------------------------------
// The template form

export interface RecurringFormValues {
  clientId: number | null;
  title: string;
  /** One of FREQUENCIES, or the unknown one the template came with (kept unless a chip is tapped). */
  frequency: string;
  /** "yyyy-MM-dd". */
  nextRunDate: string;
  /** As typed; read by `readDueDays` when sent. */
  dueDays: string;
  /** Amounts; null: the field holds no number, which counts as 0. */
  discount: number | null;
  tax: number | null;
  lines: TypedLine[];
}

export function newRecurringValues(today: Date): RecurringFormValues {
  return {
    clientId: null,
    title: '',
    frequency: 'monthly',
    nextRunDate: ymd(today),
    dueDays: '7',
    discount: 0,
    tax: 0,
    lines: [blankLine()],
  };
}

/**
 * An edited template as the list loaded it: its lines when the list sent them (one blank line
 * otherwise, until its own read brings them), its run date when it reads as a day (else today).
 */
export function valuesOfTemplate(t: RecurringModel, today: Date): RecurringFormValues {
  const next = t.nextRunDate !== null ? parseYmd(t.nextRunDate) : null;
  return {
    clientId: t.clientId > 0 ? t.clientId : null,
    title: t.title ?? '',
    frequency: t.frequency,
    nextRunDate: ymd(next ?? today),
    dueDays: String(t.dueDays),
    discount: t.discount,
    tax: t.tax,
    lines: t.items.length > 0 ? typedLinesOf(t.items) : [blankLine()],
  };
}

/** The payment term typed: a whole number (a minus allowed, Arabic digits read), else 7. */
export function readDueDays(text: string): number {
  const t = normalizeDigits(text).trim();
  return /^-?\d+$/.test(t) ? Number(t) || 0 : 7;
}

export const LINES_UNKNOWN = 'تعذّر التحميل.';

/**
 * The first thing that keeps the form from being sent, or null. `linesKnown` is false for an
 * edit whose stored lines reached the form neither with the list nor by their own read: typed
 * lines would then replace lines the user never saw.
 */
export function checkTemplate(v: RecurringFormValues, linesKnown: boolean): string | null {
  if (v.clientId === null) return 'اختر العميل.';
  if (!linesKnown) return LINES_UNKNOWN;
  if (linesBody(v.lines).length === 0) return 'أضف بندًا واحدًا على الأقل.';
  return null;
}

export function templateTotal(v: Pick<RecurringFormValues, 'lines' | 'discount' | 'tax'>): number {
  return linesTotal(v.lines, v.discount, v.tax);
}

export type RecurringBody = {
  client_id: number | null;
  title: string;
  frequency: string;
  next_run_date: string;
  due_days: number;
  discount: number;
  tax: number;
  items: LineBody[];
};

/** POST "recurring" and PUT "recurring/{id}": the keys in the server's order. */
export function recurringBody(v: RecurringFormValues): RecurringBody {
  return {
    client_id: v.clientId,
    title: v.title.trim(),
    frequency: v.frequency,
    next_run_date: v.nextRunDate,
    due_days: readDueDays(v.dueDays),
    discount: v.discount ?? 0,
    tax: v.tax ?? 0,
    items: linesBody(v.lines),
  };
}
