/*
 * Turns a report map into a PDF in two stages. `reportFigures` settles the totals, margin and bar
 * scale and `reportPanels` decides which optional sections appear; `reportDoc` then pushes widgets
 * onto one `body` list, whose order is the order on paper, and flows it over pages.
 * `buildReportPdf` prepares the document context before that and saves the result after it.
 * Drawing relies on the panel checks: a block is read without a null test because its name was
 * listed only when it had the right kind.
 */
import { A4, box, col, expanded, gap, ltr, PdfDoc, row, sized, text, type Widget } from '../pdf';
import type { PdfColor } from '../pdf/color';
import { money } from '../utils/money';
import { isJsonMap, type JsonMap, numText, readDouble, roundTo, textOf } from '../utils/numbers';

import { type DocContext, docContext, FAINT, LINE, MUTED } from './doc_context';
import { stampNow } from './issue_stamp';
import { GREEN, mapAt, pageFooter, present, RED, TEXT, titleBlock } from './report_parts';

/**
 * The period business report ("تقرير مالي شامل") as an A4 PDF. It shows the server's figures and
 * computes only the total cost and the net profit when the server leaves them out, the margin and
 * the bars' scale. Figures are read tolerantly: a number or numeric text, anything else 0, and a
 * block of the wrong kind (a list where a map is read) counts as absent, so one odd value does not
 * fail the whole report.
 */

export { stampNow };

/** A count as the server sent it: a whole number without decimals, 0 when missing. */
function count(v: unknown): string {
  if (v === undefined || v === null) return '0';
  // Text is printed as text and not parsed, unlike the amounts, which pass through `readDouble`.
  return typeof v === 'number' ? numText(v) : textOf(v);
}

/** A percentage with one decimal: 12.5%, 0.0%, -25.0%. */
export function pct(x: number): string {
  // Rounding happens first, so `toFixed` only pads the result: 12 becomes 12.0%.
  return `${roundTo(x, 1).toFixed(1)}%`;
}

/** The values the report computes, once per build. */
export function reportFigures(report: JsonMap) {
  const revenue = readDouble(report['revenue']);
  const expense = readDouble(report['expense']);
  // An empty map stands in for a missing block, so the cost reads as 0 and the salary line can
  // read its count and days without a null test.
  const salaries = mapAt(report, 'salaries') ?? {};
  const salaryCost = readDouble(salaries['cost']);
  // Tests for absence, not for zero: a total cost of 0 from the server is kept. When it is
  // missing, expense 1100 and salaries 150 give 1250.
  const totalCost = present(report, 'total_cost') ? readDouble(report['total_cost']) : expense + salaryCost;
  // Needs the total cost settled on the line above, whether sent or summed: revenue 1000 less 1250
  // gives -250.
  const profit = present(report, 'profit') ? readDouble(report['profit']) : revenue - totalCost;
  // Without revenue there is nothing to divide by, so a loss of 300 on revenue 0 shows 0.0% and
  // not an infinite margin.
  const margin = revenue > 0 ? (profit / revenue) * 100 : 0;
  // Both bars share this scale, so their lengths can be compared. The 1 keeps the divisor in
  // `barFill` above zero when revenue and costs are both 0.
  const scale = Math.max(revenue, totalCost, 1);
  return { revenue, expense, salaries, salaryCost, totalCost, profit, margin, scale };
}

/** Lines framed together at most: a frame taller than a page would be cut off. */
const BOXED_MAX = 24;

/** Full length of a bar's fill, in points: a fixed 340, not a share of the track. */
export const BAR_FULL = 340;

/** The fill of a bar: clamp(amount ÷ scale, 0.02, 1) × 340 points. */
export function barFill(amount: number, scale: number): number {
  // The lower limit leaves a short stub for zero or negative amounts: 0 gives 0.02 × 340 = 6.8
  // points. An amount of 250 on a scale of 1000 gives 85.
  return Math.min(1, Math.max(0.02, amount / scale)) * BAR_FULL;
}

