import { InvoiceModel } from '../../models';

import { type InvoiceFilter, matchInvoice, matchStatus, statusColorOf, statusLabelOf } from './invoice_list_rules';

const row = (invoice_no: string, client_name: string | null, status = 'sent') =>
  InvoiceModel.fromJson({ id: 1, invoice_no, client_name, status });

describe('invoices tab: search', () => {
  const rows = [row('INV-12', 'محمد الزوي'), row('INV-2', 'شركة النور للتجارة'), row('Q-7', null)];
  const found = (q: string) => rows.filter((r) => matchInvoice(r, q)).map((r) => r.invoiceNo);

  it.each([
    ['inv-1', ['INV-12']],
    ['INV-1', ['INV-12']],
    ['النور', ['INV-2']],
    // One blank: the joined text always holds one, so every row matches.
    [' ', ['INV-12', 'INV-2', 'Q-7']],
    ['', ['INV-12', 'INV-2', 'Q-7']],
    // Not trimmed: a trailing blank after the number still matches, since the blank joins it to the client.
    ['inv-12 ', ['INV-12']],
    [' inv', []],
    // Not folded: the hamza form is another letter.
    ['احمد', []],
  ])('%j finds %j', (q, want) => {
    expect(found(q)).toEqual(want);
  });
});

describe('invoices tab: status chips on the code', () => {
  const codes = ['draft', 'sent', 'partial', 'paid', 'overdue', 'returned'];
  it.each<[InvoiceFilter, string[]]>([
    ['all', codes],
    ['paid', ['paid']],
    ['due', ['draft', 'sent', 'partial']],
    ['overdue', ['overdue']],
  ])('%s lets %j through', (chip, want) => {
    expect(codes.filter((c) => matchStatus(c, chip))).toEqual(want);
  });
});

describe('invoices tab: status pill', () => {
  it.each([
    // [server label, server colour, code, label, colour]
    ['', '#7c3aed', 'sent', 'مرسلة', '#7C3AED'],
    ['', '', 'partial', 'جزئية', '#D97706'],
    ['مرتجعة', '', 'returned', 'مرتجعة', '#64748B'],
    ['', '', 'returned', 'returned', '#64748B'],
    ['مدفوعة كليًا', '16A34A', 'paid', 'مدفوعة كليًا', '#16A34A'],
    // A server colour that is not hex is grey, not the status's own colour.
    ['', 'zz', 'paid', 'مدفوعة', '#64748B'],
  ])('%j %j %s → %s %s', (label, color, code, wantLabel, wantColor) => {
    expect(statusLabelOf(label, code)).toBe(wantLabel);
    expect(statusColorOf(color, code)).toBe(wantColor);
  });
});
