/** The cash-flow statement of a period ("كشف شامل") as an A4 PDF. */

import { A4, box, center, col, expanded, gap, keep, PdfDoc, row, text, type Widget, wrap } from '../pdf';
import { money } from '../utils/money';
import { isJsonMap, type JsonMap, readDouble, textOf } from '../utils/numbers';

import { type DocContext, docContext, FAINT, LINE, MUTED, settingText } from './doc_context';
import { stampNow } from './issue_stamp';
import { BLUE, GREEN, mapAt, pageFooter, present, RED, TEXT, titleBlock } from './report_parts';

/** The seven columns in reading order (right to left): title, share, alignment. */
const COLUMNS: [string, number, 'center' | 'right'][] = [
  ['#', 5, 'center'],
  ['التاريخ', 17, 'center'],
  ['الوقت', 10, 'center'],
  ['النوع', 17, 'center'],
  ['البيان / الاسم', 30, 'right'],
  ['مدخول', 17, 'center'],
  ['صرف', 17, 'center'],
];

/**
 * Splits the work in two: docContext first loads what has to be waited for (both faces and the
 * logo), then cashFlowDoc lays the document out without awaiting anything.
 */
export async function buildStatementPdf(
  companyName: string,
  currency: string,
  periodLabel: string,
  lines: readonly unknown[],
  settings: JsonMap,
  totals: JsonMap,
): Promise<Uint8Array> {
  const ctx = await docContext({ settings, companyName, currency });
  return cashFlowDoc(ctx, periodLabel, lines, totals).save();
}

/**
 * Returns the document unsaved. The totals are printed as passed and never summed from the lines,
 * so the caller has to supply both for the same period. With no lines the totals are ignored and
 * one sentence stands in the body.
 */
