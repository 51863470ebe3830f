/*
 * Drives the payment sheet through its real overlay host, with the network replaced by a test
 * service that answers each POST from the shared `answer` variable. A test sets `answer` if it
 * needs another outcome, opens the sheet, edits fields and clicks save. It then reads the
 * promise's result, the snack or the recorded requests. Success and queueing close the sheet and
 * settle the promise; a failure leaves it open.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';

import { OverlayHost, overlayStore, snackHost } from '../toolkit';

import { type Answer, freshServices, json, settle, type TestServices, text } from '../testing/services_test_kit';

import { type PaymentResult, showPaymentSheet } from './payment_sheet';

let t: TestServices;
let answer: () => Answer;

beforeEach(() => {
  answer = () => json(201, { ok: true, id: 9 });
  // The handler calls `answer` when a request arrives, so a test can replace it after this setup
  // but before saving.
  t = freshServices((req) => (req.method === 'POST' ? answer() : json(200, {})));
});
// The overlay store is module-level and outlives a test's render, so a sheet left open by a
// failure case has to be dismissed here.
afterEach(() => act(() => overlayStore.dismissAll()));

const ACCOUNTS = [
  { id: 2, name: 'الصندوق الرئيسي' },
  { id: 4, name: 'صندوق المعرض' },
];

/**
 * The promise settles only when the sheet closes, so callers await `result` after clicking save,
 * not right after opening.
 */
function open(due = 150, accounts = ACCOUNTS) {
  render(<OverlayHost />);
  let result!: Promise<PaymentResult | undefined>;
  act(() => {
    result = showPaymentSheet({ invoiceId: 3, subtitle: 'INV-0003 · شركة النور', due, accounts, currency: 'د.ل' });
  });
  return { result };
}

const amountField = () => screen.getByRole('textbox', { name: 'المبلغ' });
/**
 * Found by key, since the label gives way to a spinner while a save is running.
 */
const saveButton = () => document.querySelector('[data-key="pay_save"]') as HTMLButtonElement;
const snack = () => snackHost.current?.request;

describe('PaymentSheet', () => {
  it('opens with what is due as "150.0" and the accounts with "بدون تحديد"', async () => {
    open();
    expect(amountField()).toHaveValue('150.0');
    // The sheet splits the subtitle into one `bdi` per part, so no single element directly holds
    // the whole string; the matcher compares the paragraph's combined text instead.
    expect(
      screen.getByText((_, el) => el?.tagName === 'P' && el.textContent === 'INV-0003 · شركة النور'),
    ).toBeInTheDocument();
    // A Material UI select opens its menu on mouse down, not on click.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'الحساب المستلِم (اختياري)' }));
    expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual([
      'بدون تحديد',
      'الصندوق الرئيسي',
      'صندوق المعرض',
    ]);
  });

  it('without accounts the account choice is absent and the body carries 0', async () => {
    const { result } = open(99.99, []);
    expect(amountField()).toHaveValue('99.99');
    expect(screen.queryByRole('combobox', { name: 'الحساب المستلِم (اختياري)' })).toBeNull();
    fireEvent.click(saveButton());
    expect(await result).toBe('saved');
    expect(JSON.parse(t.net.of('POST', 'payments')[0].body!)).toMatchObject({
      invoice_id: 3,
      amount: 99.99,
      method: 'نقداً',
      pay_account_id: 0,
    });
  });

  it('sends the chosen method and account; refuses too much on the device', async () => {
    const { result } = open();
    fireEvent.change(amountField(), { target: { value: '150.02' } });
    fireEvent.click(saveButton());
    expect(snack()).toMatchObject({ message: 'المبلغ أكبر من المتبقّي (150.00 د.ل).', error: true });
    // 150.02 exceeds 150 by two cents, so the check returns before the write starts and nothing is
    // posted.
    expect(t.net.of('POST')).toHaveLength(0);
    // Arabic-Indic digits; the body below must carry the number 120.
    fireEvent.change(amountField(), { target: { value: '١٢٠' } });
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'طريقة الدفع' }));
    fireEvent.click(await screen.findByRole('option', { name: 'بطاقة' }));
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'الحساب المستلِم (اختياري)' }));
    fireEvent.click(await screen.findByRole('option', { name: 'صندوق المعرض' }));
    fireEvent.click(saveButton());
    expect(await result).toBe('saved');
    const [post] = t.net.of('POST', 'payments');
    expect(Object.keys(JSON.parse(post.body!))).toEqual([
      'invoice_id',
      'amount',
      'method',
      'pay_account_id',
      'paid_at',
    ]);
    expect(JSON.parse(post.body!)).toMatchObject({ amount: 120, method: 'بطاقة', pay_account_id: 4 });
    expect(JSON.parse(post.body!).paid_at).toMatch(/^\d{4}-\d\d-\d\d$/);
  });

  it.each<[string, () => Answer, string]>([
    ['a refusal shows the server’s words', () => json(422, { error: 'الفاتورة ملغاة.' }), 'الفاتورة ملغاة.'],
    [
      'a captive portal’s page says the reply was not the server’s',
      () => text(200, '<html>login</html>', { 'Content-Type': 'text/html' }),
      'استجابة غير صالحة من الخادم.',
    ],
  ])('%s and the sheet stays with its entries, ready again', async (_, a, message) => {
    answer = a;
    open();
    fireEvent.change(amountField(), { target: { value: '40' } });
    fireEvent.click(saveButton());
    await waitFor(() => expect(snack()).toMatchObject({ message, error: true }));
    // The button is disabled while the write is busy, so this shows that the user can retry with
    // the same entries.
    await waitFor(() => expect(saveButton()).not.toBeDisabled());
    expect(amountField()).toHaveValue('40');
  });

  it('offline the payment is queued and the result says so', async () => {
    answer = () => 'refused';
    const { result } = open();
    fireEvent.click(saveButton());
    expect(await result).toBe('queued');
    await settle();
  });
});
