/**
 * How every view of the books loads its document: always from the server (the cached copy only
 * answers offline), again on every `ledgerChanged`, and, with `watchSync`, when the revisions of
 * the resources that feed the books move.
 *
 *   const doc = useLedgerDoc(`ledger/journal?${q}`, { watchSync: true });
 *   return <LedgerShell doc={doc} head={<LgPeriodBar … />}>{(d) => <Entries doc={d} />}</LedgerShell>;
 *
 * The shell shows the spinner while nothing is held, `LgError` with a retry when the first load
 * failed, else the content under the books' pull-to-refresh. The document shown is always the
 * one of the current path: a failed load for a new path (another period, source or day) puts
 * `LgError` in place of the old figures, under the controls; a failed reload of the same path
 * keeps the figures and says why in a snack.
 */
import { Box } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';

import { TM } from '../../config/theme';
import { isJsonMap, type JsonMap } from '../../utils/numbers';

import { ReplyShapeError, type ResourceState, useResource } from '../../state/use_resource';

import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { LoadingView } from '../../widgets/states';
import { showSnack } from '../../widgets/ui';

import { LgError } from './ledger_common';
import { ledgerRefresh } from './ledger_refresh';

/** The resources whose revisions move the books. */
export const LEDGER_TICKS: readonly string[] = Object.freeze([
  'invoices',
  'payments',
  'expenses',
  'purchases',
  'catalog',
  'wallets',
  'ledger',
  'clients',
]);

/** The books' sentence for a failure that is not the server's. */
export const LEDGER_FAIL = 'تحقّق من الاتصال بالإنترنت.';

function readDoc(body: unknown): JsonMap {
  if (!isJsonMap(body)) throw new ReplyShapeError('is not an object');
  return body;
}

export interface LedgerDoc extends ResourceState<JsonMap> {
  /** The path asked for now; null while the view is not ready to ask. */
  path: string | null;
}

/** The document of a ledger view (see the top of this file). */
export function useLedgerDoc(path: string | null, { watchSync = false }: { watchSync?: boolean } = {}): LedgerDoc {
  const r = useResource<JsonMap>({
    path,
    read: readDoc,
    cache: 'never',
    failText: LEDGER_FAIL,
    ticks: watchSync ? LEDGER_TICKS : undefined,
    tickFrom: 'first',
  });
  const reload = r.reload;
  useEffect(() => {
    const again = () => void reload();
    ledgerRefresh.addListener(again);
    return () => ledgerRefresh.removeListener(again);
  }, [reload]);
  return { ...r, path };
}

/** Whether the held document belongs to an older path. */
export function heldForOtherPath(doc: Pick<LedgerDoc, 'data' | 'dataPath' | 'path'>): boolean {
  return doc.data !== undefined && doc.dataPath !== doc.path;
}

export interface LedgerShellProps {
  doc: LedgerDoc;
  /** The view's controls (period bar, chips), kept above the figures, the spinner and the error. */
  head?: ReactNode;
  /** The content, given the document and the scrolling element (for a virtual list). */
  children: (data: JsonMap, scroller: HTMLDivElement | null) => ReactNode;
}

/** The spinner, the error with its retry, or the content under pull-to-refresh (see the top of this file). */
export function LedgerShell({ doc, head, children }: LedgerShellProps) {
  const other = heldForOtherPath(doc);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // Each failure is weighed once, when it arrives: a snack only when the figures of its own path stay.
  const weighed = useRef<number | null>(null);
  const failure = doc.failure;
  useEffect(() => {
    if (!failure || weighed.current === failure.seq) return;
    weighed.current = failure.seq;
    if (failure.kept && !other) showSnack(failure.text, { error: true });
  }, [failure, other]);

  const reload = doc.reload;
  const retry = () => void reload();
  const frame = (inner: ReactNode) => (
    <Box data-ledger-view="" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '14px 14px 0 14px', bgcolor: TM.bg }}>
      {head}
      {inner}
    </Box>
  );
  if (doc.status === 'loading' || doc.status === 'idle') return frame(<LoadingView />);
  if (doc.status === 'failed' || doc.data === undefined)
    return frame(<LgError message={doc.error ?? LEDGER_FAIL} onRetry={retry} />);
  if (other && doc.error !== null && !doc.refreshing) return frame(<LgError message={doc.error} onRetry={retry} />);
  const data = doc.data;
  return (
    <PullToRefresh
      onRefresh={() => reload()}
      color={TM.indigoDeep}
      scrollRef={setScroller}
      sx={{ flex: 1, minHeight: 0 }}
    >
      <Box data-ledger-view="" sx={{ p: '14px 14px 96px 14px', bgcolor: TM.bg, minHeight: '100%' }}>
        {head}
        {children(data, scroller)}
      </Box>
    </PullToRefresh>
  );
}
