/*
 * Drives a sample invoice screen through the real query hook and list kit, with the network
 * answered by a replaceable function, then checks the row parts and the virtual list on their own.
 * A screen test sets the answer first, opens the screen, waits for the load to settle and reads
 * the drawn rows back from the DOM. The services, app state and default answer are set anew before
 * each test, so one test's route does not reach the next.
 */
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import { act, fireEvent, render, screen, within } from '@testing-library/react';

import { AppState } from '../../state/app_state';
import { AppStateProvider } from '../../state/app_state_provider';
import { useListQuery } from '../../state/use_list_query';
import { rowsOf } from '../../state/use_resource';

import { snackHost } from '../../toolkit';

import { type Answer, freshServices, json, settle, type TestServices } from '../../testing/services_test_kit';

import { ListRow, ListScreen, moneyParts, MoneyText, StatusChip, statusColor, VirtualList } from '.';

interface Inv {
  id: number;
  no: string;
  status: string;
  total: number;
}

let t: TestServices;
let app: AppState;
let route: (path: string) => Answer | Promise<Answer>;
/**
 * Every third row from the first is paid, so with four rows INV-1 and INV-4 are paid and INV-2 and
 * INV-3 are sent; the totals run 10, 20, 30, 40.
 */
const rows = (n: number): Inv[] =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    no: `INV-${i + 1}`,
    status: i % 3 === 0 ? 'paid' : 'sent',
    total: 10 * (i + 1),
  }));

beforeEach(() => {
  // The snack host is one object shared by the tests here, and reloadThroughPull reads its current
  // snack, so one left over from an earlier test could be mistaken for a new one.
  snackHost.hide();
  route = () => json(200, { invoices: rows(4) });
  // The arrow looks up `route` at each request, not once at setup, so a test can change the answer
  // between a first load and a retry without building the services again.
  t = freshServices((req) => route(req.path));
  app = new AppState();
  app.settings = { currency_label: 'د.ل' };
});

/**
 * With `clearable`, the suffix button sets the query's text directly, with no input event on the
 * field; that is the change from outside that the field has to follow.
 */
function Invoices({ clearable = false }: { clearable?: boolean }) {
  const q = useListQuery<Inv, Inv[], 'all' | 'paid'>({
    path: 'invoices',
    read: rowsOf('invoices', (m) => m as unknown as Inv),
    failText: 'تعذّر تحميل الفواتير.',
    searchText: (i) => i.no,
    chips: { initial: 'all', test: (i, c) => c === 'all' || i.status === c },
  });
  return (
    <div style={{ height: 800 }}>
      <ListScreen
        frame="tab"
        title="الفواتير"
        subtitle={(n) => `${n} فاتورة`}
        query={q}
        search={{
          hint: 'ابحث برقم الفاتورة',
          suffix: clearable ? (
            <button type="button" onClick={() => q.setSearch('')}>
              مسح البحث
            </button>
          ) : undefined,
        }}
        chips={[
          { key: 'all', label: 'الكل' },
          { key: 'paid', label: 'مدفوعة' },
        ]}
        empty={{ icon: ReceiptLongRounded, title: 'لا توجد فواتير', subtitle: 'أنشئ أول فاتورة بالزر بالأسفل' }}
        emptyFiltered={{ icon: SearchOffRounded, title: 'لا نتائج مطابقة' }}
        rowKey={(i) => i.id}
        renderRow={(i) => <ListRow title={i.no} trailing={<MoneyText amount={i.total} />} onTap={() => undefined} />}
      />
    </div>
  );
}

/**
 * Any special `route` must be set before this call, because the first load is asked for and
 * settled inside it.
 */
async function open(clearable = false) {
  render(
    <AppStateProvider value={app}>
      <Invoices clearable={clearable} />
    </AppStateProvider>,
  );
  await act(() => settle());
}

/**
 * Reads the invoice numbers in DOM order. Each row must hold a text starting with INV-, since
 * getAllByText throws when it finds none; the amounts do not match the pattern.
 */
const shown = () =>
  [...document.querySelectorAll('[data-list-row]')].map(
    (e) => within(e as HTMLElement).getAllByText(/^INV-/)[0].textContent,
  );

