/*
 * Pins down the arithmetic and the data of a sale without a screen or a server: totals from lines
 * and typed text, the rules that stop a checkout, the request bodies and the draft of a queued
 * sale. The functions are used in the order a checkout uses them, so the totals of one worked
 * example return in the debt rule and in the draft. Several checks compare key order as well as
 * values. Unreadable amounts appear twice: cartTotals counts them as 0, and typedAmountsError
 * refuses them.
 */
import { describe, expect, it } from 'vitest';

import {
  cartTotals,
  checkoutItems,
  dueRuleError,
  gatewayBody,
  saleBody,
  saleDraft,
  typedAmountsError,
} from './pos_checkout';
import type { CartLine } from './pos_model';

/**
 * Builds a cart line with a retail price equal to the selling price, no wholesale price and
 * unlimited stock, so the tests depend on quantity and price alone. Variant 0 means none.
 */
const line = (id: number, qty: number, price: number, vid = 0, name = `صنف ${id}`): CartLine => ({
  id,
  vid,
  name,
  rp: price,
  wp: null,
  stock: Number.POSITIVE_INFINITY,
  qty,
  price,
});

/** The example: 3 × 1.15 and 1 × 2.00. */
const EXAMPLE = [line(1, 3, 1.15), line(2, 1, 2)];

describe('cart totals', () => {
  it('the example: 5.45 less 0.40, 15 % tax, 5 paid', () => {
    // The subtotal is 3 × 1.15 + 2 and is left unrounded. Less 0.40 it rounds to a net of 5.05; 15
    // % of that is 0.7575, which becomes 0.76. The total is 5.81, and 5 paid leaves 0.81.
    const t = cartTotals(EXAMPLE, '0.40', '5', 15);
    // toEqual compares the numbers exactly, so this also fixes which amounts are rounded: the
    // subtotal keeps its floating-point tail, while net, tax, total and due do not.
    expect(t).toEqual({
      sub: 5.449999999999999,
      discount: 0.4,
      net: 5.05,
      tax: 0.76,
      total: 5.81,
      paidVal: 5,
      due: 0.81,
      change: null,
      taxPct: '15',
    });
  });

  // Each row changes one input around the same example. Together they show that bad input is
  // brought into range here and does not throw; refusing it is left to typedAmountsError.
  it.each([
    // [case, lines, discount, paid, rate, expected subset]
    [
      'a discount above the subtotal counts as the subtotal; paid 0 leaves no due',
      EXAMPLE,
      '99',
      '0',
      15,
      { discount: 5.449999999999999, net: 0, tax: 0, total: 0, due: 0 },
    ],
    ['a negative discount counts as 0', EXAMPLE, '-1', '', 0, { discount: 0, total: 5.45 }],
    ['an unreadable discount counts as 0', EXAMPLE, '1,5', '', 0, { discount: 0 }],
    ['an empty paid field means paid in full', EXAMPLE, '0', '', 0, { paidVal: null, due: 0, change: null }],
    ['blanks in the paid field mean paid in full', EXAMPLE, '0', '   ', 0, { paidVal: null, due: 0 }],
    ['"abc" paid counts as 0: all is due', EXAMPLE, '0', 'abc', 0, { paidVal: 0, due: 5.45 }],
    ['paid above the total gives change, unrounded, and no due', EXAMPLE, '0', '10', 0, { due: 0, change: 10 - 5.45 }],
    ['paid equal to the total', EXAMPLE, '0', '5.45', 0, { due: 0, change: null }],
    [
      'Arabic-Indic digits and the Arabic decimal separator are read',
      EXAMPLE,
      '٠٫٤٠',
      '٥',
      15,
      { discount: 0.4, paidVal: 5, due: 0.81 },
    ],
    [
      'a tax of exactly 0.125 rounds away from zero to 0.13',
      [line(1, 1, 1.25)],
      '0',
      '',
      10,
      { tax: 0.13, total: 1.38 },
    ],
    ['a rate of 2.5 shows as 2.5', [line(1, 1, 100)], '0', '', 2.5, { tax: 2.5, taxPct: '2.5' }],
    ['a rate of 0 has no tax', EXAMPLE, '0', '', 0, { tax: 0, taxPct: '0' }],
    ['an empty cart is all zeros', [], '5', '', 15, { sub: 0, discount: 0, total: 0 }],
  ] as const)('%s', (_, lines, discount, paid, rate, expected) => {
    // Checks just the fields a row names, so each case states what it is about and leaves the rest
    // open.
    expect(cartTotals(lines, discount, paid, rate)).toMatchObject(expected);
  });

  it('the due rule refuses a debt without a client, and only then', () => {
    // The example leaves 0.81 due, which is what the rule needs in order to have something to
    // refuse.
    const t = cartTotals(EXAMPLE, '0.40', '5', 15);
    expect(dueRuleError(t, 0, 'د.ل')).toBe(
      'الفاتورة ليست مدفوعة بالكامل (المتبقّي 0.81 د.ل) — اختر العميل لتسجيل المتبقّي دينًا عليه.',
    );
    // Any client other than 0 can carry the debt, so the same totals pass.
    expect(dueRuleError(t, 3, 'د.ل')).toBeNull();
    // An empty paid field means paid in full, so there is no debt and the cash customer is
    // accepted.
    expect(dueRuleError(cartTotals(EXAMPLE, '0', '', 15), 0, 'د.ل')).toBeNull();
  });
});

