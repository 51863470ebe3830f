/*
 * Drives DraftActions with a fake print dialog, a fake Bluetooth printer and an in-memory store,
 * while spies stand in for the invoice builders. Each test makes a context, calls printDraft or
 * showPrintSheet, then compares the builder's arguments with what reached the fakes. PDF formats
 * end up in dialog.jobs and receipt formats in printer.writes; messages collect in the context's
 * snacks. The fakes are replaced before each test, so counts of jobs and writes start from
 * nothing.
 */
import UPNG from '@pdf-lib/upng';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { JsonMap } from '../utils/numbers';

import { FakeBtPrinter, setBtPrinter } from '../platform/bt_printer';
import { memoryKvStore, setKvStore } from '../platform/kv_store';
import { FakePrintDialog, PrintUnavailableError, setPrintDialog } from '../platform/print';
import { LocalDraft } from '../services/local_draft_store';

import { MSG_BT_OFF, MSG_SENT } from './bt_thermal';
import { DraftActions, type DraftFormat, type DraftPrintContext } from './draft_actions';
import { InvoiceActions } from './invoice_actions';
import type { InvoiceSession } from './invoice_print';

const PRINTER = { name: 'XP-58', address: 'AA:BB:CC:DD:EE:FF' };

/**
 * The second item holds its quantity and price as text, so the tests also cover their conversion
 * to numbers. The lines add up to the total: 2 × 85 + 1 × 42.5 = 212.5.
 */
const draft = new LocalDraft({
  opId: 'op-1',
  tempId: -4,
  resource: 'pos',
  createdAt: 1,
  invoice: { invoice_no: 'مسودة أوفلاين', client_name: 'عميل نقدي', total: 212.5, tax_rate: 15 },
  items: [
    { description: 'أرز بسمتي', qty: 2, unit_price: 85 },
    { description: 'زيت', qty: '1', unit_price: '42.5' },
  ],
});

/** A blank receipt picture as wide as the printer. */
function receiptPng(width: number): Uint8Array {
  // Four bytes per pixel (red, green, blue, alpha), so filling with 255 gives opaque white, 40
  // rows high.
  const data = new Uint8Array(width * 40 * 4).fill(255);
  // Puts an opaque black pixel at every even x of row 20. At width 384, x = 2 starts at byte (20 ×
  // 384 + 2) × 4 = 30728.
  for (let x = 0; x < width; x += 2) data.set([0, 0, 0, 255], (20 * width + x) * 4);
  // A colour count of 0 makes UPNG encode without loss, so the black and white pixels stay exact.
  return new Uint8Array(UPNG.encode([data.buffer], width, 40, 0));
}

interface Ctx extends DraftPrintContext {
  shown: boolean;
  snacks: [string, boolean][];
}

/**
 * The settings travel inside the session; `format` is what the format sheet will answer, and
 * leaving it out acts as a dismissed sheet.
 */
function context(settings: JsonMap, format?: DraftFormat): Ctx {
  const session: InvoiceSession = { settings, companyName: 'متجر البركة', currency: 'د.ل', shippingOn: true };
  const c: Ctx = {
    shown: true,
    snacks: [],
    session,
    // Reads the flag at call time, so a test can close the view after the context has been made.
    mounted: () => c.shown,
    // Missing options are recorded as false, so each entry tells a plain message from an error.
    snack: (m, o) => void c.snacks.push([m, o?.error ?? false]),
    pickPrinter: async () => undefined,
    pickFormat: async () => format,
  };
  return c;
}

let dialog: FakePrintDialog;
let printer: FakeBtPrinter;

beforeEach(() => {
  setKvStore(memoryKvStore());
  dialog = new FakePrintDialog();
  setPrintDialog(dialog);
  printer = new FakeBtPrinter({ devices: [PRINTER], connected: PRINTER.address });
  setBtPrinter(printer);
});

// Restoring the mocks gives InvoiceActions its real static builders back, so a result set in one
// test cannot leak into the next.
afterEach(() => {
  vi.restoreAllMocks();
  setPrintDialog(undefined);
  setBtPrinter(undefined);
});

