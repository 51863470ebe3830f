/**
 * Golden pictures of the report documents: the period report with every panel (its two pages)
 * and a minimal one, the cash-flow statement's pages 1 and 2, and a product-group report with a
 * muted line and an inactive product; rasterised with pdftoppm and compared with
 * e2e/golden/report/ (made from results that were looked at). The issue stamp reads the clock,
 * so it is fixed. After a deliberate change: `UPDATE_GOLDEN=1 npx vitest run -c
 * vitest.e2e.config.ts e2e/reports.e2e.ts`, look at e2e/.out/golden-report/, and commit them.
 */
import path from 'node:path';

import { createCanvas } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, it } from 'vitest';

import { GroupReportActions } from '../src/documents/group_report_actions.ts';
import { InvoiceActions } from '../src/documents/invoice_actions.ts';
import { FakeClock, setClock, systemClock } from '../src/platform/clock/index.ts';
import { setHttpFetch } from '../src/platform/http/index.ts';
import {
  cashFlowLines,
  cashFlowTotals,
  fullReport,
  groupReport,
  minimalReport,
  reportSettings,
} from '../src/testing/report_samples.ts';

import { OUT } from './harness.ts';
import { matchGolden, pdftoppmPng } from './pdf_raster.ts';

const DIRS = { golden: path.resolve('e2e/golden/report'), diff: path.join(OUT, 'golden-report') };
const LOGO = 'https://cdn.example.test/report-logo.png';
const check = (name: string, pdf: Uint8Array, page = 1) => matchGolden(DIRS, name, pdftoppmPng(pdf, 72, page));

function logo(): Uint8Array {
  const c = createCanvas(96, 96);
  const g = c.getContext('2d');
  g.fillStyle = '#16A34A';
  g.fillRect(0, 0, 96, 96);
  g.fillStyle = '#FFFFFF';
  g.fillRect(20, 20, 56, 14);
  g.fillRect(41, 20, 14, 56);
  return new Uint8Array(c.toBuffer('image/png'));
}

describe('report golden pictures', () => {
  beforeAll(() => {
    setClock(new FakeClock(new Date(2025, 3, 1, 8, 30).getTime()));
    const bytes = logo();
    setHttpFetch(async (url) =>
      url === LOGO ? new Response(bytes as BlobPart, { status: 200 }) : new Response('', { status: 404 }),
    );
  });
  afterAll(() => {
    setClock(systemClock);
    setHttpFetch(undefined);
  });

  it('period report with every panel, and a minimal one', async () => {
    const full = await InvoiceActions.buildReportPdf(
      'متجر النور',
      'د.ل',
      fullReport(),
      'مارس 2025',
      reportSettings({ company_logo: LOGO }),
    );
    await check('report-full-p1', full, 1);
    await check('report-full-p2', full, 2);
    await check(
      'report-minimal',
      await InvoiceActions.buildReportPdf('متجر النور', 'د.ل', minimalReport(), 'مارس 2025', {}),
    );
  });

  it('cash-flow statement, pages 1 and 2', async () => {
    const pdf = await InvoiceActions.buildStatementPdf(
      'متجر النور',
      'د.ل',
      'مارس 2025',
      cashFlowLines(70),
      reportSettings({ company_logo: LOGO }),
      cashFlowTotals(),
    );
    await check('cash-flow-p1', pdf, 1);
    await check('cash-flow-p2', pdf, 2);
  });

  it('product-group report with a muted line and an inactive product', async () => {
    await check('group-report', await GroupReportActions.buildPdf('متجر النور', 'د.ل', groupReport(8)));
  });
});
