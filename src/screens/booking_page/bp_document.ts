/**
 * The booking page document as the editor holds it: the reply of GET "booking_page" copied once,
 * edited in place by the tabs, and sent back whole on save. Nothing here knows React.
 *
 * Reads never create anything: a save after only looking sends the server's sections exactly as
 * they came. A missing section or list reads as empty, and only an edit creates it
 * (`sectionForEdit`, `listForEdit`).
 */
import { isJsonMap, type JsonMap, normalizeDigits, readTextOr } from '../../utils/numbers';

import { BP_FALLBACK } from './palette';

export type Section = 'content' | 'layout' | 'design' | 'booking';

export interface BpDoc {
  cfg: JsonMap;
  page: JsonMap;
  meta: JsonMap;
  slug: string;
  enabled: boolean;
  /** The reply's currency label, "د.ل" when absent. */
  currency: string;
}

/** An independent copy of a JSON value (a JSON round trip); a map for anything that is not one. */
export function deep(value: unknown): JsonMap {
  if (value === undefined) return {};
  const copy: unknown = JSON.parse(JSON.stringify(value));
  return isJsonMap(copy) ? copy : {};
}

/** The editor's state from a document reply (which must hold a "config" map). */
export function applyDocument(reply: JsonMap): BpDoc {
  const page = deep(reply.page);
  return {
    cfg: deep(reply.config),
    page,
    meta: deep(reply.meta),
    slug: typeof page.slug === 'string' ? page.slug : page.slug == null ? '' : String(page.slug),
    enabled: page.enabled === true,
    currency: readTextOr(reply.currency, 'د.ل'),
  };
}

/**
 * A save's reply applied: the configuration, slug and address the server kept. A reply that
 * lacks one of them keeps what the editor had. The publish switch keeps the user's value.
 */
export function applySavedBookingPage(doc: BpDoc, reply: unknown): BpDoc {
  const r = isJsonMap(reply) ? reply : {};
  const slug = typeof r.slug === 'string' ? r.slug : doc.slug;
  const page: JsonMap = { ...doc.page, slug };
  if (typeof r.url === 'string') page.url = r.url;
  page.enabled = r.enabled === true;
  page.indexable = r.indexable === true;
  return { ...doc, cfg: isJsonMap(r.config) ? deep(r.config) : doc.cfg, slug, page };
}

const SLUG = /^[a-z0-9-]{3,40}$/;

/** Whether the short link may be saved: lower-case Latin letters, digits and "-", 3 to 40. */
export function slugOk(slug: string): boolean {
  return SLUG.test(slug);
}

/** What the slug field lets through: only [a-zA-Z0-9-], then lower case. */
export function slugInput(typed: string): string {
  return lowerCase(typed.replace(/[^a-zA-Z0-9-]/g, ''));
}

/** The slug field's formatter: the edit in lower case. */
export function lowerCase(text: string): string {
  return text.toLowerCase();
}

/** The body of a save: the whole configuration with the slug and the switch. */
export function saveBody(doc: BpDoc): { config: JsonMap; slug: string; enabled: boolean } {
  return { config: doc.cfg, slug: doc.slug, enabled: doc.enabled };
}

// ---------------------------------------------------------------------------------------------
// Sections and lists

const EMPTY: JsonMap = Object.freeze({}) as JsonMap;

/** A section for reading; an empty, frozen map when the server sent none. */
export function section(cfg: JsonMap, name: Section): JsonMap {
  const s = cfg[name];
  return isJsonMap(s) ? s : EMPTY;
}

/** A section for an edit: created when missing. */
export function sectionForEdit(cfg: JsonMap, name: Section): JsonMap {
  const s = cfg[name];
  if (isJsonMap(s)) return s;
  const created: JsonMap = {};
  cfg[name] = created;
  return created;
}

/** The maps of a list for reading (the list itself when it holds only maps); empty when malformed. */
export function listOf(map: JsonMap, key: string): JsonMap[] {
  const v = map[key];
  return Array.isArray(v) && v.every(isJsonMap) ? (v as JsonMap[]) : [];
}

/** A list for an edit: the stored one, or a new empty one put in its place. */
export function listForEdit<T = JsonMap>(map: JsonMap, key: string): T[] {
  const v = map[key];
  if (Array.isArray(v)) return v as T[];
  const created: T[] = [];
  map[key] = created;
  return created;
}

