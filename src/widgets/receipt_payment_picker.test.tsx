/*
 * Tests the receipt picker through its real entry point, show, inside an OverlayHost. open puts
 * the sheet on screen and hands back the pending answer; a test then reads the rows, or taps a
 * control found by its data-key and checks what the promise resolves with. Sheets left open are
 * dismissed after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';

import { OverlayHost, overlayStore } from '../toolkit';

import { type ReceiptAnswer, ReceiptPaymentPicker, ReceiptWa } from './receipt_payment_picker';

/**
 * Oldest first, the order the picker expects. The last payment lacks a method and a receipt
 * number, to exercise the fallbacks.
 */
const payments = [
  { id: 12, seq: 1, amount: 100, remain_after: 200, paid_at: '2026-12-01', method: 'نقداً', no: 'R-1' },
  { id: 20, seq: 2, amount: 50.5, remain_after: 149.5, paid_at: '2026-12-10', method: 'تحويل مصرفي' },
  { id: 31, seq: 3, amount: 49.5, remain_after: 100, paid_at: '2026-12-19' },
];

afterEach(() => act(() => overlayStore.dismissAll()));

async function open(list: readonly Record<string, unknown>[] = payments) {
  render(<OverlayHost />);
  // Assigned inside the act callback, which the compiler cannot follow, hence the definite
  // assignment mark.
  let answer!: Promise<ReceiptAnswer | undefined>;
  act(() => {
    answer = ReceiptPaymentPicker.show('د.ل', 'INV-0007', list);
  });
  await screen.findByText('اختر الدفعة لطباعة إيصالها');
  // Wrapped: an async function returning the promise would wait for the answer itself.
  return { answer };
}

describe('ReceiptPaymentPicker', () => {
  it('rows newest first, the newest marked, each line as the server gave it', async () => {
    await open();
    expect(
      screen.getByText('الفاتورة INV-0007 عليها 3 دفعات — لكل دفعة إيصال قبض بتاريخها ومبلغها.'),
    ).toBeInTheDocument();
    const rows = within(screen.getByRole('list', { name: 'الدفعات' })).getAllByRole('listitem');
    expect(rows.map((r) => r.querySelector('[data-key^="receipt_pay_"]')!.getAttribute('data-key'))).toEqual([
      'receipt_pay_31',
      'receipt_pay_20',
      'receipt_pay_12',
    ]);
    expect(within(rows[0]).getByText('الأحدث')).toBeInTheDocument();
    expect(within(rows[1]).queryByText('الأحدث')).toBeNull();
    const line = (r: HTMLElement) => r.querySelector('[data-line]')!.textContent;
    // The missing method reads as cash, and the missing number leaves the line ending in its
    // separator.
    expect(line(rows[0])).toBe('2026-12-19 · نقداً · ');
    expect(line(rows[2])).toBe('2026-12-01 · نقداً · R-1');
    expect(within(rows[1]).getByText('المتبقّي بعدها: 149.50 د.ل')).toBeInTheDocument();
    expect(within(rows[0]).getByRole('button', { name: 'إرسال إيصال الدفعة 3 PDF على واتساب' })).toBeInTheDocument();
  });

  // A print answer is the very map passed in, so toBe fits; a WhatsApp answer is a new wrapper, so
  // it is compared by content.
  it.each<[string, (a: ReceiptAnswer | undefined) => void]>([
    ['receipt_pay_20', (a) => expect(a).toBe(payments[1])],
    ['receipt_wa_20', (a) => expect(a).toEqual(new ReceiptWa(payments[1]))],
    ['receipt_all', (a) => expect(a).toBe('all')],
    ['receipt_all_wa', (a) => expect(a).toEqual(new ReceiptWa('all'))],
  ])('%s answers', async (key, check) => {
    const { answer } = await open();
    fireEvent.click(document.querySelector(`[data-key="${key}"]`)!);
    check(await answer);
  });

  it('a dismissal answers nothing; a payment without seq shows an empty square', async () => {
    const { answer } = await open([
      { id: 1, amount: 5 },
      { id: 2, amount: 6 },
    ]);
    // Without seq nothing stands between the word for payment and PDF except blanks, so the
    // pattern accepts one or more of them.
    expect(screen.getAllByRole('button', { name: /^إرسال إيصال الدفعة\s+PDF على واتساب$/ })[0]).toBeInTheDocument();
    act(() => overlayStore.dismissAll());
    expect(await answer).toBeUndefined();
  });
});
