/** Colour texts of the server read as ARGB numbers, and those numbers as CSS. */

/** The fallback colour of statuses and server colour texts, as ARGB. */
export const SLATE_ARGB = 0xff64748b;

/**
 * A colour text as ARGB: every "#" removed, the rest trimmed; six hex digits get full opacity,
 * eight carry their own alpha, longer texts keep their last eight. Anything that is not hex gives
 * the fallback.
 */
export function parseHexArgb(text: string | null | undefined, fallback: number = SLATE_ARGB): number {
  let h = (text ?? '').replace(/#/g, '').trim();
  if (h.length === 6) h = `FF${h}`;
  if (!/^[0-9a-fA-F]+$/.test(h)) return fallback;
  // A colour holds 32 bits: beyond eight digits only the last eight count, as in `hexColor`.
  return Number.parseInt(h.slice(-8), 16);
}

/** An ARGB colour as CSS: "#RRGGBB" when opaque, otherwise "rgba(r, g, b, a)". */
export function argbCss(argb: number): string {
  const a = Math.floor(argb / 0x1000000) & 0xff;
  const rgb = argb % 0x1000000;
  if (a === 0xff) return `#${rgb.toString(16).padStart(6, '0').toUpperCase()}`;
  const r = (rgb >> 16) & 0xff;
  const g = (rgb >> 8) & 0xff;
  const b = rgb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}
