/**
 * Number helpers shared by every screen and document: rounding, the tolerant readers for values
 * that come from the server, the strict readers for what a user types, and number texts.
 *
 * Server values are read tolerantly (a number or numeric text; anything else falls back), user
 * input strictly (a regular expression): `Number()` and `parseFloat` alone accept "0x10",
 * "Infinity", "12abc" or "".
 */

/** A value as it comes out of `JSON.parse`. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** A decoded JSON object. Values are `unknown` because records come from outside. */
export type JsonMap = Record<string, unknown>;

/** True for a JSON object (not null, not a list). */
export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// ---------------------------------------------------------------------------------------------
// Rounding

/** Rounds to the nearest integer, halves away from zero (`Math.round` rounds -2.5 to -2). */
export function roundHalfAway(x: number): number {
  if (!Number.isFinite(x)) return x;
  const r = Math.sign(x) * Math.round(Math.abs(x));
  return r === 0 ? 0 : r; // never -0: it would print as "-0.00"
}

/**
 * Rounds to `decimals` places, halves away from zero. The scaled value is first cut to 15
 * significant digits so that binary noise does not decide a half: 4.335 × 100 is
 * 433.49999999999994 as a double but 433.5 here, giving 4.34.
 */
export function roundTo(x: number, decimals: number): number {
  if (!Number.isFinite(x)) return x;
  const f = 10 ** decimals;
  // Near the largest double the scaled value overflows; a value that large has no decimals anyway.
  if (!Number.isFinite(x * f)) return x;
  const scaled = Number((x * f).toPrecision(15));
  const r = roundHalfAway(scaled) / f;
  return r === 0 ? 0 : r;
}

/** Rounds money to cents, halves away from zero. The one rounding every amount goes through. */
export function r2(x: number): number {
  return roundTo(x, 2);
}

/** An amount in whole cents (rounded as `r2` rounds), for comparisons that float noise must not tip. */
export function cents(x: number): number {
  return Math.round(r2(x) * 100);
}

/** Whether `amount` is more than `due` plus the one cent of tolerance the payment forms allow. */
export function exceedsDue(amount: number, due: number): boolean {
  return cents(amount) > cents(due) + 1;
}

// ---------------------------------------------------------------------------------------------
// Text forms

/**
 * The text form of any decoded JSON value: a text as it is, a number in its shortest form
 * (12, 12.5; JSON has one number type, so 12.0 is 12), true and false as words, null as "null",
 * lists and objects as JSON.
 */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  if (v === null) return 'null';
  if (v === undefined) return '';
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    // A value nested too deep for JSON (or with a cycle): a fixed text, since `String` of a list
    // would recurse just as deep.
    return Object.prototype.toString.call(v);
  }
}

const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const INTEGER_TEXT = /^[+-]?\d+$/;

