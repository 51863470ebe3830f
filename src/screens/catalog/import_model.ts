/**
 * The spreadsheet import's data without its views: the parse reply, the preview rows and their
 * counts, the body of a check or a commit, the merge of a row edit, and the texts the wizard
 * builds from them. The server reads the file and judges every row; these only carry its words.
 */
import { TM } from '../../config/theme';
import { isJsonMap, type JsonMap, readInt, textOf } from '../../utils/numbers';

export type ImportType = 'products' | 'clients';
export type ExistsMode = 'skip' | 'update';

export interface ImportField {
  key: string;
  label: string;
  required: boolean;
  kind: string;
  /** The record as the server sent it. */
  raw: JsonMap;
}

export interface ImportColumn {
  index: number;
  header: string;
  samples: string[];
}

export interface ParseResult {
  token: string;
  fileName: string;
  total: number;
  headerRow: number;
  fields: ImportField[];
  columns: ImportColumn[];
  /** One entry per field, in field order; -1 where the file has no column for it. */
  mapping: Record<string, number>;
}

/** A parse reply that cannot be read as the wizard needs it. */
export class ParseReplyError extends Error {
  override name = 'ParseReplyError';
}

const str = (v: unknown) => (v === undefined || v === null ? '' : textOf(v));

/** A JSON number read as an integer cut toward zero. */
function intOf(v: unknown, def: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) || 0 : def;
}

export function readField(m: JsonMap): ImportField {
  return { key: str(m.key), label: str(m.label), required: m.required === true, kind: str(m.kind), raw: m };
}

export function readColumn(m: JsonMap): ImportColumn {
  const samples = Array.isArray(m.samples) ? m.samples.map(str) : [];
  return { index: readInt(m.index), header: str(m.header), samples };
}

/**
 * The parse reply: a field the proposed mapping does not name, or names with null, gets -1, as
 * does every field when "mapping" is not an object; any other value that is not a number makes
 * the reply unreadable.
 */
export function readParse(body: unknown): ParseResult {
  if (!isJsonMap(body)) throw new ParseReplyError('the parse reply is not an object');
  const fields = Array.isArray(body.fields) ? body.fields.filter(isJsonMap).map(readField) : [];
  const columns = Array.isArray(body.columns) ? body.columns.filter(isJsonMap).map(readColumn) : [];
  const proposed = isJsonMap(body.mapping) ? body.mapping : null;
  const mapping: Record<string, number> = {};
  for (const f of fields) {
    const v = proposed ? proposed[f.key] : undefined;
    if (v === undefined || v === null) mapping[f.key] = -1;
    else if (typeof v === 'number' && Number.isFinite(v)) mapping[f.key] = Math.trunc(v);
    else throw new ParseReplyError(`the mapping of "${f.key}" is not a number`);
  }
  return {
    token: str(body.token),
    fileName: str(body.file),
    total: intOf(body.total, 0),
    headerRow: intOf(body.header_row, 1),
    fields,
    columns,
    mapping,
  };
}

/** A preview row, its values and notes as texts. */
export interface ImportRow {
  line: unknown;
  status: string;
  values: Record<string, string>;
  errors: string[];
  warnings: string[];
  match: unknown;
  excluded: boolean;
  /** Every key as received, for what the screen does not read. */
  rest: JsonMap;
}

const texts = (v: unknown) => (Array.isArray(v) ? v.map(str) : []);

export function normRow(m: JsonMap): ImportRow {
  const values: Record<string, string> = {};
  if (isJsonMap(m.values)) for (const [k, v] of Object.entries(m.values)) values[k] = str(v);
  return {
    line: m.line,
    status: str(m.status),
    values,
    errors: texts(m.errors),
    warnings: texts(m.warnings),
    match: m.match,
    excluded: m.excluded === true,
    rest: m,
  };
}

export function readRows(body: unknown): ImportRow[] {
  const list = isJsonMap(body) ? body.rows : undefined;
  return Array.isArray(list) ? list.filter(isJsonMap).map(normRow) : [];
}

