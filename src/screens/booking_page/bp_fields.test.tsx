/*
 * Draws the booking page's field controls on their own, with plain callbacks in place of the
 * editor, and checks both what appears and what is reported. Each test renders with a fixed value
 * and never passes the reported one back.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { BpChoice, BpNum, BpSelect, BpText } from './bp_fields';

describe('booking page fields', () => {
  it.each([
    [120, false],
    [121, true],
  ])('a text field of at most %d characters shows a counter: %s', (max, shown) => {
    render(<BpText label="نص" value="abc" max={max} onChange={() => undefined} />);
    // "abc" counts as 3 characters, giving "3/121" in the second row; queryByText returns null for
    // a missing counter, where getByText would throw.
    expect(screen.queryByText(`3/${max}`) !== null).toBe(shown);
  });

  it('a number field reports 0 when cleared and keeps to digits', () => {
    const seen: number[] = [];
    render(<BpNum label="السعر" value={12.5} decimal onChange={(n) => seen.push(n)} />);
    const input = screen.getByLabelText('السعر') as HTMLInputElement;
    expect(input.value).toBe('12.5');
    fireEvent.change(input, { target: { value: '' } });
    // The filter drops the "x", so "7x.5" becomes "7.5" and reports 7.5. The field shows it
    // although its value prop is still 12.5, because it keeps its own text.
    fireEvent.change(input, { target: { value: '7x.5' } });
    expect(seen).toEqual([0, 7.5]);
    expect(input.value).toBe('7.5');
  });

  it('a chip already chosen reports its value again; a select shows its first item for an unknown value and reports nothing', () => {
    const choice = vi.fn();
    render(
      <BpChoice
        options={[
          ['a', 'أ'],
          ['b', 'ب'],
        ]}
        value="a"
        onChange={choice}
      />,
    );
    fireEvent.click(screen.getByText('أ'));
    expect(choice).toHaveBeenCalledWith('a');
    const pick = vi.fn();
    // The chips from the first render are still on the page, so the lookup below stays within this
    // container.
    const { container } = render(
      <BpSelect
        label="المدة"
        value={25}
        items={[
          [0, 'بلا مدة'],
          [60, 'ساعة'],
        ]}
        onChange={pick}
      />,
    );
    expect(container.querySelector('[data-value]')?.getAttribute('data-value')).toBe('0');
    expect(screen.getByText('بلا مدة')).toBeInTheDocument();
    expect(pick).not.toHaveBeenCalled();
  });
});
