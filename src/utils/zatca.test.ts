import { describe, expect, it } from 'vitest';

import { ZatcaInfo } from './zatca';

const doc = (over: Record<string, unknown> = {}) => ({
  status: 'reported',
  sub: 'standard',
  kind: 'invoice',
  qr: 'QRDATA',
  title: 'فاتورة ضريبية',
  issue_at: '2026-12-21T14:07:59Z',
  taxable: 100,
  vat: 15,
  total: 115,
  ...over,
});

describe('ZatcaInfo', () => {
  it('is none without an object under "zatca"', () => {
    for (const inv of [null, undefined, {}, { zatca: null }, { zatca: 'x' }, { zatca: [1] }])
      expect(ZatcaInfo.fromInvoice(inv as never)).toBeNull();
  });

  it('reads an empty object as no record, no credit notes, unlocked, no seller data', () => {
    const z = ZatcaInfo.fromInvoice({ zatca: {} })!;
    expect(z).toMatchObject({ doc: null, credits: [], locked: false, seller: {}, buyerAddress: null });
    expect(z.printable).toBeNull();
  });

  it.each([
    ['reported', true],
    ['cleared', true],
    ['invalid', false],
    ['', false],
    [null, false],
    ['null', false],
  ])('status %j: printable %s', (status, printable) => {
    const z = ZatcaInfo.fromInvoice({ zatca: { doc: doc({ status }) } })!;
    expect(z.printable !== null).toBe(printable);
  });

  it('takes only object members of "credits", in order, and anything but a list as none', () => {
    const z = ZatcaInfo.fromInvoice({
      zatca: { credits: [doc({ doc_no: 'CN-1' }), 5, 'x', null, doc({ doc_no: 'CN-2', status: 'invalid' })] },
    })!;
    expect(z.credits.map((c) => [c.text('doc_no'), c.issued])).toEqual([
      ['CN-1', true],
      ['CN-2', false],
    ]);
    expect(ZatcaInfo.fromInvoice({ zatca: { credits: { a: 1 } } })!.credits).toEqual([]);
  });

  it.each([
    [true, true],
    ['true', false],
    [1, false],
  ])('locked %j reads %s', (locked, expected) => {
    expect(ZatcaInfo.fromInvoice({ zatca: { locked } })!.locked).toBe(expected);
  });

  it.each([
    ['   ', null],
    ['  حي النخيل  ', '  حي النخيل  '],
    [null, null],
    [1234, '1234'],
  ])('buyer address %j gives %j', (ba, expected) => {
    expect(ZatcaInfo.fromInvoice({ zatca: { buyer_address: ba } })!.buyerAddress).toBe(expected);
  });

  it('reads seller lines trimmed, with null and "null" as empty', () => {
    const z = ZatcaInfo.fromInvoice({ zatca: { seller: { id: ' 3001 ', id_label: null, address: 'null', n: 7 } } })!;
    expect([
      z.sellerLine('id'),
      z.sellerLine('id_label'),
      z.sellerLine('address'),
      z.sellerLine('n'),
      z.sellerLine('none'),
    ]).toEqual(['3001', '', '', '7', '']);
  });

  it('reads record values: amounts from numbers or numeric text, times to the minute, kinds', () => {
    const r = ZatcaInfo.fromInvoice({
      zatca: { doc: doc({ taxable: '12.50', vat: 'abc', total: undefined, sub: 'simplified', kind: 'credit' }) },
    })!.doc!;
    expect([r.taxable, r.vat, r.total]).toEqual([12.5, 0, 0]);
    expect([r.isStandard, r.isCredit]).toEqual([false, true]);
    expect(r.issueAt).toBe('2026-12-21T14:07');
    expect(ZatcaInfo.fromInvoice({ zatca: { doc: doc({ issue_at: '2026-12-21' }) } })!.doc!.issueAt).toBe('2026-12-21');
    expect(ZatcaInfo.fromInvoice({ zatca: { doc: doc({ sub: '' }) } })!.doc!.isStandard).toBe(false);
    expect(r.decimal('qr')).toBeNull();
    expect(r.map['kind']).toBe('credit');
  });
});