describe('typed amounts that block the checkout', () => {
  // A comma, a minus sign, trailing letters and an exponent are all refused, and the message names
  // the field that holds them. In the fourth to sixth rows the discount is fine, so the paid field
  // is named.
  it.each([
    ['0,5', '', 'الخصم'],
    ['1,5', '', 'الخصم'],
    ['-5', '', 'الخصم'],
    ['0', '-5', 'المدفوع نقدًا'],
    ['', '1,5', 'المدفوع نقدًا'],
    ['0', '5abc', 'المدفوع نقدًا'],
    ['1e3', '', 'الخصم'],
  ])('discount %j, paid %j: refused, naming %s', (disc, paid, name) => {
    expect(typedAmountsError(disc, paid)).toBe(`رقم غير صالح في «${name}» — صحّحه قبل إتمام البيع.`);
  });

  // Empty fields, surrounding blanks, a missing leading zero and Arabic-Indic digits are valid
  // ways to type an amount and must not block a sale.
  it.each([
    ['0', ''],
    ['', ''],
    ['0.5', '10'],
    ['٠٫٥', '١٠'],
    [' 2 ', '.5'],
  ])('discount %j, paid %j: let through', (disc, paid) => {
    expect(typedAmountsError(disc, paid)).toBeNull();
  });
});

describe('checkout bodies', () => {
  // One weighed item without a variant and one piece with variant 102, so both forms of variant_id
  // and a fractional quantity are covered.
  const items = checkoutItems([line(7, 2.5, 32), line(10, 1, 60, 102)]);
  const fields = { items, clientId: 0, discount: 0.4, priceType: 'retail' };

  it('items in cart order, without prices; a line without variant sends 0', () => {
    // Prices are absent although the lines have them; the strict comparison would fail if one were
    // added.
    expect(items).toEqual([
      { catalog_id: 7, variant_id: 0, qty: 2.5 },
      { catalog_id: 10, variant_id: 102, qty: 1 },
    ]);
  });

  // The server can tell "paid in full" from "nothing paid" only by whether the key is there: null
  // leaves "paid" out, while 0 must still be sent. A plain truthiness test in saleBody would lose
  // the 0.
  it.each([
    ['with the paid field filled', 5, ['items', 'client_id', 'discount', 'paid', 'price_type', 'tax_v']],
    ['with 0 typed, "paid" 0 is sent', 0, ['items', 'client_id', 'discount', 'paid', 'price_type', 'tax_v']],
    ['with the paid field empty, no "paid"', null, ['items', 'client_id', 'discount', 'price_type', 'tax_v']],
  ])('a cash or credit sale %s', (_, paid, keys) => {
    const body = saleBody({ ...fields, paid });
    // Compares the keys as an ordered list, so an extra key or a changed order fails too.
    expect(Object.keys(body)).toEqual(keys);
    expect(body).toMatchObject({ items, client_id: 0, discount: 0.4, price_type: 'retail', tax_v: 1 });
    if (paid !== null) expect(body.paid).toBe(paid);
  });

  it('an online payment sends "pay_via" and never "paid"', () => {
    const body = gatewayBody({ ...fields, clientId: 3, priceType: 'wholesale' });
    // Comparing the serialized text checks key order as well and proves that no "paid" key slipped
    // in.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({ items, client_id: 3, discount: 0.4, price_type: 'wholesale', pay_via: 'gateway', tax_v: 1 }),
    );
  });
});

