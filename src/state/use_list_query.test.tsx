/*
 * Drives `useListQuery` through `renderHook` against a fake network, covering filtering on the
 * device, paths built from the search, and loading page by page. Before each test, `beforeEach`
 * makes new services and a new `AppState`; the answers come from the mutable `route`, which a test
 * may replace before it mounts the hook. The tests let the first load settle, change the hook
 * inside `act`, and then read `result.current` again, since each render may replace it. The
 * requests recorded in `t.net.seen` show which changes reached the network.
 */
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';

import { withQuery } from '../services/resources';

import { type Answer, freshServices, json, settle, type TestServices } from '../testing/services_test_kit';

import { AppState } from './app_state';
import { AppStateProvider } from './app_state_provider';
import { textMatch, useListQuery } from './use_list_query';
import { rowsOf } from './use_resource';

interface Inv {
  id: number;
  no: string;
  client: string;
  status: string;
}

const INVOICES: Inv[] = [
  { id: 1, no: 'INV-12', client: 'محمد الزوي', status: 'paid' },
  { id: 2, no: 'INV-3', client: 'شركة النور', status: 'sent' },
  { id: 3, no: 'Q-7', client: 'أحمد', status: 'draft' },
  { id: 4, no: 'INV-40', client: 'سالمة', status: 'overdue' },
];

let t: TestServices;
let app: AppState;
let route: (path: string) => Answer | Promise<Answer>;

beforeEach(() => {
  route = () => json(200, { invoices: INVOICES });
  // Looks `route` up on each request, so a test that assigns it later is still obeyed; passing
  // `route` itself would pin the default answer.
  t = freshServices((req) => route(req.path));
  app = new AppState();
});

const wrapper = ({ children }: { children: ReactNode }) => <AppStateProvider value={app}>{children}</AppStateProvider>;
const read = rowsOf('invoices', (m) => m as unknown as Inv);
/**
 * 'overdue' is not in the set, so INV-40 fails the 'due' chip.
 */
const DUE = new Set(['sent', 'partial', 'draft']);

describe('useListQuery on the device', () => {
  const mount = () =>
    renderHook(
      () =>
        useListQuery<Inv, Inv[], 'all' | 'paid' | 'due'>({
          path: 'invoices',
          read,
          searchText: (r) => `${r.no} ${r.client}`,
          chips: {
            initial: 'all',
            test: (r, c) => c === 'all' || (c === 'paid' ? r.status === 'paid' : DUE.has(r.status)),
          },
        }),
      { wrapper },
    );

  // 'INV' is lower-cased and hits rows 1, 2 and 4, then 'due' keeps only 2, the one that is
  // 'sent'. 'النور' hits row 2 alone, which is not 'paid', so nothing is left.
  it.each([
    ['', 'all', [1, 2, 3, 4]],
    ['inv-1', 'all', [1]],
    ['INV', 'due', [2]],
    [' ', 'all', [1, 2, 3, 4]], // the joined text holds a blank
    ['النور', 'paid', []],
    ['q-7', 'due', [3]],
  ] as const)('search %j with chip %s shows %j in the server order', async (search, chip, ids) => {
    const { result } = mount();
    await act(() => settle());
    act(() => {
      result.current.setSearch(search);
      result.current.setChip(chip);
    });
    expect(result.current.rows.map((r) => r.id)).toEqual(ids);
    expect(result.current.all).toHaveLength(4);
    expect(t.net.seen).toHaveLength(1); // filtering reads nothing
  });

  it('a search that keeps the same rows gives the same list, so the views under it are not drawn again', async () => {
    const { result } = mount();
    await act(() => settle());
    const all = result.current.rows;
    act(() => result.current.setSearch(' '));
    // `toBe` checks identity: the filter builds a new array of four rows, but its length equals
    // that of `all`, so the hook hands back `all` itself.
    expect(result.current.rows).toBe(all); // every joined text holds a blank
    act(() => result.current.setSearch('inv'));
    const inv = result.current.rows;
    expect(inv.map((r) => r.id)).toEqual([1, 2, 4]);
    act(() => result.current.setSearch('inv-'));
    // 'inv-' keeps rows 1, 2 and 4 again; they are compared one by one with the last list, and
    // that list is returned. 'inv-4' keeps one row, so it gets a new list.
    expect(result.current.rows).toBe(inv);
    act(() => result.current.setSearch('inv-4'));
    expect(result.current.rows.map((r) => r.id)).toEqual([4]);
  });

  it('a whole-list filter decides the rows instead of the row tests', async () => {
    // An exact number wins; otherwise a substring of the client.
    const select = (all: readonly Inv[], search: string, chip: string) => {
      const exact = all.filter((r) => r.no === search);
      const hits = exact.length > 0 ? exact : all.filter((r) => r.client.includes(search));
      return chip === 'all' ? hits : hits.filter((r) => r.status === chip);
    };
    const { result } = renderHook(
      () =>
        useListQuery<Inv, Inv[]>({
          path: 'invoices',
          read,
          select,
          // This matcher and the chip test below reject every row, so any row shown proves that
          // `select` alone decided.
          match: () => false,
          chips: { initial: 'all', test: () => false },
        }),
      { wrapper },
    );
    await act(() => settle());
    // With an empty search no number is equal to it, but every client includes the empty string,
    // so all four rows pass.
    expect(result.current.rows.map((r) => r.id)).toEqual([1, 2, 3, 4]);
    act(() => result.current.setSearch('Q-7'));
    expect(result.current.rows.map((r) => r.id)).toEqual([3]);
    act(() => {
      // The letter is in the clients of rows 2 and 4; the chip then keeps 4.
      result.current.setSearch('ة');
      result.current.setChip('overdue');
    });
    expect(result.current.rows.map((r) => r.id)).toEqual([4]);
  });
});

