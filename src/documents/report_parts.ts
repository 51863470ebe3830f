/** What the period report and the cash-flow statement share: their colours, title block, page footer and map reads. */

import { col, expanded, gap, hgap, image, row, sized, text, type Widget } from '../pdf';
import { isJsonMap, type JsonMap } from '../utils/numbers';

import { type DocContext, FAINT, POWERED_BY } from './doc_context';

export const GREEN = '#16A34A';
export const RED = '#DC2626';
export const TEXT = '#212121';
export const BLUE = '#1B4FB0';

/** A map of the report, or none for a missing value or one of the wrong kind. */
export function mapAt(m: JsonMap, key: string): JsonMap | null {
  const v = m[key];
  return isJsonMap(v) ? v : null;
}

export function present(m: JsonMap, key: string): boolean {
  return m[key] !== undefined && m[key] !== null;
}

export function titleBlock(ctx: DocContext, left: Widget, nameSize: number, under: Widget | null): Widget {
  return row(
    [
      ctx.logo &&
        sized(image(ctx.logo, { width: 46, height: 46, fit: 'contain', align: 'center', valign: 'center' }), {
          width: 46,
          height: 46,
        }),
      ctx.logo && hgap(10),
      expanded(col([text(ctx.company.name, ctx.st(nameSize, { f: ctx.bold })), under])),
      left,
    ],
    { cross: 'start', gap: 0 },
  );
}

export function pageFooter(ctx: DocContext, number: number, total: number, above: number): Widget {
  const s = ctx.st(8, { c: FAINT });
  return col([gap(above), row([text(POWERED_BY, s), text(`صفحة ${number}/${total}`, s)], { main: 'between' })]);
}