/** The label of unpaid invoices: "غير مدفوعة (4)", or "غير مدفوعة (4 · منها 2 مسودة)" with drafts. */
export function unpaidLabel(unpaid: JsonMap): string {
  // Read as a number only to decide whether to mention drafts; the label prints the value through
  // `count`.
  const drafts = readDouble(unpaid['drafts']);
  return `غير مدفوعة (${count(unpaid['count'])}${drafts > 0 ? ` · منها ${count(unpaid['drafts'])} مسودة` : ''})`;
}

/** Which optional panels the report shows, in their order. */
export function reportPanels(report: JsonMap): string[] {
  // `reportDoc` looks these names up in a fixed sequence of its own, so moving a panel means
  // changing both places.
  const out: string[] = [];
  const gw = mapAt(report, 'gateway');
  // A gateway block without revenue is left out even when it has a count.
  if (gw && readDouble(gw['revenue']) > 0) out.push('gateway');
  if (mapAt(report, 'invoice_sales')) out.push('invoice_sales');
  if (mapAt(report, 'merchant')) out.push('merchant');
  if (mapAt(report, 'pos')) out.push('pos');
  if (mapAt(report, 'inventory')) out.push('inventory');
  // An empty list is refused because `boxed` would return no frame for it, leaving a section title
  // with nothing beneath.
  const list = (k: string) => Array.isArray(report[k]) && (report[k] as unknown[]).length > 0;
  if (list('by_status')) out.push('by_status');
  if (list('top_clients')) out.push('top_clients');
  return out;
}

/**
 * All waiting is done here, for the context and for saving; `reportDoc` between them is
 * synchronous.
 */
export async function buildReportPdf(
  companyName: string,
  currency: string,
  report: JsonMap,
  periodLabel: string,
  settings: JsonMap,
): Promise<Uint8Array> {
  const ctx = await docContext({ settings, companyName, currency }, { primaryDefault: '#2f7de9' });
  return reportDoc(ctx, report, periodLabel).save();
}

