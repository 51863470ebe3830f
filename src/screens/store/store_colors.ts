/**
 * The colour preview of a product's colour options, and store colour texts turned into colours.
 * The merchant types names separated by commas ("أحمر، أزرق, Black"), optionally with a swatch
 * ("كحلي|#123456"); the text is saved as typed and only previewed here.
 */
import { COLOR_NAMES } from './palette';

/** The entries of a colours text: split at "," then at "،", trimmed, empty ones dropped. */
export function splitColors(text: string): string[] {
  const out: string[] = [];
  for (const piece of text.split(','))
    for (const entry of piece.split('،')) {
      const t = entry.trim();
      if (t !== '') out.push(t);
    }
  return out;
}

const HEX6 = /^#[0-9a-fA-F]{6}$/;

/** `parseColor`: the entry's name and its hex text ("" when neither given nor known). */
export function parseColor(entry: string): { name: string; hex: string } {
  if (!entry.includes('|')) return { name: entry.trim(), hex: lookup(entry.trim()) };
  const parts = entry.split('|');
  const name = parts[0].trim();
  const hex = (parts[1] ?? '').trim();
  if (HEX6.test(hex)) return { name, hex };
  return { name, hex: lookup(name) };
}

function lookup(name: string): string {
  const lower = name.toLowerCase();
  const direct = COLOR_NAMES[lower];
  if (direct !== undefined) return direct;
  const bare = COLOR_NAMES[lower.replace('ال', '')];
  return bare ?? '';
}

/**
 * `hexColor`: the colour of a hex text ("#" optional): its low 24 bits, fully opaque, as
 * "#rrggbb"; an empty text or one that is not a hexadecimal number gives `neutral`.
 */
export function hexColor(text: string | null | undefined, neutral: string): string {
  if (!text) return neutral;
  const t = text.replace('#', '');
  if (!/^[0-9a-fA-F]+$/.test(t)) return neutral;
  return `#${t.slice(-6).padStart(6, '0').toLowerCase()}`;
}