/**
 * Made outside the component because `match` is a dependency of the row filter: a new function on
 * each render would rebuild it and lose the remembered texts.
 */
const byNumber = textMatch((r: Inv) => r.no);

describe('useListQuery with a matcher of its own', () => {
  it('filters by the matcher made once with textMatch, without reading the server again', async () => {
    const { result } = renderHook(() => useListQuery<Inv, Inv[]>({ path: 'invoices', read, match: byNumber }), {
      wrapper,
    });
    await act(() => settle());
    // This text is in the client of row 1, but the matcher sees only the number, so no row is
    // left.
    act(() => result.current.setSearch('محمد'));
    expect(result.current.rows).toEqual([]);
    act(() => result.current.setSearch('inv-'));
    expect(result.current.rows.map((r) => r.id)).toEqual([1, 2, 4]);
    expect(t.net.seen).toHaveLength(1);
  });
});

describe('useListQuery on the server', () => {
  it('reads the path of the settled search only, forced, and keeps the rows meanwhile', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // The plain path gives four rows and a searched one gives one, so the row count tells which
      // answer is held.
      route = (p) => json(200, { invoices: p === 'suppliers' ? INVOICES : INVOICES.slice(0, 1) });
      const { result } = renderHook(
        () => useListQuery<Inv, Inv[]>({ path: ({ search }) => withQuery('suppliers', { q: search.trim() }), read }),
        { wrapper },
      );
      await act(() => vi.advanceTimersByTimeAsync(0));
      // The changes come 100 ms apart, below the default wait of 300 ms, so each one cancels the
      // timer before it. After the loop only 100 ms have passed since the last text, and the four
      // rows still stand.
      for (const text of ['ا', 'ال', 'النور ']) {
        act(() => result.current.setSearch(text));
        await act(() => vi.advanceTimersByTimeAsync(100));
      }
      expect(result.current.rows).toHaveLength(4);
      await act(() => vi.advanceTimersByTimeAsync(300));
      expect(t.net.seen.map((r) => r.path)).toEqual(['suppliers', `suppliers?q=${encodeURIComponent('النور')}`]);
      expect(result.current.rows.map((r) => r.id)).toEqual([1]);
    } finally {
      // Runs even when an expectation throws, so the fake timers don't leak into later tests.
      vi.useRealTimers();
    }
  });

  it('with no debounce reads every change at once', async () => {
    const { result } = renderHook(
      () =>
        useListQuery<Inv, Inv[]>({
          path: ({ search }) => withQuery('suppliers', { q: search.trim() }),
          read,
          debounceMs: 0,
        }),
      { wrapper },
    );
    await act(() => settle());
    act(() => result.current.setSearch('a'));
    // Settling between the two changes matters: made in one `act`, they would be batched into a
    // single render and only 'ab' would be read.
    await act(() => settle());
    act(() => result.current.setSearch('ab'));
    await act(() => settle());
    expect(t.net.seen.map((r) => r.path)).toEqual(['suppliers', 'suppliers?q=a', 'suppliers?q=ab']);
  });
});

describe('useListQuery load more', () => {
  // The ids carry the page number, so 200 and 201 can only come from page 2.
  const page = (n: number, size: number) =>
    Array.from({ length: size }, (_, i) => ({ id: n * 100 + i, no: `N${n}-${i}`, client: '', status: 'paid' }));

  it('appends the next pages until one comes back short, and starts over after a reload', async () => {
    route = (p) => {
      // The first page is asked without a `page` parameter, so a missing one counts as 1.
      const n = Number(new URLSearchParams(p.split('?')[1] ?? '').get('page') ?? '1');
      return json(200, { invoices: page(n, n < 3 ? 2 : 1) });
    };
    const { result } = renderHook(() => useListQuery<Inv, Inv[]>({ path: 'invoices', read, page: { size: 2 } }), {
      wrapper,
    });
    await act(() => settle());
    expect(result.current.rows).toHaveLength(2);
    expect(result.current.hasMore).toBe(true);
    // Each call has its own `act`, because the next page number is taken from the last render and
    // a call made while another is running returns at once.
    await act(() => result.current.loadMore());
    await act(() => result.current.loadMore());
    expect(result.current.rows.map((r) => r.id)).toEqual([100, 101, 200, 201, 300]);
    expect(result.current.hasMore).toBe(false);
    // Page 3 held one row, less than the size of 2, so `hasMore` is false and this call sends no
    // request.
    await act(() => result.current.loadMore());
    expect(t.net.seen.map((r) => r.path)).toEqual(['invoices', 'invoices?page=2', 'invoices?page=3']);
    // The appended rows are tied to the first-page value they followed; once the reload replaces
    // it, they no longer match and are dropped, and `hasMore` is worked out from the first page
    // again.
    await act(() => result.current.reload());
    expect(result.current.rows.map((r) => r.id)).toEqual([100, 101]);
    expect(result.current.hasMore).toBe(true);
  });

  it('a page that fails keeps the rows shown and reports a kept failure', async () => {
    // Only later pages carry `page=`, so the first load succeeds and there are rows to keep.
    route = (p) => (p.includes('page=') ? json(500, { error: 'تعذّر' }) : json(200, { invoices: page(1, 2) }));
    const { result } = renderHook(() => useListQuery<Inv, Inv[]>({ path: 'invoices', read, page: { size: 2 } }), {
      wrapper,
    });
    await act(() => settle());
    await act(() => result.current.loadMore());
    expect(result.current.rows).toHaveLength(2);
    expect(result.current.failure).toMatchObject({ text: 'تعذّر', kept: true });
    expect(result.current.loadingMore).toBe(false);
  });
});
