/**
 * The rules of the booking rules, design and layout tabs, kept apart from their views: the day
 * chips, the time a picker opens at, the closed days, the presets and the "custom" mark, the
 * section rows. Each edit changes only the keys it names, so an untouched rule reaches the server
 * as it came.
 */
import { isJsonMap, type JsonMap, parseIntegerText, readInt, textOf } from '../../utils/numbers';

// ---------------------------------------------------------------------------------------------
// Booking rules

/** The day chips' order. */
export const DAY_ORDER = [6, 0, 1, 2, 3, 4, 5] as const;

/** A day number read from the server: a number or numeric text (anything else matches no day). */
function dayOf(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'string') return parseIntegerText(v.trim());
  return null;
}

/** Whether a day is among the working days. */
export function hasDay(days: readonly unknown[], d: number): boolean {
  return days.some((x) => dayOf(x) === d);
}

/** The days after a chip's tap: d added, or every entry equal to d removed; sorted ascending. */
export function toggleDay(days: readonly unknown[], d: number): unknown[] {
  const next = hasDay(days, d) ? days.filter((x) => dayOf(x) !== d) : [...days, d];
  return next.sort((a, b) => (dayOf(a) ?? 0) - (dayOf(b) ?? 0));
}

/** A day chip's label: meta "days"[d] when there is one, else the number. */
export function dayLabel(metaDays: unknown, d: number): string {
  return Array.isArray(metaDays) && d < metaDays.length ? textOf(metaDays[d]) : String(d);
}

/** The "HH:mm" a time picker opens at for a stored time: hour 9 and minute 0 when unreadable. */
export function timeStart(stored: unknown): string {
  const parts = (stored == null ? '' : textOf(stored)).split(':');
  const h = parseIntegerText(parts[0].trim());
  const m = parts.length >= 2 ? parseIntegerText(parts[1].trim()) : null;
  const hour = h !== null && h >= 0 && h <= 23 ? h : 9;
  const minute = m !== null && m >= 0 && m <= 59 ? m : 0;
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/** The closed days with a date added (kept in date order), or null when it is listed already. */
export function addBlocked(blocked: readonly unknown[], day: string): unknown[] | null {
  if (blocked.some((x) => x === day)) return null;
  return [...blocked, day].sort((a, b) => (textOf(a) < textOf(b) ? -1 : textOf(a) > textOf(b) ? 1 : 0));
}

/** The closed days without the first entry equal to the chip's text. */
export function removeBlocked(blocked: readonly unknown[], day: string): unknown[] {
  const i = blocked.findIndex((x) => textOf(x) === day);
  return i < 0 ? [...blocked] : [...blocked.slice(0, i), ...blocked.slice(i + 1)];
}

/** An integer setting as the field shows it: its stored value, else the default (not written). */
export function intOr(v: unknown, def: number): number {
  return v === undefined || v === null ? def : readInt(v);
}

/** The slot options of meta "slots": [minutes, label]. */
export function slotOptions(v: unknown): [number, string][] {
  if (!Array.isArray(v)) return [];
  return v.filter(isJsonMap).map((m) => [readInt(m.v), textOf(m.l ?? '')]);
}

// ---------------------------------------------------------------------------------------------
// Design

/** The keys whose hand edit makes the gradient the user's own. */
const GRADIENT_KEYS = new Set(['g1', 'g2', 'g3', 'g3_on', 'angle']);

/** Stores one design value; a change of the gradient also marks the preset "custom". */
export function setDesign(ds: JsonMap, key: string, value: unknown): void {
  ds[key] = value;
  if (GRADIENT_KEYS.has(key)) ds.preset = 'custom';
}

/** A preset's values: [name, first colour, second, third or "", angle, accent]. */
export type Preset = readonly unknown[];

/** Applies a preset as the server gave it; an empty third colour turns "g3_on" off and keeps "g3". */
export function applyPreset(ds: JsonMap, key: string, p: Preset): void {
  ds.preset = key;
  ds.g1 = p[1];
  ds.g2 = p[2];
  const third = p[3] == null ? '' : textOf(p[3]);
  if (third !== '') {
    ds.g3 = p[3];
    ds.g3_on = true;
  } else ds.g3_on = false;
  ds.angle = p[4];
  ds.accent = p[5];
}

/** The presets of meta, in the map's order. */
export function presetsOf(v: unknown): [string, Preset][] {
  if (!isJsonMap(v)) return [];
  return Object.entries(v).filter((e): e is [string, unknown[]] => Array.isArray(e[1]));
}

/** The angle shown: the stored one, 135 when absent. */
export function angleOf(ds: JsonMap): number {
  const a = ds.angle;
  if (a === undefined || a === null) return 135;
  const n = typeof a === 'number' ? a : Number(textOf(a));
  return Number.isFinite(n) ? n : 135;
}

// ---------------------------------------------------------------------------------------------
// Layout

/** The eye of a section row: "on" becomes the opposite of (it is exactly true). */
export function toggleSection(item: JsonMap): void {
  item.on = !(item.on === true);
}

/** A section row's label: meta "sections" at its key, else the key. */
export function sectionLabel(meta: unknown, k: unknown): string {
  const key = textOf(k ?? '');
  if (isJsonMap(meta) && meta[key] != null) return textOf(meta[key]);
  return key;
}

/** The gallery's columns shown: the stored count, 3 when absent. */
export function galleryCols(ly: JsonMap): number {
  return ly.gallery_cols === undefined || ly.gallery_cols === null ? 3 : readInt(ly.gallery_cols);
}

/** A map of texts from meta ("fonts", "biz_types"): [key, label] in order. */
export function textItems(v: unknown): [string, string][] {
  if (!isJsonMap(v)) return [];
  return Object.entries(v).map(([k, l]) => [k, textOf(l ?? '')]);
}
