/**
 * The statement family: a party's account statement (a client's, a supplier's) read one way and
 * drawn in one frame.
 *
 *   const st = useStatement({
 *     list: { path: 'supplier_statement', read: (b) => readStatementList(b, 'suppliers'), item: (m) => PickItem.fromRecord(m) },
 *     path: (id) => `supplier_statement?supplier_id=${id}`,
 *     read: readSupplierStatement,
 *     currencyOf: (s) => s.currency,
 *     initial: supplierId,
 *   });
 *   <StatementFrame st={st} party={{ label: 'المورد', hint: '…', searchHint: '…', unit: 'مورّد', icon }} prompt={{ title: 'اختر موردًا', subtitle: '…' }}>
 *     {(s) => <Body s={s} currency={st.currency} busy={st.docBusy} />}
 *   </StatementFrame>
 *
 * Rules the statements share:
 * - The list of parties and each statement are read from the server every time (the copy
 *   answers offline); a failed read says why in a red snack and leaves the picker usable.
 * - Only the answer for the party now chosen is shown and exported, however the answers arrive:
 *   a new choice shows nothing of the last party while its own statement loads.
 * - The currency is the list's until a statement names its own.
 * - One document (print, PDF) at a time (`docs`); a document's failure says the server's words,
 *   else its own, never a browser's network text (`docFailed`).
 */
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import { Box, Typography } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';

import { TM } from '../config/theme';
import { paymentsTab } from '../models/statement';
import { type JsonMap, readDouble, readTextOr, textOf } from '../utils/numbers';

import { type Failure, failureText, LOAD_FAILED, useResource } from '../state/use_resource';

import { useBusy } from '../toolkit';

import type { PickItem } from '../models';

import { type KitIcon, SectionHeader } from './kit';
import { MoneyText } from './list';
import { PaymentLogView } from './payment_log_view';
import { SearchPickerField } from './search_picker';
import { EmptyView, LoadingView } from './states';
import { ExportRow, Segments, SummaryCard } from './summary_card';
import { money, showSnack } from './ui';

/** The currency of a firm whose replies name none. */
export const STATEMENT_CURRENCY = 'د.ل';

export interface StatementOptions<S> {
  /** The parties to pick from: their path, reply and one picker item per row. */
  list: {
    path: string;
    read: (body: unknown) => { rows: JsonMap[]; currency: string | null };
    item: (row: JsonMap) => PickItem;
  };
  /** The statement of one party. */
  path: (id: number) => string;
  read: (body: unknown) => S;
  currencyOf: (s: S) => string | null;
  /** The party chosen when the screen opens (its opener's). */
  initial?: number | null;
}

export interface Statement<S> {
  /** The list of parties is still loading (nothing to pick yet). */
  listLoading: boolean;
  items: PickItem[];
  chosen: number | null;
  pick: (id: number) => void;
  /** The statement of the chosen party, once it has come. */
  statement: S | null;
  loading: boolean;
  currency: string;
  /** Reads the chosen party's statement again (after an opened record changed). */
  reload: () => void;
  /** One document at a time. */
  docBusy: boolean;
  docs: (fn: () => Promise<void>) => Promise<void>;
}

/** A document's failure: the server's words, else the failure's own, never a browser's network text. */
export function docFailed(e: unknown): void {
  showSnack(
    failureText(e, e instanceof Error && !(e instanceof TypeError) && e.message !== '' ? e.message : LOAD_FAILED),
    { error: true },
  );
}

/** Every failed read once, in a red snack. */
function useFailureShown(failure: Failure | null): void {
  const shown = useRef<number | null>(null);
  useEffect(() => {
    if (!failure || shown.current === failure.seq) return;
    shown.current = failure.seq;
    showSnack(failure.text, { error: true });
  }, [failure]);
}

/** See the top of this file. */
export function useStatement<S>(o: StatementOptions<S>): Statement<S> {
  const [chosen, setChosen] = useState<number | null>(o.initial ?? null);
  const [named, setNamed] = useState<string | null>(null);
  const list = useResource({
    path: o.list.path,
    read: (b) => {
      const r = o.list.read(b);
      return { items: r.rows.map(o.list.item), currency: r.currency };
    },
    cache: 'never',
    fresh: false,
  });
  const st = useResource<S>({
    // The statement waits for the list, so the list's currency comes first.
    path: chosen === null || list.status === 'loading' ? null : o.path(chosen),
    read: o.read,
    cache: 'never',
    fresh: false,
    perPath: true,
    onData: (s) => {
      const c = o.currencyOf(s);
      if (c !== null) setNamed(c);
    },
  });
  useFailureShown(list.failure);
  useFailureShown(st.failure);
  const [docBusy, guard] = useBusy();
  const docs = async (fn: () => Promise<void>) => {
    await guard(async () => {
      try {
        await fn();
      } catch (e) {
        docFailed(e);
      }
    });
  };
  const listed = list.data?.currency ?? null;
  return {
    listLoading: list.status === 'loading',
    items: list.data?.items ?? [],
    chosen,
    pick: setChosen,
    statement: chosen === null ? null : (st.data ?? null),
    loading: chosen !== null && st.status === 'loading',
    currency: named ?? listed ?? STATEMENT_CURRENCY,
    reload: () => void st.reload(),
    docBusy,
    docs,
  };
}