/** Moves the item at `from` to `to` in place (nothing for an index out of range). */
export function moveItem(list: unknown[], from: number, to: number): void {
  if (from < 0 || from >= list.length || to < 0 || to >= list.length) return;
  const [item] = list.splice(from, 1);
  list.splice(to, 0, item);
}

// ---------------------------------------------------------------------------------------------
// Colours

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

export { BP_FALLBACK };

/** A colour text read: "#" removed, blanks trimmed, six hexadecimal digits; else `BP_FALLBACK`. */
export function bpHex(text: unknown): string {
  const t = (typeof text === 'string' ? text : '').replace(/#/g, '').trim();
  if (!/^[0-9a-fA-F]{6}$/.test(t)) return BP_FALLBACK;
  return `#${t.toLowerCase()}`;
}

/** The channels of `bpHex`'s colour. */
export function bpRgb(text: unknown): Rgb {
  const h = bpHex(text);
  return { r: parseInt(h.slice(1, 3), 16), g: parseInt(h.slice(3, 5), 16), b: parseInt(h.slice(5, 7), 16) };
}

/** "#" and six lower-case hexadecimal digits, zero-padded. */
export function bpToHex(c: Rgb): string {
  const two = (n: number) =>
    Math.max(0, Math.min(255, Math.round(n)))
      .toString(16)
      .padStart(2, '0');
  return `#${two(c.r)}${two(c.g)}${two(c.b)}`;
}

/**
 * A CSS gradient through the colours, evenly spaced, at an angle that runs as CSS's: 0° upwards,
 * 90° from left to right, 180° downwards. Given as an inline style, so right to left does not
 * mirror it.
 */
export function bpGradient(colours: string[], angle: number): string {
  const list = colours.length === 1 ? [colours[0], colours[0]] : colours;
  const stops = list.map((c, i) => `${c} ${Math.round((i / Math.max(1, list.length - 1)) * 100)}%`);
  return `linear-gradient(${Number.isFinite(angle) ? angle : 135}deg, ${stops.join(', ')})`;
}

// ---------------------------------------------------------------------------------------------
// HSV, for the colour sheet

export interface Hsv {
  h: number;
  s: number;
  v: number;
}

export function rgbToHsv({ r, g, b }: Rgb): Hsv {
  const rr = r / 255;
  const gg = g / 255;
  const bb = b / 255;
  const max = Math.max(rr, gg, bb);
  const min = Math.min(rr, gg, bb);
  const d = max - min;
  let h = 0;
  if (d > 0) {
    if (max === rr) h = 60 * (((gg - bb) / d) % 6);
    else if (max === gg) h = 60 * ((bb - rr) / d + 2);
    else h = 60 * ((rr - gg) / d + 4);
  }
  if (h < 0) h += 360;
  return { h, s: max === 0 ? 0 : d / max, v: max };
}

export function hsvToRgb({ h, s, v }: Hsv): Rgb {
  const c = v * s;
  const hh = (((h % 360) + 360) % 360) / 60;
  const x = c * (1 - Math.abs((hh % 2) - 1));
  const [r1, g1, b1] =
    hh < 1 ? [c, x, 0] : hh < 2 ? [x, c, 0] : hh < 3 ? [0, c, x] : hh < 4 ? [0, x, c] : hh < 5 ? [x, 0, c] : [c, 0, x];
  const m = v - c;
  return { r: (r1 + m) * 255, g: (g1 + m) * 255, b: (b1 + m) * 255 };
}

// ---------------------------------------------------------------------------------------------
// Number fields

/** A number field's first text: a whole value without a fraction; a whole-number field truncates first. */
export function bpNumText(value: number, decimal: boolean): string {
  const v = Number.isFinite(value) ? value : 0;
  if (!decimal) return String(Math.trunc(v) === 0 ? 0 : Math.trunc(v));
  return Number.isInteger(v) ? String(v === 0 ? 0 : v) : String(v);
}

/** What a number field lets through: [0-9.] for decimals, [0-9] for whole numbers. */
export function bpNumFilter(typed: string, decimal: boolean): string {
  // An Arabic keyboard types ٠-٩ and ٫: they read as their Western forms.
  return normalizeDigits(typed).replace(decimal ? /[^0-9.]/g : /[^0-9]/g, '');
}

/** A number field's text read: a decimal or an integer, 0 when it does not parse. */
export function bpNumRead(text: string, decimal: boolean): number {
  if (decimal ? !/^(\d+\.?\d*|\.\d+)$/.test(text) : !/^\d+$/.test(text)) return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}
