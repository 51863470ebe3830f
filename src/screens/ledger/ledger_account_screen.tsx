/**
 * One account's ledger for a period: its opening and closing balance, the period's totals and
 * every movement with the running balance after it; manual entries open in the entry viewer.
 * The export in the app bar covers the account and period on screen.
 */
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import { Box, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import { memo, useMemo, useState } from 'react';

import { TM } from '../../config/theme';
import { parseYmd } from '../../utils/dates';
import type { JsonMap } from '../../utils/numbers';

import { openRoute } from '../../toolkit/routes';
import { FitLine } from '../../widgets/fit_line';
import { VirtualList } from '../../widgets/list/virtual_list';
import { EmptyView } from '../../widgets/states';

import { accountOf, accountQuery, defaultPeriod, type Movement, movementSide } from './journal_rules';
import { LedgerAppBar } from './ledger_app_bar';
import { Amt, isNeg, LG, lgN, LgPeriodBar, LgPill, ListCard, SrcBadge, useExport } from './ledger_common';
import { LedgerShell, useLedgerDoc } from './ledger_loader';
import { ledgerChanged } from './ledger_refresh';

/** The export button of a gradient app bar: a white download icon, a white spinner while it runs. */
export function LgExportButtonLight({ query, title }: { query: string; title: string }) {
  // The hook supplies both the running flag and the starter, and the flag disables the button so a
  // second tap cannot start another export. The span between tooltip and button is needed because
  // a disabled button fires no pointer events for the tooltip to react to.
  const [busy, start] = useExport(query, title);
  return (
    <Tooltip title="تصدير Excel">
      <span>
        <IconButton
          aria-label="تصدير Excel"
          aria-busy={busy}
          disabled={busy}
          onClick={start}
          sx={{ color: TM.onColor, '&.Mui-disabled': { color: TM.onColor } }}
        >
          {busy ? (
            <CircularProgress size={18} thickness={4} sx={{ color: TM.onColor }} />
          ) : (
            <DownloadRounded sx={{ color: TM.onColor }} />
          )}
        </IconButton>
      </span>
    </Tooltip>
  );
}

export interface LedgerAccountScreenProps {
  /** The account's key, as the other views of the books give it. */
  acct: string;
  /**
   * Used for the app bar and the export's title, so both have text before the document arrives;
   * the heading in the body takes the name from the document instead.
   */
  name: string;
  /** The period's first and last day ("yyyy-MM-dd"); day 1 of this month up to today without them. */
  from?: string;
  /**
   * Each end falls back separately, so either may be given alone.
   */
  to?: string;
}

/**
 * The account key and the period form one query, shared by the document path and the export. A
 * period chosen in the bar changes the query and with it the document that is loaded.
 */
export function LedgerAccountScreen({ acct, name, from, to }: LedgerAccountScreenProps) {
  // The props only seed the period: the initializer runs on mount, so a later change of `from` or
  // `to` does not move a screen that is already open.
  const [period, setPeriod] = useState(() => {
    const d = defaultPeriod(new Date());
    // An absent or empty string, or a parse that yields nothing, takes the default for that end.
    // Opened on 18 March 2026 with only from="2026-01-10", the screen covers 10 January to 18
    // March.
    return { from: (from && parseYmd(from)) || d.from, to: (to && parseYmd(to)) || d.to };
  });
  const q = accountQuery(acct, period.from, period.to);
  const doc = useLedgerDoc(`ledger/account?${q}`, { watchSync: true });
  const choose = (a: Date, b: Date) => {
    // Picking the period already in force leaves the path as it was, so the reload has to be asked
    // for. The new dates are stored either way.
    if (accountQuery(acct, a, b) === q) void doc.reload();
    setPeriod({ from: a, to: b });
  };
  return (
    <Box
      data-screen="ledgerAccount"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: TM.bg,
        color: TM.ink,
        overflow: 'hidden',
      }}
    >
      <LedgerAppBar
        brand={false}
        title={name}
        subtitle={null}
        actions={<LgExportButtonLight query={`type=account&${q}`} title={name} />}
      />
      <LedgerShell
        doc={doc}
        head={<LgPeriodBar from={period.from} to={period.to} fyStartMonth={1} onChanged={choose} />}
      >
        {(d, scroller) => <AccountBody doc={d} scroller={scroller} />}
      </LedgerShell>
    </Box>
  );
}

/**
 * One figure of the two-by-two summary. The amount sits in a FitLine because the box is only half
 * the width and the figure can be long.
 */
