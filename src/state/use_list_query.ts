/**
 * A list screen's data: `useResource` plus the search text, the filter chips, the query string
 * and "load more". `ListScreen` takes what it returns as its `query`.
 *
 * Searching and filtering on the device (most lists: the server sends every row):
 *
 *   const q = useListQuery({
 *     path: 'clients',
 *     read: rowsOf('clients', ClientModel.fromJson),
 *     ticks: 'clients',
 *     failText: 'تعذّر تحميل العملاء.',
 *     searchText: (c) => `${c.name} ${c.phone ?? ''} ${c.email ?? ''}`,   // as typed, lower-cased
 *     chips: { initial: 'all', test: (row, chip) => chip === 'all' || row.status === chip },
 *   });
 *   q.rows      // the rows shown: held rows passing the search and the chip, in the server's order
 *   q.all       // every held row
 *   q.search / q.setSearch(text)      // filters at once, on every keystroke
 *   q.chip / q.setChip(key)
 *
 * Searching on the server (the search text goes into the path; loads are forced):
 *
 *   const q = useListQuery({
 *     path: ({ search }) => withQuery('suppliers', { q: search.trim() }),
 *     debounceMs: 0,                    // the Part sends every change at once; default 300
 *     read: (b) => readSuppliers(b),    // { rows, summary }
 *     rows: (d) => d.rows,
 *     ticks: ['purchases', 'suppliers'], tickFrom: 'first',
 *   });
 *
 * "Load more" (pages after the first are asked with `page.param`, from 2 on):
 *
 *   page: { size: 50, param: 'page', hasMore: (body, rows) => rows.length === 50 }
 *   q.hasMore, q.loadingMore, q.loadMore()
 *
 * The first page is the plain path, so it is the copy that opens offline; later pages are read
 * fresh and appended (a failure leaves what is shown and is reported like a kept failure). A
 * reload or a new path starts again from the first page.
 */