/** The counts by status, every key as text and its value an integer (null gives 0). */
export function toCounts(counts: unknown): Record<string, number> {
  const out: Record<string, number> = {};
  if (!isJsonMap(counts)) return out;
  for (const [k, v] of Object.entries(counts)) out[k] = readInt(v);
  return out;
}

export const count = (counts: Record<string, number>, key: string) => counts[key] ?? 0;

/** The line number that names a row in the editor, the edited set and its card. */
export function lineOf(row: ImportRow): number {
  return readInt(row.line);
}

export function statusKey(row: ImportRow): string {
  return row.excluded ? 'excluded' : row.status;
}

export const STATUS: Readonly<Record<string, { label: string; color: string }>> = {
  new: { label: 'جديد', color: TM.success },
  update: { label: 'تحديث', color: TM.brand },
  skip: { label: 'موجود — يُتخطّى', color: TM.attention },
  error: { label: 'خطأ', color: TM.danger },
  excluded: { label: 'مستبعد', color: TM.steel },
};

export function statusOf(key: string): { label: string; color: string } {
  return (Object.hasOwn(STATUS, key) ? STATUS[key] : undefined) ?? { label: '', color: TM.steel };
}

export interface PayloadState {
  type: ImportType;
  token: string;
  mapping: Record<string, number>;
  mode: ExistsMode;
  withQty: boolean;
  rows: readonly ImportRow[];
}

/** The body of a check or a commit; the rows only when asked (every commit, a re-check). */
export function payload(s: PayloadState, withRows: boolean): JsonMap {
  const body: JsonMap = {
    type: s.type,
    token: s.token,
    mapping: { ...s.mapping },
    mode: s.mode,
    with_qty: s.type === 'products' ? s.withQty : false,
  };
  if (withRows) body.rows = s.rows.map((r) => ({ line: r.line, values: { ...r.values }, excluded: r.excluded }));
  return body;
}

/**
 * A row after its editor answered: the answer laid over the old values. Null when no value
 * changed (an absent old value counts as empty), so an edit to the same values marks nothing;
 * otherwise the row is included again.
 */
export function mergeEdit(row: ImportRow, answer: Readonly<Record<string, string>>): ImportRow | null {
  const merged = { ...row.values, ...answer };
  const changed = Object.keys(merged).some((k) => merged[k] !== (row.values[k] ?? ''));
  if (!changed) return null;
  return { ...row, values: merged, excluded: false };
}

/** The field editor's answer: every key, trimmed. */
export function editAnswer(
  fields: readonly ImportField[],
  texts: Readonly<Record<string, string>>,
): Record<string, string> {
  const out: Record<string, string> = {};
  for (const f of fields) out[f.key] = (texts[f.key] ?? '').trim();
  return out;
}

/** The rows a chip shows. */
export function visibleRows(rows: readonly ImportRow[], filter: string, edited: ReadonlySet<number>): ImportRow[] {
  if (filter === 'all') return [...rows];
  if (filter === 'edited') return rows.filter((r) => edited.has(lineOf(r)));
  if (filter === 'warn') return rows.filter((r) => r.warnings.length > 0);
  return rows.filter((r) => statusKey(r) === filter);
}

export interface PreviewChip {
  key: string;
  label: string;
  n: number;
  /** null: the main text colour. */
  color: string | null;
}

/** The chips of the preview in their order, counted in one pass over the rows. */
export function previewChips(
  rows: readonly ImportRow[],
  counts: Record<string, number>,
  edited: ReadonlySet<number>,
): PreviewChip[] {
  let warn = 0;
  for (const r of rows) if (r.warnings.length > 0) warn++;
  const chips: PreviewChip[] = [{ key: 'all', label: 'الكل', n: rows.length, color: null }];
  for (const k of ['new', 'update', 'skip', 'error', 'excluded']) {
    const n = count(counts, k);
    if (n > 0) chips.push({ key: k, label: STATUS[k].label, n, color: STATUS[k].color });
  }
  if (warn > 0) chips.push({ key: 'warn', label: 'تنبيهات', n: warn, color: TM.attention });
  if (edited.size > 0) chips.push({ key: 'edited', label: 'معدَّل', n: edited.size, color: TM.brand });
  return chips;
}

