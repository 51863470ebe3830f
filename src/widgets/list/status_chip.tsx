/**
 * The status pill of list rows: a dot and the label in the status colour on a 12 % tint.
 *
 * Rows of the server carry their own label and colour ("status_label", "status_color"), which
 * win when not empty; the built-in table of the status gives the rest:
 *
 *   <StatusChip label={row.status_label} fallbackLabel={InvoiceStatus.label(row.status)}
 *               color={row.status_color} fallbackColor={InvoiceStatus.color(row.status)} />
 *
 * `color` is a server hex text (read with `hexColor`) or a CSS colour.
 */
import { TM } from '../../config/theme';

import { hexColor } from '../ui';

import { tint, useListStyles } from './list_styles';

export interface StatusChipProps {
  label?: string | null;
  fallbackLabel?: string;
  /** A hex text of the server ("#7c3aed", "7C3AED") or a CSS colour; empty: the fallback. */
  color?: string | null;
  fallbackColor?: string;
}

/** The colour a status chip paints: the server's when given, else the fallback (slate by default). */
export function statusColor(color: string | null | undefined, fallback = TM.slate): string {
  if (color === null || color === undefined || color.trim() === '') return fallback;
  return hexColor(color);
}

const rgbOf = (hex: string): [number, number, number] | null => {
  const m = /^#([0-9a-f]{6})/i.exec(hex);
  if (!m) return null;
  const n = parseInt(m[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
};

function luminance([r, g, b]: [number, number, number]): number {
  const f = (v: number) => {
    const x = v / 255;
    return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
}

const contrast = (a: [number, number, number], b: [number, number, number]) => {
  const [x, y] = [luminance(a), luminance(b)];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
};

const mix = (a: [number, number, number], b: [number, number, number], t: number): [number, number, number] =>
  [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as [number, number, number];

const readable = new Map<string, string>();

/**
 * The label's colour: the status colour itself when it reads on its 12 % tint over the card
 * (4.5 to 1, the small bold text's threshold), else the same hue moved toward the text colour
 * of the theme until it does. A server colour is one value for both themes; the dot and the tint
 * keep it as it is.
 */
export function labelColor(color: string, dark: boolean = TM.dark): string {
  const key = `${color}|${dark ? 1 : 0}`;
  let v = readable.get(key);
  if (v !== undefined) return v;
  v = color;
  const c = rgbOf(color);
  if (c) {
    const card: [number, number, number] = dark ? [0x17, 0x1b, 0x24] : [255, 255, 255];
    const bg = mix(card, c, 0.12);
    const toward: [number, number, number] = dark ? [255, 255, 255] : [0, 0, 0];
    let t = 0;
    let x = c;
    while (contrast(x, bg) < 4.5 && t < 1) {
      t = Math.min(1, t + 0.05);
      x = mix(c, toward, t);
    }
    v = `#${x
      .map((n) => n.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()}`;
    if (t === 0) v = color;
  }
  readable.set(key, v);
  return v;
}

export function StatusChip({ label, fallbackLabel = '', color, fallbackColor }: StatusChipProps) {
  useListStyles();
  const text = label !== null && label !== undefined && label !== '' ? label : fallbackLabel;
  const c = statusColor(color, fallbackColor);
  return (
    <span className="tm-chip" style={{ backgroundColor: tint(c, 0.12) }}>
      <span className="tm-chip-dot" style={{ backgroundColor: c }} />
      <span className="tm-chip-label" style={{ color: labelColor(c) }}>
        {text}
      </span>
    </span>
  );
}