function SummaryBox({
  label,
  value,
  strong = false,
  k,
}: {
  label: string;
  value: number;
  /**
   * Sets the tinted background and the ink of the closing balance, the one figure drawn this way.
   */
  strong?: boolean;
  /**
   * Written to the data-key attribute, which identifies the box in the page.
   */
  k: string;
}) {
  // The sign is tested first, so a negative closing balance is red even though its box keeps the
  // strong tint.
  const color = isNeg(value) ? TM.red : strong ? LG.ink : TM.ink;
  return (
    <Box
      data-key={k}
      sx={{
        borderRadius: '14px',
        border: `1px solid ${TM.line}`,
        bgcolor: strong ? TM.indigoTint : TM.card,
        p: '10px 12px',
        minWidth: 0,
      }}
    >
      <Typography sx={{ fontSize: 12, color: TM.muted, fontWeight: 700 }}>{label}</Typography>
      <Box sx={{ display: 'flex', mt: '4px', minWidth: 0 }}>
        <FitLine>
          <Amt color={color} weight={900} size={16}>
            {lgN(value)}
          </Amt>
        </FitLine>
      </Box>
    </Box>
  );
}

/**
 * The balances and totals are the document's own figures, not sums over the rows, so a row that
 * cannot be read does not alter them. An account without movements still shows its four boxes
 * above the empty view.
 */
function AccountBody({ doc, scroller }: { doc: JsonMap; scroller: HTMLDivElement | null }) {
  // Read once per document, so the cards are drawn again only when it changes.
  const a = useMemo(() => accountOf(doc), [doc]);
  return (
    <Box data-tab-view="account">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: '10px', flexWrap: 'wrap' }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 900, fontSize: 15, color: TM.ink }}>
          {a.code} · {a.name}
        </Typography>
        <LgPill text={`طبيعته ${a.debitNormal ? 'مدينة' : 'دائنة'}`} color={TM.indigoDeep} k="lg_acct_normal" />
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '8px', mb: '12px' }}>
        <SummaryBox label="رصيد أول المدة" value={a.open} k="lg_acct_open" />
        <SummaryBox label="رصيد آخر المدة" value={a.close} strong k="lg_acct_close" />
        <SummaryBox label="مدين الفترة" value={a.dr} k="lg_acct_dr" />
        <SummaryBox label="دائن الفترة" value={a.cr} k="lg_acct_cr" />
      </Box>
      {a.rows.length === 0 ? (
        <EmptyView icon={ReceiptLongRounded} title="لا حركات في هذه الفترة" />
      ) : (
        <VirtualList
          scrollElement={scroller}
          items={a.rows}
          rowKey={(r, i) => `${r.dt}\u0000${r.ref}\u0000${i}`}
          estimate={96}
          gap={8}
          label="الحركات"
          renderRow={(r) => <MovementCard row={r} />}
        />
      )}
      {a.auto && (
        <Typography sx={{ textAlign: 'center', color: TM.muted, fontSize: 12, py: '12px' }}>
          حساب يُدار تلقائيًا من العمليات (لا قيود يدوية عليه).
        </Typography>
      )}
    </Box>
  );
}

/**
 * A movement carries no manual flag, unlike a journal entry, so the source code 'je' decides
 * whether there is an entry to open.
 */
async function openMovement(m: Movement): Promise<void> {
  if (m.src !== 'je') return;
  // The sid names the entry to the viewer. As in the journal, only a result of true counts as a
  // change to the books.
  if ((await openRoute('ledgerEntry', { sid: m.sid })) === true) ledgerChanged();
}

/**
 * Takes the row object alone, so the memo holds for as long as AccountBody keeps the rows it read
 * from the document.
 */
const MovementCard = memo(function MovementCard({ row: m }: { row: Movement }) {
  // One side is shown per movement: 250 debit with 40 credit reads as debit 250, and 0 debit with
  // 250 credit as credit 250. With both at 0 it falls to credit with 0. The label also picks the
  // colour, green for debit and red for credit.
  const side = movementSide(m);
  // Without a tap handler the card is display only. The running balance comes from the row itself
  // and turns red by its own sign, independently of the side's colour.
  return (
    <ListCard
      radius={14}
      onTap={m.src === 'je' ? () => void openMovement(m) : undefined}
      data={{ 'data-movement': m.ref }}
    >
      <div style={{ padding: '10px 12px' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
          <span style={{ fontWeight: 900, fontSize: 13, color: TM.ink, flexShrink: 0 }}>{m.dt}</span>
          <SrcBadge code={m.src} label={m.srcLabel} />
          <span
            style={{
              fontSize: 12.5,
              fontWeight: 700,
              color: LG.ink,
              minWidth: 0,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {m.ref}
          </span>
        </div>
        {m.memo !== '' && <div style={{ fontSize: 12.5, color: TM.muted, marginTop: 4 }}>{m.memo}</div>}
        <div style={{ display: 'flex', alignItems: 'center', marginTop: 6 }}>
          <span
            data-side={side.label}
            style={{ flex: 1, fontSize: 13, fontWeight: 800, color: side.label === 'مدين' ? TM.green : TM.red }}
          >
            {side.label} <Amt>{lgN(side.amount)}</Amt>
          </span>
          <span data-bal="" style={{ fontSize: 13, fontWeight: 800, color: isNeg(m.bal) ? TM.red : LG.ink }}>
            الرصيد <Amt>{lgN(m.bal)}</Amt>
          </span>
        </div>
      </div>
    </ListCard>
  );
});
