/**
 * The journal's and the account ledger's queries and readers: the period and source in the
 * query (the account key encoded as one query component), the note when the list was cut.
 */
import { monthStart } from '../../utils/dates';
import { isJsonMap, type JsonMap } from '../../utils/numbers';

import { lgD, lgDate } from './ledger_rules';
import { txt } from './overview_rules';

const listOf = (v: unknown): JsonMap[] => (Array.isArray(v) ? v.filter(isJsonMap) : []);

/** A view's period when none is given: day 1 of this month up to now. */
export function defaultPeriod(now: Date): { from: Date; to: Date } {
  return { from: monthStart(now), to: now };
}

/** "from=…&to=…" and "&src=" + the code when a source is chosen. */
export function journalQuery(from: Date, to: Date, src: string): string {
  return `from=${lgDate(from)}&to=${lgDate(to)}${src ? `&src=${src}` : ''}`;
}

/** "acct=" + the key as one query component, then the period. */
export function accountQuery(key: string, from: Date, to: Date): string {
  return `acct=${encodeURIComponent(key)}&from=${lgDate(from)}&to=${lgDate(to)}`;
}

/** The note under a cut list, or null when every entry came. */
export function truncationNote(total: number, received: number): string | null {
  return total > received ? `يُعرض أحدث ${received} قيدًا — ضيّق الفترة أو صدّر إلى Excel.` : null;
}

export interface JournalLine {
  code: string;
  name: string;
  dr: number;
  cr: number;
}

export interface JournalEntry {
  dt: string;
  src: string;
  srcLabel: string;
  ref: string;
  memo: string;
  manual: boolean;
  sid: number;
  lines: JournalLine[];
}

export function journalOf(doc: JsonMap): { total: number; entries: JournalEntry[] } {
  const entries = listOf(doc['entries']).map((e) => ({
    dt: txt(e['dt']),
    src: txt(e['src']),
    srcLabel: txt(e['src_label']),
    ref: txt(e['ref']),
    memo: txt(e['memo']),
    manual: e['manual'] === true,
    sid: Math.trunc(lgD(e['sid'])),
    lines: listOf(e['lines']).map((l) => ({
      code: txt(l['code']),
      name: txt(l['name']),
      dr: lgD(l['dr']),
      cr: lgD(l['cr']),
    })),
  }));
  return { total: lgD(doc['total']), entries };
}

export interface Movement {
  dt: string;
  src: string;
  srcLabel: string;
  ref: string;
  memo: string;
  dr: number;
  cr: number;
  bal: number;
  sid: number;
}

export function accountOf(doc: JsonMap) {
  const a = isJsonMap(doc['account']) ? doc['account'] : {};
  return {
    code: txt(a['code']),
    name: txt(a['name']),
    debitNormal: a['normal'] === 'dr',
    auto: a['auto'] === true,
    open: lgD(doc['open']),
    dr: lgD(doc['dr']),
    cr: lgD(doc['cr']),
    close: lgD(doc['close']),
    rows: listOf(doc['rows']).map((r): Movement => ({
      dt: txt(r['dt']),
      src: txt(r['src']),
      srcLabel: txt(r['src_label']),
      ref: txt(r['ref']),
      memo: txt(r['memo']),
      dr: lgD(r['dr']),
      cr: lgD(r['cr']),
      bal: lgD(r['bal']),
      sid: Math.trunc(lgD(r['sid'])),
    })),
  };
}

/** A movement's side: debit when its debit is above 0 (whatever its credit), else credit. */
export function movementSide(m: Pick<Movement, 'dr' | 'cr'>): { label: 'مدين' | 'دائن'; amount: number } {
  return m.dr > 0 ? { label: 'مدين', amount: m.dr } : { label: 'دائن', amount: m.cr };
}
