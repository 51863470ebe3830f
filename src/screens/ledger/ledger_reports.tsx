/**
 * The three statements: the income statement of a period beside the period before it, the
 * balance sheet of a day and the trial balance of a period. Each shows the server's figures as
 * sent (the deductions negated), opens an account's ledger from its lines and exports the same
 * selection. The two period tabs ask first once the ledger screen knows the fiscal month.
 */
import EventRounded from '@mui/icons-material/EventRounded';
import { Box, ButtonBase, Typography } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';

import { TM } from '../../config/theme';
import { calendarDay, fyStart, lgDate, parseYmd } from '../../utils/dates';
import type { JsonMap } from '../../utils/numbers';

import { openRoute } from '../../toolkit/routes';
import { pickDay } from '../../widgets/form/pick_dialogs';

import { journalQuery } from './journal_rules';
import { LEDGER_GRADIENT } from './ledger_app_bar';
import { Amt, LG, LgCard, LgExportButton, lgN, LgPeriodBar, LgPill, LgRow } from './ledger_common';
import { type LedgerDoc, LedgerShell, useLedgerDoc } from './ledger_loader';
import {
  BS_SECTIONS,
  bsBanner,
  bsGroups,
  bsTotal,
  PNL_BASIS,
  pnlMargins,
  pnlNoteDays,
  pnlRows,
  trialOf,
} from './ledger_reports_rules';
import type { LedgerTabProps } from './ledger_tab_props';

/**
 * The span a period tab asks for. Two periods count as the same when they give the same query
 * text, not when their Date objects are equal, because each choice makes new objects.
 */
interface Period {
  from: Date;
  to: Date;
}

/**
 * The fiscal year so far, fixed once the fiscal month's read has ended (answered or failed), so
 * the first period and the bar's "السنة المالية" mean the same year; null until then.
 */
function useFiscalPeriod({
  fyStartMonth,
  fyReady,
}: Pick<LedgerTabProps, 'fyStartMonth' | 'fyReady'>): [Period | null, (p: Period) => void] {
  // While this is null the tabs have no query, hence no path to load and no period bar.
  const [period, setPeriod] = useState<Period | null>(null);
  // The p ?? part keeps a period that is already set. If fyStartMonth moves from 1 to 4 after the
  // first period was made, the effect runs again but returns the old object, so a span the user
  // picked is not thrown away.
  useEffect(() => {
    if (!fyReady) return;
    setPeriod((p) => p ?? { from: fyStart(new Date(), fyStartMonth), to: new Date() });
  }, [fyReady, fyStartMonth]);
  return [period, setPeriod];
}

/** A period choice: the same days as before ask again. */
function choosePeriod(doc: LedgerDoc, current: Period | null, next: Period, set: (p: Period) => void) {
  // The same days give the same query and so the same path, and a path that does not change gives
  // useLedgerDoc nothing new to load; the reload is asked for by hand. Different days need no
  // reload here, since storing them changes the path.
  if (current && journalQuery(current.from, current.to, '') === journalQuery(next.from, next.to, '')) void doc.reload();
  set(next);
}

/**
 * Opens an account's ledger page without waiting for it to close. The period tabs pass their span
 * so the page starts on the same days; the balance sheet has a single day and no span, so it
 * leaves from and to undefined.
 */
const openAccount = (acct: { key: string; name: string }, p?: Period) =>
  void openRoute('ledgerAccount', {
    acct: acct.key,
    name: acct.name,
    from: p ? lgDate(p.from) : undefined,
    to: p ? lgDate(p.to) : undefined,
  });

/** A heading strip inside a statement card. */
function Heading({ title }: { title: string }) {
  return (
    <Typography
      sx={{
        bgcolor: TM.indigoTint,
        color: LG.ink,
        fontWeight: 900,
        fontSize: 13,
        px: '10px',
        py: '6px',
        borderRadius: '8px',
        mt: '10px',
        mb: '2px',
      }}
    >
      {title}
    </Typography>
  );
}

// ---------------------------------------------------------------------------------------------
// Income statement

export function PnlTab({ fyStartMonth, fyReady }: LedgerTabProps) {
  // Each period tab calls the hook for itself, so a span chosen here does not move the one in the
  // trial balance.
  const [period, setPeriod] = useFiscalPeriod({ fyStartMonth, fyReady });
  // One text serves both the load and the export, which keeps the exported file on the days shown.
  const q = period ? journalQuery(period.from, period.to, '') : null;
  // A null path stands for "not yet": nothing is asked before the fiscal period is known, which
  // avoids a first load for a year that would then change.
  const doc = useLedgerDoc(q ? `ledger/pnl?${q}` : null, { watchSync: true });
  const head = period && (
    <LgPeriodBar
      from={period.from}
      to={period.to}
      fyStartMonth={fyStartMonth}
      onChanged={(from, to) => choosePeriod(doc, period, { from, to }, setPeriod)}
    />
  );
  // The two "!" rest on order: the body function needs a document, a document needs a path, and a
  // path needs a period. Calling the body before a document has come would hand null to Pnl.
  return (
    <LedgerShell doc={doc} head={head}>
      {(d) => <Pnl doc={d} query={q!} period={period!} />}
    </LedgerShell>
  );
}

