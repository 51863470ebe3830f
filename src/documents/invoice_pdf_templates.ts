import {
  box,
  type BoxOpts,
  col,
  type ColorLike,
  expanded,
  flexible,
  gap,
  gridLines,
  hgap,
  hr,
  image,
  type PageInfo,
  qr,
  row,
  type TableLines,
  text,
  type Widget,
} from '../pdf';

import { DARK, type InvoicePdfCtx, MUTED, textAt, WHITE } from './invoice_pdf_ctx';

/**
 * The nine looks of the invoice (templates 0 to 8): the page top with the company, the title,
 * the number and the QR code; the table header; the grand-total box; the frames; template 4's
 * margin and side bar. Any other number looks like template 1.
 */

const GRID = '#E0E0E0';

// ---------------------------------------------------------------------------------------------
// Parts of the page top

/** The company's lines: address, phone, e-mail, tax number and, on an e-invoice, the seller's legal data. */
export function coLines(c: InvoicePdfCtx, color: ColorLike, center = false): Widget[] {
  const lines: string[] = [];
  if (c.companyAddress) lines.push(c.companyAddress);
  if (c.companyPhone !== '') lines.push(`هاتف: ${c.companyPhone}`);
  if (c.companyEmail) lines.push(c.companyEmail);
  if (c.taxNumber) lines.push(`الرقم الضريبي: ${c.taxNumber}`);
  if (c.record && c.zatca) {
    const id = c.zatca.sellerLine('id');
    if (id) lines.push(`${c.zatca.sellerLine('id_label')}: ${id}`);
    const address = c.zatca.sellerLine('address');
    if (address) lines.push(`العنوان الوطني: ${address}`);
  }
  return lines.map((l) => text(l, { size: 8.5, color, align: center ? 'center' : 'start' }));
}

/** The framed QR code, or null when there is no QR text. */
export function qrBox(c: InvoicePdfCtx): Widget | null {
  if (!c.qrText) return null;
  return box(qr(c.qrText, { size: c.record ? 72 : 46, level: 'L', color: DARK, background: WHITE }), {
    fill: WHITE,
    border: { color: GRID, width: 0.5 },
    radius: 6,
    pad: 3,
  });
}

export function qrCaption(c: InvoicePdfCtx): string {
  return c.record ? 'رمز الفاتورة الضريبية' : 'امسح للتحقّق';
}

/** The title, the invoice number and the QR code with its caption. */
export function titleBlock(c: InvoicePdfCtx, titleColor: ColorLike, numColor: ColorLike, bigNumber = false): Widget {
  const title = c.record ? c.record.title : textAt(c.invoice, 'price_type') === 'wholesale' ? 'فاتورة جملة' : 'فاتورة';
  const titleSize = bigNumber ? 12 : c.record ? 16 : 20;
  const number = bigNumber ? { bold: true, size: 20, color: numColor } : { size: 11, color: numColor };
  const column = col([text(title, { bold: true, size: titleSize, color: titleColor }), text(c.invoiceNo, number)], {
    cross: 'end',
  });
  const q = qrBox(c);
  if (!q) return column;
  return row(
    [column, hgap(8), col([q, gap(1), text(qrCaption(c), { size: 6, color: numColor })], { cross: 'center' })],
    {
      size: 'min',
      cross: 'start',
    },
  );
}

/** The logo and the company's name over its lines. */
export function brand(c: InvoicePdfCtx): Widget {
  return row(
    [
      c.logo && image(c.logo, { width: 46, height: 46, fit: 'contain' }),
      c.logo && hgap(10),
      flexible(col([text(c.companyName, { bold: true, size: 15, color: DARK }), ...coLines(c, MUTED)])),
    ],
    { size: 'min', cross: 'start' },
  );
}

/** The brand at the right and the title block at the left, as far apart as the width allows. */
function brandAndTitle(c: InvoicePdfCtx, titleColor: ColorLike, numColor: ColorLike, bigNumber = false): Widget {
  return row([flexible(brand(c)), titleBlock(c, titleColor, numColor, bigNumber)], { main: 'between', cross: 'start' });
}

