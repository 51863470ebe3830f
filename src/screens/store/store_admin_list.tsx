/**
 * The list screen every store administration list is declared on (products, orders, reviews,
 * categories, banners, payment methods): the records of one path under one key, in the server's
 * order, with the currency for the lists that show amounts, the empty view, and an add button.
 *
 *   const list = useStoreList({ path: 'shop/categories', listKey: 'categories' });
 *   <StoreAdminList list={list} title="التصنيفات" screen="store-categories"
 *     empty={{ icon: CategoryRounded, title: 'لا توجد تصنيفات', subtitle: '...' }}
 *     renderRow={(r) => <CategoryRow r={r} />}
 *     add={{ label: 'تصنيف جديد', icon: AddRounded, onClick: () => void form() }} />
 *   // after a sheet or page that changed data:
 *   list.afterWrite(result)
 *
 * The kit gives the rest: the first load may answer from the cache, a pull and every later load
 * read the server; the spinner shows only while nothing is held; a reload that fails keeps the
 * rows and says why in a red snack; no search and no sorting.
 */
import { CircularProgress, Fab } from '@mui/material';
import { type ReactNode, useCallback, useMemo } from 'react';

import { TM } from '../../config/theme';
import { isJsonMap, textOf } from '../../utils/numbers';

import { type ListQuery, useListQuery } from '../../state/use_list_query';
import { LOAD_FAILED, loadFailText, ReplyShapeError } from '../../state/use_resource';

import type { KitIcon } from '../../widgets/kit';
import { renderIcon } from '../../widgets/kit';
import { type EmptySpec, ListScreen } from '../../widgets/list';

import type { StoreRecord } from './store_rules';

export const DEFAULT_CURRENCY = 'د.ل';

export interface StoreListSpec {
  /** The list's path ("shop/products"). */
  path: string;
  /** The reply's key of the records ("products"). */
  listKey: string;
  /** A list without its key reads as empty (the reviews), else the load fails. */
  absentEmpty?: boolean;
}

export interface StoreListData {
  rows: StoreRecord[];
  /** The reply's "currency" as text; "د.ل" when absent. */
  currency: string;
}

/** Reads a list reply: the records under the key (objects only), and the currency. */
export function readStoreList(body: unknown, spec: StoreListSpec): StoreListData {
  if (!isJsonMap(body)) throw new ReplyShapeError('is not an object');
  const list = body[spec.listKey];
  if (!Array.isArray(list)) {
    if (!(spec.absentEmpty && (list === undefined || list === null)))
      throw new ReplyShapeError(`has no list under "${spec.listKey}"`);
  }
  const rows = (Array.isArray(list) ? list : []).filter(isJsonMap);
  const c = body.currency;
  return { rows, currency: c === undefined || c === null ? DEFAULT_CURRENCY : textOf(c) };
}

/** What a form or an action answers when it changed data: true, or the write's result. */
export type Changed = boolean | { queued: boolean } | undefined | null;

export interface StoreList {
  query: ListQuery<StoreRecord, StoreListData>;
  rows: readonly StoreRecord[];
  currency: string;
  /**
   * After a write: when it reached the server, the cached list is dropped and the list read again
   * (not awaited); a write the outbox holds keeps the rows and the copy until its replay; false or
   * nothing changes nothing.
   */
  afterWrite: (changed: Changed) => void;
}

const rowsOfData = (d: StoreListData) => d.rows;

export function useStoreList(spec: StoreListSpec): StoreList {
  const { path, listKey, absentEmpty } = spec;
  const read = useCallback(
    (b: unknown) => readStoreList(b, { path, listKey, absentEmpty }),
    [path, listKey, absentEmpty],
  );
  const query = useListQuery<StoreRecord, StoreListData>({
    path,
    read,
    rows: rowsOfData,
    failText: loadFailText(LOAD_FAILED),
  });
  const { reload } = query;
  const afterWrite = useCallback(
    (changed: Changed) => {
      if (!changed) return;
      if (typeof changed === 'object' && changed.queued) return;
      void reload({ drop: true });
    },
    [reload],
  );
  const data = query.data;
  return useMemo(
    () => ({ query, rows: data?.rows ?? [], currency: data?.currency ?? DEFAULT_CURRENCY, afterWrite }),
    [query, data, afterWrite],
  );
}

export interface AddButton {
  /** The button's accessible name. */
  label: string;
  icon: KitIcon;
  onClick: () => void;
  /** Disabled with a small white spinner (an upload running). */
  busy?: boolean;
}

export interface StoreAdminListProps {
  list: StoreList;
  title: string;
  empty: EmptySpec;
  renderRow: (row: StoreRecord, index: number) => ReactNode;
  /** Default: the record's "id". */
  rowKey?: (row: StoreRecord, index: number) => string | number;
  estimate?: number;
  gap?: number;
  add?: AddButton;
  /** `data-screen` of the page. */
  screen: string;
  /** What the rows read besides the record (the currency, a busy set). */
  rowsVersion?: unknown;
}

const idKey = (r: StoreRecord, i: number) => (typeof r.id === 'number' || typeof r.id === 'string' ? r.id : `i${i}`);

/** See the top of this file. */
export function StoreAdminList({
  list,
  title,
  empty,
  renderRow,
  rowKey = idKey,
  estimate,
  gap = 10,
  add,
  screen,
  rowsVersion,
}: StoreAdminListProps) {
  const fab = add ? (
    <Fab
      aria-label={add.label}
      data-key="store_add"
      disabled={add.busy === true}
      onClick={add.onClick}
      sx={{
        bgcolor: TM.brand,
        color: TM.onColor,
        '&:hover': { bgcolor: TM.indigoDeep },
        '&.Mui-disabled': { bgcolor: TM.alpha(TM.brand, 0.7) },
      }}
    >
      {add.busy ? (
        <CircularProgress size={22} thickness={5} sx={{ color: TM.onColor }} aria-label="جارٍ الرفع" />
      ) : (
        renderIcon(add.icon, 26, TM.onColor)
      )}
    </Fab>
  ) : null;
  return (
    <ListScreen
      screen={screen}
      title={title}
      query={list.query}
      empty={empty}
      rowKey={rowKey}
      renderRow={renderRow}
      estimate={estimate}
      gap={gap}
      rowsVersion={[list.currency, rowsVersion]}
      fab={fab}
    />
  );
}
