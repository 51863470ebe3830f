/**
 * The product form's data without its views: the first texts of its fields from an item
 * record, its editable variant entries, the body a save sends, whether an edit records a stock
 * adjustment, and the rule that keeps the gallery at eight pictures.
 */
import { parseYmd, ymd } from '../../utils/dates';
import { isJsonMap, type JsonMap, numText, parseDecimalInput, readDouble, readInt, textOf } from '../../utils/numbers';

import { variantsOf } from './catalog_model';

/** Most pictures an item shows in its gallery, stored and newly picked together. */
export const GALLERY_MAX = 8;

/** The pickers' settings: the main picture, and each gallery picture. */
export const MAIN_PICK = { quality: 88, maxWidth: 1000 } as const;
export const GALLERY_PICK = { quality: 85, maxWidth: 1200 } as const;

export const NAME_REQUIRED = 'أدخل اسم العنصر.';
export const VARIANT_REQUIRED = 'أضف متغيّرًا واحدًا على الأقل أو ألغِ خيار المتغيّرات.';
export const ADJUST_NOTE = 'تسوية عند التعديل';

/**
 * A value as the server sent it, as a field's text: a number in its shortest form (JSON has one
 * number type, so 12.0 shows 12), a text unchanged, nothing for absent or null.
 */
export function asSent(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'number' ? numText(v) : textOf(v);
}

/** A value read as a number and written plainly (12.0 shows 12, 2.5 shows 2.5). */
export function plainNumber(v: unknown): string {
  return numText(readDouble(v));
}

/** Reads a typed decimal strictly: an optional sign, digits, a fraction and an exponent. */
export function readDecimal(text: string): number | null {
  return parseDecimalInput(text, { allowNegative: true, allowPlus: true, exponent: true });
}

/** A decimal number, or `def` when the text does not read as one. */
function decimalOr(text: string, def: number): number {
  return readDecimal(text) ?? def;
}

/** An optional price: the empty text when blank or unreadable, else its number. */
function optionalPrice(text: string): number | '' {
  if (text.trim() === '') return '';
  return readDecimal(text) ?? '';
}

export interface FormTexts {
  name: string;
  price: string;
  wholesale: string;
  cost: string;
  low: string;
  stock: string;
  compare: string;
  video: string;
  unit: string;
  desc: string;
  barcode: string;
}

/** The eleven fields' first texts; a new item starts with all of them empty. */
export function firstTexts(item: JsonMap | null, merchant: boolean): FormTexts {
  const m = item ?? {};
  const compare = readDouble(m.compare_price);
  return {
    name: m.name === undefined || m.name === null ? '' : textOf(m.name),
    price: asSent(m.price),
    wholesale: asSent(m.wholesale_price),
    cost: asSent(m.cost_price),
    low: asSent(m.low_stock),
    stock: merchant && item ? plainNumber(m.stock) : '',
    compare: compare > 0 ? numText(compare) : '',
    video: '',
    unit: asSent(m.unit),
    desc: asSent(m.description),
    barcode: asSent(m.barcode),
  };
}

/** One variant as its card edits it; a "label" received from the server rides along unshown. */
export interface VariantEntry {
  id: number;
  label: string;
  size: string;
  color: string;
  price: string;
  cost_price: string;
  wholesale_price: string;
  stock: string;
  low_stock: string;
  barcode?: string;
}

export function variantEntry(v: JsonMap): VariantEntry {
  const countOrZero = (x: unknown) => (x === undefined || x === null ? '0' : asSent(x));
  const e: VariantEntry = {
    id: readInt(v.id),
    label: asSent(v.label),
    size: asSent(v.size),
    color: asSent(v.color),
    price: asSent(v.price),
    cost_price: asSent(v.cost_price),
    wholesale_price: asSent(v.wholesale_price),
    stock: countOrZero(v.stock),
    low_stock: countOrZero(v.low_stock),
  };
  if (v.barcode !== undefined && v.barcode !== null) e.barcode = asSent(v.barcode);
  return e;
}

