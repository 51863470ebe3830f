import {
  A4,
  type Cell,
  col,
  type ColWidth,
  expanded,
  gap,
  gridLines,
  type HAlign,
  hr,
  ltr,
  type PageInfo,
  PdfDoc,
  row,
  type SaveResult,
  table,
  type TableRow,
  text,
  type TextStyle,
  type Widget,
} from '../pdf';

import { type DocContext, FAINT, LINE, POWERED_BY, TEXT } from './doc_context';

/**
 * The generic table report: the firm's name over the report's title at the start, the period
 * at the far end, a rule, optional blocks, then one table whose header row repeats on every
 * page, an optional totals line, optional closing blocks, and on every page the footer
 * "مدعوم بواسطة Tessmark" … "صفحة n من N". Reports that are mostly one table are declared with
 * it; documents with a layout of their own use the engine directly.
 */

export interface ReportColumn {
  title: string;
  /** A share of the width left after fixed columns (default 1), `{fixed}` points, or 'auto' (by content). */
  width?: number | { fixed: number } | 'auto';
  /** Header and body alignment (default centre). */
  align?: HAlign;
}

export interface TableReportSpec {
  /** The line under the firm's name ("كشف الحسابات", "المبيعات والأرباح · مجموعة: …"). */
  title: string;
  /** The far end of the header, e.g. "الفترة: من 2025-03-01 إلى 2025-03-31"; dates stay left to right. */
  period?: string;
  columns: ReportColumn[];
  /** Body rows in reading order: the first cell in the first column (at the right edge). */
  rows: (Cell[] | TableRow)[];
  /** A closing line on #EEEEEE in bold. */
  totals?: Cell[];
  /** Blocks between the header rule and the table (figure boxes). */
  intro?: Widget[];
  /** Blocks after the table (a footnote). */
  outro?: Widget[];
  /** Page margins (default 26). */
  margin?: number;
  /** Body text size (default 8.5). */
  fontSize?: number;
  /** Header band colour (default #1E3A5F) and text colour (white). */
  headFill?: string;
  headColor?: string;
  /** Every second body row's fill (default #FAFAFA); null for none. */
  zebra?: string | null;
  /** 'always' (default), or 'multi': page numbers only when there is more than one page. */
  pageNumbers?: 'always' | 'multi';
  /** Footer text size (default 7.5). */
  footerSize?: number;
}

function widthOf(c: ReportColumn): ColWidth {
  const w = c.width ?? 1;
  return typeof w === 'number' ? { share: w } : w;
}

/** "صفحة n من N", or nothing on a one-page document when asked so. */
export function pageLabel(p: PageInfo, mode: 'always' | 'multi' = 'always'): string {
  return mode === 'multi' && p.count <= 1 ? '' : `صفحة ${p.number} من ${p.count}`;
}

/** The footer line: the powered-by text at the start end, the page label at the far end. */
export function reportFooter(p: PageInfo, style: TextStyle, mode: 'always' | 'multi' = 'always'): Widget {
  const label = pageLabel(p, mode);
  return row([text(POWERED_BY, style), label ? text(label, style) : null], { main: 'between' });
}

/** The header: the firm's name (15 bold) over the title (10.5, #616161); the period (10 bold) at the far end. */
export function reportHeader(ctx: DocContext, title: string, period?: string): Widget {
  return row(
    [
      expanded(col([text(ctx.company.name, ctx.st(15, { f: ctx.bold })), text(title, ctx.st(10.5, { c: '#616161' }))])),
      period ? text(period, { ...ctx.st(10, { f: ctx.bold }), align: 'end' }) : null,
    ],
    { cross: 'start' },
  );
}

/** The engine document of the report, ready to build (benchmarks build it directly). */
export function tableReportDoc(ctx: DocContext, spec: TableReportSpec): PdfDoc {
  const size = spec.fontSize ?? 8.5;
  const zebra = spec.zebra === undefined ? '#FAFAFA' : spec.zebra;
  const body: TableRow[] = spec.rows.map((r, i) => {
    const tr: TableRow = Array.isArray(r) ? { cells: r } : r;
    return zebra && i % 2 === 1 && tr.fill === undefined ? { ...tr, fill: zebra } : tr;
  });
  if (spec.totals) body.push({ cells: spec.totals, fill: '#EEEEEE', style: { font: ctx.bold } });
  const t = table({
    columns: spec.columns.map((c) => ({ width: widthOf(c), align: c.align ?? 'center' })),
    head: [{ cells: spec.columns.map((c) => c.title) }],
    rows: body,
    dir: 'rtl',
    repeatHead: true,
    pad: { x: 4, y: 5 },
    valign: 'center',
    style: { ...ctx.st(size) },
    headStyle: { font: ctx.bold, size, color: spec.headColor ?? '#FFFFFF' },
    headFill: spec.headFill ?? '#1E3A5F',
    lines: gridLines(LINE, 0.5),
  });
  const footStyle = ctx.st(spec.footerSize ?? 7.5, { c: FAINT });
  return new PdfDoc(ctx.theme).flow({
    size: A4,
    margin: spec.margin ?? 26,
    body: [
      reportHeader(ctx, spec.title, spec.period),
      gap(8),
      hr({ color: TEXT, thickness: 1.6 }),
      gap(10),
      ...(spec.intro ?? []),
      spec.intro?.length ? gap(12) : null,
      t,
      ...(spec.outro?.length ? [gap(8), ...spec.outro] : []),
    ],
    footer: (p) => col([gap(6), reportFooter(p, footStyle, spec.pageNumbers)]),
  });
}

export async function buildTableReport(ctx: DocContext, spec: TableReportSpec): Promise<SaveResult> {
  return tableReportDoc(ctx, spec).build();
}

/** A period line: "الفترة: من " + from + " إلى " + to, each date kept left to right. */
export function periodLine(from: string, to: string): string {
  return `الفترة: من ${ltr(from)} إلى ${ltr(to)}`;
}
