/*
 * Checks that `labelColor` yields a label with at least 4.5 to 1 contrast on its tinted chip, in
 * light and dark, computing contrast and tint separately from the module's own helpers.
 */
import { labelColor } from './status_chip';

/** WCAG contrast of two "#RRGGBB" colours. */
function ratio(a: string, b: string): number {
  const lum = (h: string) => {
    const n = parseInt(h.slice(1, 7), 16);
    const f = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
    return 0.2126 * f((n >> 16) & 255) + 0.7152 * f((n >> 8) & 255) + 0.0722 * f(n & 255);
  };
  const [x, y] = [lum(a), lum(b)];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

/** The chip's background: the colour at 12 % over the card. */
function tintOver(color: string, dark: boolean): string {
  const c = parseInt(color.slice(1, 7), 16);
  const card = dark ? [0x17, 0x1b, 0x24] : [255, 255, 255];
  // Each channel moves 12 % from card to colour: yellow #FFFF00 on white has blue 255 - 30.6,
  // rounded to 224, giving #ffffe0.
  const rgb = [(c >> 16) & 255, (c >> 8) & 255, c & 255].map((v, i) => Math.round(card[i] + (v - card[i]) * 0.12));
  return `#${rgb.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

describe('a status label reads on its chip in both themes', () => {
  it.each(['#E05260', '#64748B', '#D97706', '#16A34A', '#2F7DE9', '#DC2626', '#7C3AED', '#94A3B8', '#FFFF00'])(
    '%s',
    (c) => {
      for (const dark of [false, true]) {
        const label = labelColor(c, dark);
        expect(ratio(label, tintOver(c, dark)), `${c} ${dark ? 'dark' : 'light'} → ${label}`).toBeGreaterThanOrEqual(
          4.5,
        );
      }
    },
  );

  // Violet needs no step toward black, so its text comes back unchanged; the rgb() text does not
  // parse as hex and skips the contrast loop.
  it('keeps a colour that already reads, and what is not a hex colour', () => {
    expect(labelColor('#7C3AED', false)).toBe('#7C3AED');
    expect(labelColor('rgb(1, 2, 3)', false)).toBe('rgb(1, 2, 3)');
  });
});