export function newVariant(): VariantEntry {
  return {
    id: 0,
    label: '',
    size: '',
    color: '',
    price: '',
    cost_price: '',
    wholesale_price: '',
    stock: '0',
    low_stock: '0',
  };
}

/** Everything the form holds besides its texts, as it opens. */
export interface FormFlags {
  origStock: number;
  storeHidden: boolean;
  noStock: boolean;
  showCompare: boolean;
  categoryId: number | null;
  expiry: Date | null;
  useVariants: boolean;
  variants: VariantEntry[];
}

export function firstFlags(item: JsonMap | null, merchant: boolean): FormFlags {
  const m = item ?? {};
  const hasVariants = m.has_variants === 1;
  const cat = readInt(m.category_id);
  const expiryText = m.expiry_date === undefined || m.expiry_date === null ? '' : textOf(m.expiry_date);
  return {
    origStock: item ? readDouble(m.stock) : 0,
    storeHidden: m.store_hidden === 1,
    // Absent counts as tracked; only the number 0 opens the form as "no stock".
    noStock: merchant && !hasVariants && m.track_stock === 0,
    showCompare: readDouble(m.compare_price) > 0,
    categoryId: cat >= 1 ? cat : null,
    expiry: expiryText === '' ? null : parseYmd(expiryText),
    useVariants: hasVariants,
    variants: variantsOf(m).map(variantEntry),
  };
}

/** The state a save reads. */
export interface SaveState extends FormTexts {
  merchant: boolean;
  editing: boolean;
  noStock: boolean;
  useVariants: boolean;
  storeHidden: boolean;
  categoryId: number | null;
  expiry: Date | null;
  variants: readonly VariantEntry[];
}

/** Whether the save sends variants: merchant mode with the switch on. */
export function variantsUsed(s: Pick<SaveState, 'merchant' | 'useVariants'>): boolean {
  return s.merchant && s.useVariants;
}

/** The variant objects of the body, in list order; cards with no label, size or colour are left out. */
export function variantBodies(entries: readonly VariantEntry[]): JsonMap[] {
  const out: JsonMap[] = [];
  for (const e of entries) {
    const label = e.label.trim();
    const size = e.size.trim();
    const color = e.color.trim();
    if (label === '' && size === '' && color === '') continue;
    const v: JsonMap = {};
    if (e.id > 0) v.id = e.id;
    v.label = label;
    v.size = size;
    v.color = color;
    v.price = optionalPrice(e.price);
    v.cost_price = optionalPrice(e.cost_price);
    v.wholesale_price = optionalPrice(e.wholesale_price);
    v.stock = decimalOr(e.stock, 0);
    v.low_stock = decimalOr(e.low_stock, 0);
    v.barcode = (e.barcode ?? '').trim();
    out.push(v);
  }
  return out;
}

/**
 * The item body, keys in the server's order. Outside merchant mode exactly five keys; an
 * existing item's quantity never travels here (an edit adjusts it by a stock move).
 */
export function itemBody(s: SaveState, variants: readonly JsonMap[] = variantBodies(s.variants)): JsonMap {
  const body: JsonMap = {
    name: s.name.trim(),
    price: decimalOr(s.price, 0),
    cost_price: decimalOr(s.cost, 0),
    wholesale_price: optionalPrice(s.wholesale),
    barcode: s.barcode.trim(),
  };
  if (!s.merchant) return body;
  const used = variantsUsed(s);
  const stocked = !s.noStock && !used;
  body.track_stock = !s.noStock || used ? 1 : 0;
  body.no_stock = s.noStock && !used ? 1 : 0;
  if (stocked) {
    body.low_stock = decimalOr(s.low, 0);
    if (!s.editing) body.stock = decimalOr(s.stock, 0);
  }
  body.store_hidden = s.storeHidden ? 1 : 0;
  body.compare_price = optionalPrice(s.compare);
  body.category_id = s.categoryId ?? 0;
  body.unit = s.unit.trim();
  body.description = s.desc.trim();
  if (!used) body.expiry_date = s.expiry ? fmtDate(s.expiry) : '';
  body.has_variants = used ? 1 : 0;
  if (used) body.variants = [...variants];
  return body;
}

