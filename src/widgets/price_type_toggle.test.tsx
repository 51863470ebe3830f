/*
 * Renders the retail and wholesale switch with different values and permissions, then checks which
 * option is pressed and what taps report. The component keeps no state, so a tap only calls
 * `onChanged`; the pressed option changes only when a new `value` is passed in.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { PriceTypeToggle } from './price_type_toggle';

function mount(value: unknown, wholesaleAllowed: boolean) {
  const onChanged = vi.fn();
  const view = render(
    <PriceTypeToggle label="نوع الفاتورة" value={value} wholesaleAllowed={wholesaleAllowed} onChanged={onChanged} />,
  );
  const retail = screen.getByRole('button', { name: 'قطاعي' });
  const wholesale = screen.getByRole('button', { name: 'جملة' });
  return { onChanged, view, retail, wholesale };
}

describe('PriceTypeToggle', () => {
  // Case and surrounding spaces are ignored, but the last row shows that the Arabic label is not a
  // value: it falls back to retail.
  const selections: [unknown, 'retail' | 'wholesale'][] = [
    [' Wholesale ', 'wholesale'],
    ['WHOLESALE', 'wholesale'],
    ['wholesale', 'wholesale'],
    ['retail', 'retail'],
    ['', 'retail'],
    [null, 'retail'],
    [undefined, 'retail'],
    ['جملة', 'retail'],
  ];
  it.each(selections)('%j shows %s selected', (value, selected) => {
    const { retail, wholesale } = mount(value, true);
    expect(retail).toHaveAttribute('aria-pressed', String(selected === 'retail'));
    expect(wholesale).toHaveAttribute('aria-pressed', String(selected === 'wholesale'));
  });

  it('puts retail first and reports the other option once per tap', () => {
    const { onChanged, retail, wholesale } = mount('retail', true);
    // `compareDocumentPosition` returns a bit mask, hence the `&`: the bit is set when wholesale
    // comes after retail in the document.
    expect(retail.compareDocumentPosition(wholesale) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // Retail is already selected, so tapping it must report nothing.
    fireEvent.click(retail);
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.click(wholesale);
    expect(onChanged.mock.calls).toEqual([['wholesale']]);
    expect(screen.queryByText(/غير مسموحة/)).toBeNull();
  });

  it('disallowed wholesale is locked, faded, ignores taps and shows the note', () => {
    const { onChanged, wholesale } = mount('retail', false);
    expect(wholesale).toHaveAttribute('aria-disabled', 'true');
    expect(wholesale.querySelector('[data-testid="LockOutlinedIcon"]')).not.toBeNull();
    // The fade sits on the option's inner box, not on the button. It comes from a style sheet
    // rule, so the inline style is normally empty and the computed value is used.
    expect(
      (wholesale.firstElementChild as HTMLElement).style.opacity ||
        getComputedStyle(wholesale.firstElementChild!).opacity,
    ).toBe('0.45');
    // The option is marked with `aria-disabled` only, so the click still reaches its handler; the
    // handler's own check is what ignores it.
    fireEvent.click(wholesale);
    expect(onChanged).not.toHaveBeenCalled();
    expect(document.querySelector('[data-key="ptype_denied"]')).toHaveTextContent(
      'فواتير الجملة غير مسموحة لك — يمكن للمالك السماح بها من الإعدادات.',
    );
  });

  // Selection follows the value and locking follows the permission, so one option can be both
  // pressed and disabled.
  it('a wholesale document the user may not make shows wholesale selected, and retail can be chosen', () => {
    const { onChanged, retail, wholesale, view } = mount('wholesale', false);
    expect(wholesale).toHaveAttribute('aria-pressed', 'true');
    expect(wholesale).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(retail);
    expect(onChanged.mock.calls).toEqual([['retail']]);
    // The caller stores retail; wholesale cannot be chosen back.
    view.rerender(
      <PriceTypeToggle label="نوع الفاتورة" value="retail" wholesaleAllowed={false} onChanged={onChanged} />,
    );
    // The mock keeps its earlier call, so an unchanged list proves that this tap added none.
    fireEvent.click(screen.getByRole('button', { name: 'جملة' }));
    expect(onChanged.mock.calls).toEqual([['retail']]);
  });

  it('carries the keys of its options', () => {
    mount('retail', true);
    expect(document.querySelector('[data-key="ptype_retail"]')).toHaveTextContent('قطاعي');
    expect(document.querySelector('[data-key="ptype_wholesale"]')).toHaveTextContent('جملة');
  });
});
