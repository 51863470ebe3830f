/**
 * The rules of the period business report: the query of each period preset, the period text of
 * the print, and the body's sections read from the report map, each with its presence rule.
 * Values are read tolerantly: numeric text counts as its number, anything else as 0, and a
 * block of the wrong kind (a list where a map is read) as absent.
 */
import { InvoiceStatus } from '../../models';
import { argbCss } from '../../models/color';
import { ymd } from '../../utils/dates';
import { money } from '../../utils/money';
import { isJsonMap, type JsonMap, numText, readDouble, roundTo, textOf } from '../../utils/numbers';

/**
 * Fills in when the currency key is missing or null, in the report and the statement alike.
 */
export const DEFAULT_CURRENCY = 'د.ل';

/** 0 this month, 1 last month, 2 this year, 3 one day, 4 a range. */
export type Preset = 0 | 1 | 2 | 3 | 4;

/**
 * The preset decides which of the optional fields is read, so a day or range belonging to another
 * preset may stay set without effect. If the matching field is missing, reportQuery falls back to
 * today and rangeLabel returns null.
 */
export interface Period {
  preset: Preset;
  /** "yyyy-MM-dd", for preset 3. */
  day?: string | null;
  /** For preset 4. */
  range?: { from: string; to: string } | null;
}

/** The report's path for the period, from the local clock (year and month without leading zeros). */
export function reportQuery(p: Period, now: Date): string {
  const y = now.getFullYear();
  // getMonth counts from 0, while the query counts months from 1.
  const m = now.getMonth() + 1;
  // The cases cover every Preset, so there is no default. With strict null checks, a value added
  // to the type without a case here fails to compile, because the function could then end without
  // a string.
  switch (p.preset) {
    case 0:
      return `reports?year=${y}&month=${m}`;
    case 1:
      // January needs its own branch: m - 1 would give month 0, which is how preset 2 asks for the
      // whole year. In January 2026 the result is year=2025&month=12.
      return m === 1 ? `reports?year=${y - 1}&month=12` : `reports?year=${y}&month=${m - 1}`;
    case 2:
      return `reports?year=${y}&month=0`;
    case 3: {
      // A single day is sent as a range whose two ends are equal; without a pick it is today.
      const d = p.day ?? ymd(now);
      return `reports?from=${d}&to=${d}`;
    }
    case 4: {
      // The range goes out as given, with no check here that from comes before to.
      const r = p.range ?? { from: ymd(now), to: ymd(now) };
      return `reports?from=${r.from}&to=${r.to}`;
    }
  }
}

/** The statement covers the period of the chips now. */
export function statementQuery(reportPath: string): string {
  // A string pattern replaces just the first match, so the parameters are carried over unchanged,
  // and a path without "reports?" comes back as it was.
  return reportPath.replace('reports?', 'reports/statement?');
}

/** The line under the chips for a picked day or range; null for the other presets. */
export function rangeLabel(p: Period): string | null {
  // Needs the pick as well as the preset: preset 3 without a day gives null here, although
  // reportQuery would then ask for today.
  if (p.preset === 3 && p.day) return `يوم: ${p.day}`;
  if (p.preset === 4 && p.range) return `من ${p.range.from} إلى ${p.range.to}`;
  return null;
}

/** The first and last pickable days: 1 January five years back, 31 December next year. */
export function pickBounds(now: Date): { min: string; max: string } {
  // In 2026 this gives 2021-01-01 to 2027-12-31, in the same form as Period's days.
  return { min: `${now.getFullYear() - 5}-01-01`, max: `${now.getFullYear() + 1}-12-31` };
}

/**
 * A missing key, a null, a list or a number all end up as null, so callers have one case to handle
 * for an absent block.
 */
const mapAt = (m: JsonMap, key: string): JsonMap | null => (isJsonMap(m[key]) ? (m[key] as JsonMap) : null);
/**
 * Never null: a value that isn't an array gives an empty list, and entries that aren't maps are
 * dropped. A list holding nothing but such entries therefore counts as empty, which hides the bars
 * and the clients.
 */
