/**
 * The store's order statuses (their labels and colours, in the order the sheet offers them), an
 * order line's text, and a review's stars.
 */
import { readDouble, textOf } from '../../utils/numbers';

import { type StoreRecord, textAt } from './store_rules';

/** A theme colour by its name (`TM[tone]`); "muted" for a status the table does not know. */
export type Tone = 'attention' | 'brand' | 'success' | 'danger' | 'muted';

export interface StatusSpec {
  status: string;
  label: string;
  tone: Tone;
}

export const ORDER_STATUSES: readonly StatusSpec[] = [
  { status: 'new', label: 'جديد', tone: 'attention' },
  { status: 'confirmed', label: 'مؤكّد', tone: 'brand' },
  { status: 'shipped', label: 'تم الشحن', tone: 'success' },
  { status: 'done', label: 'مكتمل', tone: 'success' },
  { status: 'cancelled', label: 'ملغى', tone: 'danger' },
];

const UNKNOWN: StatusSpec = { status: '', label: '—', tone: 'muted' };

/** The label and colour of a status; "—" in the muted grey when it is missing or unknown. */
export function statusSpec(status: unknown): StatusSpec {
  if (typeof status !== 'string') return UNKNOWN;
  return ORDER_STATUSES.find((s) => s.status === status) ?? UNKNOWN;
}

/** A line's text: the name, " (variant)" when set, then "  ×" and the quantity. */
export function lineText(item: StoreRecord): string {
  const variant = textAt(item, 'variant');
  const qty = item.qty === undefined || item.qty === null ? '' : textOf(item.qty);
  return `${textAt(item, 'name')}${variant !== '' ? ` (${variant})` : ''}  ×${qty}`;
}

/** `stars`: the rating cut to its whole part and clamped to 0..5, as five full and empty stars. */
export function stars(rating: unknown): string {
  const n = Math.min(5, Math.max(0, Math.trunc(readDouble(rating))));
  return '★'.repeat(n) + '☆'.repeat(5 - n);
}
