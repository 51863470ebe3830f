/**
 * The web store's rules that need no view: which store address may be opened, the dashboard
 * counters, the category tree's parent choices, and the payment method's subtitle and body.
 * Store records are the server's objects as sent; their keys are read tolerantly here.
 */
import { isJsonMap, type JsonMap, readDouble, readInt, textOf } from '../../utils/numbers';

/** A record of a store list, as the server sent it. */
export type StoreRecord = JsonMap;

/** A key's text: a text as it is, a number as its text, absent or null as the empty text. */
export function textAt(r: StoreRecord | null | undefined, key: string): string {
  const v = r?.[key];
  return v === undefined || v === null ? '' : textOf(v);
}

/** A key that holds the number 1 when on; `absent` says what a missing (or null) key counts as. */
export function flagAt(r: StoreRecord | null | undefined, key: string, absent: 0 | 1): boolean {
  const v = r?.[key];
  if (v === undefined || v === null) return absent === 1;
  return readDouble(v) === 1;
}

// ---------------------------------------------------------------------------------------------
// The entry screen

export const OPEN_FAILED = 'تعذّر فتح المتجر.';
export const STORE_LOAD_FAILED = 'تعذّر تحميل بيانات المتجر.';

/**
 * What the visit button does with the store's address: nothing for an empty one, open it when
 * it is a web address, refuse anything else (a script or a dialler address from the server).
 */
export function storeUrlAction(url: string): 'none' | 'open' | 'refuse' {
  const t = url.trim();
  if (t === '') return 'none';
  try {
    const p = new URL(t).protocol;
    return p === 'https:' || p === 'http:' ? 'open' : 'refuse';
  } catch {
    return 'refuse';
  }
}

// ---------------------------------------------------------------------------------------------
// The dashboard

/** The counters of GET "shop"; a reply without "stats" counts as an empty object. */
export function statsOf(reply: unknown): StoreRecord {
  const s = isJsonMap(reply) ? reply.stats : undefined;
  return isJsonMap(s) ? s : {};
}

/** A counter's shown text: its value's text, 0 when absent. */
export function statText(stats: StoreRecord, key: string): string {
  const v = stats[key];
  return v === undefined || v === null ? '0' : textOf(v);
}

/** The new-orders tile is highlighted whenever its value is not 0 (absent counts as 0). */
export function statHighlighted(stats: StoreRecord, key: string): boolean {
  return readDouble(stats[key]) !== 0;
}

// ---------------------------------------------------------------------------------------------
// Categories

export interface Choice {
  value: number;
  label: string;
}

export const MAIN_CATEGORY = '— تصنيف رئيسي —';
/** The label of a stored parent that the loaded list lacks: it stays chosen and is sent unchanged. */
export const MISSING_PARENT = '— التصنيف الحالي (غير موجود في القائمة) —';

/** "— " once for each level of "depth" (absent counts as 0), then the name. */
export function depthLabel(r: StoreRecord): string {
  return `${'— '.repeat(Math.max(0, readInt(r.depth)))}${textAt(r, 'name')}`;
}

/** The ids of the record and of every record below it, worked out from "parent_id". */
export function branchIds(rows: readonly StoreRecord[], id: number): Set<number> {
  const out = new Set<number>([id]);
  for (let grew = true; grew;) {
    grew = false;
    for (const r of rows) {
      const rid = readInt(r.id);
      if (!out.has(rid) && out.has(readInt(r.parent_id))) {
        out.add(rid);
        grew = true;
      }
    }
  }
  return out;
}

/**
 * The parent choices of the category sheet: the main level first, then every category in list
 * order but the edited one and its branch (a move there would make a cycle). A stored parent the
 * list lacks is offered as it stands, so a save sends it back unchanged.
 */
export function parentChoices(rows: readonly StoreRecord[], editing: StoreRecord | null): Choice[] {
  const left = editing ? branchIds(rows, readInt(editing.id)) : new Set<number>();
  const out: Choice[] = [{ value: 0, label: MAIN_CATEGORY }];
  for (const r of rows) {
    const id = readInt(r.id);
    if (!left.has(id)) out.push({ value: id, label: depthLabel(r) });
  }
  const stored = editing ? readInt(editing.parent_id) : 0;
  if (stored !== 0 && !out.some((c) => c.value === stored)) {
    // Missing from the list, or inside the branch through a loop already stored: kept as it stands.
    const row = rows.find((r) => readInt(r.id) === stored);
    out.push({ value: stored, label: row ? depthLabel(row) : MISSING_PARENT });
  }
  return out;
}

/** The body of a category save. */
export function categoryBody(name: string, parentId: number): { name: string; parent_id: number } {
  return { name: name.trim(), parent_id: parentId };
}

// ---------------------------------------------------------------------------------------------
// Payment methods

/** The five texts of a method, in the order of the sheet's fields and of the body. */
export const PAY_FIELDS = [
  { key: 'name', label: 'اسم الطريقة *' },
  { key: 'holder_name', label: 'اسم صاحب الحساب' },
  { key: 'bank_name', label: 'المصرف' },
  { key: 'number', label: 'الرقم / IBAN' },
  { key: 'note', label: 'ملاحظة' },
] as const;

export type PayKey = (typeof PAY_FIELDS)[number]['key'];
export type PayValues = Record<PayKey, string>;

/** The row's subtitle: the bank and the number, trimmed as a whole. */
export function paySubtitle(r: StoreRecord): string {
  return `${textAt(r, 'bank_name')} ${textAt(r, 'number')}`.trim();
}

/** The sheet's start values: each key's text (a number sent by the server as its text). */
export function payValues(r: StoreRecord | null): PayValues {
  const out = {} as PayValues;
  for (const f of PAY_FIELDS) out[f.key] = textAt(r, f.key);
  return out;
}

/** The body: the five keys in order, each its field trimmed, always texts. */
export function payBody(v: PayValues): PayValues {
  const out = {} as PayValues;
  for (const f of PAY_FIELDS) out[f.key] = (v[f.key] ?? '').trim();
  return out;
}
