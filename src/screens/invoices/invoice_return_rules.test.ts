/*
 * Checks how a return is built from typed quantities, without rendering the sheet. Three sample
 * invoice lines go through returnableItems, and what is left of them is fed to buildReturn with a
 * lookup in place of the text fields. The cases fix the slack limit, the stop at the first excess,
 * the skipped lines, the refund mode and the closing sentence.
 */
import { returnableItems } from './invoice_detail_rules';
import { buildReturn, remainingText, returnDoneText } from './invoice_return_rules';

const items = [
  { id: 11, description: 'أرز بسمتي', qty: 3, returned_qty: 1 },
  { id: 12, description: 'زيت زيتون', qty: 1 },
  { id: 13, description: 'سكر', qty: 3, returned_qty: 2.99995 },
];

const typedOf = (t: Record<number, string>) => (id: number) => t[id] ?? '';

describe('return sheet', () => {
  it('lists what is left to return', () => {
    const r = returnableItems(items);
    expect(r.map((m) => m.id)).toEqual([11, 12]);
    expect(r.map(remainingText)).toEqual(['المتبقّي للإرجاع: 2', 'المتبقّي للإرجاع: 1']);
  });

  it.each<[string, Record<number, string>, unknown]>([
    ['1.0001 of 1 is accepted', { 12: '1.0001' }, { lines: [{ invoice_item_id: 12, qty: 1.0001 }] }],
    ['1.0002 of 1 is refused', { 12: '1.0002' }, { error: 'كمية إرجاع «زيت زيتون» أكبر من المتبقّي.' }],
    [
      '3 of 2 is refused and stops the rest',
      { 11: '3', 12: '1' },
      { error: 'كمية إرجاع «أرز بسمتي» أكبر من المتبقّي.' },
    ],
    [
      'lines in line order',
      { 12: '1', 11: '٢' },
      {
        lines: [
          { invoice_item_id: 11, qty: 2 },
          { invoice_item_id: 12, qty: 1 },
        ],
      },
    ],
    [
      '0, negative, comma and empty skip their line',
      { 11: '0', 12: '-1' },
      { error: 'حدّد كمية للإرجاع لبند واحد على الأقل.' },
    ],
    ['a comma skips', { 11: '1,5', 12: '1' }, { lines: [{ invoice_item_id: 12, qty: 1 }] }],
    ['nothing typed', {}, { error: 'حدّد كمية للإرجاع لبند واحد على الأقل.' }],
  ])('%s', (_, typed, want) => {
    // Paid is 0 and the note empty, so only the typed texts decide the result.
    const r = buildReturn(returnableItems(items), typedOf(typed), '', 'cash', 0);
    // An error is compared whole; otherwise a result without a body yields false and fails against
    // the expected lines.
    if ('error' in (want as object)) expect(r).toEqual(want);
    else expect('body' in r && r.body.lines).toEqual((want as { lines: unknown }).lines);
  });

  it('the body exactly: the note trimmed, the refund mode only when something was paid', () => {
    const r = (mode: 'cash' | 'credit', paid: number, note: string) =>
      JSON.stringify(
        (buildReturn(returnableItems(items), typedOf({ 11: '2' }), note, mode, paid) as { body: unknown }).body,
      );
    expect(r('credit', 10, '')).toBe('{"lines":[{"invoice_item_id":11,"qty":2}],"note":"","refund_mode":"credit"}');
    // 0.009 is not above the refund limit of 0.009, so the chosen credit is sent as cash.
    expect(r('credit', 0.009, '  تالف  ')).toBe(
      '{"lines":[{"invoice_item_id":11,"qty":2}],"note":"تالف","refund_mode":"cash"}',
    );
    expect(r('cash', 0.01, '')).toContain('"refund_mode":"cash"');
  });

  it.each([
    [{ ok: true, message: 'تم إرجاع 2 قطعة.' }, 'تم إرجاع 2 قطعة.'],
    [{ ok: true }, 'تم تنفيذ الإرجاع.'],
    [{ ok: true, queued: true, op_id: 'x' }, 'تم تنفيذ الإرجاع.'],
    [null, 'تم تنفيذ الإرجاع.'],
  ])('done text of %j', (reply, want) => expect(returnDoneText(reply)).toBe(want));
});
