/*
 * Drives confirm through a rendered OverlayHost, from the opened dialog to the settled promise.
 * The ask helper opens the question and hands back the dialog with a reader for the answer; tests
 * then press something and check the result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';

import { confirm, type ConfirmOptions, OverlayHost } from '.';

/**
 * The answer comes back as a function because the variable is still undefined when ask returns and
 * is set only once the dialog closes. The dialog is looked up by the default title, so overriding
 * title here would make the search fail.
 */
async function ask(opts: Partial<ConfirmOptions> = {}) {
  let answer: boolean | undefined;
  act(() => {
    void confirm({
      title: 'حذف العميل',
      message: 'هل أنت متأكد من حذف هذا العميل؟',
      confirmLabel: 'حذف',
      danger: true,
      ...opts,
    }).then((a) => (answer = a));
  });
  const dialog = await screen.findByRole('dialog', { name: 'حذف العميل' });
  return { dialog, answer: () => answer };
}

describe('confirm', () => {
  beforeEach(() => {
    render(<OverlayHost />);
  });

  it.each<[string, (dialog: HTMLElement) => void, boolean]>([
    ['the confirming button', () => fireEvent.click(screen.getByRole('button', { name: 'حذف' })), true],
    ['"إلغاء"', () => fireEvent.click(screen.getByRole('button', { name: 'إلغاء' })), false],
    ['Escape', (d) => fireEvent.keyDown(d, { key: 'Escape' }), false],
  ])('%s answers %s', async (_, press, expected) => {
    const { dialog, answer } = await ask();
    expect(screen.getByText('هل أنت متأكد من حذف هذا العميل؟')).toBeInTheDocument();
    // The async act lets the promise callbacks run, so the answer is set before it is read.
    await act(async () => press(dialog));
    expect(answer()).toBe(expected);
  });

  it('names its own cancel label and keeps a view given as the message', async () => {
    await ask({ cancelLabel: 'تراجع', message: <span data-sign-out-message="">سطر</span> });
    expect(screen.getByRole('button', { name: 'تراجع' })).toBeInTheDocument();
    expect(document.querySelector('[data-sign-out-message]')?.textContent).toBe('سطر');
  });
});

// Outside the describe block its beforeEach does not apply, so this test renders its own host.
it('without a title the message asks and names the dialog', async () => {
  render(<OverlayHost />);
  let answer: boolean | undefined;
  act(() => {
    void confirm({ message: 'إلغاء البيع وإعادة كل المخزون؟', confirmLabel: 'تأكيد', cancelLabel: 'تراجع' }).then(
      (a) => (answer = a),
    );
  });
  await screen.findByRole('dialog', { name: 'إلغاء البيع وإعادة كل المخزون؟' });
  expect(screen.queryByRole('heading')).toBeNull();
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'تأكيد' })));
  expect(answer).toBe(true);
});