const listAt = (m: JsonMap, key: string): JsonMap[] =>
  Array.isArray(m[key]) ? (m[key] as unknown[]).filter(isJsonMap) : [];
/**
 * Separates a 0 that was sent from a key that wasn't, which num cannot do because it reads both as
 * 0.
 */
const present = (m: JsonMap, key: string) => m[key] !== undefined && m[key] !== null;
/**
 * Accepts a null map so that the result of mapAt can be passed straight in; an absent block then
 * reads as 0.
 */
const num = (m: JsonMap | null, key: string) => (m ? readDouble(m[key]) : 0);
/** A text as the server sent it; absent "". */
const txt = (v: unknown) => (v === undefined || v === null ? '' : textOf(v));

/** A count as the server sent it; absent "0". */
export function countText(v: unknown): string {
  if (v === undefined || v === null) return '0';
  // Text is shown as it came, without being turned into a number first; qtyText, in contrast,
  // converts before it formats.
  return typeof v === 'number' ? numText(v) : textOf(v);
}

/** A quantity: whole without decimals (4), otherwise its decimal form (2.5). */
export function qtyText(v: unknown): string {
  // Going through a number means that text "3" prints as 3 and null as 0.
  return numText(readDouble(v));
}

/** One decimal and "%" (12.5%, 0.0%). */
export function pct1(x: number): string {
  // Rounding comes first; toFixed then keeps the decimal even when it is zero, so 0 prints as
  // 0.0%.
  return `${roundTo(x, 1).toFixed(1)}%`;
}

/** The currency of the whole report. */
export function reportCurrency(data: JsonMap): string {
  return present(data, 'currency') ? textOf(data.currency) : DEFAULT_CURRENCY;
}

/** The print's period: "from", then " ← " and "to" when that is given and differs. */
export function periodText(data: JsonMap): string {
  // An empty map in place of a missing period leads to an empty text instead of a failure on
  // reading its ends.
  const p = mapAt(data, 'period') ?? {};
  const from = txt(p.from);
  // Null is kept apart from a text here so that a missing end is never compared with from and adds
  // no arrow.
  const to = p.to === undefined || p.to === null ? null : textOf(p.to);
  return to !== null && to !== from ? `${from} ← ${to}` : from;
}

/** What the statement builder is given from a "reports/statement" reply. */
export function statementArgs(reply: unknown): { rows: unknown[]; totals: JsonMap; currency: string; period: string } {
  // Any reply is accepted; one that isn't a map is handled like an empty one. Unlike listAt, the
  // rows are passed on without filtering their entries, so the receiver has to cope with entries
  // of other kinds.
  const m = isJsonMap(reply) ? reply : {};
  return {
    rows: Array.isArray(m.rows) ? m.rows : [],
    totals: isJsonMap(m.totals) ? m.totals : {},
    currency: present(m, 'currency') ? textOf(m.currency) : DEFAULT_CURRENCY,
    period: txt(m.period),
  };
}

// ---------------------------------------------------------------------------------------------
// The body

export type Tone = 'green' | 'red' | 'amber' | 'brand' | 'violet' | 'ink' | 'muted';

/** One row of a card: a label, a value text, bold or not, in a tone. */
export interface Kv {
  label: string;
  value: string;
  bold?: boolean;
  tone?: Tone;
}

/** A divider between rows. */
export const DIVIDER = null;
/**
 * Whoever walks such a list must test for null before reading a label.
 */
export type KvLine = Kv | typeof DIVIDER;

/**
 * An entry of the inventory and returns lists. The value is money for top entries and the
 * remaining stock for low ones; sub holds the quantity or the threshold.
 */
export interface MiniItem {
  name: string;
  value: string;
  sub: string;
  tone?: Tone;
}

export interface StatusLine {
  tone: Tone;
  label: string;
  count: string;
  value: string;
}

