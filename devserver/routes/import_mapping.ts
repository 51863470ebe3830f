/** The proposed mapping of an uploaded file's columns to the import's fields. */
import { type Field, fold } from './import_fields.ts';

/** For each field the column whose header names it best: its label, its key, then its other words. */
export function proposeMapping(fields: Field[], headers: string[]): Record<string, number | null> {
  const folded = headers.map(fold);
  const taken = new Set<number>();
  const mapping: Record<string, number | null> = {};
  const find = (words: string[], exact: boolean) =>
    folded.findIndex(
      (h, i) => !taken.has(i) && h !== '' && words.some((w) => (exact ? h === fold(w) : h.includes(fold(w)))),
    );
  for (const f of fields) {
    let i = find([f.label, f.key], true);
    if (i < 0) i = find(f.also, true);
    if (i < 0) i = find([f.label, ...f.also], false);
    mapping[f.key] = i < 0 ? null : i;
    if (i >= 0) taken.add(i);
  }
  return mapping;
}