import { startTransition, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import { ApiClient } from '../services/api_client';
import { withQuery } from '../services/resources';

import {
  type Failure,
  failureText,
  nextFailureSeq,
  type ResourceOptions,
  type ResourceState,
  useResource,
} from './use_resource';

export interface ListQueryParams<Chip extends string> {
  /** The search text as typed (after the debounce, for a path built from it). */
  search: string;
  chip: Chip;
}

export interface PageOptions<T> {
  /** Rows a full page holds. */
  size: number;
  /** The query parameter of the page number (default "page"). */
  param?: string;
  /** Whether another page follows; by default when a page came back full. */
  hasMore?: (data: T, rowsOfPage: number) => boolean;
}

export interface ListQueryOptions<Row, T, Chip extends string> extends Omit<ResourceOptions<T>, 'path'> {
  /** The list path, or the path for the current search and chip (a query on the server). */
  path: string | null | ((q: ListQueryParams<Chip>) => string | null);
  /** The rows of the value `read` gave; without it the value is the rows. */
  rows?: (data: T) => readonly Row[];
  /**
   * Search on the device, the plain way of the list Parts: the row's text (its fields joined by
   * blanks) lower-cased must contain the search text lower-cased, as typed (not trimmed, no
   * folding). The text of each row is made once; the function may be written inline.
   */
  searchText?: (row: Row) => string;
  /**
   * Search on the device by a rule of the screen's own (codes first, folded words): whether a row
   * matches the text as typed. Make it once (outside the component, or with useMemo), since a new
   * function filters again.
   */
  match?: (row: Row, search: string) => boolean;
  chips?: { initial: Chip; test?: (row: Row, chip: Chip) => boolean };
  /**
   * A filter over the whole list, for a rule no single row can decide (an exact code that wins
   * over a word search): given every held row, the search as typed and the chip, the rows to
   * show. With it, `match` and `chips.test` are not used.
   */
  select?: (all: readonly Row[], search: string, chip: Chip) => readonly Row[];
  /** The wait after the last keystroke before a path built from the search is read (default 300 ms). */
  debounceMs?: number;
  page?: PageOptions<T>;
}

export interface ListQuery<Row, T, Chip extends string = string> extends ResourceState<T> {
  /** The rows shown for the current search and chip (read when asked: see `useListView`). */
  readonly rows: readonly Row[];
  all: readonly Row[];
  /** The search text as typed, now. */
  readonly search: string;
  setSearch: (text: string) => void;
  /** The search text as a store that views subscribe to (`useListView`). */
  searchBox: SearchBox;
  /** The rows shown for a search text (the current chip applies). */
  rowsFor: (search: string) => readonly Row[];
  chip: Chip;
  setChip: (chip: Chip) => void;
  hasMore: boolean;
  loadingMore: boolean;
  loadMore: () => Promise<void>;
}

/**
 * A matcher over one text per row, lower-cased once per row (the rows are immutable values):
 * a plain substring test of the search text lower-cased, not trimmed, as the list Parts ask.
 * An empty search matches every row.
 */
export function textMatch<Row extends object>(text: (row: Row) => string): (row: Row, search: string) => boolean {
  const memo = new WeakMap<Row, string>();
  return (row, search) => {
    if (search === '') return true;
    let t = memo.get(row);
    if (t === undefined) {
      t = text(row).toLowerCase();
      memo.set(row, t);
    }
    return t.includes(search.toLowerCase());
  };
}

/**
 * The search text of a list, kept outside React state: a keystroke redraws only the views that
 * read it (the field, the rows, the count), never the screen around them.
 */
export class SearchBox {
  private text = '';
  private readonly listeners = new Set<() => void>();
  get value(): string {
    return this.text;
  }
  readonly set = (text: string): void => {
    if (text === this.text) return;
    this.text = text;
    for (const l of [...this.listeners]) l();
  };
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  readonly snapshot = (): string => this.text;
}

/** The search text of a box, redrawing the caller when it changes. */
export function useSearchText(box: SearchBox): string {
  return useSyncExternalStore(box.subscribe, box.snapshot, box.snapshot);
}

/**
 * The search text of a box as a transition follows it: a keystroke draws nothing at once, and
 * the views that read it are drawn after it, at a lower priority, in one pass (a faster key
 * drops the pass of the one before).
 */
export function useFollowedSearchText(box: SearchBox): string {
  const [text, setText] = useState(box.value);
  useEffect(() => {
    const follow = () => startTransition(() => setText(box.value));
    // The text may have moved between the render and now.
    follow();
    return box.subscribe(follow);
  }, [box]);
  return text;
}

/**
 * What a view under the list shows: the search text and the rows for it. `ListScreen` reads the
 * list through it; a view of a screen's own that follows the search (a count of matches) does too.
 * Both follow the typed text a step behind (`useFollowedSearchText`), so a keystroke never waits
 * for the list, and the text and the rows always agree.
 */
export function useListView<Row, T, Chip extends string>(
  q: ListQuery<Row, T, Chip>,
): { search: string; rows: readonly Row[] } {
  const search = useFollowedSearchText(q.searchBox);
  return { search, rows: q.rowsFor(search) };
}

const identityRows = <Row, T>(d: T) => d as unknown as readonly Row[];

/** See the top of this file. */
export function useListQuery<Row, T = readonly Row[], Chip extends string = string>(
  opts: ListQueryOptions<Row, T, Chip>,
): ListQuery<Row, T, Chip> {
  const [searchBox] = useState(() => new SearchBox());
  const [chip, setChip] = useState<Chip>((opts.chips?.initial ?? 'all') as Chip);
  const builds = typeof opts.path === 'function';
  // A path built from the search follows it after the debounce (this redraws the screen, as a
  // new load does); the search on the device follows at once, in the views that read it.
  const [settled, setSettled] = useState('');
  const debounceMs = opts.debounceMs ?? 300;
  useEffect(() => {
    if (!builds) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const follow = () => {
      if (timer !== undefined) clearTimeout(timer);
      if (debounceMs <= 0) setSettled(searchBox.value);
      else timer = setTimeout(() => setSettled(searchBox.value), debounceMs);
    };
    const off = searchBox.subscribe(follow);
    return () => {
      off();
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [searchBox, builds, debounceMs]);

  const pathOpt = opts.path;
  const path = typeof pathOpt === 'function' ? pathOpt({ search: settled, chip }) : pathOpt;

  const [pages, setPages] = useState<{ for: unknown; rows: Row[]; next: number; more: boolean | null }>({
    for: undefined,
    rows: [],
    next: 2,
    more: null,
  });
  const res = useResource<T>({ ...opts, path });
  const rowsOf = opts.rows ?? identityRows<Row, T>;
  const firstRows = useMemo(() => (res.data === undefined ? [] : rowsOf(res.data)), [res.data, rowsOf]);

  // Pages beyond the first belong to the first page they follow; a new first page starts over.
  const all = useMemo(() => {
    const extra = pages.for === res.data ? pages.rows : [];
    return extra.length === 0 ? firstRows : [...firstRows, ...extra];
  }, [firstRows, pages, res.data]);

  // One lower-cased text per held row, made when the rows arrive, so a keystroke only compares.
  const searchTextRef = useRef(opts.searchText);
  searchTextRef.current = opts.searchText;
  const hasSearchText = opts.searchText !== undefined;
  const texts = useMemo(
    () => (hasSearchText ? all.map((r) => searchTextRef.current!(r).toLowerCase()) : null),
    [all, hasSearchText],
  );
  // The chip's test may be written inline: it is read afresh when the rows or the chip change.
  const testRef = useRef(opts.chips?.test);
  testRef.current = opts.chips?.test;
  const hasTest = opts.chips?.test !== undefined;
  const { match } = opts;
  const selectRef = useRef(opts.select);
  selectRef.current = opts.select;
  const hasSelect = opts.select !== undefined;
  // The rows for a search text, remembered for the last few texts asked: several views ask on
  // every redraw, one a step behind the other while typing.
  const rowsFor = useMemo(() => {
    const recent = new Map<string, readonly Row[]>();
    // A text that keeps the same rows as the last one (most keystrokes of a code all its rows
    // share) gives the same list, so the views under it are not drawn again.
    let last: readonly Row[] = all;
    const same = (rows: readonly Row[]): readonly Row[] => {
      if (rows.length === all.length) return (last = all);
      if (rows.length === last.length && rows.every((r, i) => r === last[i])) return last;
      return (last = rows);
    };
    return (search: string): readonly Row[] => {
      const held = recent.get(search);
      if (held !== undefined) return held;
      const select = selectRef.current;
      if (select) {
        const picked = select(all, search, chip);
        recent.set(search, picked);
        if (recent.size > 4) recent.delete(recent.keys().next().value as string);
        return picked;
      }
      const test = testRef.current;
      const searching = search !== '' && (texts !== null || match !== undefined);
      let out: readonly Row[] = all;
      if (searching || test) {
        const lower = search.toLowerCase();
        const kept: Row[] = [];
        for (let i = 0; i < all.length; i++) {
          const r = all[i];
          if (searching && !(texts !== null ? texts[i].includes(lower) : match!(r, search))) continue;
          if (test && !test(r, chip)) continue;
          kept.push(r);
        }
        out = same(kept);
      }
      recent.set(search, out);
      if (recent.size > 4) recent.delete(recent.keys().next().value as string);
      return out;
    };
    // The test is read through its ref; only whether there is one decides.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [all, texts, match, chip, hasTest, hasSelect]);

  const pageOpt = opts.page;
  const firstMore = useMemo(() => {
    if (!pageOpt || res.data === undefined) return false;
    return pageOpt.hasMore ? pageOpt.hasMore(res.data, firstRows.length) : firstRows.length >= pageOpt.size;
  }, [pageOpt, res.data, firstRows.length]);
  const hasMore = pageOpt ? (pages.for === res.data && pages.more !== null ? pages.more : firstMore) : false;

  const [loadingMore, setLoadingMore] = useState(false);
  const [pageFailure, setPageFailure] = useState<Failure | null>(null);
  const moreRef = useRef(false);
  const stateRef = useRef({ path, data: res.data, pages, hasMore });
  stateRef.current = { path, data: res.data, pages, hasMore };
  const optsRef = useRef(opts);
  optsRef.current = opts;

  const loadMore = useCallback(async () => {
    const o = optsRef.current;
    const s = stateRef.current;
    if (!o.page || moreRef.current || !s.hasMore || s.path == null || s.data === undefined) return;
    const base = s.data;
    const n = s.pages.for === base ? s.pages.next : 2;
    moreRef.current = true;
    setLoadingMore(true);
    try {
      const body = await ApiClient.instance.get(withQuery(s.path, { [o.page.param ?? 'page']: n }), {
        useCache: false,
      });
      const value = o.read(body);
      const got = [...(o.rows ?? identityRows<Row, T>)(value)];
      const more = o.page.hasMore ? o.page.hasMore(value, got.length) : got.length >= o.page.size;
      // A reload that replaced the first page meanwhile makes this page belong to nothing.
      if (stateRef.current.data !== base) return;
      setPages((p) => ({ for: base, rows: p.for === base ? [...p.rows, ...got] : got, next: n + 1, more }));
    } catch (e) {
      const text = failureText(e, o.failText);
      setPageFailure({ text, seq: nextFailureSeq(), kept: true });
    } finally {
      moreRef.current = false;
      setLoadingMore(false);
    }
  }, []);

  const failure = pageFailure && (!res.failure || pageFailure.seq > res.failure.seq) ? pageFailure : res.failure;

  return useMemo(
    () => ({
      ...res,
      failure,
      get rows() {
        return rowsFor(searchBox.value);
      },
      all,
      get search() {
        return searchBox.value;
      },
      setSearch: searchBox.set,
      searchBox,
      rowsFor,
      chip,
      setChip,
      hasMore,
      loadingMore,
      loadMore,
    }),
    [res, failure, rowsFor, all, searchBox, chip, hasMore, loadingMore, loadMore],
  );
}