/**
 * Takes finished text and not a number, because a margin may be "—" when there are no net sales to
 * divide by.
 */
function Metric({ label, value, k }: { label: string; value: string; k: string }) {
  return (
    <Box
      data-key={k}
      sx={{ flex: 1, border: `1px solid ${TM.line}`, borderRadius: '14px', bgcolor: TM.card, p: '10px 12px' }}
    >
      <Typography sx={{ fontSize: 12, color: TM.muted, fontWeight: 700 }}>{label}</Typography>
      <Typography sx={{ fontWeight: 900, fontSize: 17, color: TM.ink }}>
        <Amt>{value}</Amt>
      </Typography>
    </Box>
  );
}

/**
 * Lays out the rows that pnlRows has already signed and ordered; no amount is computed here. Rows
 * with an acct open that account for the shown period, while subtotals and the net line have none
 * and stay plain. For example, the sales row opens the account "sales" with the period's two days.
 */
function Pnl({ doc, query, period }: { doc: JsonMap; query: string; period: Period }) {
  const margins = pnlMargins(doc);
  // The days are taken as two texts and not as the finished sentence of pnlNote, so that each can
  // sit in its own left-to-right bdi inside the right-to-left note.
  const [prevFrom, prevTo] = pnlNoteDays(doc);
  return (
    <Box data-tab-view="pnl">
      <LgCard title="قائمة الدخل" trailing={<LgExportButton query={`type=pnl&${query}`} title="قائمة الدخل" />}>
        <Box
          sx={{
            display: 'flex',
            gap: 1,
            color: TM.muted,
            fontSize: 11.5,
            fontWeight: 700,
            pb: '4px',
            borderBottom: `1px solid ${TM.line}`,
          }}
        >
          <Box sx={{ flex: 1 }} />
          <Box sx={{ width: 80, textAlign: 'end' }}>السابقة</Box>
          <Box sx={{ minWidth: 84, textAlign: 'end' }}>الفترة</Box>
        </Box>
        {pnlRows(doc).map((r, i) =>
          r.kind === 'head' ? (
            <Heading key={`h${i}`} title={r.title} />
          ) : (
            <LgRow
              key={`r${i}`}
              name={r.name}
              value={r.value}
              prev={r.prev}
              bold={r.bold}
              indent={r.indent}
              total={r.total}
              k={r.k}
              onTap={r.acct ? () => openAccount(r.acct!, period) : undefined}
            />
          ),
        )}
      </LgCard>
      <Box sx={{ display: 'flex', gap: '10px', mb: '12px' }}>
        <Metric label="هامش مجمل الربح" value={margins.gross} k="lg_pnl_gross_margin" />
        <Metric label="هامش صافي الربح" value={margins.net} k="lg_pnl_net_margin" />
      </Box>
      <Typography data-key="lg_pnl_note" sx={{ textAlign: 'center', color: TM.muted, fontSize: 12, px: 2, pb: 1 }}>
        الفترة السابقة: <bdi dir="ltr">{prevFrom}</bdi> ← <bdi dir="ltr">{prevTo}</bdi>. {PNL_BASIS}
      </Typography>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Balance sheet

export function BalanceTab() {
  // Starts on today at once: unlike the two period tabs, this one does not wait for the fiscal
  // month, as a single day does not depend on it.
  const [asOf, setAsOf] = useState(() => new Date());
  // The path carries the day as text, so two Date objects of the same day lead to the same path.
  const doc = useLedgerDoc(`ledger/balance?as_of=${lgDate(asOf)}`, { watchSync: true });
  const pick = async () => {
    // The latest day moves with the calendar: opened in 2025, the picker's upper limit is built
    // from the year 2027.
    const day = await pickDay({
      value: lgDate(asOf),
      min: '2015-01-01',
      max: lgDate(calendarDay(new Date().getFullYear() + 2, 1, 1)),
    });
    // A picker closed without a day, or a text that does not parse, ends here and leaves the sheet
    // as it was.
    const d = day ? parseYmd(day) : null;
    if (!d) return;
    // Picking the day already shown would leave the path unchanged, so it is treated as a wish for
    // fresh figures. The new Date is still stored afterwards, which is harmless because its text
    // is the same.
    if (lgDate(d) === lgDate(asOf)) void doc.reload();
    setAsOf(d);
  };
  // Built here because it needs pick and asOf, then handed to Balance, which places it beside the
  // balanced pill.
  const chip = (
    <ButtonBase
      data-key="lg_asof"
      onClick={() => void pick()}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '6px',
        px: '12px',
        py: '8px',
        borderRadius: '12px',
        border: `1px solid ${TM.line}`,
        bgcolor: TM.card,
        minWidth: 0,
        maxWidth: '60%',
      }}
    >
      <EventRounded sx={{ color: LG.ink, fontSize: 19 }} />
      <Typography
        sx={{
          fontWeight: 800,
          fontSize: 13.5,
          color: TM.ink,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        في تاريخ <bdi dir="ltr">{lgDate(asOf)}</bdi>
      </Typography>
    </ButtonBase>
  );
  // The day goes down as text in the same form as in the path, so the export asks for the day on
  // screen.
  return <LedgerShell doc={doc}>{(d) => <Balance doc={d} chip={chip} asOf={lgDate(asOf)} />}</LedgerShell>;
}

/**
 * Draws the three sections in the order of BS_SECTIONS, then the banner for liabilities plus
 * equity. The section totals and the banner come from the document's totals, so they can differ
 * from the sum of the visible rows if the server sends them so.
 */
function Balance({ doc, chip, asOf }: { doc: JsonMap; chip: ReactNode; asOf: string }) {
  // Only a real true counts. A missing field, 1 or the text "yes" shows the red pill, so an
  // unclear answer is not presented as balanced.
  const balanced = doc['balanced'] === true;
  return (
    <Box data-tab-view="balance">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: '6px' }}>
        {chip}
        <Box sx={{ flex: 1 }} />
        <LgPill text={balanced ? '✓ متوازنة' : '✕ غير متوازنة'} color={balanced ? TM.green : TM.red} k="lg_bs_pill" />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mb: '6px' }}>
        <LgExportButton query={`type=balance&as_of=${asOf}`} title="الميزانية العمومية" />
      </Box>
      {BS_SECTIONS.map(({ section, title }) => {
        // A section without rows keeps its card, with a short text in place of the groups and its
        // total line below. A row with an empty key names no account to open and gets no tap. The
        // index is part of the React key because several rows of one group may share an empty key.
        const groups = bsGroups(doc, section);
        return (
          <LgCard key={section} title={title}>
            {groups.length === 0 && <Typography sx={{ color: TM.muted, fontSize: 13, py: '6px' }}>لا أرصدة</Typography>}
            {groups.map((g) => (
              <Box key={g.name}>
                <Heading title={g.name} />
                {g.rows.map((r, i) => (
                  <LgRow
                    key={`${r.key}${i}`}
                    name={r.name}
                    value={r.v}
                    indent
                    onTap={r.key !== '' ? () => openAccount(r) : undefined}
                  />
                ))}
              </Box>
            ))}
            <LgRow name={`إجمالي ${title}`} value={bsTotal(doc, section)} total k={`lg_bs_${section}`} />
          </LgCard>
        );
      })}
      <Box
        data-key="lg_bs_banner"
        sx={{
          display: 'flex',
          alignItems: 'center',
          borderRadius: '16px',
          p: '14px 16px',
          mb: '12px',
          color: TM.onColor,
        }}
        style={{ backgroundImage: LEDGER_GRADIENT, backgroundColor: TM.indigoDeep }}
      >
        <Typography sx={{ flex: 1, fontWeight: 900, color: TM.onColor }}>الخصوم + حقوق الملكية</Typography>
        <Amt weight={900} size={16} color={TM.onColor}>
          {lgN(bsBanner(doc))}
        </Amt>
      </Box>
      <Typography sx={{ textAlign: 'center', color: TM.muted, fontSize: 12, px: 2, pb: 1 }}>
        السنة المالية تبدأ <bdi dir="ltr">{String(doc['fy_start'] ?? '')}</bdi>: «الأرباح المرحّلة» قبلها، و«صافي ربح
        السنة» منذ بدايتها. العملاء لكل فاتورة: المتبقّي أصل، والدفع الزائد التزام.
      </Typography>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Trial balance

