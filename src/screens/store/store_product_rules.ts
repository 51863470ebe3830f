/**
 * A store product's form values, read from the product's detail, and the body sent back. A
 * price or stock that is typed but does not read as a number is refused before anything is
 * sent: a typing slip must never put a product on sale for 0.
 */
import { isJsonMap, parseDecimalInput, parseIntInput, readInt, textOf } from '../../utils/numbers';

import { type Choice, depthLabel, flagAt, type StoreRecord, textAt } from './store_rules';

export interface ProductImage {
  id: number;
  url: string;
}

export interface ProductValues {
  name: string;
  description: string;
  /** As typed. */
  price: string;
  /** As typed (a whole number). */
  stock: string;
  categoryId: number;
  sizes: string;
  colors: string;
  unlimited: boolean;
  active: boolean;
  images: ProductImage[];
}

export const NEW_PRODUCT: ProductValues = {
  name: '',
  description: '',
  price: '',
  stock: '0',
  categoryId: 0,
  sizes: '',
  colors: '',
  unlimited: false,
  active: true,
  images: [],
};

export const NAME_REQUIRED = 'اسم المنتج مطلوب.';
export const NOT_A_NUMBER = 'رقم غير صالح';
export const NO_CATEGORY = '— بدون تصنيف —';

const PRICE = { integer: false } as const;
const STOCK = { integer: true } as const;

/** The field's own reading: a decimal price, a whole stock, Arabic-Indic digits as Western ones. */
export function readTyped(text: string, o: { integer: boolean }): number | null {
  return o.integer ? parseIntInput(text) : parseDecimalInput(text);
}

function joinOptions(v: unknown): string {
  return Array.isArray(v) ? v.map((x) => textOf(x)).join('، ') : '';
}

/** The form's values from GET "shop/products/{id}": "product", "options" and "images". */
export function productValues(body: unknown): ProductValues {
  if (!isJsonMap(body) || !isJsonMap(body.product)) throw new TypeError('the reply has no product');
  const p = body.product;
  const options = isJsonMap(body.options) ? body.options : {};
  const images = (Array.isArray(body.images) ? body.images : [])
    .filter(isJsonMap)
    .map((m) => ({ id: readInt(m.id), url: textAt(m, 'url') }));
  return {
    name: textAt(p, 'name'),
    description: textAt(p, 'description'),
    price: textAt(p, 'price'),
    stock: p.stock === undefined || p.stock === null ? '0' : textOf(p.stock),
    categoryId: readInt(p.category_id),
    sizes: joinOptions(options.size),
    colors: joinOptions(options.color),
    unlimited: flagAt(p, 'unlimited', 0),
    active: flagAt(p, 'is_active', 1),
    images,
  };
}

/** A typed number: 0 for an empty text, null for one that does not read. */
function typed(text: string, o: { integer: boolean }): number | null {
  if (text.trim() === '') return 0;
  return readTyped(text, o);
}

/**
 * What stops a save: a blank name (a message), or a price or stock that does not read as a
 * number (marked on the field; a stock hidden because the product is unlimited says so in a message).
 */
export function productProblems(v: ProductValues): string | Partial<Record<'price' | 'stock', string>> | null {
  if (v.name.trim() === '') return NAME_REQUIRED;
  const errors: Partial<Record<'price' | 'stock', string>> = {};
  if (typed(v.price, PRICE) === null) errors.price = NOT_A_NUMBER;
  if (typed(v.stock, STOCK) === null) {
    if (v.unlimited) return `الكمية في المخزون: ${NOT_A_NUMBER}`;
    errors.stock = NOT_A_NUMBER;
  }
  return Object.keys(errors).length > 0 ? errors : null;
}

/** The product body, its nine keys in order; only for values `productProblems` passed. */
export function productBody(v: ProductValues) {
  return {
    name: v.name.trim(),
    description: v.description.trim(),
    price: typed(v.price, PRICE) ?? 0,
    unlimited: v.unlimited ? 1 : 0,
    stock: typed(v.stock, STOCK) ?? 0,
    is_active: v.active ? 1 : 0,
    category_id: v.categoryId,
    sizes: v.sizes,
    colors: v.colors,
  };
}

/**
 * The category drop-down: "— بدون تصنيف —", then each category by depth. A held category the
 * list lacks (the categories could not be read) stays chosen under `heldName`, and is sent back.
 */
export function categoryChoices(categories: readonly StoreRecord[], held: number, heldName: string): Choice[] {
  const out: Choice[] = [{ value: 0, label: NO_CATEGORY }];
  for (const c of categories) out.push({ value: readInt(c.id), label: depthLabel(c) });
  if (held !== 0 && !out.some((c) => c.value === held)) out.push({ value: held, label: heldName || `تصنيف #${held}` });
  return out;
}

/** The reply of an image upload: its "id" and "url", or null when it has neither. */
export function uploadedImage(reply: unknown): ProductImage | null {
  if (!isJsonMap(reply)) return null;
  const url = textAt(reply, 'url');
  return url === '' ? null : { id: readInt(reply.id), url };
}
