/**
 * The web store's settings: the 21 texts with their labels and hints, the flags, the theme and
 * the two colours, read from GET "shop/settings" and sent back whole, in a fixed order. A reply
 * the page cannot read fails the load, so a save never closes the store and erases its texts.
 */
import { isJsonMap, textOf } from '../../utils/numbers';

import { ReplyShapeError } from '../../state/use_resource';

import { STORE_COLOR_PRESETS } from './palette';

export const TEXT_FIELDS = [
  { key: 'name', label: 'اسم المتجر *' },
  { key: 'slug', label: 'الرابط (بالإنجليزية)' },
  { key: 'tagline', label: 'شعار قصير' },
  { key: 'phone', label: 'الهاتف' },
  { key: 'whatsapp', label: 'واتساب' },
  { key: 'shipping_note', label: 'ملاحظة الشحن' },
  { key: 'free_ship_over', label: 'توصيل مجاني فوق', hint: '300' },
  { key: 'hero_headline', label: 'عنوان الواجهة' },
  { key: 'usp1', label: 'ميزة 1', hint: 'توصيل مجاني للطلبات فوق 300 د.ل' },
  { key: 'usp2', label: 'ميزة 2', hint: 'إرجاع أو تبديل خلال 14 يومًا' },
  { key: 'usp3', label: 'ميزة 3', hint: 'دفع إلكتروني آمن + الدفع عند الاستلام' },
  { key: 'strip1', label: 'النص الأول', hint: 'توصيل مجاني للطلبات فوق 300 د.ل' },
  { key: 'strip2', label: 'النص الثاني', hint: 'إرجاع مجاني خلال 14 يومًا · دفع آمن' },
  { key: 'trust1_t', label: 'العنوان', hint: 'توصيل سريع' },
  { key: 'trust1_d', label: 'الوصف', hint: 'داخل المدينة 24 ساعة' },
  { key: 'trust2_t', label: 'العنوان', hint: 'إرجاع مجاني' },
  { key: 'trust2_d', label: 'الوصف', hint: '14 يومًا للتبديل أو الإرجاع' },
  { key: 'trust3_t', label: 'العنوان', hint: 'دفع آمن' },
  { key: 'trust3_d', label: 'الوصف', hint: 'بطاقة أو دفع عند الاستلام' },
  { key: 'trust4_t', label: 'العنوان', hint: 'دعم حقيقي' },
  { key: 'trust4_d', label: 'الوصف', hint: 'نجيب عبر واتساب بسرعة' },
] as const;

export type TextKey = (typeof TEXT_FIELDS)[number]['key'];

export const THEMES = [
  { theme: 1, label: 'عصري' },
  { theme: 2, label: 'أنيق' },
  { theme: 3, label: 'مبسّط' },
  { theme: 4, label: 'ومضة ✦' },
] as const;

/** The professional theme, whose texts are the section's fields. */
export const PRO_THEME = 4;

export const DEFAULT_COLOR1 = STORE_COLOR_PRESETS[0][0];
export const DEFAULT_COLOR2 = STORE_COLOR_PRESETS[0][1];
export const STORE_NAME_REQUIRED = 'اسم المتجر مطلوب.';

export type SettingsValues = Record<TextKey, string> & {
  isActive: boolean;
  shippingEnabled: boolean;
  theme: number;
  color1: string;
  color2: string;
};

/** A setting's text: a text unchanged, a number in its shortest form (300.0 is "300"). */
function fieldText(v: unknown): string {
  return v === undefined || v === null ? '' : textOf(v);
}

/**
 * The form's values from the reply's "store". The flags count only the number 1 ("is_active"
 * absent: off; "shipping_enabled" absent: on); the theme 1 when absent; the colours as received.
 * A "store" that is not an object, or a theme that is not a whole number, fails the load.
 */
export function settingsValues(body: unknown): SettingsValues {
  const st = isJsonMap(body) ? body.store : undefined;
  if (!isJsonMap(st)) throw new ReplyShapeError('has no store settings');
  const theme = st.theme === undefined || st.theme === null ? 1 : st.theme;
  if (typeof theme !== 'number' || !Number.isInteger(theme))
    throw new ReplyShapeError('has a theme that is not a whole number');
  const out = {} as SettingsValues;
  for (const f of TEXT_FIELDS) out[f.key] = fieldText(st[f.key]);
  out.isActive = st.is_active === 1;
  out.shippingEnabled =
    st.shipping_enabled === undefined || st.shipping_enabled === null ? true : st.shipping_enabled === 1;
  out.theme = theme;
  out.color1 = st.color1 === undefined || st.color1 === null ? DEFAULT_COLOR1 : textOf(st.color1);
  out.color2 = st.color2 === undefined || st.color2 === null ? DEFAULT_COLOR2 : textOf(st.color2);
  return out;
}

/** The values of a page that has read nothing (never saved: the load must pass first). */
export function emptySettings(): SettingsValues {
  const out = {} as SettingsValues;
  for (const f of TEXT_FIELDS) out[f.key] = '';
  return { ...out, isActive: false, shippingEnabled: true, theme: 1, color1: DEFAULT_COLOR1, color2: DEFAULT_COLOR2 };
}

/** The body: the 21 texts in order, trimmed, always texts; then the flags, the theme and the colours as held. */
export function settingsBody(v: SettingsValues): Record<string, string | number> {
  const out: Record<string, string | number> = {};
  for (const f of TEXT_FIELDS) out[f.key] = (v[f.key] ?? '').trim();
  out.is_active = v.isActive ? 1 : 0;
  out.shipping_enabled = v.shippingEnabled ? 1 : 0;
  out.theme = v.theme;
  out.color1 = v.color1;
  out.color2 = v.color2;
  return out;
}

/** A swatch is marked when its colour 1 is the held colour 1, whatever the letter case. */
export function swatchMarked(preset: readonly [string, string], color1: string): boolean {
  return preset[0].toLowerCase() === color1.toLowerCase();
}

/** Whether the professional section starts open: only for the theme held when the form is first shown. */
export function proStartsOpen(theme: number): boolean {
  return theme === PRO_THEME;
}
