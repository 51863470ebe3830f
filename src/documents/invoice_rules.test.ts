/*
 * Pins small reading rules that the invoice documents share: when a previous debt is printed, how
 * a field becomes text, and which font and colour a text style takes by default. The cases are
 * tables of plain maps with no platform set up, and the test functions come from globals rather
 * than an import.
 */
import type { JsonMap } from '../utils/numbers';

import { testFaces } from '../testing/pdf_kit';

import { styleRule } from './doc_context';
import { InvoiceActions } from './invoice_actions';
import { textAt } from './invoice_pdf_ctx';

describe('debtFor as the sharing rules read it', () => {
  const inv = { client_debt_prev: 80 };
  // A debt needs both a setting that reads as 1 and a debt key on the invoice; otherwise the
  // result is null. The text '01' counts as 1, but true does not.
  it.each<[string, JsonMap, JsonMap, number | null]>([
    ['the number 1', inv, { debt_a4: 1 }, 80],
    ['1.0, which JSON makes 1', inv, { debt_a4: JSON.parse('1.0') }, 80],
    ['the text 1', inv, { debt_a4: '1' }, 80],
    ['the text 01', inv, { debt_a4: '01' }, 80],
    ['the number 0', inv, { debt_a4: 0 }, null],
    ['the text 0', inv, { debt_a4: '0' }, null],
    ['the text yes', inv, { debt_a4: 'yes' }, null],
    ['true', inv, { debt_a4: true }, null],
    ['an absent setting', inv, {}, null],
    ['no debt keys on the invoice', {}, { debt_a4: 1 }, null],
    ['the older key', { client_prev_debt: 12.5 }, { debt_a4: 1 }, 12.5],
  ])('debt_a4 %s', (what, invoice, settings, want) => {
    expect(InvoiceActions.debtFor(invoice, settings, 'a4')).toBe(want);
  });

  it('reads the A5 setting for A5', () => {
    // The two settings hold opposite values, so reading the wrong paper's key would flip both
    // results.
    expect(InvoiceActions.debtFor(inv, { debt_a4: 0, debt_a5: 1 }, 'a5')).toBe(80);
    expect(InvoiceActions.debtFor(inv, { debt_a4: 1, debt_a5: 0 }, 'a5')).toBeNull();
  });
});

describe('the field-text and text-style rules', () => {
  // The word null counts as empty even as text with blanks around it; other text is only trimmed.
  it.each<[string, JsonMap, string]>([
    ['absent', {}, ''],
    ['null', { k: null }, ''],
    ['the text null', { k: 'null' }, ''],
    ['" null " with blanks', { k: ' null ' }, ''],
    ['the number 12', { k: 12 }, '12'],
    ['text with blanks', { k: '  طرابلس ' }, 'طرابلس'],
  ])('%s', (what, map, want) => {
    expect(textAt(map, 'k')).toBe(want);
  });

  it('styles with the regular face and #212121 unless told', () => {
    const { regular, bold } = testFaces();
    expect(styleRule(regular, 10)).toEqual({ size: 10, font: regular, color: '#212121' });
    // The third argument replaces colour and font, while the size still comes from the second.
    expect(styleRule(regular, 9, { c: '#757575', f: bold })).toEqual({ size: 9, font: bold, color: '#757575' });
  });
});