describe('printing a draft as a PDF', () => {
  // The expected list is main colour, second colour, phone, logo and template. Template 5.5 is not
  // whole and falls back to 1, the text '4' is read as 4, and 0 is kept, so the fallback must not
  // treat 0 as missing.
  it.each([
    [
      'defaults of missing and null settings',
      { invoice_color2: null, invoice_template: 5.5 },
      ['#1e40af', '#3b82f6', '', null, 1],
    ],
    [
      'the settings as given, the template from its text',
      {
        invoice_color: '#0F766E',
        invoice_color2: '#14B8A6',
        company_phone: 218911234567,
        company_logo: 'https://cdn.test/logo.png',
        invoice_template: '4',
      },
      ['#0F766E', '#14B8A6', '218911234567', 'https://cdn.test/logo.png', 4],
    ],
    [
      'a logo that is not a text is none; a whole template number is taken',
      { company_logo: 12, invoice_template: 0 },
      ['#1e40af', '#3b82f6', '', null, 0],
    ],
  ])('%s', async (name, settings, [main, second, phone, logo, template]) => {
    const build = vi.spyOn(InvoiceActions, 'buildPdf').mockResolvedValue(new Uint8Array([1, 2, 3]));
    for (const format of ['a4', 'a5'] as const) {
      await DraftActions.printDraft(context(settings), draft, format);
      // The spy gathers the calls of both formats, so the last one belongs to the current round.
      const [args] = build.mock.calls.at(-1)!;
      // A draft prints no stamp, no QR address and no previous debt.
      expect(args).toMatchObject({
        a5: format === 'a5',
        mainColor: main,
        secondColor: second,
        companyName: 'متجر البركة',
        companyPhone: phone,
        currency: 'د.ل',
        invoice: draft.invoice,
        logoUrl: logo,
        settings,
        template,
        stampEnabled: false,
        qrUrl: null,
        prevDebt: null,
      });
      expect(args.lines.map((l) => [l.description, l.qty, l.unitPrice])).toEqual([
        ['أرز بسمتي', 2, 85],
        ['زيت', 1, 42.5],
      ]);
    }
    // The second job is the A5 one and still asks for A4 paper: the smaller size is known only to
    // the builder, through its `a5` flag.
    expect(dialog.jobs.map((j) => [[...j.pdf], j.job])).toEqual([
      [[1, 2, 3], { name: 'Document', pageSize: 'A4' }],
      [[1, 2, 3], { name: 'Document', pageSize: 'A4' }],
    ]);
  });

  // A plain Error gets "Exception: " before its message; an error with its own name shows the
  // message alone.
  it.each([
    ['a plain failure', new Error('الخط غير متوفر'), 'تعذّر الطباعة: Exception: الخط غير متوفر'],
    [
      'a failure of its own kind, by its message',
      new PrintUnavailableError(),
      'تعذّر الطباعة: الطباعة غير متاحة على هذا الجهاز.',
    ],
  ])('%s ends in the print-failure snack while the view is shown', async (name, error, message) => {
    vi.spyOn(InvoiceActions, 'buildPdf').mockResolvedValue(new Uint8Array([1]));
    // The PDF is built and the dialog then fails, so the error comes from the last step of the
    // road.
    dialog.fail = error;
    const c = context({});
    await DraftActions.printDraft(c, draft, 'a4');
    expect(c.snacks).toEqual([[message, true]]);
    // The second attempt runs with the view closed, so the count of snacks must stay at one.
    c.shown = false;
    await DraftActions.printDraft(c, draft, 'a4');
    expect(c.snacks).toHaveLength(1);
  });
});

describe('printing a draft as a receipt', () => {
  it.each([
    ['t58', 58, 384],
    ['t80', 80, 576],
  ] as const)('%s: the receipt of the draft goes to the printer %i mm wide', async (format, mm, dots) => {
    // The picture has the width of the printer's line: 384 dots for 58 mm, 576 for 80 mm.
    const png = vi.spyOn(InvoiceActions, 'buildThermalPng').mockResolvedValue(receiptPng(dots));
    const settings = {
      company_address: 'طرابلس، شارع عمر المختار',
      company_phone: '0912345678',
      tax_label: 'الرقم الضريبي',
      tax_number: '300012345600003',
      company_logo: null,
    };
    const c = context(settings);
    await DraftActions.printDraft(c, draft, format);
    const [args] = png.mock.calls[0];
    expect(args).toMatchObject({
      companyAddress: 'طرابلس، شارع عمر المختار',
      companyName: 'متجر البركة',
      companyPhone: '0912345678',
      currency: 'د.ل',
      invoice: draft.invoice,
      paperMm: mm,
      logoUrl: null,
      shippingOn: true,
      taxLabel: 'الرقم الضريبي',
      taxNumber: '300012345600003',
    });
    expect(args.lines.map((l) => l.description)).toEqual(['أرز بسمتي', 'زيت']);
    expect(c.snacks).toEqual([[MSG_SENT, false]]);
    // The whole receipt goes out in one write. The width is split low byte first: 384 = 1 × 256 +
    // 128 gives 128, 1, and 576 = 2 × 256 + 64 gives 64, 2.
    expect(printer.writes).toHaveLength(1);
    // The raster line is as wide as the printer: ESC * 33 with nL nH of its dots.
    expect([...printer.writes[0].subarray(6, 11)]).toEqual([0x1b, 0x2a, 0x21, dots & 0xff, dots >> 8]);
  });

  it("with Bluetooth off ends with the receipt road's message and no print-failure snack", async () => {
    // The spy is given no result, because Bluetooth must be found off before a picture is built.
    const png = vi.spyOn(InvoiceActions, 'buildThermalPng');
    printer.enabled = false;
    const c = context({});
    await DraftActions.printDraft(c, draft, 't80');
    expect(c.snacks).toEqual([[MSG_BT_OFF, true]]);
    expect(png).not.toHaveBeenCalled();
  });

  it('does not start once the view has closed', async () => {
    const png = vi.spyOn(InvoiceActions, 'buildThermalPng');
    const c = context({});
    // Closed before printing starts, so there is neither a picture, a write nor a message.
    c.shown = false;
    await DraftActions.printDraft(c, draft, 't58');
    expect(png).not.toHaveBeenCalled();
    expect(printer.writes).toEqual([]);
    expect(c.snacks).toEqual([]);
  });
});

describe('the print sheet', () => {
  it('prints in the format tapped, and nothing when it is dismissed', async () => {
    const build = vi.spyOn(InvoiceActions, 'buildPdf').mockResolvedValue(new Uint8Array([9]));
    // An undefined format returns before printDraft is reached.
    await DraftActions.showPrintSheet(context({}, undefined), draft);
    expect(build).not.toHaveBeenCalled();
    await DraftActions.showPrintSheet(context({}, 'a5'), draft);
    // The spy has seen both sheets, so a single `true` proves that the dismissed one added no
    // call.
    expect(build.mock.calls.map(([a]) => a.a5)).toEqual([true]);
    expect(dialog.jobs).toHaveLength(1);
  });
});
