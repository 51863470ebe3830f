/**
 * Golden pictures of the statement documents: the client statement's first two pages, a
 * supplier statement, a purchase invoice with items and payments and one without either,
 * rasterised with pdftoppm and compared with e2e/golden/statement/ (made from results that were
 * looked at). The statements print today's date, so the clock is fixed. After a deliberate
 * change: `UPDATE_GOLDEN=1 npx vitest run -c vitest.e2e.config.ts e2e/statements.e2e.ts`, look at
 * the pictures in e2e/.out/golden-statement/, and commit them.
 */
import path from 'node:path';

import { afterAll, beforeAll, describe, it } from 'vitest';

import { buildPurchaseInvoicePdf, buildSupplierStatementPdf } from '../src/documents/purchase_pdf.ts';
import { StatementActions } from '../src/documents/statement_actions.ts';
import { FakeClock, setClock, systemClock } from '../src/platform/clock/index.ts';
import { clientStatement, purchaseReply, supplierStatement } from '../src/testing/statement_samples.ts';

import { OUT } from './harness.ts';
import { matchGolden, pdftoppmPng } from './pdf_raster.ts';

const DIRS = { golden: path.resolve('e2e/golden/statement'), diff: path.join(OUT, 'golden-statement') };
const check = (name: string, pdf: Uint8Array, page = 1) => matchGolden(DIRS, name, pdftoppmPng(pdf, 72, page));

describe('statement golden pictures', () => {
  beforeAll(() => {
    setClock(new FakeClock(new Date(2025, 2, 10, 9, 30).getTime()));
  });
  afterAll(() => {
    setClock(systemClock);
  });

  it('client statement, pages 1 and 2', async () => {
    const s = clientStatement(40, 12);
    const pdf = await StatementActions.buildPdf(
      s.client,
      'متجر النور',
      'د.ل',
      s.invoices,
      s.methods,
      s.payments,
      s.summary,
    );
    await check('client-statement-p1', pdf, 1);
    await check('client-statement-p2', pdf, 2);
  });

  it('supplier statement', async () => {
    const pdf = await buildSupplierStatementPdf({
      companyName: 'متجر النور',
      currency: 'د.ل',
      ...supplierStatement(6),
    });
    await check('supplier-statement', pdf);
  });

  it('purchase invoice with items and payments, and without either', async () => {
    await check(
      'purchase-invoice',
      await buildPurchaseInvoicePdf({ companyName: 'متجر النور', currency: 'د.ل', ...purchaseReply(4, 2) }),
    );
    await check(
      'purchase-invoice-empty',
      await buildPurchaseInvoicePdf({
        companyName: 'متجر النور',
        currency: 'د.ل',
        ...purchaseReply(0, 0, { total: 500, paid: 499.99 }),
      }),
    );
  });
});