/** The save button: its label and whether it may be pressed (busy aside). */
export function saveButton(counts: Record<string, number>, dirty: boolean): { label: string; enabled: boolean } {
  const n = count(counts, 'new') + count(counts, 'update');
  return { label: dirty ? 'حفظ الاستيراد' : `حفظ (${n})`, enabled: dirty || n > 0 };
}

/** The commit dialog's text: the rows as they are now, the brackets from the last check. */
export function commitText(s: {
  rows: readonly ImportRow[];
  counts: Record<string, number>;
  type: ImportType;
  merchant: boolean;
  withQty: boolean;
  dirty: boolean;
}): string {
  const products = s.type === 'products';
  const n = s.rows.filter((r) => !r.excluded && (r.status === 'new' || r.status === 'update')).length;
  const lines = [
    `سيُحفظ ${n} صفًّا من ${products ? 'المنتجات' : 'العملاء'} (${count(s.counts, 'new')} جديد، ${count(s.counts, 'update')} تحديث).`,
  ];
  const errors = count(s.counts, 'error');
  if (errors > 0) lines.push(`الصفوف التي فيها أخطاء (${errors}) لن تُحفظ.`);
  if (products && s.merchant)
    lines.push(s.withQty ? 'ستُضاف الكميات المذكورة في الملف للمخزون.' : 'منتجات فقط — بدون إضافة كميات.');
  if (s.dirty) lines.push('سيُعاد فحص تعديلاتك قبل الحفظ.');
  return lines.join('\n');
}

/** The result's categories line. */
export function catLine(result: JsonMap): string {
  const c = readInt(result.categories);
  const k = readInt(result.categories_new);
  if (c - k > 0) return `تصنيفات مرتبطة: ${c} (جديدة ${k}، وموجودة سابقًا أُعيد استخدامها ${c - k})`;
  return `تصنيفات جديدة أُنشئت وربطت بها المنتجات: ${k}`;
}

/** A history time without its seconds: a final colon and two digits go. */
export function batchTime(createdAt: unknown): string {
  return str(createdAt).replace(/:\d\d$/, '');
}

/** "أُضيف 3 · حُدِّث 1 · ...", each part only above 0. */
export function batchSummary(b: JsonMap): string {
  const parts: string[] = [];
  const add = (label: string, v: unknown) => {
    const n = readInt(v);
    if (n > 0) parts.push(`${label} ${n}`);
  };
  add('أُضيف', b.created);
  add('حُدِّث', b.updated);
  add('حركات مخزون', b.stock_moves);
  add('أرصدة افتتاحية', b.opening_invoices);
  return parts.join(' · ');
}

export function isUndone(b: JsonMap): boolean {
  return b.undone_at !== undefined && b.undone_at !== null;
}

/**
 * The name rule: the field "name" must have a column. The message names that field by its
 * label (then the first field's, then "الاسم"); null when the rule holds.
 */
export function nameRuleMessage(
  fields: readonly ImportField[],
  mapping: Readonly<Record<string, number>>,
): string | null {
  const v = mapping.name;
  if (v !== undefined && v >= 0) return null;
  const label = fields.find((f) => f.key === 'name')?.label ?? fields[0]?.label ?? 'الاسم';
  return `حدّد العمود الذي فيه «${label}».`;
}

/** The example line under a mapping drop-down, or null: the first matching column's non-empty samples. */
export function samplesLine(columns: readonly ImportColumn[], current: number): string | null {
  const col = columns.find((c) => c.index === current);
  const samples = col ? col.samples.filter((s) => s !== '') : [];
  return samples.length === 0 ? null : `مثال: ${samples.join(' · ')}`;
}

/** The summary of a row card: every field after the first with a value, "label: value". */
export function rowSummary(fields: readonly ImportField[], values: Readonly<Record<string, string>>): string {
  return fields
    .slice(1)
    .filter((f) => (values[f.key] ?? '') !== '')
    .map((f) => `${f.label}: ${values[f.key]}`)
    .join(' · ');
}

export function typeLabel(t: ImportType): string {
  return t === 'products' ? 'المنتجات' : 'العملاء';
}