describe('the draft of a queued sale', () => {
  // 23:59 local time: the UTC day may already be the next one, the draft's day must not.
  const late = new Date(2027, 2, 31, 23, 59, 30).getTime();

  it('is dated by the local day, names the cash customer and records what was paid', () => {
    const t = cartTotals(EXAMPLE, '0.40', '5', 15);
    // The time is passed in rather than read from the clock, which makes the day in the draft
    // predictable.
    const d = saleDraft({
      opId: 'op-1',
      tempId: -3,
      now: late,
      lines: EXAMPLE,
      clientName: null,
      totals: t,
      taxRate: 15,
      priceType: 'retail',
    });
    // Both dates are the local day, and paid is the 5 handed over, not the total of 5.81. The
    // missing client name is filled in twice, under client_name and name.
    expect(d.toJson()).toEqual({
      op_id: 'op-1',
      temp_id: -3,
      resource: 'pos',
      created_at: late,
      invoice: {
        invoice_no: 'مسودة أوفلاين',
        client_name: 'عميل نقدي',
        name: 'عميل نقدي',
        issue_date: '2027-03-31',
        due_date: '2027-03-31',
        notes: '',
        subtotal: 5.449999999999999,
        discount: 0.4,
        tax: 0.76,
        tax_rate: 15,
        total: 5.81,
        paid: 5,
        price_type: 'retail',
      },
      items: [
        { description: 'صنف 1', qty: 3, unit_price: 1.15, catalog_item_id: 1 },
        { description: 'صنف 2', qty: 1, unit_price: 2, catalog_item_id: 2 },
      ],
    });
    // toEqual ignores the order of keys, so the order of the invoice fields needs this check of
    // its own.
    expect(Object.keys(d.toJson().invoice as object)).toEqual([
      'invoice_no',
      'client_name',
      'name',
      'issue_date',
      'due_date',
      'notes',
      'subtotal',
      'discount',
      'tax',
      'tax_rate',
      'total',
      'paid',
      'price_type',
    ]);
  });

  it('paid above the total records the total; a named client is kept; items carry no variant id', () => {
    const lines = [line(10, 1, 60, 102, 'قميص M')];
    // 100 is handed over for a total of 60, so 40 is change and not part of the payment.
    const t = cartTotals(lines, '0', '100', 0);
    const d = saleDraft({
      opId: 'op-2',
      tempId: -4,
      now: late,
      lines,
      clientName: 'أحمد بن علي',
      totals: t,
      taxRate: 0,
      priceType: 'wholesale',
    });
    // paid is capped at the total of 60; recording 100 would make the invoice look overpaid.
    expect(d.invoice).toMatchObject({
      client_name: 'أحمد بن علي',
      name: 'أحمد بن علي',
      total: 60,
      paid: 60,
      price_type: 'wholesale',
    });
    // The line has variant 102, yet the draft item carries just the catalog id 10. The variant can
    // still be read from the description, which holds the line's full name.
    expect(d.items).toEqual([{ description: 'قميص M', qty: 1, unit_price: 60, catalog_item_id: 10 }]);
  });
});
