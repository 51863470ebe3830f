/**
 * The anchor of the system share sheet (tablets and desktops show it as a popover next to the
 * control that opened it).
 */

/** A rectangle in viewport coordinates. */
export interface ShareRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

const UNIT: ShareRect = Object.freeze({ left: 0, top: 0, width: 1, height: 1 });

/** Something that can tell its laid-out box: a DOM element. */
export interface Measurable {
  getBoundingClientRect(): { left: number; top: number; width: number; height: number };
}

/**
 * The rectangle the share sheet is anchored to: the box of `el` once it has been laid out with a
 * width and a height; else a 2 × 2 square in the centre of the screen when the screen width is
 * known; else (0, 0) to (1, 1). Without an element, (0, 0) to (1, 1).
 */
export function shareOrigin(el?: Measurable | null): ShareRect {
  if (!el) return UNIT;
  const r = el.getBoundingClientRect();
  if (r.width > 0 && r.height > 0) return { left: r.left, top: r.top, width: r.width, height: r.height };
  const w = typeof globalThis.innerWidth === 'number' ? globalThis.innerWidth : 0;
  const h = typeof globalThis.innerHeight === 'number' ? globalThis.innerHeight : 0;
  if (w > 0) return { left: w / 2 - 1, top: h / 2 - 1, width: 2, height: 2 };
  return UNIT;
}