/** A decimal number written in text (blanks around allowed, exponent allowed), or null. */
export function parseDecimalText(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL_TEXT.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** A decimal integer written in text (blanks around allowed; "2.5" is not one), or null. */
export function parseIntegerText(text: string): number | null {
  const t = text.trim();
  if (!INTEGER_TEXT.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

// ---------------------------------------------------------------------------------------------
// Tolerant readers of server values

/** Text form of a value, or null when it is absent or null. */
export function readText(v: unknown): string | null {
  return v === undefined || v === null ? null : textOf(v);
}

/** Text form of a value, or `def` when it is absent or null (an empty text stays empty). */
export function readTextOr(v: unknown, def: string): string {
  return v === undefined || v === null ? def : textOf(v);
}

/**
 * An integer: a number's integer part (cut towards zero), or integer text within the safe
 * integers (beyond them a text cannot be read exactly); otherwise 0, also for any list or object.
 */
export function readInt(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) || 0 : 0;
  if (typeof v === 'string') {
    const n = parseIntegerText(v);
    return n !== null && Number.isSafeInteger(n) ? n || 0 : 0;
  }
  if (typeof v === 'bigint') return Number.isSafeInteger(Number(v)) ? Number(v) : 0;
  return 0;
}

/** A double: a number as it is, or numeric text; otherwise 0, also for any list or object. */
export function readDouble(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string') return parseDecimalText(v) ?? 0;
  if (typeof v === 'bigint') return Number.isFinite(Number(v)) ? Number(v) : 0;
  return 0;
}

// ---------------------------------------------------------------------------------------------
// Strict readers of user input

/**
 * Arabic-Indic (U+0660..U+0669) and extended Arabic-Indic (U+06F0..U+06F9) digits become ASCII
 * digits, the Arabic decimal separator (U+066B) a point and the Arabic thousands separator
 * (U+066C) a comma. Everything else is kept.
 */
export function normalizeDigits(text: string): string {
  let out = '';
  for (const ch of text) {
    const c = ch.codePointAt(0)!;
    if (c >= 0x0660 && c <= 0x0669) out += String.fromCharCode(48 + c - 0x0660);
    else if (c >= 0x06f0 && c <= 0x06f9) out += String.fromCharCode(48 + c - 0x06f0);
    else if (c === 0x066b) out += '.';
    else if (c === 0x066c) out += ',';
    else out += ch;
  }
  return out;
}

export interface InputOptions {
  /** Accept a leading minus sign. */
  allowNegative?: boolean;
  /** Accept a leading plus sign. */
  allowPlus?: boolean;
  /** Accept an exponent ("1e2", "2.5E-3"); the value must still be finite. */
  exponent?: boolean;
}

/**
 * A decimal number typed by the user: digits with at most one point ("2." while typing 2.5 reads
 * as 2, ".5" as 0.5), blanks around allowed; no exponent unless asked, no hex, no "Infinity". Arabic-Indic
 * (٠-٩) and Persian (۰-۹) digits and the Arabic decimal separator (٫) read as their Western
 * forms. Null when the text is not such a number (an empty text included): the caller decides
 * what that means.
 */
export function parseDecimalInput(text: string, opts: InputOptions = {}): number | null {
  // An Arabic or Persian keyboard types its own digits and separator: they read as Western ones.
  const t = normalizeDigits(text.trim());
  const sign =
    opts.allowNegative && opts.allowPlus ? '[+-]?' : opts.allowNegative ? '-?' : opts.allowPlus ? '\\+?' : '';
  const re = new RegExp(`^${sign}(?:\\d+(?:\\.\\d*)?|\\.\\d+)${opts.exponent ? '(?:[eE][+-]?\\d+)?' : ''}$`);
  if (!re.test(t)) return null;
  const n = Number(t);
  if (!Number.isFinite(n)) return null;
  return n === 0 ? 0 : n;
}

/** A whole number typed by the user (digits only, optionally a minus), or null. */
export function parseIntInput(text: string, opts: InputOptions = {}): number | null {
  const t = normalizeDigits(text.trim());
  const re = opts.allowNegative ? /^-?\d+$/ : /^\d+$/;
  if (!re.test(t)) return null;
  const n = Number(t);
  if (!Number.isFinite(n)) return null;
  return n === 0 ? 0 : n;
}

// ---------------------------------------------------------------------------------------------
// Number texts

/** A whole number without decimals (3), otherwise the shortest text that reads back (2.5). */
export function numText(x: number): string {
  if (Number.isInteger(x)) return (x === 0 ? 0 : x).toFixed(0);
  return String(x);
}

/**
 * The shortest text that reads back as the value, with at least one decimal: 150 gives "150.0",
 * 12.5 gives "12.5". Texts that the server expects in this form are built from the value.
 */
export function decimalText(x: number): string {
  if (Number.isInteger(x)) return `${(x === 0 ? 0 : x).toFixed(0)}.0`;
  return String(x);
}

/** Inserts a comma before every group of three digits of the integer part: 1234567.5 → "1,234,567.5". */
export function groupThousands(numberText: string): string {
  const [int, frac] = numberText.split('.');
  const grouped = int.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return frac === undefined ? grouped : `${grouped}.${frac}`;
}
