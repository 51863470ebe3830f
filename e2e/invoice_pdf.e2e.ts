/**
 * Golden pictures of the invoice PDF: page 1 of every template (0 to 8) and of template 2 on a
 * light main colour, rasterised with pdftoppm and compared with the reference PNGs in
 * e2e/golden/invoice/ (made from results that were looked at). After a deliberate change:
 * `UPDATE_GOLDEN=1 npx vitest run -c vitest.e2e.config.ts e2e/invoice_pdf.e2e.ts`, look at the
 * new pictures in e2e/.out/golden-invoice/, and commit them.
 */
import path from 'node:path';

import { createCanvas } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildInvoicePdf } from '../src/documents/invoice_pdf.ts';
import type { InvoicePdfArgs } from '../src/documents/invoice_pdf_args.ts';
import { setHttpFetch } from '../src/platform/http/index.ts';
import * as F from '../src/testing/invoice_pdf_fixtures.ts';

import { OUT } from './harness.ts';
import { matchGolden, pdftoppmPng } from './pdf_raster.ts';

const DIRS = { golden: path.resolve('e2e/golden/invoice'), diff: path.join(OUT, 'golden-invoice') };

/** A logo drawn from shapes only, so that it is the same on every machine. */
function logo(): Uint8Array {
  const c = createCanvas(120, 120);
  const g = c.getContext('2d');
  g.fillStyle = '#F59E0B';
  g.fillRect(0, 0, 120, 120);
  g.fillStyle = '#1E40AF';
  g.beginPath();
  g.arc(60, 60, 40, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#FFFFFF';
  g.fillRect(50, 30, 20, 60);
  return new Uint8Array(c.toBuffer('image/png'));
}

const withLogo = { logoUrl: F.LOGO_URL };

/** Each template on the invoice that shows most of what it changes. */
const CASES: [string, InvoicePdfArgs][] = [
  ['template-0', F.args(F.standardInvoice(), { template: 0, ...withLogo, stampEnabled: true, prevDebt: 80 })],
  [
    'template-1',
    F.args(F.plainInvoice(), { template: 1, ...withLogo, stampEnabled: true, qrUrl: 'https://tessmark.ly/i/INV-0042' }),
  ],
  ['template-2', F.args(F.standardInvoice(), { template: 2, ...withLogo, stampEnabled: true })],
  ['template-3', F.args(F.shippingInvoice(), { template: 3, ...withLogo, prevDebt: 40 })],
  ['template-4', F.args(F.manyLines(60), { template: 4, ...withLogo })],
  ['template-5', F.args(F.standardInvoice(), { template: 5, stampEnabled: true })],
  ['template-6', F.args(F.depositInvoice(), { template: 6, ...withLogo, prevDebt: 125 })],
  ['template-7', F.args(F.standardInvoice(), { template: 7, ...withLogo, prevDebt: 80 })],
  [
    'template-8',
    F.args(F.plainInvoice({ price_type: 'wholesale' }), {
      template: 8,
      ...withLogo,
      qrUrl: 'https://tessmark.ly/i/INV-0042',
    }),
  ],
  [
    'template-2-light',
    F.args(F.plainInvoice(), { template: 2, mainColor: '#ffff00', secondColor: '#fde68a', stampEnabled: true }),
  ],
];

const check = (name: string, pdf: Uint8Array) => matchGolden(DIRS, name, pdftoppmPng(pdf, 72, 1));

describe('invoice golden pictures', () => {
  beforeAll(() => {
    const bytes = logo();
    setHttpFetch(async (url) =>
      url === F.LOGO_URL ? new Response(bytes as BlobPart, { status: 200 }) : new Response('', { status: 404 }),
    );
  });
  afterAll(() => {
    setHttpFetch(undefined);
  });

  it.each(CASES)('%s, page 1', async (name, args) => {
    const res = await buildInvoicePdf(args);
    expect(res.overflows).toBe(0);
    await check(name, res.bytes);
  });
});
