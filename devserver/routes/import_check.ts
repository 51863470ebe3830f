/** Every parsed row checked against a mapping: required name, numbers, emails, phones, existing records matched. */
import type { Json, Row } from '../db.ts';
import type { StandIn } from '../types.ts';

import { digits, FIELDS, type ImportType, phoneKey, readNumber } from './import_fields.ts';

/**
 * What a token stands for between the upload and the commit. Edits are not written back here; each
 * call sends its own.
 */
export interface Parsed {
  type: ImportType;
  fileName: string;
  headerRow: number;
  headers: string[];
  /** The data lines under the header: their line in the file and their cells as texts. */
  lines: { line: number; cells: string[] }[];
}

/**
 * One row's verdict. The status is worked out even for an excluded row, so readers must look at
 * "excluded" first.
 */
export interface CheckedRow {
  line: number;
  status: 'new' | 'update' | 'skip' | 'error';
  values: Record<string, string>;
  errors: string[];
  warnings: string[];
  match: string | null;
  excluded: boolean;
  /**
   * 0 when nothing matched. It is for the server's own use: commit needs it for updates, and
   * preview strips it.
   */
  matchId: number;
}

export type Body = Record<string, Json>;

/** Every row checked against the mapping; rows sent by the client carry its edits and exclusions. */
export function checkRows(s: StandIn, p: Parsed, b: Body): CheckedRow[] {
  const fields = FIELDS[p.type];
  const mapping = (b.mapping ?? {}) as Record<string, Json>;
  const mode = b.mode === 'update' ? 'update' : 'skip';
  const sent = new Map<number, Body>();
  // Keyed by the line number in the file; if a line is sent twice, the later one wins.
  if (Array.isArray(b.rows)) for (const r of b.rows as Body[]) sent.set(Number(r.line), r);
  const items = s.db.col('catalog').list();
  const clients = s.db.col('clients').list();
  const seen = new Set<string>();
  return p.lines.map(({ line, cells }) => {
    const given = sent.get(line);
    const values: Record<string, string> = {};
    for (const f of fields) {
      // An unmapped field may be null, and Number(null) is 0, so without the -1 it would read the
      // first column.
      const col = Number(mapping[f.key] ?? -1);
      values[f.key] = col >= 0 ? (cells[col] ?? '') : '';
    }
    if (given && given.values && typeof given.values === 'object' && !Array.isArray(given.values)) {
      // An edit replaces the cell's text, and keys that are not fields of this type are ignored.
      for (const [k, v] of Object.entries(given.values as Body)) if (k in values) values[k] = String(v ?? '').trim();
    }
    const errors: string[] = [];
    const warnings: string[] = [];
    if (values.name.trim() === '') errors.push('الاسم مطلوب.');
    for (const f of fields) {
      const v = values[f.key];
      if (v === '') continue;
      // Only a missing name or a bad number blocks a row; odd emails and phones just warn.
      if (f.kind === 'num' && readNumber(v) === null) errors.push(`«${f.label}» ليس رقمًا: ${v}`);
      if (f.kind === 'email' && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v)) warnings.push(`البريد غير صالح: ${v}`);
      if (f.kind === 'phone' && digits(v).length < 7) warnings.push(`الهاتف قصير: ${v}`);
    }
    let match: Row | undefined;
    if (p.type === 'products') {
      const code = values.barcode.trim();
      if (code !== '') {
        match = items.find((i) => String(i.barcode ?? '') === code);
        // The first row with a code passes quietly and each repeat warns.
        if (seen.has(code)) warnings.push(`الباركود مكرّر في الملف: ${code}`);
        seen.add(code);
      }
      if (values.price !== '' && readNumber(values.price) === 0) warnings.push('سعر البيع صفر.');
    } else {
      const key = phoneKey(values.phone);
      // Phones under seven digits are too short to identify a client, so they are neither matched
      // nor checked for repeats.
      if (key.length >= 7) {
        match = clients.find((cl) => phoneKey(String(cl.phone ?? '')) === key);
        if (seen.has(key)) warnings.push(`الهاتف مكرّر في الملف: ${values.phone}`);
        seen.add(key);
      }
    }
    // Errors outrank a match: a faulty row is "error" even when its record exists.
    const status = errors.length > 0 ? 'error' : match ? (mode === 'update' ? 'update' : 'skip') : 'new';
    return {
      line,
      status,
      values,
      errors,
      warnings,
      match: match ? String(match.name ?? '') : null,
      excluded: given?.excluded === true,
      matchId: match?.id ?? 0,
    };
  });
}

export function countRows(rows: CheckedRow[]): Record<string, number> {
  const out: Record<string, number> = { new: 0, update: 0, skip: 0, error: 0, excluded: 0 };
  // Each row lands in one bucket, so the counts add up to the number of rows.
  for (const r of rows) out[r.excluded ? 'excluded' : r.status] += 1;
  return out;
}