/** The content of the template 2 and 7 banners: logo tile and name, title block. */
function bannerRow(c: InvoicePdfCtx, tile: number, tileRadius: number): Widget {
  const on = c.onMain;
  const logo =
    c.logo &&
    box(image(c.logo, { width: tile - 8, height: tile - 8, fit: 'contain' }), {
      width: tile,
      height: tile,
      fill: WHITE,
      radius: tileRadius,
      pad: 4,
      align: 'center',
      valign: 'center',
    });
  const group = row(
    [
      logo,
      logo && hgap(10),
      flexible(col([text(c.companyName, { bold: true, size: 15, color: on }), ...coLines(c, on)])),
    ],
    { size: 'min', cross: 'center' },
  );
  return row([flexible(group), titleBlock(c, on, on)], { main: 'between', cross: 'center' });
}

/** Template 8's rule: 40 short dashes across the page, grey and white by turns. */
function dashedRule(): Widget {
  return row(
    Array.from({ length: 40 }, (_, i) =>
      expanded(box(null, { height: 1, fill: i % 2 ? WHITE : '#BDBDBD', margin: { x: 1 } })),
    ),
  );
}

function stacked(children: (Widget | null | false)[]): Widget {
  return col(children, { cross: 'stretch' });
}

/** The page-top block of the template. */
export function header(c: InvoicePdfCtx): Widget {
  const main = c.main;
  switch (c.template) {
    case 2:
      return box(bannerRow(c, 44, 8), { width: 'full', radius: 12, pad: 16, gradient: { colors: [main, c.second] } });
    case 3:
      return stacked([
        hr({ color: main, thickness: 4 }),
        gap(12),
        brandAndTitle(c, main, DARK),
        gap(10),
        hr({ color: GRID, thickness: 1 }),
      ]);
    case 4:
      return brandAndTitle(c, '#616161', DARK, true);
    case 5:
      return stacked([
        hr({ color: main, thickness: 3 }),
        gap(12),
        brandAndTitle(c, '#616161', DARK, true),
        gap(8),
        hr({ color: '#BDBDBD', thickness: 1 }),
      ]);
    case 6:
      return box(brandAndTitle(c, main, DARK), {
        width: 'full',
        border: { color: main, width: 1.4 },
        radius: 6,
        pad: 12,
      });
    case 7:
      return box(bannerRow(c, 42, 6), {
        width: 'full',
        fill: main,
        pad: 14,
        sides: { bottom: { color: DARK, width: 3 } },
      });
    case 8: {
      const q = qrBox(c);
      const title = `${c.record ? c.record.title : 'فاتورة'} ${c.invoiceNo}`;
      return col(
        [
          c.logo && image(c.logo, { width: 46, height: 46, fit: 'contain' }),
          c.logo && gap(6),
          text(c.companyName, { bold: true, size: 15, color: DARK, align: 'center' }),
          ...coLines(c, MUTED, true),
          gap(6),
          row(
            [
              text(title, { bold: true, size: 12, color: main, align: 'center' }),
              q && hgap(8),
              q && col([q, gap(1), text(qrCaption(c), { size: 6, color: MUTED })], { cross: 'center' }),
            ],
            { size: 'min', cross: 'center' },
          ),
          gap(8),
          dashedRule(),
        ],
        { cross: 'center' },
      );
    }
    default:
      return stacked([brandAndTitle(c, main, DARK), gap(12), hr({ color: DARK, thickness: 2 })]);
  }
}

// ---------------------------------------------------------------------------------------------
// Table, grand total, frames, page

export interface TableLook {
  headFill: ColorLike;
  headText: ColorLike;
  lines: TableLines;
}

export function tableLook(c: InvoicePdfCtx): TableLook {
  const grid = gridLines(GRID, 0.5);
  switch (c.template) {
    case 2:
    case 6:
      return { headFill: c.main, headText: c.onMain, lines: grid };
    case 3:
      return { headFill: '#F1F5F9', headText: DARK, lines: { ...grid, headBottom: { color: c.main, width: 1.5 } } };
    case 4:
      return {
        headFill: WHITE,
        headText: '#424242',
        lines: {
          rows: { color: '#EEEEEE', width: 0.5 },
          bottom: { color: GRID, width: 0.5 },
          headTop: { color: DARK, width: 2 },
          headBottom: { color: DARK, width: 1 },
        },
      };
    case 5:
      return { headFill: '#F1F5F9', headText: DARK, lines: grid };
    case 7:
      return { headFill: '#0C0A09', headText: WHITE, lines: grid };
    case 8:
      return { headFill: WHITE, headText: DARK, lines: grid };
    default:
      return { headFill: '#0F172A', headText: WHITE, lines: grid };
  }
}

