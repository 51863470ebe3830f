import { numText, parseDecimalText, textOf } from '../utils/numbers';

/**
 * CSV exports: UTF-8 text that opens as such in a spreadsheet (it begins with a byte order
 * mark), values separated by commas, every row ended by the line ending asked for, the last
 * row too.
 *
 * Two rules keep a cell intact and harmless: a cell holding a comma, a double quote, CR or LF is
 * put between double quotes with inner quotes doubled (a note with a line break stays in its
 * row); a text cell that begins with "=", "+", "-", "@", TAB or CR would be run as a formula by
 * a spreadsheet, so it gets a leading "'". Numbers, and texts that are plain numbers (an amount
 * the server sent as "-150"), stay as they are.
 */

export type CsvCell = string | number | boolean | null | undefined;
export type CsvRow = readonly CsvCell[];

export interface CsvOptions {
  /** Line ending of every row (default "\n"). */
  eol?: '\n' | '\r\n';
  /** Begin with U+FEFF (default true). */
  bom?: boolean;
}

const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]/;

/** One value as it stands in the file. */
export function csvCell(v: CsvCell): string {
  if (v === null || v === undefined) return '';
  let t = typeof v === 'string' ? v : textOf(v);
  if (typeof v === 'string' && FORMULA_START.test(t) && parseDecimalText(t) === null) t = `'${t}`;
  return NEEDS_QUOTES.test(t) ? `"${t.replace(/"/g, '""')}"` : t;
}

/** The whole file as text. */
export function csvText(rows: readonly CsvRow[], { eol = '\n', bom = true }: CsvOptions = {}): string {
  let out = bom ? '\uFEFF' : '';
  for (const r of rows) out += r.map(csvCell).join(',') + eol;
  return out;
}

/** The file's bytes (UTF-8; the mark becomes EF BB BF). */
export function csvBytes(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/**
 * An amount as the server sent it: an integer as its digits (150), a fraction in its shortest
 * form (12.5), a text unchanged, absent 0. JSON has one number type, so 150.0 arrives as 150
 * and is written so.
 */
export function csvAmount(v: unknown): CsvCell {
  if (v === undefined || v === null) return '0';
  if (typeof v === 'number') return Number.isFinite(v) ? numText(v) : '0';
  if (typeof v === 'string') return v;
  return textOf(v);
}

/** A text value of a record: absent and null give the empty text. */
export function csvText0(v: unknown): string {
  return v === undefined || v === null ? '' : textOf(v);
}

export const CSV_MIME = 'text/csv';
