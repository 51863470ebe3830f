/*
 * Tests the review dialog on a mounted screen with a scripted server. open sets the replies, shows
 * the dialog and returns the comment field with a way to ask whether the dialog has closed. Each
 * test then acts as the user and checks up to four results: the request bodies, the snack bar, the
 * offline queue and whether the dialog is still open.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';

import { OutboxStore } from '../services/outbox_store';

import { backRouter } from '../toolkit';

import { mountScreen, requestBodies, settle, snackText } from '../testing/screen_test_kit';
import { type Answer, json, type SeenRequest } from '../testing/services_test_kit';

import { COMMENT_TOO_SHORT, showReviewDialog, THANKS } from './review_dialog';

async function open(route: (req: SeenRequest) => Answer | undefined = () => undefined, fromPrompt = false) {
  const s = await mountScreen(<div>الرئيسية</div>, (t) => {
    // The test's own route is asked first; undefined falls through to a 201 for any path starting
    // with reviews, including reviews/dismiss, and other paths go to the kit's server.
    t.net.route = (req) =>
      route(req) ?? (req.path.startsWith('reviews') ? json(201, { ok: true }) : t.server.route(req));
  });
  let closed = false;
  // Not awaited, since the dialog's promise settles after the user acts; the flag records when it
  // does.
  act(() => void showReviewDialog({ fromPrompt }).then(() => (closed = true)));
  await screen.findByText('كيف كانت تجربتك مع Tessmark؟');
  const field = screen.getByLabelText('تعليقك');
  // closed is returned as a function because the flag changes later; the plain value would stay
  // false.
  return { s, field, closed: () => closed };
}

const send = () => fireEvent.click(screen.getByRole('button', { name: 'إرسال التقييم' }));

describe('the review dialog', () => {
  it('refuses a comment of two letters with blanks around it; sends three, trimmed, with 5 stars when none was tapped', async () => {
    const { s, field, closed } = await open();
    // Both this value and the next accepted one are six characters long with their blanks, so it
    // is the trimmed length, two against three, that decides.
    fireEvent.change(field, { target: { value: '  جي  ' } });
    send();
    expect(snackText()).toEqual({ message: COMMENT_TOO_SHORT, error: true });
    expect(requestBodies(s, 'reviews')).toEqual([]);
    fireEvent.change(field, { target: { value: '  جيد ' } });
    send();
    await waitFor(() => expect(closed()).toBe(true));
    expect(requestBodies(s, 'reviews')).toEqual([{ rating: 5, comment: 'جيد' }]);
    expect(snackText()).toEqual({ message: THANKS, error: false });
  });

  it('the third star sends rating 3 and leaves two stars outlined', async () => {
    const { s, field } = await open();
    fireEvent.click(screen.getByRole('radio', { name: '3 من 5' }));
    // Tapping the third star fills every star up to it, so the first three are on and the last two
    // off.
    expect([...document.querySelectorAll('[data-star]')].map((e) => e.getAttribute('data-on'))).toEqual([
      'yes',
      'yes',
      'yes',
      'no',
      'no',
    ]);
    fireEvent.change(field, { target: { value: 'سهل الاستخدام' } });
    send();
    await waitFor(() => expect(requestBodies(s, 'reviews')).toEqual([{ rating: 3, comment: 'سهل الاستخدام' }]));
  });

  it('offline the review is queued and the user is thanked', async () => {
    // A refused connection gives no reply at all, unlike the 422 in the next test, which is an
    // answer from the server.
    const { field, closed } = await open((req) => (req.path === 'reviews' ? 'refused' : undefined));
    fireEvent.change(field, { target: { value: 'ممتاز' } });
    send();
    await waitFor(() => expect(closed()).toBe(true));
    expect(snackText()).toEqual({ message: THANKS, error: false });
    // The queue keeps the same path and body that a direct send would have used, with the default
    // rating of 5.
    expect((await OutboxStore.instance.all()).map((o) => [o.path, o.body])).toEqual([
      ['reviews', { rating: 5, comment: 'ممتاز' }],
    ]);
  });

  it('a server refusal is shown and the dialog stays usable', async () => {
    const { field, closed } = await open((req) =>
      req.path === 'reviews' ? json(422, { error: 'قيّمت التطبيق من قبل.' }) : undefined,
    );
    fireEvent.change(field, { target: { value: 'ممتاز' } });
    send();
    await waitFor(() => expect(snackText()).toEqual({ message: 'قيّمت التطبيق من قبل.', error: true }));
    // The user can correct or retry, so the dialog must not have closed and both buttons must be
    // enabled again.
    expect(closed()).toBe(false);
    expect(screen.getByRole('button', { name: 'إرسال التقييم' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'لاحقًا' })).toBeEnabled();
  });

  it('"لاحقًا" from the menu closes without a request', async () => {
    const menu = await open();
    fireEvent.click(screen.getByRole('button', { name: 'لاحقًا' }));
    await waitFor(() => expect(menu.closed()).toBe(true));
    expect(menu.s.net.seen.filter((r) => r.path.startsWith('reviews'))).toEqual([]);
  });

  it('"لاحقًا" from the prompt tells the server first, and closes when that fails', async () => {
    // The 500 applies to the dismissal alone and shows that a failed notice does not keep the user
    // in the dialog.
    const prompt = await open((req) => (req.path === 'reviews/dismiss' ? json(500, { error: 'x' }) : undefined), true);
    fireEvent.click(screen.getByRole('button', { name: 'لاحقًا' }));
    await waitFor(() => expect(prompt.closed()).toBe(true));
    // One request with an empty body: the path itself says what happened.
    expect(requestBodies(prompt.s, 'reviews/dismiss')).toEqual([{}]);
  });

  it('a tap outside does not close it; back does, without any request, also from the prompt', async () => {
    const { s, closed } = await open(undefined, true);
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    // Gives a wrong close time to show; checked straight after the tap, closed() could still be
    // false by timing alone.
    await act(() => settle());
    expect(closed()).toBe(false);
    act(() => backRouter.back());
    await waitFor(() => expect(closed()).toBe(true));
    // Going back differs from the later button here: even from the prompt it sends no dismissal to
    // the server.
    expect(s.net.seen.filter((r) => r.path.startsWith('reviews'))).toEqual([]);
  });
});
