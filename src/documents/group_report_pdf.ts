/*
 * Turns a report map into the parts that buildTableReport lays out as a document. groupReportPdf
 * reads the group, the totals and the items, builds the figure boxes, the rows and the totals line
 * from them, and styles all of it through the context it is given. Nothing is summed here: totals,
 * profits and margins are printed as the report states them, so they do not follow from the rows.
 */
import { box, type Cell, col, expanded, ltr, row, type TableRow, text, type Widget } from '../pdf';
import { isJsonMap, type JsonMap, readDouble, roundTo, textOf } from '../utils/numbers';

import { type DocContext, MUTED } from './doc_context';
import { moneyText, quantity } from './group_report_format';
import { buildTableReport, periodLine, type ReportColumn } from './table_report';

/**
 * The product-group report (sales and profit per product over a period) as an A4 PDF on the
 * table report: two lines of figure boxes, the table with its title line repeated on every
 * page, muted lines for products that sold nothing, the totals line and the footnote; page
 * numbers only past one page.
 */

const BLUE = '#1565C0';
/**
 * Used for costs and for a profit below zero.
 */
const RED = '#C62828';
const GREEN = '#2E7D32';
/**
 * Takes the place of the other colours in a muted row, and colours the row numbers in all rows.
 */
const GREY = '#9E9E9E';
const DARK = '#212121';

/**
 * Anything that is not a map becomes an empty one, so later field reads give undefined instead of
 * throwing.
 */
const mapOf = (v: unknown): JsonMap => (isJsonMap(v) ? v : {});
const str = (v: unknown) => (v === undefined || v === null ? '' : textOf(v));
/**
 * Unlike `str`, a missing count reads "0", so the sentence about products sold has no gap.
 */
const count = (v: unknown) => (v === undefined || v === null ? '0' : textOf(v));

/** A margin with one decimal and "%"; "—" when absent. */
export function marginText(v: unknown): string {
  // 12.34 gives "12.3%". A margin of 0 gives "0.0%", since the dash is kept for null and
  // undefined. Callers wrap the result in `ltr` because the text around it runs right to left.
  return v === undefined || v === null ? '—' : `${roundTo(readDouble(v), 1).toFixed(1)}%`;
}

/**
 * The order here must match the seven cells of each row and of the totals line, which are placed
 * by position.
 */
const COLUMNS: ReportColumn[] = [
  { title: '#', width: { fixed: 22 } },
  { title: 'الصنف', width: 3 },
  { title: 'الكمية المباعة', width: 1.2 },
  { title: 'قيمة المبيعات', width: 1.7 },
  { title: 'التكلفة', width: 1.6 },
  { title: 'الربح', width: 1.6 },
  { title: 'الهامش', width: 1 },
];

/** A product that sold nothing: quantity 0 or less and no sales. */
export function isMuted(item: JsonMap): boolean {
  // Both conditions must hold: quantity 0 with sales of 50, or quantity -1 with sales of -20,
  // keeps its colours.
  return readDouble(item['qty']) <= 0 && readDouble(item['net_sales']) === 0;
}