export interface StatementFrameProps<S> {
  st: Statement<S>;
  /** The picker of the party. */
  party: { label: string; hint: string; searchHint: string; unit: string; icon: KitIcon };
  /** What shows before a party is chosen. */
  prompt: { title: string; subtitle: string };
  /** Above the picker (a mode switch). */
  above?: ReactNode;
  /** Shown in place of the party's section (another mode of the screen). */
  instead?: ReactNode;
  /** Called with a newly picked party, after the choice. */
  onPick?: (id: number) => void;
  children: (s: S) => ReactNode;
}

/** The picker, the loading view, the prompt before a choice, and the statement's body. */
export function StatementFrame<S>({ st, party, prompt, above, instead, onPick, children }: StatementFrameProps<S>) {
  if (st.listLoading) return <LoadingView />;
  return (
    <Box
      sx={{
        p: '16px',
        pb: 'calc(32px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
      }}
    >
      {above}
      {instead ?? (
        <>
          <Typography component="label" sx={{ color: TM.ink, fontSize: 14, fontWeight: 900 }}>
            {party.label}
          </Typography>
          <SearchPickerField
            items={st.items}
            value={st.chosen}
            hint={party.hint}
            searchHint={party.searchHint}
            unit={party.unit}
            icon={party.icon}
            label={party.label}
            onChanged={(id) => {
              st.pick(id);
              onPick?.(id);
            }}
          />
          {st.loading && <LoadingView />}
          {st.statement !== null && children(st.statement)}
          {st.statement === null && !st.loading && st.chosen === null && (
            <Box sx={{ pt: '40px' }}>
              <EmptyView icon={AccountBalanceWalletRounded} title={prompt.title} subtitle={prompt.subtitle} />
            </Box>
          )}
        </>
      )}
    </Box>
  );
}

export interface StatementBodyProps {
  /** The summary card: its key, the party's name, what the balance is called, and the two sums beside the count. */
  card: {
    dataKey: string;
    name: string;
    label: string;
    summary: JsonMap;
    sums: readonly [label: string, key: string][];
  };
  /** Between the card and the export buttons (a client's wallets). */
  extra?: ReactNode;
  currency: string;
  busy: boolean;
  onPdf: (share: boolean) => void;
  onExcel: () => void;
  /** The payments tab is shown (else the movements). */
  payments: boolean;
  onPayments: (on: boolean) => void;
  /** The movements tab: its label, its rows, and the empty text. */
  movements: { tab: string; rows: readonly JsonMap[]; empty: string; row: (m: JsonMap) => ReactNode };
  /** The payments tab: the log, what its reference is called, and which way the money went. */
  log: {
    payments: readonly JsonMap[];
    methods: readonly JsonMap[];
    refLabel: string;
    outgoing: boolean;
    onOpen: (p: JsonMap) => void;
  };
}

/** A statement: the summary card, the export buttons, and the movements or the payments. */
export function StatementBody({
  card,
  extra,
  currency,
  busy,
  onPdf,
  onExcel,
  payments,
  onPayments,
  movements,
  log,
}: StatementBodyProps) {
  const sum = card.summary;
  return (
    <>
      <SummaryCard
        dataKey={card.dataKey}
        name={card.name}
        label={card.label}
        amount={<MoneyText amount={readDouble(sum['balance'])} currency={currency} color={TM.onColor} size={28} />}
        minis={[
          ...card.sums.map(([label, key]) => ({ label, value: money(readDouble(sum[key]), currency) })),
          { label: 'فواتير', value: readTextOr(sum['count'], '0') },
        ]}
      />
      {extra}
      <ExportRow busy={busy} onPrint={() => onPdf(false)} onPdf={() => onPdf(true)} onExcel={onExcel} />
      <Segments value={payments} onChange={onPayments} labels={[movements.tab, paymentsTab(log.payments)]} />
      {payments ? (
        <PaymentLogView
          payments={log.payments}
          methods={log.methods}
          currency={currency}
          refLabel={log.refLabel}
          outgoing={log.outgoing}
          onOpen={log.onOpen}
        />
      ) : (
        <Box>
          <SectionHeader title="الحركات" />
          {movements.rows.length === 0 ? (
            <EmptyView icon={ReceiptLongRounded} title={movements.empty} />
          ) : (
            <Box role="list" aria-label="الحركات" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
              {movements.rows.map((m, i) => (
                <Box role="listitem" key={`${textOf(m['id'] ?? i)}-${i}`}>
                  {movements.row(m)}
                </Box>
              ))}
            </Box>
          )}
        </Box>
      )}
    </>
  );
}
