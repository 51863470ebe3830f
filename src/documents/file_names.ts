/**
 * Names of the files the app writes and shares, built from server text (an invoice number, a
 * client id). What a name must not hold: path separators (a number "2025/7" would name a folder),
 * control and direction-override characters (they can disguise an extension), the characters
 * that file systems refuse, and leading dots (a hidden file, or "..").
 */

const BAD = /[/\\:*?"<>|]/g;
// C0 and C1 controls, DEL, and the bidi embeddings, overrides and isolates.
// eslint-disable-next-line no-control-regex
const INVISIBLE = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
const MAX_LENGTH = 120;

/** `name` made safe as one file name; `fallback` when nothing is left. */
export function safeFileName(name: string, fallback = 'document'): string {
  let t = String(name ?? '')
    .replace(INVISIBLE, '')
    .replace(BAD, '_')
    .trim()
    .replace(/^[.\s]+/, '')
    .replace(/[.\s]+$/, '');
  if (t.length > MAX_LENGTH) {
    const dot = t.lastIndexOf('.');
    const ext = dot > 0 && t.length - dot <= 8 ? t.slice(dot) : '';
    t = t.slice(0, MAX_LENGTH - ext.length) + ext;
  }
  return t === '' ? fallback : t;
}

/** `base` + "." + `ext`, the base made safe ("statement_" + id + ".csv"). */
export function docFileName(base: string, ext: string, fallback = 'document'): string {
  const b = safeFileName(base, fallback);
  return `${b}.${ext.replace(/^\.+/, '')}`;
}
