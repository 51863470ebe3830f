/*
 * Exercises the picker field and its search sheet as a user would: tapping the field, typing,
 * pressing Enter and tapping rows. Each case renders through `mount`, and those needing the sheet
 * then await `openSheet`. The sheet is drawn by `OverlayHost` from a store that outlives a render,
 * so it is emptied after each case. The counts depend on the four shared items.
 */
import PersonRounded from '@mui/icons-material/PersonRounded';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { PickItem } from '../models';

import { OverlayHost, overlayStore } from '../toolkit';

import { avatarInitial, SearchPickerField } from './search_picker';

const items = [
  new PickItem({ id: 1, label: 'أحمد علي', phone: '091-234 5678' }),
  new PickItem({ id: 2, label: 'إبراهيم سالم', phone: '092 555 0911' }),
  new PickItem({ id: 3, label: 'مدرسة النور' }),
  new PickItem({ id: 4, label: '' }),
];

// jsdom lays nothing out; give the sheet's list a height so its rows are drawn.
const desc = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight')!;
beforeAll(() => {
  // Configurable, so that `afterAll` can define the property again; redefining a fixed one would
  // throw.
  Object.defineProperty(Element.prototype, 'clientHeight', {
    configurable: true,
    // At the estimated 64 pixels a row, 800 has room for all four items.
    get(this: Element) {
      return (this as HTMLElement).dataset?.testid === 'picker-list' ? 800 : 0;
    },
  });
});
afterAll(() => {
  Object.defineProperty(Element.prototype, 'clientHeight', desc);
});
afterEach(() => {
  act(() => overlayStore.dismissAll());
});

/**
 * `value` stays as given: the mock only records the id, so a pick does not change what the field
 * shows.
 */
function mount(value: number | null = null) {
  const onChanged = vi.fn();
  const view = render(
    <>
      <SearchPickerField
        items={items}
        value={value}
        hint="اختر العميل"
        searchHint="ابحث بالاسم أو الهاتف"
        unit="عميل"
        icon={PersonRounded}
        onChanged={onChanged}
      />
      <OverlayHost />
    </>,
  );
  return { onChanged, view };
}

/**
 * The button is found by the hint even when a choice is shown, because its accessible name falls
 * back to the hint and not to the chosen label.
 */
async function openSheet() {
  fireEvent.click(screen.getByRole('button', { name: 'اختر العميل' }));
  return screen.findByRole('textbox', { name: 'ابحث بالاسم أو الهاتف' });
}

/**
 * Each text runs the avatar initial, label and phone together, so callers look for a part of it.
 */
const rows = () => screen.queryAllByRole('option').map((o) => o.textContent);

describe('SearchPickerField', () => {
  it('shows the chosen label, or the hint when the id is none or unknown', () => {
    const a = mount(2);
    expect(screen.getByRole('button', { name: 'اختر العميل' })).toHaveTextContent('إبراهيم سالم');
    // Two mounted fields would share one accessible name, and `getByRole` throws on several
    // matches.
    a.view.unmount();
    mount(99);
    expect(screen.getByRole('button', { name: 'اختر العميل' })).toHaveTextContent('اختر العميل');
  });

  it('counts and filters the matches as the query changes', async () => {
    mount();
    const box = await openSheet();
    expect(box).toHaveFocus();
    expect(screen.getByTestId('picker-count')).toHaveTextContent('4 عميل');
    expect(rows()).toHaveLength(4);

    fireEvent.change(box, { target: { value: '   ' } });
    expect(screen.getByTestId('picker-count')).toHaveTextContent('4 عميل');

    fireEvent.change(box, { target: { value: 'ابراهيم' } });
    expect(screen.getByTestId('picker-count')).toHaveTextContent('1 عميل');
    expect(rows()[0]).toContain('إبراهيم سالم');

    // Matches the start of 091-234 5678 and the 0911 that ends 092 555 0911.
    fireEvent.change(box, { target: { value: '091' } });
    expect(rows()).toHaveLength(2);

    fireEvent.change(box, { target: { value: 'زياد' } });
    expect(screen.getByTestId('picker-count')).toHaveTextContent('0 عميل');
    expect(screen.getByText('لا يوجد اسم مطابق')).toBeInTheDocument();
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('picks the only match with the search key and leaves the sheet open with two', async () => {
    const { onChanged } = mount();
    const box = await openSheet();
    fireEvent.change(box, { target: { value: '091' } });
    fireEvent.keyDown(box, { key: 'Enter' });
    expect(onChanged).not.toHaveBeenCalled();
    expect(box).toBeInTheDocument();

    fireEvent.change(box, { target: { value: 'مدرسه' } });
    fireEvent.keyDown(box, { key: 'Enter' });
    await waitFor(() => expect(onChanged).toHaveBeenCalledWith(3));
    // `onChanged` runs after the sheet's promise settles, so the total also catches a late call
    // from the first Enter.
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('reports a tapped row even when it is the one already chosen; a dismissal reports nothing', async () => {
    const { onChanged } = mount(1);
    await openSheet();
    const chosen = screen.getAllByRole('option').find((o) => o.getAttribute('aria-selected') === 'true')!;
    expect(within(chosen).getByLabelText('المختار')).toBeInTheDocument();
    fireEvent.click(chosen);
    await waitFor(() => expect(onChanged).toHaveBeenCalledWith(1));
    // The old sheet must be gone before reopening, or its search box could be found instead.
    await waitFor(() => expect(screen.queryByRole('textbox')).toBeNull());

    await openSheet();
    act(() => overlayStore.dismissAll());
    // Lets pending promises run, so a wrongly reported dismissal would be counted below.
    await act(async () => {});
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('shows "?" for an empty label and the whole first grapheme otherwise', async () => {
    mount();
    await openSheet();
    const empty = screen.getAllByRole('option')[3];
    expect(empty).toHaveTextContent(/^\?$/);
    // The family emoji is several code points joined into one grapheme; splitting by code point
    // would keep only its first person.
    expect(avatarInitial('👨‍👩‍👧 عائلة')).toBe('👨‍👩‍👧');
    expect(avatarInitial('أحمد')).toBe('أ');
  });
});
