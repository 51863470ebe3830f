/*
 * Renders the tour with a mock `onDone` and drives it through its buttons, checking when the
 * callback fires and that the steps keep their wording and order.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

import { HELP_STEPS, HelpGuideScreen } from './help_guide_screen';

describe('HelpGuideScreen', () => {
  it('"تخطّي" on the first page finishes at once', async () => {
    const onDone = vi.fn();
    render(<HelpGuideScreen onDone={onDone} />);
    await userEvent.click(screen.getByRole('button', { name: 'تخطّي' }));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('walks the five pages with "التالي" and finishes only from the last one with "ابدأ الآن 🚀"', async () => {
    const onDone = vi.fn();
    const { container } = render(<HelpGuideScreen onDone={onDone} />);
    // A function rather than a value, because the attribute changes with each page and has to be
    // read again after every click.
    const page = () => container.querySelector('[data-screen="help"]')!.getAttribute('data-page');
    // Four clicks lead from page 1 to page 5; the number is checked before each click, so a
    // skipped page would fail at once.
    for (let i = 1; i <= 4; i++) {
      expect(page()).toBe(String(i));
      await userEvent.click(screen.getByRole('button', { name: 'التالي' }));
    }
    expect(page()).toBe('5');
    // On the last page the same button carries the finishing label, so the old name must be gone.
    expect(screen.queryByRole('button', { name: 'التالي' })).toBeNull();
    expect(onDone).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'ابدأ الآن 🚀' }));
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(HELP_STEPS.map((s) => s.title)).toEqual([
      'مرحبًا بك في Tessmark',
      'أضف عميلًا بسرعة',
      'أنشئ فاتورة وشاركها',
      'الفواتير المتكررة',
      'الحجوزات وجدول الأعمال',
    ]);
    expect(HELP_STEPS[1].body).toContain('«＋»');
  });
});
