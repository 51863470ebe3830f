/*
 * Checks the debt box, the receipt text and the shared file of a voucher against fakes. The debt
 * cases get fresh services before each run, so `s.net.seen` holds just the requests of the running
 * case, and a case changes the server's answer by replacing `s.net.route`. The last test installs
 * its own file and share fakes and takes them out again.
 */
import { createMemoryFiles, setFiles } from '../platform/files';
import { FakeShare, setShare } from '../platform/share';

import { freshServices, json, type TestServices } from '../testing/services_test_kit';

import { receiptDebt, receiptMessage, shareVoucher, voucherNo } from './vouchers';

describe('receiptDebt', () => {
  let s: TestServices;
  // The reply carries this box under its own "rows" key; that outer value must be a map, while the
  // "rows" inside the box is a list.
  const box = { title: 'كشف', rows: [['قبل', '10']], total: ['بعد', '5'] };
  beforeEach(() => {
    s = freshServices(() => json(200, { rows: box }));
  });

  // The flag is compared as text, not as a number, so "01" fails although it equals 1.
  it.each<[string, unknown, boolean]>([
    ['the number 1', 1, true],
    ['the text 1', '1', true],
    ['1.0, which JSON makes 1', JSON.parse('1.0'), true],
    ['the text 01', '01', false],
    ['true', true, false],
    ['0', 0, false],
    ['absent', undefined, false],
  ])('"debt_receipts" %s: fetched %s', async (what, flag, fetched) => {
    const got = await receiptDebt(flag === undefined ? {} : { debt_receipts: flag }, 'payment', 42);
    expect(got).toEqual(fetched ? box : null);
    // The empty list shows that a flag that is off stops before the request, rather than dropping
    // a reply.
    expect(s.net.seen.map((r) => r.path)).toEqual(fetched ? ['receipts/debt?kind=payment&id=42'] : []);
  });

  it('reads the server each time, never the cached copy', async () => {
    await receiptDebt({ debt_receipts: 1 }, 'invoice', 7);
    await receiptDebt({ debt_receipts: 1 }, 'invoice', 7);
    expect(s.net.of('GET', 'receipts/debt?kind=invoice&id=7')).toHaveLength(2);
  });

  it('an absent or empty id asks nothing', async () => {
    expect(await receiptDebt({ debt_receipts: 1 }, 'purchase_payment', null)).toBeNull();
    expect(await receiptDebt({ debt_receipts: 1 }, 'purchase_payment', '')).toBeNull();
    expect(s.net.seen).toHaveLength(0);
  });

  // The first three arrive with status 200 but fail the map check on the reply or on its "rows";
  // the others bring an error or no reply at all.
  it.each<[string, () => Response | 'refused']>([
    ['rows a list', () => json(200, { rows: [1, 2] })],
    ['no rows', () => json(200, { ok: true })],
    ['a list reply', () => json(200, [box])],
    ['a server error', () => json(500, { error: 'x' })],
    ['a refusal', () => json(403, { error: 'ممنوع' })],
    ['no connection', () => 'refused'],
  ])('%s gives none, never a failure', async (what, answer) => {
    s.net.route = answer;
    expect(await receiptDebt({ debt_receipts: '1' }, 'payment', 3)).toBeNull();
  });
});

describe('receiptMessage', () => {
  it('is made of the exact pieces, a negative remainder printing 0.00', () => {
    expect(receiptMessage(250, 'متجر النور', 'د.ل', 'INV-7', 'REC-00042', -5)).toBe(
      'مرحبًا 👋\nإيصال قبض رقم REC-00042 من *متجر النور*\n💰 المبلغ المستلَم: 250.00 د.ل\n🧾 عن فاتورة رقم INV-7\nالمتبقّي على الفاتورة: 0.00 د.ل\n\nشكرًا لتعاملك معنا 🌟',
    );
  });

  it('leaves the company out when it has no name', () => {
    expect(receiptMessage(1234.5, '', 'ر.س', '9', 'R1', 100)).toBe(
      'مرحبًا 👋\nإيصال قبض رقم R1\n💰 المبلغ المستلَم: 1,234.50 ر.س\n🧾 عن فاتورة رقم 9\nالمتبقّي على الفاتورة: 100.00 ر.س\n\nشكرًا لتعاملك معنا 🌟',
    );
  });
});

describe('voucher files', () => {
  it('numbers and shares as "voucher_" + number + ".pdf"', async () => {
    const fs = createMemoryFiles();
    setFiles(fs);
    const sh = new FakeShare(fs);
    setShare(sh);
    try {
      // 42 gains three zeros, while 123456 is already past five characters and is not cut.
      expect([voucherNo('REC-', 42), voucherNo('PV-', 123456), voucherNo('EXP-', '7')]).toEqual([
        'REC-00042',
        'PV-123456',
        'EXP-00007',
      ]);
      await shareVoucher(new Uint8Array([37, 80]), 'PV-00012');
      expect([sh.shared[0].path.split('/').pop(), sh.shared[0].mimeType]).toEqual([
        'voucher_PV-00012.pdf',
        'application/pdf',
      ]);
    } finally {
      // Both setters outlive the test, so the fakes are removed even when an expectation fails.
      setFiles(undefined);
      setShare(undefined);
    }
  });
});