/** What stops a save before anything is sent, or null. */
export function saveProblem(s: SaveState): string | null {
  if (s.name.trim() === '') return NAME_REQUIRED;
  if (variantsUsed(s) && variantBodies(s.variants).length === 0) return VARIANT_REQUIRED;
  // The link is shown only to a merchant, and only a merchant's save sends it.
  if (s.merchant) return videoLinkProblem(s.video);
  return null;
}

export const VIDEO_LINK_BAD = 'رابط الفيديو غير صالح: يُقبل رابط ويب يبدأ بـ https أو http';

/**
 * Why the video link may not be saved, or null: the store opens it for every visitor, so only a
 * web address (http or https, with a host) is kept; `javascript:` and the like are refused. An
 * empty field clears the link.
 */
export function videoLinkProblem(text: string): string | null {
  const t = text.trim();
  if (t === '') return null;
  let url: URL;
  try {
    url = new URL(t);
  } catch {
    return VIDEO_LINK_BAD;
  }
  return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '' ? null : VIDEO_LINK_BAD;
}

/**
 * The quantity an edit sets by an adjustment, or null for none: only for a stored tracked item
 * without variants, when the item write reached the server, the field is not blank and the new
 * quantity moved by more than 0.0001 (an unreadable text keeps the stored quantity).
 */
export function adjustmentQty(s: SaveState, origStock: number, queued: boolean): number | null {
  if (queued || !s.editing || !s.merchant || s.noStock || s.useVariants || s.stock.trim() === '') return null;
  const next = readDecimal(s.stock) ?? origStock;
  return Math.abs(next - origStock) > 0.0001 ? next : null;
}

/** The pictures of a pick that still fit beside `stored` and `added` ones, in their order. */
export function galleryFit<T>(stored: number, added: number, picked: readonly T[]): T[] {
  const room = Math.max(0, GALLERY_MAX - stored - added);
  return picked.slice(0, room);
}

/** The message of a save the outbox holds; pictures cannot wait in it, so it asks for them later. */
export function queuedMessage(picturesPicked: boolean): string {
  return picturesPicked
    ? 'سيُحفظ ويُزامَن عند عودة الإنترنت — أضِف الصورة بعد الاتصال ✓'
    : 'سيُحفظ ويُزامَن عند عودة الإنترنت ✓';
}

/** "2025-03-07": the year without leading zeros, month and day with two digits. */
export function fmtDate(d: Date): string {
  return ymd(d).replace(/^0+(?=\d)/, '');
}

/** The id of a created item from the reply's "item", 0 when it has none. */
export function createdId(reply: unknown): number {
  const item = isJsonMap(reply) ? reply.item : undefined;
  return isJsonMap(item) ? readInt(item.id) : 0;
}

/** The category drop-down's entries after "بدون تصنيف": "— " once per level, then the name. */
export function categoryChoices(categories: readonly JsonMap[]): { id: number; text: string }[] {
  return categories.map((c) => ({
    id: readInt(c.id),
    text: `${'— '.repeat(Math.max(0, readInt(c.depth)))}${asSent(c.name)}`,
  }));
}

/** The stored pictures of the gallery reply and its link. */
export function readGallery(body: unknown): { images: JsonMap[]; video: string } {
  const b = isJsonMap(body) ? body : {};
  const images = Array.isArray(b.images) ? b.images.filter(isJsonMap).map((m) => ({ ...m })) : [];
  return { images, video: asSent(b.video_url) };
}
