/*
 * Covers the small helpers of InvoiceActions, the handing of a PDF to the print dialog, and the
 * font warm-up. The colour and date helpers are checked with tables of input and output. The
 * printing and warm-up tests swap in a fake dialog or font reader, which are shared state, and
 * reset them after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { PdfColor } from '../pdf/color';

import { FakePrintDialog, setPrintDialog } from '../platform/print';

import { InvoiceActions } from './invoice_actions';
import { PdfFonts } from './pdf_fonts';
import { PurchaseActions } from './purchase_actions';

describe('hex', () => {
  // '#ff0000#' shows that what follows six good digits is dropped. A text that is too short, has a
  // letter outside the hex digits or starts with a blank gives the default #1E40AF.
  it.each([
    ['#1e40af', '#1E40AF'],
    ['1e40af', '#1E40AF'],
    ['#abc', '#AABBCC'],
    ['#1E40AF80', '#1E40AF80'],
    ['#1e40af1', '#1E40AF'],
    ['#1e40af12345', '#1E40AF'],
    ['#ff0000#', '#FF0000'],
    ['', '#1E40AF'],
    ['#12345', '#1E40AF'],
    ['#12', '#1E40AF'],
    ['#gg0000', '#1E40AF'],
    [' #ff0000', '#1E40AF'],
  ])('%j gives %s', (text, hex) => {
    expect(InvoiceActions.hex(text).toHex()).toBe(hex);
  });
});

describe('inkOn', () => {
  it.each([
    ['#1E40AF', '#FFFFFF'],
    ['#3B82F6', '#FFFFFF'],
    ['#FFFFFF', '#212121'],
    ['#FFFF00', '#212121'],
    ['#000000', '#FFFFFF'],
  ])('on %s: %s', (bg, fg) => {
    expect(InvoiceActions.inkOn(PdfColor.hex(bg)).toHex()).toBe(fg);
  });
});

describe('delivery date', () => {
  // A midnight time is left out and seconds are cut. A time with an offset is printed in UTC, so
  // 14:07+02:00 becomes 12:07. Text that is no date is printed as it stands.
  it.each([
    [undefined, false, ''],
    [null, false, ''],
    ['  ', false, ''],
    ['0000-00-00', false, ''],
    ['0000-00-00 00:00:00', false, ''],
    ['2026-12-21', true, '2026-12-21'],
    ['2026-12-21 00:00:00', true, '2026-12-21'],
    ['2026-12-21 14:07:59', true, '2026-12-21 14:07'],
    ['2026-12-21T00:30', true, '2026-12-21 00:30'],
    ['2026-12-21T14:07:00Z', true, '2026-12-21 14:07'],
    ['2026-12-21T14:07:00+02:00', true, '2026-12-21 12:07'],
    ['بعد أسبوع', true, 'بعد أسبوع'],
    [' 2026-01-05 ', true, '2026-01-05'],
  ])('%j: has %s, prints %j', (value, has, printed) => {
    const inv = { delivery_date: value };
    expect(InvoiceActions.hasDelivery(inv)).toBe(has);
    if (has) expect(InvoiceActions.deliveryText(inv)).toBe(printed);
  });
});

describe('printPdf', () => {
  afterEach(() => setPrintDialog(undefined));

  it('hands the bytes unchanged to the print dialog as "Document" on A4', async () => {
    const fake = new FakePrintDialog();
    setPrintDialog(fake);
    const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46]);
    await InvoiceActions.printPdf(bytes);
    // Purchases use the same job name and paper, so both entries must be equal.
    await PurchaseActions.printPdf(bytes);
    expect(fake.jobs).toEqual([
      { pdf: bytes, job: { name: 'Document', pageSize: 'A4' } },
      { pdf: bytes, job: { name: 'Document', pageSize: 'A4' } },
    ]);
  });

  it('lets a failure of the dialog reach the caller', async () => {
    const fake = new FakePrintDialog();
    fake.fail = new Error('no printer');
    setPrintDialog(fake);
    await expect(InvoiceActions.printPdf(new Uint8Array(1))).rejects.toThrow('no printer');
  });
});

describe('warmFonts', () => {
  // `warm` is a private static that outlives a test; the cast resets it so another test would
  // start cold.
  afterEach(() => {
    PdfFonts.setAssetReader(undefined);
    (InvoiceActions as unknown as { warm: boolean }).warm = false;
  });

  it('never fails, tries again after a failure, and reads nothing once warm', async () => {
    const { readFile } = await import('node:fs/promises');
    const reads: string[] = [];
    let fail = true;
    PdfFonts.setAssetReader(async (p) => {
      // Recorded before the failure is thrown, so failed attempts count too.
      reads.push(p);
      if (fail) throw new Error('offline');
      return new Uint8Array(await readFile(p));
    });
    await expect(InvoiceActions.warmFonts()).resolves.toBeUndefined();
    // The emoji face is read beside the first text face, and tried again after its own failure.
    const { regularAsset, boldAsset, emojiAsset } = PdfFonts;
    // The bold face is missing because warmFonts waits for the regular one first and stops when it
    // fails.
    expect(reads).toEqual([regularAsset, emojiAsset]);
    fail = false;
    await InvoiceActions.warmFonts();
    // The second run adds three reads to the first two.
    expect(reads).toEqual([regularAsset, emojiAsset, regularAsset, emojiAsset, boldAsset]);
    await InvoiceActions.warmFonts();
    // The third run returns at the `warm` flag, so the count stays at five.
    expect(reads).toHaveLength(5);
  });
});