/**
 * Its amounts and counts are finished texts with the currency in place; share is the one number,
 * kept for drawing.
 */
export interface InvoiceSales {
  headline: Kv[];
  /** 0..1. */
  share: number;
  /**
   * Derived from the clamped share, so it stays between 0.0% and 100.0%.
   */
  shareText: string;
  statuses: StatusLine[];
  rows: Kv[];
  /**
   * Null when neither deleted nor voided invoices have a count above 0.
   */
  excluded: string | null;
}

export interface SplitCard {
  wholesale: boolean;
  label: string;
  count: string;
  rows: Kv[];
}

export interface Bar {
  /**
   * From 2 to 90, in the units of the 140 box.
   */
  height: number;
  label: string;
}

/**
 * A null section is one to leave out. The tiles, profit and receivables are there for any input,
 * with absent figures as zero amounts, and statuses is an empty list rather than null when there
 * are none.
 */
export interface ReportBody {
  currency: string;
  tiles: { title: string; value: string; tone: Tone; icon: 'up' | 'down' | 'badge' | 'summary' }[];
  profit: string;
  receivables: string;
  gateway: { amount: string; count: string } | null;
  bars: Bar[] | null;
  invoiceSales: InvoiceSales | null;
  split: SplitCard[] | null;
  merchant: KvLine[] | null;
  pos: KvLine[] | null;
  inventory: { rows: KvLine[]; top: MiniItem[]; low: MiniItem[] } | null;
  returns: { rows: Kv[]; top: MiniItem[] } | null;
  statuses: { label: string; color: string; count: string; total: string }[];
  clients: { initial: string; name: string; total: string }[] | null;
}

/** The heights of the monthly bars in a box of 140: revenue ÷ max × 90, at least 2. */
export function barHeights(series: JsonMap[]): Bar[] {
  // Starting from 0 keeps negative revenues from becoming the scale.
  let max = 0;
  for (const s of series) max = Math.max(max, readDouble(s.revenue));
  // Avoids dividing by 0 when no month has revenue; each bar then comes out at the minimum of 2.
  if (max <= 0) max = 1;
  return series.map((s) => {
    // The largest month reaches 90. With 200 and 50 the bars are 90 and 22.5; a negative month
    // falls under 2 and is raised to it.
    const h = (readDouble(s.revenue) / max) * 90;
    // Spreading the text splits it by code point, so a character stored as a surrogate pair isn't
    // cut in half. An empty label has no first element, hence the fallback to "".
    return { height: h < 2 ? 2 : h, label: [...txt(s.label)][0] ?? '' };
  });
}

/** The retail and wholesale split shows only with a wholesale row that has invoices. */
export function hasWholesale(v: unknown): boolean {
  // Works on the raw value, before listAt has filtered it, so it checks for the array and for each
  // map itself. Reading the count as a number lets a numeric text qualify too.
  return Array.isArray(v) && v.some((e) => isJsonMap(e) && e.type === 'wholesale' && readDouble(e.count) > 0);
}

/** The first user-perceived character of a name, or "؟" for an empty one. */
export function avatarOf(name: string): string {
  if (name === '') return '؟';
  // The cast makes Segmenter optional for the type checker, since a runtime may lack it.
  const Seg = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  if (Seg) {
    // Returns during the first pass, so no more than one segment is taken.
    for (const s of new Seg(undefined, { granularity: 'grapheme' }).segment(name)) return s.segment;
  }
  // Without Segmenter the split is by code point: ordinary letters come out the same, but an emoji
  // joined from several code points is reduced to its first one.
  return [...name][0] ?? '؟';
}

/**
 * The formatter m is handed in by reportBody, so these amounts carry the report's currency. Given
 * a null map it formats 0, which is why absent blocks need no branch of their own.
 */
