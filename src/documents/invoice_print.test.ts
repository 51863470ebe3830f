/*
 * Exercises the path from session settings to the arguments of the invoice PDF and the thermal
 * receipt, then the hand-over of a built PDF. The argument builders are called directly and
 * compared by value. The printing tests install memory files, a fake share sheet and a fake print
 * dialog before each case and remove them afterwards. The PDF builder is stubbed to return a
 * single byte, so a job or shared file can be recognised without laying out a document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { JsonMap } from '../utils/numbers';

import { createMemoryFiles, setFiles } from '../platform/files';
import { FakePrintDialog, setPrintDialog } from '../platform/print';
import { FakeShare, setShare } from '../platform/share';

import type { PrintContext } from './bt_thermal';
import { InvoiceActions } from './invoice_actions';
import {
  InvoiceOutputError,
  invoicePdfArgs,
  type InvoicePrintArgs,
  type InvoiceSession,
  invoiceThermalArgs,
  printInvoice,
} from './invoice_print';

const session = (settings: JsonMap): InvoiceSession => ({
  settings,
  companyName: 'متجر البركة',
  currency: 'د.ل',
  shippingOn: true,
});

describe('the invoice PDF from the settings', () => {
  // Numeric text is read as a number, so '3' gives 3, while 'x', a missing key and the fraction
  // 2.5 fall back to 1. The 0 row shows that the fallback is not a test for falsy values.
  it.each([
    [{ invoice_template: '3' }, 3],
    [{ invoice_template: 'x' }, 1],
    [{}, 1],
    [{ invoice_template: 3.0 }, 3],
    [{ invoice_template: 2.5 }, 1],
    [{ invoice_template: 0 }, 0],
  ])('template of %j is %d', (settings, want) =>
    expect(invoicePdfArgs(session(settings), {}, [], false).template).toBe(want),
  );

  it('colours default when absent or null; phone and logo read as texts', () => {
    expect(invoicePdfArgs(session({ invoice_color2: null }), {}, [], false)).toMatchObject({
      mainColor: '#1e40af',
      secondColor: '#3b82f6',
      companyPhone: '',
      logoUrl: null,
    });
    // A phone saved as a number must still come out as text, digit for digit.
    const s = { invoice_color: '#123456', company_phone: 218911234567, company_logo: 'https://cdn.test/l.png' };
    expect(invoicePdfArgs(session(s), {}, [], false)).toMatchObject({
      mainColor: '#123456',
      companyPhone: '218911234567',
      logoUrl: 'https://cdn.test/l.png',
    });
    // Unlike the phone, a numeric logo is not turned into text: logoOf accepts strings only.
    expect(invoicePdfArgs(session({ company_logo: 12 }), {}, [], false).logoUrl).toBeNull();
  });

  const inv = { public_url: 'https://t.example/i/abc', client_debt_prev: 40 };
  const on = { invoice_stamp: 1, debt_a4: 1, debt_a5: '1' };
  // Each expected triple is stamp, QR address, previous debt. The A5 row has only debt_a4 set, so
  // its debt is null. The text '1' fails the strict comparison for the stamp, yet the QR address
  // stays because it depends on the caller's stamp flag alone.
  it.each([
    ['the detail (stamp and debt), A4', { stamp: true, debt: true }, false, on, [true, inv.public_url, 40]],
    [
      'the detail, A5: the debt by its own setting',
      { stamp: true, debt: true },
      true,
      { debt_a4: 1 },
      [false, inv.public_url, null],
    ],
    [
      'the detail: the stamp only for the number 1',
      { stamp: true },
      false,
      { invoice_stamp: '1' },
      [false, inv.public_url, null],
    ],
    ['the point of sale (debt only)', { debt: true }, true, on, [false, null, 40]],
    ['a draft (nothing more)', {}, false, on, [false, null, null]],
  ] as const)('%s', (name, extras, a5, settings, [stamp, qr, debt]) => {
    const a = invoicePdfArgs(session(settings), inv, [], a5, extras);
    expect([a.stampEnabled, a.qrUrl, a.prevDebt]).toEqual([stamp, qr, debt]);
  });

  // Empty text means the QR was asked for but the invoice has no address; null means the caller
  // did not ask.
  it('the detail without a public page gives an empty QR text', () => {
    expect(invoicePdfArgs(session({}), {}, [], false, { stamp: true }).qrUrl).toBe('');
  });
});

it('the thermal receipt takes the firm lines of the settings, absent texts empty', () => {
  const a = invoiceThermalArgs(session({ company_phone: '091', tax_number: 77 }), { id: 1 }, [], 58);
  expect(a).toEqual({
    companyAddress: '',
    companyName: 'متجر البركة',
    companyPhone: '091',
    currency: 'د.ل',
    invoice: { id: 1 },
    lines: [],
    paperMm: 58,
    logoUrl: null,
    shippingOn: true,
    taxLabel: '',
    taxNumber: '77',
  });
});

describe('printInvoice', () => {
  let dialog: FakePrintDialog;
  let share: FakeShare;
  // Needed by the argument type only: the outputs used below never enter the thermal branch, the
  // one place that reads the context.
  const context: PrintContext = { mounted: () => true, snack: () => undefined, pickPrinter: async () => undefined };
  const args = (output: InvoicePrintArgs['output']): InvoicePrintArgs => ({
    session: session({}),
    invoice: { invoice_no: 'INV-7' },
    lines: [],
    output,
    context,
  });

  beforeEach(() => {
    const fs = createMemoryFiles();
    setFiles(fs);
    share = new FakeShare(fs);
    setShare(share);
    dialog = new FakePrintDialog();
    setPrintDialog(dialog);
    // The stub takes effect because printInvoice looks buildPdf up on InvoiceActions at the time
    // of the call.
    vi.spyOn(InvoiceActions, 'buildPdf').mockResolvedValue(new Uint8Array([7]));
  });

  afterEach(() => {
    vi.restoreAllMocks();
    setFiles(undefined);
    setShare(undefined);
    setPrintDialog(undefined);
  });

  it('A5 goes to the print dialog, the PDF file (A4) to the share sheet under the invoice number', async () => {
    await printInvoice(args('a5'));
    await printInvoice(args('pdfFile'));
    expect(vi.mocked(InvoiceActions.buildPdf).mock.calls.map(([a]) => a.a5)).toEqual([true, false]);
    // Two calls but one dialog job, so the pdfFile output did not open the dialog as well.
    expect(dialog.jobs.map((j) => [...j.pdf])).toEqual([[7]]);
    expect(share.shared.map((s) => [s.path.split('/').pop(), s.mimeType, [...s.bytes]])).toEqual([
      ['invoice_INV-7.pdf', 'application/pdf', [7]],
    ]);
  });

  it('says whether building or handing over failed, with the failure kept', async () => {
    const fonts = new Error('no font');
    // Rejects one call only; the pdfFile call below builds normally again and so reaches the
    // hand-over stage.
    vi.mocked(InvoiceActions.buildPdf).mockRejectedValueOnce(fonts);
    await expect(printInvoice(args('a4'))).rejects.toMatchObject({ stage: 'build', cause: fonts, message: 'no font' });
    share.failWith = new Error('no share target');
    // The rejection is turned into a value so that its class and its fields can both be checked.
    // Had the call resolved, e would be undefined and the class check would fail.
    const e = await printInvoice(args('pdfFile')).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(InvoiceOutputError);
    expect(e).toMatchObject({ stage: 'handOver', message: 'no share target' });
  });
});
