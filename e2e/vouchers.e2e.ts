/**
 * Golden pictures of the receipt and payment vouchers: the four kinds in use (the payment
 * receipt with the debt box, a note and the logo) and the edge cases (no badge, "—" for the
 * party, an empty rows box, a one-item total without a debt box), rasterised with pdftoppm and
 * compared with e2e/golden/voucher/ (made from results that were looked at). After a deliberate
 * change: `UPDATE_GOLDEN=1 npx vitest run -c vitest.e2e.config.ts e2e/vouchers.e2e.ts`, look at
 * the pictures in e2e/.out/golden-voucher/, and commit them.
 */
import path from 'node:path';

import { createCanvas } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildVoucherPdf } from '../src/documents/voucher_pdf.ts';
import { setHttpFetch } from '../src/platform/http/index.ts';
import { extractText } from '../src/testing/pdf_kit.ts';
import { SAMPLE_LOGO_URL, voucherCases } from '../src/testing/voucher_samples.ts';

import { OUT } from './harness.ts';
import { matchGolden, pdftoppmPng } from './pdf_raster.ts';

const DIRS = { golden: path.resolve('e2e/golden/voucher'), diff: path.join(OUT, 'golden-voucher') };

/** A logo drawn from shapes only, the same on every machine. */
function logo(): Uint8Array {
  const c = createCanvas(120, 120);
  const g = c.getContext('2d');
  g.fillStyle = '#0EA5E9';
  g.fillRect(0, 0, 120, 120);
  g.fillStyle = '#FFFFFF';
  g.beginPath();
  g.moveTo(60, 18);
  g.lineTo(102, 100);
  g.lineTo(18, 100);
  g.closePath();
  g.fill();
  return new Uint8Array(c.toBuffer('image/png'));
}

function build(name: string): Promise<Uint8Array> {
  return buildVoucherPdf(voucherCases[name]());
}

describe('voucher golden pictures', () => {
  beforeAll(() => {
    const bytes = logo();
    setHttpFetch(async (url) =>
      url === SAMPLE_LOGO_URL ? new Response(bytes as BlobPart, { status: 200 }) : new Response('', { status: 404 }),
    );
  });
  afterAll(() => {
    setHttpFetch(undefined);
  });

  it.each(Object.keys(voucherCases))('%s', async (name) => {
    const pdf = await build(name);
    await matchGolden(DIRS, name, pdftoppmPng(pdf, 72, 1));
  });

  it('is one page with the texts of its kind; edge cases print "—", no pill, no debt box', async () => {
    const [full] = await extractText(await build('payment-receipt'));
    const pages = await extractText(await build('edge-cases'));
    expect(pages).toHaveLength(1);
    const has = (lines: string[], t: string) => lines.some((l) => l.includes(t));
    for (const t of [
      'إيصال قبض',
      'REC-00042',
      'مستلَم',
      'كشف حساب العميل',
      'الرصيد بعد الدفعة',
      'ملاحظات:',
      'مدعوم بواسطة Tessmark',
      '1,250.50',
    ]) {
      expect(has(full.lines, t), t).toBe(true);
    }
    expect(has(full.lines, 'سطر ناقص')).toBe(false);
    const edge = pages[0].lines;
    expect(has(edge, '—')).toBe(true);
    expect(has(edge, 'مستلَم')).toBe(false);
    expect(has(edge, 'لا يُرسم')).toBe(false);
    expect(has(edge, 'طريقة الدفع')).toBe(false);
    expect(has(edge, 'ملاحظات:')).toBe(true);
  });
});
