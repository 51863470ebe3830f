/**
 * The stock move sheet's types and its quantity check, and the texts of one line of an item's
 * movement history.
 */
import { TM } from '../../config/theme';
import { isJsonMap, type JsonMap, numText, parseDecimalInput, readDouble, textOf } from '../../utils/numbers';

export type MoveType = 'in' | 'return' | 'damage' | 'adjust';

/** The sheet's choices, in their order; the damage label carries the minus sign U+2212. */
export const MOVE_TYPES: readonly { type: MoveType; label: string }[] = [
  { type: 'in', label: 'وارد (+)' },
  { type: 'return', label: 'مرتجع (+)' },
  { type: 'damage', label: 'تالف (\u2212)' },
  { type: 'adjust', label: 'تسوية (=)' },
];

export const BAD_QTY = 'أدخل كمية صحيحة.';

export interface MoveBody {
  type: MoveType;
  qty: number;
  note: string;
}

/**
 * The body of a move, or null when the quantity is not a number of 0 or more. Unparsable,
 * negative and non-finite texts are all refused; Arabic-Indic digits read as Western ones.
 */
export function moveBody(type: MoveType, qtyText: string, noteText: string): MoveBody | null {
  const qty = parseDecimalInput(qtyText, { allowNegative: true });
  if (qty === null || qty < 0) return null;
  return { type, qty, note: noteText.trim() };
}

export function qtyLabel(type: MoveType): string {
  return type === 'adjust' ? 'الرصيد الصحيح الجديد' : 'الكمية';
}

export interface MovementKind {
  label: string;
  /** A colour, or null for the theme's muted text colour. */
  color: string | null;
}

const KINDS: Readonly<Record<string, MovementKind>> = {
  in: { label: 'وارد', color: TM.success },
  return: { label: 'مرتجع', color: TM.brand },
  sale: { label: 'بيع', color: TM.brand },
  damage: { label: 'تالف', color: TM.danger },
  adjust: { label: 'تسوية', color: TM.attention },
  out: { label: 'صادر', color: null },
};

const GENERIC: MovementKind = { label: 'حركة', color: null };

export function movementKind(type: unknown): MovementKind {
  return (typeof type === 'string' && Object.hasOwn(KINDS, type) ? KINDS[type] : undefined) ?? GENERIC;
}

/** The kind's colour in the current theme. */
export function kindColor(k: MovementKind): string {
  return k.color ?? TM.muted;
}

/** "+5  →  الرصيد 13", "-2  →  الرصيد 8"; 0 reads "+0". */
export function movementLine(m: JsonMap): string {
  const q = readDouble(m.qty);
  const qty = q >= 0 ? `+${numText(q)}` : numText(q);
  return `${qty}  →  الرصيد ${numText(readDouble(m.balance_after))}`;
}

/** "2025-03-07T09:05:41.000000Z" shows as "2025-03-07 09:05:41": every "T" a blank, cut before the first point. */
export function movementTime(createdAt: unknown): string {
  const t = createdAt === undefined || createdAt === null ? '' : textOf(createdAt);
  const spaced = t.replace(/T/g, ' ');
  const dot = spaced.indexOf('.');
  return dot < 0 ? spaced : spaced.slice(0, dot);
}

/** The muted second line: the time, and " · " with the note when there is one. */
export function movementSub(m: JsonMap): string {
  const note = m.note === undefined || m.note === null ? '' : textOf(m.note);
  const time = movementTime(m.created_at);
  return note === '' ? time : `${time} · ${note}`;
}

/** The reply's "movements" (a missing or null list reads as empty). */
export function readMovements(body: unknown): JsonMap[] {
  const list = isJsonMap(body) ? body.movements : undefined;
  return Array.isArray(list) ? list.filter(isJsonMap) : [];
}