export function reportDoc(ctx: DocContext, report: JsonMap, periodLabel: string): PdfDoc {
  const { st, bold } = ctx;
  const accent: PdfColor = ctx.primary;
  const m = (v: number) => money(v, ctx.currency);
  // Computed once, so the cards, the bars and the framed lines show the same figures.
  const f = reportFigures(report);

  // The gaps belong to the title's column, so each section brings its own spacing and callers add
  // none.
  const section = (title: string) => col([gap(16), text(title, st(13, { f: bold, c: accent })), gap(6)]);
  // Meant as a direct child of a `row`, where `expanded` shares the width out among the cards.
  const kpi = (label: string, value: string, colour: string | PdfColor) =>
    expanded(
      box(col([text(label, st(8.5, { c: MUTED })), gap(4), text(value, st(13, { f: bold, c: colour }))]), {
        border: { color: LINE, width: 0.6 },
        radius: 9,
        pad: 10,
        margin: 3,
      }),
    );
  // Label and amount have fixed widths so that the tracks of both bars line up. An A4 page less
  // its two margins of 30 is about 535 points; taking off 60 and 90 leaves about 385 before any
  // gaps, which holds the full fill of 340. The inner row is set to `ltr` so the fill grows from
  // the left in a right-to-left document.
  const bar = (label: string, amount: number, colour: string) =>
    box(
      row(
        [
          sized(text(label, st(10, { f: bold })), { width: 60 }),
          expanded(
            box(
              row([box(null, { width: barFill(amount, f.scale), height: 15, fill: colour, radius: 8 })], {
                dir: 'ltr',
              }),
              {
                width: 'full',
                height: 15,
                fill: '#EEEEEE',
                radius: 8,
              },
            ),
          ),
          sized(text(m(amount), { ...st(10, { f: bold, c: colour }), align: 'left' }), { width: 90 }),
        ],
        { cross: 'center' },
      ),
      { width: 'full', pad: { y: 5 } },
    );
  // The value takes the width it needs and the label gets the rest, so a long label gives way to
  // the amount.
  const kv = (label: string, value: string, c: string | PdfColor = TEXT) =>
    box(
      row([expanded(text(label, st(10, { c: MUTED }))), text(value, { ...st(10.5, { f: bold, c }), align: 'end' })], {
        cross: 'center',
        gap: 8,
      }),
      {
        width: 'full',
        pad: { x: 12, y: 6 },
        sides: { bottom: { color: '#EEEEEE', width: 0.5 } },
      },
    );
  // A frame is one block that a page cannot split, so a long list is framed in pieces that each fit.
  const boxed = (lines: Widget[]): Widget[] => {
    const out: Widget[] = [];
    // Fifty lines become frames of 24, 24 and 2 with a small gap between them; no lines give no
    // frame at all.
    for (let i = 0; i < lines.length; i += BOXED_MAX) {
      if (i > 0) out.push(gap(4));
      out.push(
        box(col(lines.slice(i, i + BOXED_MAX)), {
          width: 'full',
          border: { color: LINE, width: 0.5 },
          radius: 10,
          clip: true,
        }),
      );
    }
    // Callers spread these into `body` as separate blocks, which lets a page break fall between
    // two frames.
    return out;
  };
  // A profit of exactly 0 counts as green.
  const profitColour = f.profit >= 0 ? GREEN : RED;

  const body: (Widget | null | false)[] = [
    titleBlock(
      ctx,
      col(
        [
          text(`الفترة: ${periodLabel}`, { ...st(10, { f: bold }), align: 'end' }),
          gap(3),
          text(`تاريخ الإصدار: ${stampNow()}`, { ...st(9, { c: MUTED }), align: 'end' }),
        ],
        { cross: 'end' },
      ),
      16,
      text('تقرير مالي شامل', st(10, { c: MUTED })),
    ),
    gap(10),
    box(null, { width: 'full', height: 2.4, fill: GREEN }),
    section('الملخص المالي'),
    row(
      [
        kpi('💰 الدخل (المحصّل)', m(f.revenue), GREEN),
        kpi('🧾 المصروفات المسجّلة', m(f.expense), RED),
        kpi('👥 تكلفة الرواتب', m(f.salaryCost), RED),
      ],
      { cross: 'stretch' },
    ),
    row(
      [
        kpi('📉 إجمالي التكاليف', m(f.totalCost), RED),
        kpi('✅ صافي الربح', m(f.profit), profitColour),
        kpi('هامش الربح', ltr(pct(f.margin)), accent),
      ],
      { cross: 'stretch' },
    ),
    section('مقارنة الدخل بالتكاليف'),
    bar('الدخل', f.revenue, GREEN),
    bar('التكاليف', f.totalCost, RED),
    gap(8),
    ...boxed([
      kv('مصروفات القسم + الشراء', m(f.expense)),
      kv(`الرواتب (${count(f.salaries['count'])} موظف · ${count(f.salaries['days'])} يوم)`, m(f.salaryCost)),
      kv('صافي الربح', m(f.profit), profitColour),
    ]),
  ];

  // Only membership matters from here on; the order on paper comes from the sequence of `if`
  // blocks below.
  const panels = new Set(reportPanels(report));
  if (panels.has('gateway')) {
    // The `!` holds because `reportPanels` lists the name only after the same `mapAt` call gave a
    // map. Loosening that check would make this and the similar reads below fail on null.
    const g = mapAt(report, 'gateway')!;
    body.push(
      section('المدفوعات الإلكترونية (البوابة)'),
      ...boxed([
        kv('إجمالي المحصّل عبر البوابة', m(readDouble(g['revenue'])), accent),
        kv('عدد العمليات', count(g['count'])),
      ]),
    );
  }
  if (panels.has('invoice_sales')) {
    const s = mapAt(report, 'invoice_sales')!;
    // A missing sub-block becomes an empty map, so its line still prints, with a count and a value
    // of 0.
    const inner = (k: string) => mapAt(s, k) ?? {};
    const paid = inner('paid');
    const partial = inner('partial');
    const unpaid = inner('unpaid');
    body.push(
      section('🧾 قيمة المبيعات من الفواتير (المدفوعة وغير المدفوعة)'),
      ...boxed([
        kv(`إجمالي قيمة الفواتير (${count(s['count'])})`, m(readDouble(s['total'])), accent),
        kv('المحصّل منها', m(readDouble(s['collected'])), GREEN),
        kv('المتبقّي عليها (آجل)', m(readDouble(s['remaining'])), RED),
        kv(`مدفوعة بالكامل (${count(paid['count'])})`, m(readDouble(paid['value']))),
        kv(`مدفوعة جزئيًا (${count(partial['count'])})`, m(readDouble(partial['value']))),
        kv(unpaidLabel(unpaid), m(readDouble(unpaid['value']))),
        kv('المرتجعات (مطروحة) · الخصومات', `${m(readDouble(s['returned']))} · ${m(readDouble(s['discount']))}`),
      ]),
    );
  }
  if (panels.has('merchant')) {
    // The margin here is already a percentage and is not multiplied: 30 prints as 30.0%.
    const mm = mapAt(report, 'merchant')!;
    body.push(
      section('🏪 ربح المبيعات (وضع التاجر)'),
      ...boxed([
        kv('إجمالي المبيعات', m(readDouble(mm['sales']))),
        kv('تكلفة الشراء', m(readDouble(mm['cogs'])), RED),
        kv('مجمل الربح', m(readDouble(mm['gross'])), GREEN),
        kv('هامش الربح', ltr(pct(readDouble(mm['margin'])))),
      ]),
    );
  }
  if (panels.has('pos')) {
    const p = mapAt(report, 'pos')!;
    body.push(
      section('🛒 نقطة البيع (في الفترة)'),
      ...boxed([
        kv('عدد عمليات البيع', count(p['count'])),
        kv('إجمالي المبيعات', m(readDouble(p['sales'])), accent),
        kv('متوسط قيمة العملية', m(readDouble(p['avg']))),
        kv('مرتجعات · عمليات ملغاة', `${m(readDouble(p['returned']))} · ${count(p['voided'])}`),
      ]),
    );
  }
  if (panels.has('inventory')) {
    const inv = mapAt(report, 'inventory')!;
    // Governs two lines together: the expected profit is shown only when a sale value was sent,
    // and a sale value of 0 counts as sent.
    const sale = present(inv, 'sale_value');
    body.push(
      section('📦 المخزون'),
      ...boxed([
        kv('رأس المال (بسعر الشراء)', m(readDouble(inv['value']))),
        ...(sale
          ? [
              kv('قيمة البيع بالكامل', m(readDouble(inv['sale_value'])), accent),
              kv('الربح المتوقّع من المخزون', m(readDouble(inv['expected_profit'])), GREEN),
            ]
          : []),
        kv('أصناف متتبَّعة', count(inv['tracked'])),
        kv('أصناف منخفضة/نافدة', count(inv['low_count']), RED),
      ]),
    );
  }
  // Call only for a list that `panels` names, since the cast itself checks nothing. An entry that
  // is not a map turns into an empty one and still gives a line, with no label and an amount of 0.
  const entries = (k: string) => (report[k] as unknown[]).map((e) => (isJsonMap(e) ? e : {}));
  if (panels.has('by_status')) {
    body.push(
      section('حالات الفواتير'),
      ...boxed(
        entries('by_status').map((e) =>
          kv(`${textOf(e['label'] ?? '')} (${count(e['count'])})`, m(readDouble(e['total']))),
        ),
      ),
    );
  }
  if (panels.has('top_clients')) {
    body.push(
      section('أفضل العملاء'),
      ...boxed(entries('top_clients').map((e) => kv(textOf(e['name'] ?? ''), m(readDouble(e['total']))))),
    );
  }
  // Pushed last and without a condition, so the note closes the report whichever panels came
  // before it.
  body.push(
    gap(10),
    text(
      '* صافي الربح = الدخل المحصّل − (المصروفات المسجّلة + تكلفة الرواتب للفترة). الرواتب الشهرية موزّعة على 30 يومًا واليومية مضروبة في أيام الفترة.',
      st(8, { c: FAINT }),
    ),
  );

  return new PdfDoc(ctx.theme, { title: 'تقرير مالي شامل' }).flow({
    size: A4,
    margin: 30,
    body,
    // Page one has the firm name in its title block already, so the small running header starts on
    // page two.
    header: (p) => (p.number === 1 ? null : col([text(ctx.company.name, st(9, { c: MUTED })), gap(8)])),
    footer: (p) => pageFooter(ctx, p.number, p.count, 8),
  });
}
