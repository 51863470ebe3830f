/**
 * The tolerant readers every model uses: a missing key or text where a number belongs never
 * fails. A few keys are strict and throw a TypeError on a wrong JSON type, so that the load that
 * read the record fails instead of showing a silently wrong list.
 */
import { textOf } from '../utils/numbers';

// The readers themselves, so that a model imports all it reads with from one place.
export { r2, readDouble, readInt, readText, readTextOr } from '../utils/numbers';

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