const CELL = 96;

/** The two amount cells of a line: debit first, credit second, of equal width. */
function Num2({ dr, cr, bold = false }: { dr: string; cr: string; bold?: boolean }) {
  // Takes ready text so that the heading words and the amounts go through the same two cells. The
  // fixed width without shrinking keeps each number under its heading, however long the account
  // name beside it is.
  return (
    <>
      <Box data-cd="" sx={{ width: CELL, flexShrink: 0, textAlign: 'end', fontSize: 13, fontWeight: bold ? 900 : 700 }}>
        <Amt>{dr}</Amt>
      </Box>
      <Box data-cc="" sx={{ width: CELL, flexShrink: 0, textAlign: 'end', fontSize: 13, fontWeight: bold ? 900 : 700 }}>
        <Amt>{cr}</Amt>
      </Box>
    </>
  );
}

export function TrialTab({ fyStartMonth, fyReady }: LedgerTabProps) {
  // Stays null until fyReady, as in the income statement, and from then on holds this tab's own
  // span.
  const [period, setPeriod] = useFiscalPeriod({ fyStartMonth, fyReady });
  // Passed on to Trial as well, where it becomes the export's query.
  const q = period ? journalQuery(period.from, period.to, '') : null;
  const doc = useLedgerDoc(q ? `ledger/trial?${q}` : null, { watchSync: true });
  // Choosing a span goes through choosePeriod, so picking the same days again reloads the trial
  // balance.
  const head = period && (
    <LgPeriodBar
      from={period.from}
      to={period.to}
      fyStartMonth={fyStartMonth}
      onChanged={(from, to) => choosePeriod(doc, period, { from, to }, setPeriod)}
    />
  );
  // As in PnlTab, the "!" marks hold because the body is drawn from a document, which cannot be
  // asked for without a period.
  return (
    <LedgerShell doc={doc} head={head}>
      {(d) => <Trial doc={d} query={q!} period={period!} />}
    </LedgerShell>
  );
}