export function cashFlowDoc(ctx: DocContext, periodLabel: string, lines: readonly unknown[], totals: JsonMap): PdfDoc {
  const { st, bold } = ctx;
  const m = (v: number) => money(v, ctx.currency);
  // The index col picks both the alignment and the share from COLUMNS. The header row uses the
  // same shares, which keeps values under their titles; moving a column means changing its index
  // in the row below too.
  const cellTxt = (t: string, col: number, o: { c?: string; f?: typeof bold } = {}) =>
    expanded(
      box(text(t, { ...st(8.5, o), align: COLUMNS[col][2] }), { width: 'full', pad: { x: 4, y: 5 } }),
      COLUMNS[col][1],
    );
  // A function rather than one shared widget, because the page header below builds a fresh row
  // whenever it is called.
  const headerRow = () =>
    box(
      row(
        COLUMNS.map(([t, share, al]) =>
          expanded(
            box(text(t, { ...st(8.5, { f: bold, c: '#FFFFFF' }), align: al }), { width: 'full', pad: { x: 4, y: 6 } }),
            share,
          ),
        ),
        { cross: 'center' },
      ),
      {
        width: 'full',
        fill: TEXT,
      },
    );
  const phone = settingText(ctx.settings, 'company_phone');
  const title = titleBlock(
    ctx,
    col(
      [
        text('كشف شامل', { ...st(20, { f: bold, c: BLUE }), align: 'end' }),
        gap(3),
        text(periodLabel, { ...st(10, { f: bold }), align: 'end' }),
        text(`صدر في: ${stampNow()}`, { ...st(8, { c: MUTED }), align: 'end' }),
      ],
      { cross: 'end' },
    ),
    15,
    phone !== '' ? text(`هاتف: ${phone}`, st(9, { c: MUTED })) : null,
  );

  // An entry that is not a map becomes an empty one instead of being dropped, so it keeps its row
  // and the numbering matches positions in the input.
  const maps = lines.map((l) => (isJsonMap(l) ? l : {}));
  const body: (Widget | null | false)[] = [];
  if (maps.length === 0) {
    body.push(
      gap(30),
      center(text('لا توجد حركات مالية في هذه الفترة.', { ...st(11, { c: MUTED }), align: 'center' })),
      gap(30),
    );
  } else {
    maps.forEach((l, i) => {
      // Anything but the exact text 'in', a missing value included, lands in the outgoing column.
      const incoming = l['dir'] === 'in';
      const amount = m(readDouble(l['amount']));
      const time = textOf(l['time'] ?? '');
      const ref = textOf(l['ref'] ?? '');
      // A name of Ali with ref 12 reads "Ali (12)"; without a ref the parentheses go too.
      const name = textOf(l['name'] ?? '') + (ref !== '' ? ` (${ref})` : '');
      body.push(
        keep(
          box(
            row(
              [
                cellTxt(String(i + 1), 0),
                cellTxt(textOf(l['date'] ?? ''), 1),
                cellTxt(time === '' ? '—' : time, 2),
                cellTxt(textOf(l['type'] ?? ''), 3, { f: bold }),
                cellTxt(name, 4),
                cellTxt(incoming ? amount : '—', 5, { f: bold, c: GREEN }),
                cellTxt(incoming ? '—' : amount, 6, { f: bold, c: RED }),
              ],
              { cross: 'center' },
            ),
            {
              width: 'full',
              fill: i % 2 === 1 ? '#F8FAFC' : '#FFFFFF',
              sides: { bottom: { color: '#EEEEEE', width: 0.5 } },
            },
          ),
        ),
      );
    });
    const inn = readDouble(totals['in']);
    const out = readDouble(totals['out']);
    // A net supplied by the caller wins over the subtraction; with in 5, out 2 and no net it comes
    // to 3.
    const net = present(totals, 'net') ? readDouble(totals['net']) : inn - out;
    const cats = mapAt(totals, 'cats') ?? {};
    // Categories at zero or below get no card, and a missing cats map yields no cards at all.
    const cards = Object.entries(cats)
      .filter(([, v]) => readDouble(v) > 0)
      .map(([k, v]) =>
        box(col([text(k, st(8.5, { c: MUTED })), gap(3), text(m(readDouble(v)), st(12, { f: bold }))]), {
          width: 165,
          border: { color: LINE, width: 0.6 },
          radius: 9,
          pad: 9,
          margin: 3,
        }),
      );
    const grand = (label: string, amount: number, colour: string) =>
      expanded(
        box(
          col(
            [
              text(label, { ...st(9, { c: '#FFFFFF' }), align: 'center' }),
              gap(3),
              text(m(amount), { ...st(13, { f: bold, c: '#FFFFFF' }), align: 'center' }),
            ],
            { cross: 'stretch' },
          ),
          {
            fill: colour,
            radius: 10,
            pad: { x: 10, y: 12 },
            margin: 3,
          },
        ),
      );
    // With no cards the && leaves false in the list, which the body's type allows; the gaps around
    // it stay.
    body.push(
      gap(14),
      cards.length > 0 && wrap(cards),
      gap(10),
      row([grand('إجمالي المدخول', inn, GREEN), grand('إجمالي الصرف', out, RED), grand('صافي الربح', net, BLUE)], {
        cross: 'stretch',
      }),
      gap(10),
      text('* صافي الربح = المدخول المحصّل − (المصاريف + المشتريات + الرواتب) خلال الفترة.', st(7.5, { c: FAINT })),
    );
  }

  return new PdfDoc(ctx.theme, { title: 'كشف شامل' }).flow({
    size: A4,
    margin: 28,
    body,
    // The first page carries the title block and a rule above the column titles, while later pages
    // repeat only the column titles. An empty statement goes through the same header, so it shows
    // them too.
    header: (p) =>
      p.number === 1
        ? col([title, gap(8), box(null, { width: 'full', height: 2, fill: TEXT }), gap(8), headerRow()])
        : col([gap(4), headerRow()]),
    footer: (p) => pageFooter(ctx, p.number, p.count, 6),
  });
}
