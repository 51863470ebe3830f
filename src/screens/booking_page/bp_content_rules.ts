/**
 * The rules of the content, services and gallery tabs, apart from their views: the service
 * summary and durations, the two ways a service is made, the catalog search, the gallery's room,
 * and keys that stay unique when the server's ids are missing or repeated.
 */
import { money } from '../../utils/money';
import { isJsonMap, type JsonMap, readDouble, readInt, textOf } from '../../utils/numbers';

/** The durations offered when the server sends none (minutes → label). */
export const DURATIONS: readonly (readonly [number, string])[] = [
  [0, 'بلا مدة'],
  [15, '15 دقيقة'],
  [20, '20 دقيقة'],
  [30, '30 دقيقة'],
  [45, '45 دقيقة'],
  [60, 'ساعة'],
  [75, 'ساعة و15 دقيقة'],
  [90, 'ساعة ونصف'],
  [120, 'ساعتان'],
  [150, 'ساعتان ونصف'],
  [180, '3 ساعات'],
  [240, '4 ساعات'],
  [300, '5 ساعات'],
  [360, '6 ساعات'],
  [480, '8 ساعات'],
  [600, '10 ساعات'],
  [720, '12 ساعة'],
  [1440, 'يوم كامل'],
];

/** The duration table: meta "svc_durs" when it is a non-empty list (a later "v" relabels), else the built-in one. */
export function durationTable(svcDurs: unknown): Map<number, string> {
  const table = new Map<number, string>();
  const list = Array.isArray(svcDurs) ? svcDurs.filter(isJsonMap) : [];
  if (list.length === 0) {
    for (const [v, l] of DURATIONS) table.set(v, l);
    return table;
  }
  for (const m of list) table.set(readInt(m.v), textOf(m.l ?? ''));
  return table;
}

/** The duration select's options: the table, and the stored value with " دقيقة" when it is not in it. */
export function durationOptions(table: Map<number, string>, stored: number): [number, string][] {
  const options = [...table.entries()];
  if (!table.has(stored)) options.push([stored, `${stored} دقيقة`]);
  return options;
}

/** The catalog's names by item id, in catalog order. */
export function catalogNames(catalog: unknown): Map<number, string> {
  const names = new Map<number, string>();
  if (Array.isArray(catalog)) for (const m of catalog) if (isJsonMap(m)) names.set(readInt(m.id), textOf(m.name ?? ''));
  return names;
}

/** A service card's muted line: price, duration, catalog link, those that apply, joined with " · ". */
export function serviceSummary(
  svc: JsonMap,
  durations: Map<number, string>,
  names: Map<number, string>,
  cur: string,
): string {
  const parts: string[] = [];
  const price = readDouble(svc.price);
  if (price > 0) parts.push(money(price, cur));
  const dur = readInt(svc.dur);
  if (dur > 0) parts.push(durations.get(dur) ?? `${dur} د`);
  const cat = readInt(svc.cat);
  if (cat > 0) parts.push(`🔗 ${names.get(cat) ?? 'الكتالوج'}`);
  return parts.join(' · ');
}

const RID_CHARS = 'abcdefghijklmnopqrstuvwxyz0123456789';

/** A new service id: 8 characters of [a-z0-9]. Not checked against the list (nor meant to be secret). */
export function rid(random: () => number = Math.random): string {
  let s = '';
  for (let i = 0; i < 8; i++) s += RID_CHARS[Math.floor(random() * RID_CHARS.length) % RID_CHARS.length];
  return s;
}

/** A service made with "خدمة جديدة". */
export function newService(id: string): JsonMap {
  return { id, name: 'خدمة جديدة', desc: '', price: 0, dur: 60, icon: '✨', cat: 0, img: '', tag: '' };
}

/** A service made from a catalog item. */
export function serviceFromCatalog(id: string, item: JsonMap): JsonMap {
  return {
    id,
    name: textOf(item.name ?? ''),
    desc: '',
    price: item.price == null ? 0 : readDouble(item.price),
    dur: 0,
    icon: '',
    cat: readInt(item.id),
    img: '',
    tag: '',
  };
}

/** One catalog row of the sheet, its name read once. */
export interface CatalogRow {
  item: JsonMap;
  name: string;
  price: number;
}

export function catalogRows(catalog: unknown): CatalogRow[] {
  if (!Array.isArray(catalog)) return [];
  return catalog
    .filter(isJsonMap)
    .map((item) => ({ item, name: textOf(item.name ?? ''), price: item.price == null ? 0 : readDouble(item.price) }));
}

export const CATALOG_SHOWN = 200;

/** The rows whose name contains the trimmed query (exact characters); all for a blank query; at most 200. */
export function catalogMatch(rows: readonly CatalogRow[], query: string, limit = CATALOG_SHOWN): CatalogRow[] {
  const q = query.trim();
  const out: CatalogRow[] = [];
  for (const r of rows) {
    if (q === '' || r.name.includes(q)) {
      out.push(r);
      if (out.length >= limit) break;
    }
  }
  return out;
}

/** How many picked photos fit, and the snack when more were picked. */
export function galleryRoom(count: number, limit: number, picked: number): { room: number; snack: string | null } {
  const room = Math.max(0, limit - count);
  return { room, snack: picked > room ? `الحد الأقصى ${limit} صورة — رُفعت ${room} فقط.` : null };
}

/** A meta limit as an integer, its default when absent. */
export function limitOf(meta: JsonMap, key: string, def: number): number {
  return meta[key] == null ? def : readInt(meta[key]);
}

/**
 * React keys for a list's rows from one of their fields ("svc" + id, "g" + src): an entry whose
 * value is missing or already taken falls back to its place, so two cards never share a key.
 */
export function stableKeys(list: readonly JsonMap[], field: string, prefix: string): string[] {
  const seen = new Set<string>();
  return list.map((m, i) => {
    const v = m[field] == null ? '' : textOf(m[field]);
    let key = v !== '' && !seen.has(`${prefix}${v}`) ? `${prefix}${v}` : `${prefix}#${i}`;
    while (seen.has(key)) key += '~';
    seen.add(key);
    return key;
  });
}

/** The highlights after "إضافة": an empty figure at the end (at most 4). */
export function addHighlight(list: unknown[]): void {
  if (list.length < 4) list.push({ n: '', l: '' });
}