describe('ListScreen', () => {
  it('shows the rows, counts what search and chip leave, and tells an emptied filter from an empty list', async () => {
    await open();
    expect(shown()).toEqual(['INV-1', 'INV-2', 'INV-3', 'INV-4']);
    expect(screen.getByText('4 فاتورة')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'مدفوعة' }));
    expect(shown()).toEqual(['INV-1', 'INV-4']);
    expect(screen.getByRole('button', { name: 'مدفوعة' })).toHaveAttribute('aria-pressed', 'true');
    // The paid chip is still on, so the search narrows INV-1 and INV-4 down to INV-4. The
    // lower-case text also shows that case is ignored.
    fireEvent.change(screen.getByRole('textbox', { name: 'ابحث برقم الفاتورة' }), { target: { value: 'inv-4' } });
    expect(shown()).toEqual(['INV-4']);
    expect(screen.getByText('1 فاتورة')).toBeInTheDocument();
    fireEvent.change(screen.getByRole('textbox', { name: 'ابحث برقم الفاتورة' }), { target: { value: 'x' } });
    // Four rows are loaded and the filters hide them all, so the filtered view's title is due here
    // and not the one inviting a first invoice.
    expect(screen.getByText('لا نتائج مطابقة')).toBeInTheDocument();
    expect(screen.getByText('0 فاتورة')).toBeInTheDocument();
  });

  it('the field keeps what is typed, and a text set from outside (a clear button) is written into it', async () => {
    await open(true);
    const field = screen.getByRole('textbox', { name: 'ابحث برقم الفاتورة' }) as HTMLInputElement;
    fireEvent.change(field, { target: { value: 'inv-2' } });
    expect(field.value).toBe('inv-2');
    expect(shown()).toEqual(['INV-2']);
    fireEvent.click(screen.getByRole('button', { name: 'مسح البحث' }));
    expect(field.value).toBe('');
    expect(shown()).toEqual(['INV-1', 'INV-2', 'INV-3', 'INV-4']);
    expect(screen.getByText('4 فاتورة')).toBeInTheDocument();
  });

  it('an empty list shows the empty view', async () => {
    route = () => json(200, { invoices: [] });
    await open();
    expect(screen.getByText('لا توجد فواتير')).toBeInTheDocument();
    expect(screen.getByText('أنشئ أول فاتورة بالزر بالأسفل')).toBeInTheDocument();
  });

  it('a first load that fails shows the error with a retry that brings the rows', async () => {
    route = () => 'refused';
    await open();
    expect(screen.getByText('تعذّر تحميل الفواتير.')).toBeInTheDocument();
    // The answer changes before the click, since the retry sends its request through the same
    // function.
    route = () => json(200, { invoices: rows(2) });
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await act(() => settle());
    expect(shown()).toEqual(['INV-1', 'INV-2']);
  });

  it('a reload that fails keeps the rows and says why in a red snack', async () => {
    await open();
    route = () => json(403, { error: 'انتهت صلاحيتك.' });
    // A pull runs the forced reload; the rows stay.
    const { snack } = await reloadThroughPull();
    // One request from opening and one from the pull: without this count, kept rows could just
    // mean that no reload ran.
    expect(t.net.of('GET', 'invoices')).toHaveLength(2);
    expect(shown()).toHaveLength(4);
    // The text is the server's own error from the 403 body, not the query's general failText.
    expect(snack).toEqual({ message: 'انتهت صلاحيتك.', error: true });
  });

  it('a long list draws only rows near the view, with the count of all', async () => {
    route = () => json(200, { invoices: rows(5000) });
    await open();
    const list = screen.getByRole('list', { name: 'الفواتير' });
    expect(list).toHaveAttribute('aria-rowcount', '5000');
    expect(shown().length).toBeGreaterThan(3);
    expect(shown().length).toBeLessThan(200); // jsdom measures rows as 0 high: a window's worth and more
    // INV-4999 lies far outside the drawn window, so finding it shows that the search runs over
    // the loaded data and not over the drawn rows.
    fireEvent.change(screen.getByRole('textbox', { name: 'ابحث برقم الفاتورة' }), { target: { value: 'inv-4999' } });
    expect(shown()).toEqual(['INV-4999']);
  });

  it('rows that come take the boxes of rows that left; rows that stay keep theirs', async () => {
    route = () => json(200, { invoices: rows(5000) });
    await open();
    const boxes = () => [...document.querySelectorAll('[role="listitem"]')] as HTMLElement[];
    const before = boxes();
    // Maps each title to the very element that showed it, so the checks below compare boxes by
    // identity and not by content.
    const byTitle = new Map(before.map((b) => [b.querySelector('[data-row-title]')!.textContent, b]));
    fireEvent.click(screen.getByRole('button', { name: 'مدفوعة' }));
    const after = boxes();
    // Every third row is paid: INV-1, INV-4, ... The rows drawn before that stay keep their box;
    // the others are drawn in boxes that showed a row now gone, none built anew.
    expect(shown().slice(0, 3)).toEqual(['INV-1', 'INV-4', 'INV-7']);
    expect(after.length).toBe(before.length);
    expect(after.every((b) => before.includes(b))).toBe(true);
    for (const b of after) {
      const title = b.querySelector('[data-row-title]')!.textContent;
      // A title missing from the map belongs to a row that was not drawn before; it has no earlier
      // box to keep and is skipped.
      if (byTitle.has(title)) expect(byTitle.get(title)).toBe(b);
    }
    // Boxes that changed rows must still stand in list order: the first in the DOM carries index
    // 0, the next 1, and so on without gaps.
    expect(after.map((b) => b.dataset.index)).toEqual(after.map((_, i) => String(i)));
  });
});

/**
 * Pulls the list down by 300 pixels and lets the reload settle inside act, then returns the
 * current snack, or null if there is none. A missing error flag reads as false, so the result
 * compares with a plain object.
 */
