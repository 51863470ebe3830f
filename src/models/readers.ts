/**
 * The tolerant readers every model uses: a missing key or text where a number belongs never
 * fails. A few keys are strict and throw a TypeError on a wrong JSON type, so that the load that
 * read the record fails instead of showing a silently wrong list.
 */
import { r2, readDouble, readInt, readText, readTextOr, textOf } from '../utils/numbers';

/** Text form, or null when absent or null. */
export const _s = readText;
/** Integer part of a number, or integer text; 0 otherwise ("2.5" gives 0). */
export const _i = readInt;
/** A number, or numeric text; 0 otherwise. */
export const _d = readDouble;
/** Text form, or the default when absent or null. */
export const _t = readTextOr;

/** Rounds to cents, halves away from zero (the shared rounding). */
export const _r2 = r2;

export function has(v: unknown): boolean {
  return v !== undefined && v !== null;
}

/** The price type of a list row: exactly "wholesale", else "retail" (no trimming or case folding, unlike `PriceType.norm`). */
export function exactPriceType(v: unknown): 'retail' | 'wholesale' {
  return has(v) && textOf(v) === 'wholesale' ? 'wholesale' : 'retail';
}

export function fail(model: string, key: string, expected: string, got: unknown): never {
  const kind = got === null ? 'null' : Array.isArray(got) ? 'list' : typeof got;
  throw new TypeError(`${model}: "${key}" must be ${expected}, got ${kind}`);
}

/** Fields of a model: its data, without methods. */
export type Data<T> = { [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };

/** A status with its Arabic label and colour (ARGB). */
export interface StatusRow {
  readonly label: string;
  readonly color: number;
}

export function rowOf(table: Readonly<Record<string, StatusRow>>, status: string): StatusRow | undefined {
  return Object.prototype.hasOwnProperty.call(table, status) ? table[status] : undefined;
}
