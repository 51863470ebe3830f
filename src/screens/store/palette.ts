/**
 * The web store's own colours, which the merchant picks or types and the shopper sees: the
 * colour names a product's colour options are previewed with, the neutral swatch of a name
 * that is not among them, and the store's preset colour pairs. Kept apart from the app's theme
 * (they are the store's, not the app's).
 */

/** Colour names (Arabic with and without the hamza, English) and their swatch. */
export const COLOR_NAMES: Readonly<Record<string, string>> = Object.freeze({
  احمر: '#e11d48',
  أحمر: '#e11d48',
  red: '#e11d48',
  ازرق: '#2563eb',
  أزرق: '#2563eb',
  blue: '#2563eb',
  اخضر: '#16a34a',
  أخضر: '#16a34a',
  green: '#16a34a',
  اصفر: '#eab308',
  أصفر: '#eab308',
  yellow: '#eab308',
  برتقالي: '#f97316',
  orange: '#f97316',
  بنفسجي: '#7c3aed',
  موف: '#7c3aed',
  purple: '#7c3aed',
  وردي: '#ec4899',
  زهري: '#ec4899',
  pink: '#ec4899',
  اسود: '#111827',
  أسود: '#111827',
  black: '#111827',
  ابيض: '#ffffff',
  أبيض: '#ffffff',
  white: '#ffffff',
  رمادي: '#6b7280',
  gray: '#6b7280',
  فضي: '#c0c0c0',
  بني: '#92400e',
  brown: '#92400e',
  بيج: '#d8c3a5',
  ذهبي: '#d4af37',
  gold: '#d4af37',
  كحلي: '#1e3a8a',
  سماوي: '#38bdf8',
  تركوازي: '#14b8a6',
  تركواز: '#14b8a6',
  عنابي: '#7b1e2b',
  خمري: '#7b1e2b',
  زيتي: '#6b7a2b',
});

/** The store's preset colour pairs (colour 1, colour 2); the first is the default. */
export const STORE_COLOR_PRESETS: readonly (readonly [string, string])[] = [
  ['#2f7de9', '#1fb583'],
  ['#1e40af', '#3b82f6'],
  ['#7c3aed', '#a78bfa'],
  ['#b91c1c', '#ef4444'],
  ['#c2410c', '#f97316'],
  ['#0f766e', '#14b8a6'],
  ['#be185d', '#ec4899'],
  ['#0f172a', '#334155'],
];