function invoiceSales(s: JsonMap, m: (k: JsonMap | null, key: string) => string): InvoiceSales {
  const total = readDouble(s.total);
  const collected = readDouble(s.collected);
  // The total is tested before dividing. 50 of 80 gives 0.625, 150 of 100 is cut to 1, and a
  // negative collected amount is raised to 0.
  const share = total > 0 ? Math.min(1, Math.max(0, collected / total)) : 0;
  const paid = mapAt(s, 'paid');
  const partial = mapAt(s, 'partial');
  const unpaid = mapAt(s, 'unpaid');
  const drafts = num(unpaid, 'drafts');
  // These three lines appear whether or not their blocks were sent; a missing one shows a count of
  // 0 and a zero amount.
  const statuses: StatusLine[] = [
    { tone: 'green', label: 'مدفوعة بالكامل', count: countText(paid?.count), value: m(paid, 'value') },
    { tone: 'amber', label: 'مدفوعة جزئيًا', count: countText(partial?.count), value: m(partial, 'value') },
    {
      tone: 'red',
      label: drafts > 0 ? `غير مدفوعة (منها ${countText(unpaid?.drafts)} مسودة)` : 'غير مدفوعة',
      count: countText(unpaid?.count),
      value: m(unpaid, 'value'),
    },
  ];
  // The null map makes the amount zero whatever the key says, so 'x' is never looked up.
  if (readDouble(s.zero_count) > 0)
    statuses.push({ tone: 'muted', label: 'مرتجعة بالكامل', count: countText(s.zero_count), value: m(null, 'x') });
  // The minus before the returns is part of the text; the amount behind it isn't negated.
  const rows: Kv[] = [
    { label: 'قبل المرتجعات', value: m(s, 'gross_before_returns') },
    { label: 'المرتجعات (مطروحة)', value: `− ${m(s, 'returned')}`, tone: 'amber' },
    { label: 'الخصومات الممنوحة', value: m(s, 'discount') },
  ];
  const pos = mapAt(s, 'pos');
  // num gives 0 for a null map, so passing this test also proves that pos exists, which is what
  // justifies pos! in the next line. The excluded blocks below use the same reasoning.
  if (num(pos, 'count') > 0)
    rows.push({ label: `منها من نقطة البيع (${countText(pos!.count)})`, value: m(pos, 'value') });
  const ex = mapAt(s, 'excluded');
  const deleted = ex ? mapAt(ex, 'deleted') : null;
  const voided = ex ? mapAt(ex, 'voided') : null;
  // Collects what applies, deleted before voided. The separator shows up only when both are there,
  // and an empty list turns into null instead of a bare heading.
  const parts: string[] = [];
  if (num(deleted, 'count') > 0) parts.push(`${countText(deleted!.count)} محذوفة (${m(deleted, 'value')})`);
  if (num(voided, 'count') > 0) parts.push(`${countText(voided!.count)} ملغاة (${m(voided, 'value')})`);
  return {
    headline: [
      { label: `إجمالي قيمة الفواتير (${countText(s.count)})`, value: m(s, 'total'), bold: true, tone: 'brand' },
      { label: 'المحصّل منها', value: m(s, 'collected'), bold: true, tone: 'green' },
      { label: 'المتبقّي عليها (آجل)', value: m(s, 'remaining'), bold: true, tone: 'red' },
    ],
    share,
    shareText: `${roundTo(share * 100, 1).toFixed(1)}% محصّل`,
    statuses,
    rows,
    excluded: parts.length > 0 ? `🚫 مستبعد: ${parts.join(' · ')}` : null,
  };
}

