/*
 * Composes the voucher page from separate blocks: firm, title and number, party and date, amount,
 * detail rows, debt, note and signatures. buildVoucherPdf first awaits the document context, which
 * holds the fonts, colours, logo and company data, then hands it with the caller's texts to
 * voucherDoc and saves the result. voucherDoc itself is synchronous and prepares each block before
 * stacking them in one column; optional blocks become null or false there. Rows of label and value
 * come in untyped and go through pairs before they are drawn.
 */
import {
  A4,
  box,
  col,
  expanded,
  gap,
  hgap,
  hr,
  image,
  ltr,
  PdfDoc,
  row,
  sized,
  spacer,
  text,
  type Widget,
} from '../pdf';
import { isJsonMap, type JsonMap, readDouble, textOf } from '../utils/numbers';

import { type DocContext, docContext, FAINT, LINE, MUTED, POWERED_BY, TEXT } from './doc_context';
import type { VoucherPdfArgs } from './invoice_pdf_args';

/**
 * The receipt and payment voucher: one A4 page proving one movement of money. Every kind
 * (receipt of a payment or of a whole invoice, expense voucher, supplier payment voucher) is
 * this one layout; the caller's texts make the kind. Loaded lazily with the document engine.
 */

export type { VoucherOptions, VoucherPdfArgs } from './invoice_pdf_args';

/** A row of label and value texts; entries that are not lists of two or more are left out. */
function pairs(list: unknown, dropEmptyValue: boolean): [string, string][] {
  // Anything but a list counts as no rows, so a missing `rows` in the debt map is harmless.
  if (!Array.isArray(list)) return [];
  const out: [string, string][] = [];
  for (const r of list) {
    if (!Array.isArray(r) || r.length < 2) continue;
    const v = textOf(r[1] ?? '');
    // With the flag set, [['a', ''], ['b', '5']] gives just b; without it both rows stay, a with
    // an empty value. A null value counts as empty, since it was turned into '' above.
    if (dropEmptyValue && v === '') continue;
    out.push([textOf(r[0] ?? ''), v]);
  }
  return out;
}

export async function buildVoucherPdf({
  amount,
  companyName,
  currency,
  date,
  number,
  partyLabel,
  partyName,
  rows,
  settings,
  badge,
  title,
  debt = null,
  note = null,
  signLeft = 'توقيع المستلِم',
}: VoucherPdfArgs): Promise<Uint8Array> {
  // Settings, company name and currency go into the context alone; voucherDoc reaches them through
  // ctx, so they are absent from the body passed below.
  const ctx = await docContext({ settings, companyName, currency });
  return voucherDoc(ctx, {
    amount,
    date,
    number,
    partyLabel,
    partyName,
    rows,
    badge,
    title,
    debt,
    note,
    signLeft,
  }).save();
}

/**
 * The same texts after the defaults are applied: a missing debt or note is null here, never
 * undefined.
 */
interface VoucherBody {
  amount: number;
  date: string;
  number: string;
  partyLabel: string;
  partyName: string;
  /**
   * Entries are checked at run time by pairs, so a malformed one is skipped and does not throw.
   */
  rows: unknown[];
  badge: string;
  title: string;
  debt: JsonMap | null;
  note: string | null;
  signLeft: string;
}