async function reloadThroughPull() {
  const scroller = screen.getByTestId('pull-scroller');
  await act(async () => {
    fireEvent.touchStart(scroller, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(scroller);
    await settle();
  });
  const c = snackHost.current;
  return { snack: c ? { message: c.request.message, error: !!c.request.error } : null };
}

describe('the row parts', () => {
  // The sign stays with the number, thousands are grouped, and two decimals are kept even when
  // rounding leaves nothing: 0.004 gives 0.00.
  it.each([
    [1234.5, 'د.ل', ['1,234.50', 'د.ل']],
    [-50, 'ر.س', ['-50.00', 'ر.س']],
    [0.004, 'د.ل', ['0.00', 'د.ل']],
  ] as const)('money %d %s splits into %j', (amount, currency, parts) => {
    expect(moneyParts(amount, currency)).toEqual(parts);
  });

  // No currency is passed in, so the label comes from the app settings filled in beforeEach. It
  // must stand outside the bdi, which holds only the signed number.
  it('MoneyText sets the number apart as a left-to-right run, in the firm currency', () => {
    render(
      <AppStateProvider value={app}>
        <MoneyText amount={-50} />
      </AppStateProvider>,
    );
    const bdi = document.querySelector('bdi')!;
    expect(bdi).toHaveAttribute('dir', 'ltr');
    expect(bdi.textContent).toBe('-50.00');
    expect(bdi.parentElement!.textContent).toBe('-50.00 د.ل');
  });

  // A usable server colour wins over the fallback and comes out in upper case; null or a text such
  // as 'zz' gives way to the fallback, and with no fallback to #64748B.
  it.each([
    ['#7c3aed', '#D97706', '#7C3AED'],
    ['', '#D97706', '#D97706'],
    [null, undefined, '#64748B'],
    ['zz', undefined, '#64748B'],
  ])('a chip of server colour %j and fallback %j paints %s', (color, fallback, out) => {
    expect(statusColor(color, fallback)).toBe(out);
  });

  it('StatusChip takes the server label, else the table label', () => {
    render(
      <>
        <StatusChip label="" fallbackLabel="جزئية" />
        <StatusChip label="مسددة" fallbackLabel="مدفوعة" />
      </>,
    );
    expect(screen.getByText('جزئية')).toBeInTheDocument();
    expect(screen.getByText('مسددة')).toBeInTheDocument();
    expect(screen.queryByText('مدفوعة')).toBeNull();
  });

  it('a row with actions keeps them beside its button, not inside it', () => {
    const tap = vi.fn();
    const wallet = vi.fn();
    render(<ListRow title="سالمة" onTap={tap} actions={<button aria-label="المحافظ" onClick={wallet} />} />);
    const main = screen.getByRole('button', { name: 'سالمة' });
    const action = screen.getByRole('button', { name: 'المحافظ' });
    expect(main.contains(action)).toBe(false);
    // A click bubbles to its ancestors, so an action nested in the main button would fire onTap as
    // well; as a sibling it reaches only its own handler.
    fireEvent.click(action);
    expect(tap).not.toHaveBeenCalled();
    fireEvent.click(main);
    expect(tap).toHaveBeenCalledTimes(1);
  });
});

describe('VirtualList rows', () => {
  // The same three objects are passed in every render, so a row that moves is still the identical
  // item and only its place differs.
  const A = { id: 1 };
  const B = { id: 2 };
  const C = { id: 3 };

  it('draws a row again for a new place only when renderRow reads the index; a new version redraws all', () => {
    const drawn: number[] = [];
    // Each renderer logs the row's id before returning its view, so `drawn` lists exactly which
    // rows were rendered and in what order.
    const byRow = (r: { id: number }) => (drawn.push(r.id), (<span>{r.id}</span>));
    const byPlace = (r: { id: number }, i: number) => (drawn.push(r.id), (<span>{`${i + 1}. ${r.id}`}</span>));
    const list = (items: { id: number }[], renderRow: typeof byPlace, version?: unknown) => (
      <VirtualList items={items} renderRow={renderRow} rowKey={(r) => r.id} scrollElement={null} version={version} />
    );

    const first = render(list([A, B, C], byRow));
    expect(drawn).toEqual([1, 2, 3]);
    // Emptied in place, because both renderers hold on to this one array.
    drawn.length = 0;
    first.rerender(list([B, C], byRow)); // B and C move up a place
    expect(drawn).toEqual([]);
    // The rows, their order and the renderer are as before; only the version differs, and that
    // alone must draw both again.
    first.rerender(list([B, C], byRow, 'dark'));
    expect(drawn).toEqual([2, 3]);
    first.unmount();

    drawn.length = 0;
    const second = render(list([A, B, C], byPlace));
    drawn.length = 0;
    // B moves from index 1 to 0 and C from 2 to 1, so their numbering is out of date: B's text has
    // to go from "2. 2" to "1. 2".
    second.rerender(list([B, C], byPlace));
    expect(drawn).toEqual([2, 3]);
    expect(screen.getByText('1. 2')).toBeInTheDocument();
  });
});