interface GrandLook {
  box: BoxOpts;
  label: { size: number; color: ColorLike };
  amount: { size: number; color: ColorLike };
  bottom?: boolean;
}

function grandLook(c: InvoicePdfCtx): GrandLook {
  const { main, onMain } = c;
  switch (c.template) {
    case 2:
      return {
        box: { radius: 8, pad: 9, gradient: { colors: [main, c.second] } },
        label: { size: 12, color: onMain },
        amount: { size: 12, color: onMain },
      };
    case 3:
      return {
        box: { radius: 8, pad: 9, border: { color: main, width: 1.5 } },
        label: { size: 12, color: main },
        amount: { size: 12, color: main },
      };
    case 4:
      return {
        box: { pad: 9, fill: '#0C0A09' },
        label: { size: 12, color: WHITE },
        amount: { size: 13, color: WHITE },
      };
    case 5:
      return {
        box: { pad: { top: 8 }, sides: { top: { color: main, width: 2.5 } } },
        label: { size: 12, color: '#616161' },
        amount: { size: 18, color: DARK },
        bottom: true,
      };
    case 6:
      return {
        box: { radius: 6, pad: 9, border: { color: main, width: 1.4 } },
        label: { size: 12, color: main },
        amount: { size: 12, color: main },
      };
    case 7:
      return {
        box: { pad: 10, fill: '#0C0A09', border: { color: DARK, width: 2 } },
        label: { size: 12, color: WHITE },
        amount: { size: 14, color: WHITE },
      };
    case 8:
      return {
        box: { radius: 6, pad: 9, fill: main },
        label: { size: 12, color: onMain },
        amount: { size: 13, color: onMain },
      };
    default:
      return {
        box: { radius: 8, pad: 9, fill: main },
        label: { size: 12, color: onMain },
        amount: { size: 12, color: onMain },
      };
  }
}

/** The grand-total box: its label at the right, the amount at the left. */
export function grand(c: InvoicePdfCtx): Widget {
  const g = grandLook(c);
  return box(
    row(
      [
        flexible(text(c.grandLabel, { bold: true, ...g.label })),
        text(c.money(c.grandTotal), { bold: true, ...g.amount }),
      ],
      {
        main: 'between',
        cross: g.bottom ? 'end' : 'center',
        // A long label wraps rather than running into the amount.
        gap: 4,
      },
    ),
    { width: 'full', ...g.box },
  );
}

export interface FrameLook {
  color: ColorLike;
  width: number;
  square: boolean;
  radius: number;
}

/** The frame of the booking and debt boxes. */
export function frameOf(c: InvoicePdfCtx): FrameLook {
  switch (c.template) {
    case 7:
      return { color: DARK, width: 2, square: true, radius: 0 };
    case 8:
      return { color: '#424242', width: 1.1, square: false, radius: 8 };
    case 4:
    case 5:
      return { color: c.main, width: 1.1, square: true, radius: 0 };
    case 6:
      return { color: c.main, width: 1.1, square: false, radius: 5 };
    default:
      return { color: c.main, width: 1.1, square: false, radius: 8 };
  }
}

/** Page margins: template 4 keeps 48 points at the right for its side bar. */
export function pageMargin(c: InvoicePdfCtx): { top: number; bottom: number; left: number; right: number } {
  return { top: 28, bottom: 28, left: 28, right: c.template === 4 ? 48 : 28 };
}

/** Template 4's side bar, behind every page: 6 points wide, its right edge 20 points right of the content. */
export function pageBackground(c: InvoicePdfCtx): ((p: PageInfo) => Widget) | undefined {
  if (c.template !== 4) return undefined;
  return (p) =>
    box(null, {
      width: 6,
      height: p.content.h,
      fill: c.main,
      margin: { top: p.content.y, left: p.content.x + p.content.w + 20 - 6 },
    });
}