export function voucherDoc(ctx: DocContext, a: VoucherBody): PdfDoc {
  const { st, bold, primary } = ctx;
  const c = ctx.company;
  // One line of label and value, shared by the detail rows and the debt box. The label takes the
  // spare width and the value sits at the far end; each line draws its own bottom rule.
  const kv = (label: string, value: string) =>
    box(
      row([expanded(text(label, st(10.5, { c: MUTED }))), text(value, { ...st(10.5, { f: bold }), align: 'end' })], {
        cross: 'center',
        gap: 8,
      }),
      {
        width: 'full',
        pad: { x: 14, y: 9 },
        sides: { bottom: { color: '#EEEEEE', width: 0.5 } },
      },
    );

  // The logo and the gap beside it hang on the same condition, so without a logo the firm's name
  // starts at the edge. Empty address, phone and email lines are left out in the same way.
  const startBlock = row(
    [
      ctx.logo &&
        sized(image(ctx.logo, { width: 48, height: 48, fit: 'contain', align: 'center', valign: 'center' }), {
          width: 48,
          height: 48,
        }),
      ctx.logo && hgap(12),
      expanded(
        col([
          text(c.name, st(15, { f: bold })),
          c.address !== '' && text(c.address, st(9, { c: MUTED })),
          c.phone !== '' && text(`هاتف: ${c.phone}`, st(9, { c: MUTED })),
          c.email !== '' && text(c.email, st(9, { c: MUTED })),
        ]),
      ),
    ],
    { cross: 'start' },
  );
  const endBlock = col(
    [
      text(a.title, st(22, { f: bold, c: primary })),
      gap(3),
      text(a.number, st(11, { f: bold, c: MUTED })),
      a.badge !== '' && gap(6),
      a.badge !== '' &&
        box(text(a.badge, st(9, { f: bold, c: ctx.onPrimary })), { fill: primary, radius: 6, pad: { x: 10, y: 3 } }),
    ],
    { cross: 'end' },
  );

  // ltr keeps the figure and its sign in order inside the right-to-left page. Fill and border are
  // thin tints of the firm's own colours, so the box follows the theme.
  const amountBox = box(
    col([
      text('مبلغ وقدره', st(11, { f: bold, c: MUTED })),
      gap(5),
      text(ltr(ctx.money(readDouble(a.amount))), st(28, { f: bold, c: primary })),
    ]),
    {
      width: 'full',
      pad: { x: 20, y: 18 },
      radius: 14,
      border: { color: primary.withAlpha(0.3), width: 0.8 },
      gradient: { colors: [primary.withAlpha(0.12), ctx.secondary.withAlpha(0.1)] },
    },
  );

  const lines = pairs(a.rows, true);
  // The test is on the given rows, not on the filtered lines: if all values are empty the box is
  // still drawn, with minHeight keeping it at 1, while an empty list gives no box.
  const rowsBox =
    Array.isArray(a.rows) && a.rows.length > 0
      ? box(col(lines.map(([l, v]) => kv(l, v))), {
          width: 'full',
          border: { color: LINE, width: 0.5 },
          radius: 12,
          clip: true,
          minHeight: 1,
        })
      : null;

  let debtBox: Widget | null = null;
  const d = a.debt;
  // The total decides whether the box exists: without a list of at least two entries, the debt's
  // title and rows are not printed either.
  if (isJsonMap(d) && Array.isArray(d['total']) && d['total'].length >= 2) {
    // The first entry is the label and the second the value, printed as text without money
    // formatting, so the caller must format it; further entries are ignored.
    const total = d['total'] as unknown[];
    debtBox = box(
      col([
        box(
          text(
            d['title'] === undefined || d['title'] === null ? '' : textOf(d['title']),
            st(10, { f: bold, c: primary }),
          ),
          {
            width: 'full',
            pad: { x: 14, y: 6 },
            fill: '#F5F5F5',
            sides: { bottom: { color: LINE, width: 0.5 } },
          },
        ),
        ...pairs(d['rows'], false).map(([l, v]) => kv(l, v)),
        box(
          row(
            [
              expanded(text(textOf(total[0] ?? ''), st(10.5, { f: bold, c: '#9A3412' }))),
              text(textOf(total[1] ?? ''), { ...st(11.5, { f: bold, c: '#C2410C' }), align: 'end' }),
            ],
            { cross: 'center', gap: 8 },
          ),
          { width: 'full', pad: { x: 14, y: 9 }, fill: '#FFF7ED' },
        ),
      ]),
      { width: 'full', border: { color: primary, width: 1.2 }, radius: 12, clip: true },
    );
  }

  const note = a.note ?? '';
  // The rule is the box's top border, which leaves the signing space to the gap of 44 above the
  // row.
  const sign = (caption: string) =>
    box(text(caption, { ...st(9.5, { c: MUTED }), align: 'center' }), {
      width: 150,
      pad: { top: 5 },
      sides: { top: { color: FAINT, width: 1 } },
    });

  // The column takes the full height inside the margins, so the spacer can push the closing rule
  // and thanks to the foot of the page; with a column sized to its content they would follow the
  // signatures directly. Each optional block carries its own gap, under the same condition, so
  // that leaving it out leaves no hole.
  const page = col(
    [
      row([expanded(startBlock), endBlock], { cross: 'start', gap: 12 }),
      gap(14),
      box(null, { width: 'full', height: 2.4, fill: primary }),
      gap(16),
      row(
        [
          expanded(
            col([
              text(a.partyLabel, st(10, { f: bold, c: MUTED })),
              gap(3),
              text(a.partyName === '' ? '—' : a.partyName, st(15, { f: bold, c: TEXT })),
            ]),
          ),
          col([text('التاريخ', st(10, { c: MUTED })), gap(3), text(a.date, st(12, { f: bold }))], { cross: 'end' }),
        ],
        { cross: 'start', gap: 12 },
      ),
      gap(18),
      amountBox,
      gap(18),
      rowsBox,
      debtBox && gap(14),
      debtBox,
      note !== '' && gap(14),
      note !== '' &&
        box(text(`ملاحظات: ${note}`, st(10.5, { c: '#616161' })), {
          width: 'full',
          pad: 12,
          fill: '#F5F5F5',
          radius: 10,
        }),
      gap(44),
      row([sign('المحاسب / المسؤول'), sign(a.signLeft)], { main: 'between' }),
      spacer(),
      hr({ color: LINE, thickness: 0.5 }),
      gap(6),
      text(`شكرًا لتعاملكم مع ${c.name} · ${POWERED_BY}`, { ...st(8.5, { c: FAINT }), align: 'center' }),
    ],
    { size: 'max', cross: 'stretch' },
  );
  return new PdfDoc(ctx.theme, { title: a.title }).page({ size: A4, margin: 34, child: page });
}