/**
 * Shows each account's closing amounts in the two cells and its movement in the small line under
 * the name. A closing amount that shows as zero is left blank, so the side that holds the balance
 * stands out, while the movement and the total line print 0.00. The total line uses the document's
 * own totals and does not add up the rows, so a disagreement on the server stays visible.
 */
function Trial({ doc, query, period }: { doc: JsonMap; query: string; period: Period }) {
  const t = trialOf(doc);
  return (
    <Box data-tab-view="trial">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: '8px' }}>
        <LgPill text={t.balanced ? '✓ متوازن' : '✕ غير متوازن'} color={t.balanced ? TM.green : TM.red} k="lg_tb_pill" />
        <Box sx={{ flex: 1 }} />
        <LgExportButton query={`type=trial&${query}`} title="ميزان المراجعة" />
      </Box>
      <LgCard inset={0}>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '4px',
            bgcolor: TM.soft,
            px: '12px',
            py: '8px',
            borderTopLeftRadius: 18,
            borderTopRightRadius: 18,
            color: TM.ink,
          }}
        >
          <Typography sx={{ flex: 1, color: TM.muted, fontSize: 12, fontWeight: 700 }}>
            الحساب (رصيد آخر المدة)
          </Typography>
          <Num2 dr="مدين" cr="دائن" bold />
        </Box>
        {t.rows.map((r, i) => (
          <ButtonBase
            key={`${r.key}${i}`}
            data-tb-row={r.key}
            onClick={() => openAccount(r, period)}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '4px',
              width: '100%',
              px: '12px',
              py: '8px',
              borderBottom: `1px solid ${TM.line}`,
              textAlign: 'start',
              color: TM.ink,
            }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: 13, fontWeight: 700, color: TM.ink }}>
                {r.code} · {r.name}
              </Typography>
              <Typography sx={{ fontSize: 11.5, color: TM.muted }}>
                حركة: <Amt>{lgN(r.md)}</Amt> / <Amt>{lgN(r.mc)}</Amt>
              </Typography>
            </Box>
            <Num2 dr={lgN(r.cd, { blankZero: true })} cr={lgN(r.cc, { blankZero: true })} />
          </ButtonBase>
        ))}
        <Box
          data-key="lg_tb_total"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '4px',
            bgcolor: TM.indigoTint,
            px: '12px',
            py: '10px',
            borderBottomLeftRadius: 18,
            borderBottomRightRadius: 18,
            color: TM.ink,
          }}
        >
          <Typography sx={{ flex: 1, color: LG.ink, fontWeight: 900 }}>المجموع</Typography>
          <Num2 dr={lgN(t.cd)} cr={lgN(t.cc)} bold />
        </Box>
      </LgCard>
      <Typography sx={{ textAlign: 'center', color: TM.muted, fontSize: 12, px: 2, pb: 1 }}>
        مجموع المدين يجب أن يساوي مجموع الدائن دائمًا — هذا دليل سلامة الدفاتر.
      </Typography>
    </Box>
  );
}