export async function groupReportPdf(ctx: DocContext, report: JsonMap) {
  const { st, bold } = ctx;
  const cur = ctx.currency;
  const group = mapOf(report['group']);
  const totals = mapOf(report['totals']);
  // A list entry that is not a map still takes a row, as an empty item; anything but a list gives
  // no rows.
  const items = Array.isArray(report['items']) ? (report['items'] as unknown[]).map(mapOf) : [];
  const typeLabel =
    report['type_label'] === undefined || report['type_label'] === null
      ? 'المبيعات والأرباح'
      : textOf(report['type_label']);
  const profit = readDouble(totals['profit']);
  // A profit of exactly 0 counts as green. The colour is shared by the profit and margin boxes and
  // the profit cell of the totals line.
  const profitColour = profit >= 0 ? GREEN : RED;

  // The fixed height keeps boxes level whether or not they have a third line; without `sub` the
  // list holds `false` in its place.
  const sumBox = (label: string, value: string, colour: string, sub?: string) =>
    expanded(
      box(
        col(
          [
            text(label, { ...st(8.5, { c: MUTED }), align: 'center' }),
            text(value, { ...st(11.5, { f: bold, c: colour }), align: 'center' }),
            sub !== undefined && text(sub, { ...st(7.5, { c: MUTED }), align: 'center' }),
          ],
          { cross: 'stretch', gap: 3, main: 'center' },
        ),
        { height: 72, fill: '#F5F5F5', radius: 8, margin: 3, pad: { x: 8, y: 5 }, valign: 'center' },
      ),
    );
  // Mentioned under the sales figure only when above zero.
  const discount = readDouble(totals['discount']);
  const intro: Widget[] = [
    row(
      [
        sumBox(
          'الكمية المباعة',
          quantity(readDouble(totals['qty'])),
          DARK,
          `${count(totals['items_sold'])} من ${count(totals['items'])} صنف بِيع`,
        ),
        sumBox(
          'قيمة مبيعات المجموعة',
          moneyText(readDouble(totals['net_sales']), cur),
          BLUE,
          discount > 0 ? `بعد خصم ${moneyText(discount, cur)}` : undefined,
        ),
      ],
      { cross: 'stretch' },
    ),
    row(
      [
        sumBox('التكلفة (سعر الشراء)', moneyText(readDouble(totals['cost']), cur), RED),
        sumBox('الربح', moneyText(profit, cur), profitColour, 'الربح = المبيعات − التكلفة'),
        sumBox('هامش الربح', ltr(marginText(totals['margin'])), profitColour),
      ],
      { cross: 'stretch' },
    ),
  ];

  const rows: TableRow[] = items.map((it) => {
    const muted = isMuted(it);
    // Wraps each cell's usual colour, so a muted row turns grey without a second set of cells.
    const c = (colour: string) => (muted ? GREY : colour);
    const p = readDouble(it['profit']);
    // Only an explicit false adds the inactive mark; a missing field does not.
    const name = str(it['name']) + (it['active'] === false ? ' (غير نشط)' : '');
    const cells: Cell[] = [
      { content: '', style: st(8, { c: GREY }) },
      { content: name, align: 'right', style: st(8.5, { f: bold, c: c(DARK) }) },
      { content: quantity(readDouble(it['qty'])), style: st(8.5, { f: bold, c: c(DARK) }) },
      { content: moneyText(readDouble(it['net_sales']), cur), style: st(8.5, { c: c(BLUE) }) },
      { content: moneyText(readDouble(it['cost']), cur), style: st(8.5, { c: c(RED) }) },
      { content: moneyText(p, cur), style: st(8.5, { f: bold, c: c(p >= 0 ? GREEN : RED) }) },
      { content: ltr(marginText(it['margin'])), style: st(8.5, { c: c(DARK) }) },
    ];
    return { cells };
  });
  // Fills the first cell left empty above, counting from 1. The cast holds because each row's
  // first cell is built there as an object with `content`; it must stay one.
  rows.forEach((r, i) => ((r.cells[0] as { content: string }).content = String(i + 1)));

  // The first cell is empty because the number column has no total.
  const totalsCells: Cell[] = [
    '',
    { content: 'الإجمالي', align: 'right', style: st(9, { f: bold }) },
    { content: quantity(readDouble(totals['qty'])), style: st(8.5, { f: bold }) },
    { content: moneyText(readDouble(totals['net_sales']), cur), style: st(8.5, { f: bold, c: BLUE }) },
    { content: moneyText(readDouble(totals['cost']), cur), style: st(8.5, { f: bold, c: RED }) },
    { content: moneyText(profit, cur), style: st(8.5, { f: bold, c: profitColour }) },
    { content: ltr(marginText(totals['margin'])), style: st(8.5, { f: bold }) },
  ];

  return buildTableReport(ctx, {
    title: `${typeLabel} · مجموعة: ${str(group['name'])}`,
    period: periodLine(str(report['from']), str(report['to'])),
    columns: COLUMNS,
    rows,
    totals: totalsCells,
    intro,
    outro: [
      text(
        'فواتير الفترة حسب تاريخ الإصدار (بلا المحذوفة والملغاة) · الكمية = المباعة فعلًا في الفترة (صافية من المرتجعات)، للأصناف المتتبَّعة وغير المحدودة المخزون · المبيعات بسعر البيع بعد توزيع خصم الفاتورة على بنودها · التكلفة بسعر الشراء وقت البيع · الربح = المبيعات − التكلفة، والفاتورة تُحتسب كاملة سواء دُفعت أم لا.',
        st(7.5, { c: MUTED }),
      ),
    ],
    margin: 26,
    headFill: '#1E3A5F',
    zebra: '#FAFAFA',
    pageNumbers: 'multi',
    footerSize: 7.5,
  });
}