/** The body's sections from the report map, each present or not by its rule. */
export function reportBody(data: JsonMap): ReportBody {
  // Has to come before m, which formats every amount with it.
  const currency = reportCurrency(data);
  // The route from a map and a key to an amount text: a missing block, a missing key and a 0 all
  // print as the same zero amount.
  const m = (map: JsonMap | null, key: string) => money(num(map, key), currency);
  const salaries = mapAt(data, 'salaries');
  // Tests for the key rather than its value, so a total of 0 that was sent is kept. Otherwise
  // expense 100 and a salary cost of 50 give 150.
  const totalCost = present(data, 'total_cost')
    ? readDouble(data.total_cost)
    : readDouble(data.expense) + num(salaries, 'cost');
  const gateway = mapAt(data, 'gateway');
  // Lists are never null, so the bars and the clients depend on their length, while the map
  // sections depend on null.
  const series = listAt(data, 'series');
  const sales = mapAt(data, 'invoice_sales');
  const merchant = mapAt(data, 'merchant');
  const pos = mapAt(data, 'pos');
  const inv = mapAt(data, 'inventory');
  const ret = mapAt(data, 'returns');
  const clients = listAt(data, 'top_clients');

  // Stays null without a merchant map. An empty map is enough to show the section, with the rows
  // pushed unconditionally at its end and zero amounts in them.
  let merchantRows: KvLine[] | null = null;
  if (merchant) {
    merchantRows = [];
    // The discount row hangs on gross_sales, not on its own key: without gross_sales a discount
    // that was sent isn't shown.
    if (present(merchant, 'gross_sales')) {
      merchantRows.push({ label: 'إجمالي المبيعات (قبل الخصم)', value: m(merchant, 'gross_sales') });
      merchantRows.push({ label: 'الخصومات', value: `− ${m(merchant, 'discount')}`, tone: 'amber' });
    }
    // Likewise, net_sales decides for the unpaid row as well.
    if (present(merchant, 'net_sales')) {
      merchantRows.push({ label: 'صافي المبيعات (بعد الخصم)', value: m(merchant, 'net_sales') });
      merchantRows.push({ label: 'آجل غير محصّل (لا يدخل الربح)', value: m(merchant, 'unpaid'), tone: 'muted' });
    }
    merchantRows.push(
      { label: 'المحصّل (أساس الربح)', value: m(merchant, 'sales'), bold: true },
      { label: 'تكلفة الشراء (للمحصّل)', value: m(merchant, 'cogs'), tone: 'red' },
      DIVIDER,
      { label: 'مجمل الربح المحقّق', value: m(merchant, 'gross'), bold: true, tone: 'green' },
      { label: 'هامش الربح', value: pct1(num(merchant, 'margin')) },
    );
  }

  let inventory: ReportBody['inventory'] = null;
  if (inv) {
    const rows: KvLine[] = [{ label: 'رأس المال (بسعر الشراء)', value: m(inv, 'value'), bold: true }];
    // One key controls both amounts and the divider after them. An expected_profit without a
    // sale_value isn't shown, and no divider is left behind with nothing above it.
    if (present(inv, 'sale_value')) {
      rows.push(
        { label: 'قيمة البيع بالكامل', value: m(inv, 'sale_value'), bold: true, tone: 'brand' },
        { label: 'الربح المتوقّع من المخزون', value: m(inv, 'expected_profit'), bold: true, tone: 'green' },
        DIVIDER,
      );
    }
    // Item counts go through countText, which keeps text as sent; the stock movements are
    // quantities and may have decimals, so they go through qtyText.
    rows.push(
      { label: 'أصناف متتبَّعة', value: countText(inv.tracked) },
      { label: 'أصناف منخفضة/نافدة', value: countText(inv.low_count), tone: 'amber' },
      DIVIDER,
      { label: 'وارد بالفترة', value: qtyText(inv.in), tone: 'green' },
      { label: 'مباع بالفترة', value: qtyText(inv.sold), tone: 'brand' },
      { label: 'تالف بالفترة', value: qtyText(inv.damaged), tone: 'red' },
      { label: 'مرتجع للمخزون', value: qtyText(inv.returned), tone: 'ink' },
    );
    // Low items are taken as sent, without comparing stock and threshold here; the comparison with
    // 0 just picks the colour, red for 0 or below and amber for 3 left.
    inventory = {
      rows,
      top: listAt(inv, 'top_items').map((i) => ({
        name: txt(i.name),
        value: m(i, 'value'),
        sub: `الكمية ${qtyText(i.stock)}`,
      })),
      low: listAt(inv, 'low_items').map((i) => ({
        name: txt(i.name),
        value: qtyText(i.stock),
        sub: `الحد ${qtyText(i.low_stock)}`,
        tone: readDouble(i.stock) <= 0 ? 'red' : 'amber',
      })),
    };
  }

  // Profit is read as sent and never computed, so it is a zero amount when the key is missing. The
  // gateway and the returns need a number above 0, not merely their block. For the split,
  // hasWholesale decides about the whole section, after which every map row is listed, including
  // those with no invoices; a row's profit is red below 0 and plain at 0 or more. Each status
  // takes its colour from its status code, while its label is the text that was sent.
  return {
    currency,
    tiles: [
      { title: 'الدخل المحصّل', value: m(data, 'revenue'), tone: 'green', icon: 'up' },
      { title: 'المصروفات المسجّلة', value: m(data, 'expense'), tone: 'red', icon: 'down' },
      { title: 'تكلفة الرواتب', value: m(salaries, 'cost'), tone: 'amber', icon: 'badge' },
      { title: 'إجمالي التكاليف', value: money(totalCost, currency), tone: 'red', icon: 'summary' },
    ],
    profit: m(data, 'profit'),
    receivables: m(data, 'receivables'),
    gateway:
      gateway && num(gateway, 'revenue') > 0
        ? { amount: m(gateway, 'revenue'), count: `${countText(gateway.count)} عملية` }
        : null,
    bars: series.length > 0 ? barHeights(series) : null,
    invoiceSales: sales ? invoiceSales(sales, m) : null,
    split: hasWholesale(data.price_type_split)
      ? listAt(data, 'price_type_split').map((r) => ({
          wholesale: r.type === 'wholesale',
          label: txt(r.label),
          count: `${countText(r.count)} فاتورة`,
          rows: [
            { label: 'القيمة', value: m(r, 'total'), bold: true },
            { label: 'المحصّل', value: m(r, 'collected'), tone: 'green' },
            { label: 'الربح المحقّق', value: m(r, 'profit'), bold: true, tone: num(r, 'profit') < 0 ? 'red' : 'ink' },
          ],
        }))
      : null,
    merchant: merchantRows,
    pos: pos
      ? [
          { label: 'عدد عمليات البيع', value: countText(pos.count) },
          { label: 'إجمالي المبيعات', value: m(pos, 'sales'), bold: true, tone: 'brand' },
          { label: 'متوسط قيمة العملية', value: m(pos, 'avg') },
          DIVIDER,
          { label: 'مرتجعات', value: m(pos, 'returned'), tone: 'amber' },
          { label: 'عمليات ملغاة', value: countText(pos.voided), tone: 'red' },
        ]
      : null,
    inventory,
    returns:
      ret && num(ret, 'count') > 0
        ? {
            rows: [
              { label: 'عدد عمليات الإرجاع', value: countText(ret.count) },
              { label: 'إجمالي الكميات', value: qtyText(ret.qty) },
              { label: 'قيمة المرتجعات', value: m(ret, 'amount'), bold: true, tone: 'red' },
            ],
            top: listAt(ret, 'top').map((i) => ({
              name: txt(i.name),
              value: m(i, 'amount'),
              sub: `الكمية ${qtyText(i.qty)}`,
            })),
          }
        : null,
    statuses: listAt(data, 'by_status').map((s) => ({
      label: txt(s.label),
      color: argbCss(InvoiceStatus.color(txt(s.status))),
      count: `${countText(s.count)} فاتورة`,
      total: m(s, 'total'),
    })),
    clients:
      clients.length > 0
        ? clients.map((c) => ({ initial: avatarOf(txt(c.name)), name: txt(c.name), total: m(c, 'total') }))
        : null,
  };
}
