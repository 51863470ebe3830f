/**
 * The sales reps' sales, collections, receivables and commissions for a period, with the totals
 * of all reps; each rep's rate is set here, and a rep opens the period's collections and
 * invoices. The server decides which invoice and payment belong to which rep and computes every
 * figure; these screens choose the period, show the figures and send a new rate.
 *
 * Every figure is for exactly the period on screen: the newest period's reply wins, and a reply
 * of another period is shown only while the new one loads, never after it failed.
 */
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import PercentRounded from '@mui/icons-material/PercentRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import SouthRounded from '@mui/icons-material/SouthRounded';
import UndoRounded from '@mui/icons-material/UndoRounded';
import {
  Box,
  Button,
  ButtonBase,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Typography,
} from '@mui/material';
import { type ReactNode, useState } from 'react';

import { TM } from '../../config/theme';
import { parseYmd, ymd } from '../../utils/dates';
import { money } from '../../utils/money';

import { useAppState } from '../../state/app_state_provider';
import { LOAD_FAILED, SAVE_FAILED, useResource, writeFailText } from '../../state/use_resource';
import { useWrite } from '../../state/use_write';

import { openRoute, showDialog } from '../../toolkit';
import { NumberField, pickDateRange } from '../../widgets/form';
import { gradientStyle, HeaderScaffold, IconBadge, SectionHeader, SoftCard } from '../../widgets/kit';
import { Ltr } from '../../widgets/list';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { EmptyView, LoadFailed, LoadingView, useFailureSnack } from '../../widgets/states';
import { showSnack } from '../../widgets/ui';

import {
  checkRate,
  LIST_LOAD_FAILED,
  monthPeriod,
  type Period,
  periodLabel,
  periodQuery,
  RATE_SAVED,
  rateText,
  readRate,
  readRepDetail,
  readRepList,
  type RepDetail,
  type RepInvoice,
  type RepList,
  type RepPayment,
  type RepRow,
  ruleLine,
  shiftMonth,
} from './rep_rules';

/**
 * Both screens pass these same two names, so the list and the detail answer to the same ticks.
 * Declared outside the components, the array keeps one identity across renders.
 */
const TICKS = ['invoices', 'payments'] as const;

/**
 * Holds the chosen period, derives the request path from it and shows one of three bodies: the
 * figures, the failure or the loading view. The period bar stands in each of them, so the period
 * can be changed in whatever state the request is. A rate edit runs through the dialog,
 * `readRate`, `checkRate` and the write, and comes back to the cards through a reload of the list.
 */
export function RepPerformanceScreen() {
  const firmCurrency = useAppState((a) => a.currency);
  // The function form makes the first period when the screen mounts and not on later renders, so a
  // screen left open past the end of a month keeps the period it had.
  const [period, setPeriod] = useState<Period>(() => monthPeriod(new Date()));
  // The path also serves as the period's identity. Period objects are made anew on each move, so
  // they can't be compared by reference, while March 2025 gives
  // "rep_performance?from=2025-03-01&to=2025-03-31" each time.
  const path = `rep_performance${periodQuery(period)}`;
  const r = useResource<RepList & { path: string }>({
    path,
    // The reader stamps what it read with the path it was made with; without the stamp `stale`
    // could not tell one period's figures from another's. A body that is not an object throws in
    // `readRepList`, so no stamped value comes of it.
    read: (b) => ({ ...readRepList(b), path }),
    cache: 'never',
    ticks: TICKS,
    tickFrom: 'first',
    failText: LIST_LOAD_FAILED,
  });
  // A held reply of another period stands only while the new one loads.
  const stale = r.data !== undefined && r.data.path !== path;
  // While a stale reply is held, a failure replaces the whole body with its own message and retry,
  // so a snack would say it twice. When the held figures are this period's they stay on screen,
  // and the snack is then the sign that reading them again failed.
  useFailureSnack(stale ? null : r.failure);
  // One write serves all the cards, which is why its `busy` disables the rate chip of every rep
  // and not just of the one being saved.
  const rate = useWrite<{ rep: RepRow; rate: number }>({
    send: ({ rep, rate: n }) => ({
      method: 'put',
      path: `rep_performance/${rep.id}`,
      body: { commission_rate: n },
      queue: false,
    }),
    savedText: RATE_SAVED,
    // No row is patched here: the new rate, and the commission and totals that follow from it,
    // reach the cards by reading the list again.
    reload: () => r.reload(),
    failText: writeFailText(SAVE_FAILED),
  });

  // The picker speaks "yyyy-MM-dd" text and the state holds Dates, so the days are converted on
  // the way in and on the way out. `isWholeMonth` compares the last day by its exact time, so a
  // picked 1 to 30 April gets the month's name only when its end is local midnight.
  const pickRange = async () => {
    const picked = await pickDateRange({ from: ymd(period.from), to: ymd(period.to) });
    // A dismissed picker's empty result passes through `&&` instead of being read for a day, and
    // then fails the test below.
    const from = picked && parseYmd(picked.from);
    const to = picked && parseYmd(picked.to);
    // Both days or neither: if one can't be parsed the old period stays, so the path is never
    // built from half a range.
    if (from && to) setPeriod({ from, to });
  };
  // Each stage can end the edit before anything is sent. "12,5" is read as 12.5, passes the check
  // and is written; "100.5" is read but refused with the range message; "abc" can't be read as a
  // number and ends here.
  const editRate = async (rep: RepRow) => {
    const text = await showDialog<string>((close) => <RateDialog rep={rep} close={close} />, {
      label: `نسبة عمولة ${rep.name}`,
    });
    // Cancelling gives undefined, while saving an emptied field gives a text, which goes on to
    // `readRate` and ends as null.
    if (text === undefined) return;
    const n = readRate(text);
    // Compared with null and not by truthiness, because 0 is a valid rate that has to get through.
    if (n === null) return;
    // This must come after the null test. `checkRate` only compares, and NaN is neither below 0
    // nor above 100, so it relies on `readRate` having turned such text away.
    const checked = checkRate(n);
    // A negative number gets this far on purpose: `readRate` accepts the minus sign, so "-1" is
    // answered with the range message.
    if ('error' in checked) {
      showSnack(checked.error, { error: true });
      return;
    }
    await rate.run({ rep, rate: checked.rate });
  };
  // The days and the label are all made from the same period here, so the detail asks for exactly
  // the days its heading names and needs no Period of its own.
  const openRep = (rep: RepRow) =>
    void openRoute('repDetail', { rep, from: ymd(period.from), to: ymd(period.to), label: periodLabel(period) });

  // Built once and placed in whichever body is shown. The arrows use the updater form, so two
  // quick taps move two months even before a render comes between them. From a picked range they
  // count from the month it starts in: 10 March to 20 April goes back to February and forward to
  // April, each as a whole month.
  const bar = (
    <PeriodBar
      label={periodLabel(period)}
      onPrev={() => setPeriod((p) => shiftMonth(p, -1))}
      onNext={() => setPeriod((p) => shiftMonth(p, 1))}
      onPick={() => void pickRange()}
    />
  );
  // The order of the branches matters. Held figures come first, so a failed refresh of the same
  // period doesn't wipe them out; a stale reply with an error falls through to the failure; what
  // is left is waiting.
  let body: ReactNode;
  // Take March on screen and April just chosen: March is stale but stands while there is no error.
  // Once April fails, both parts of the inner condition hold and March is dropped.
  if (r.data && !(stale && r.error !== null)) {
    const d = r.data;
    // The reply's own currency goes before the firm's, which fills in when the reply sends none as
    // text.
    const cur = d.currency ?? firmCurrency;
    body = (
      <PullToRefresh onRefresh={() => r.reload()}>
        <Box sx={{ p: '16px', pb: '40px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {bar}
          <TotalsCard d={d} currency={cur} />
          <Typography data-key="rep_rule" sx={{ color: TM.muted, fontSize: 12, lineHeight: 1.7 }}>
            {ruleLine(d.assignOn)}
          </Typography>
          {d.reps.length === 0 ? (
            <EmptyView
              icon={GroupsRounded}
              title="لا يوجد مندوبون"
              subtitle="أضف مستخدمين بصلاحية «مندوب» من فريق العمل."
            />
          ) : (
            d.reps.map((rep) => (
              <RepCard
                key={rep.id}
                rep={rep}
                currency={cur}
                busy={rate.busy}
                onOpen={() => openRep(rep)}
                onRate={() => void editRate(rep)}
              />
            ))
          )}
        </Box>
      </PullToRefresh>
    );
  } else if (r.status === 'failed' || (stale && r.error !== null)) {
    // The bar stays, so another period can be chosen; the retry reads this one again.
    body = (
      <Box sx={{ p: '16px' }}>
        {bar}
        <LoadFailed message={r.error} onRetry={() => void r.reload()} top={60} />
      </Box>
    );
  } else {
    // Reached when no reply is held and none has failed, as on the first load. A later change of
    // period normally has an older reply to show instead.
    body = (
      <Box sx={{ p: '16px' }}>
        {bar}
        <LoadingView />
      </Box>
    );
  }

  // `data-period` carries the path of the chosen period, even while the figures below it are still
  // those of an earlier one.
  return (
    <HeaderScaffold title="أداء المندوبين والعمولات">
      <Box
        data-screen="rep-performance"
        data-period={path}
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}
      >
        {body}
      </Box>
    </HeaderScaffold>
  );
}

/**
 * Keeps no state: it shows the label and reports taps, and the screen decides what a step or a
 * pick does to the period.
 */
function PeriodBar({
  label,
  onPrev,
  onNext,
  onPick,
}: {
  /**
   * Rendered inside `bdi`, because a range label mixes digits, hyphens and an arrow that the
   * surrounding Arabic text could otherwise reorder.
   */
  label: string;
  onPrev: () => void;
  onNext: () => void;
  onPick: () => void;
}) {
  // In a right-to-left layout the first button stands on the right, so "previous" carries the
  // right-pointing chevron and "next" the left-pointing one.
  return (
    <SoftCard padding={6}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <IconButton
          aria-label="الشهر السابق"
          title="الشهر السابق"
          data-key="rep_prev"
          onClick={onPrev}
          sx={{ color: TM.brand }}
        >
          <ChevronRightRounded />
        </IconButton>
        <ButtonBase
          onClick={onPick}
          data-key="rep_period"
          sx={{ flex: 1, flexDirection: 'column', py: '6px', borderRadius: '12px', fontFamily: 'inherit' }}
        >
          <Typography data-key="rep_label" sx={{ color: TM.ink, fontSize: 15.5, fontWeight: 900 }}>
            <bdi>{label}</bdi>
          </Typography>
          <Typography sx={{ color: TM.muted, fontSize: 11.5 }}>اضغط لاختيار فترة مخصّصة</Typography>
        </ButtonBase>
        <IconButton
          aria-label="الشهر التالي"
          title="الشهر التالي"
          data-key="rep_next"
          onClick={onNext}
          sx={{ color: TM.brand }}
        >
          <ChevronLeftRounded />
        </IconButton>
      </Box>
    </SoftCard>
  );
}

/**
 * The totals are the ones in the reply, not a sum of the cards below, so the two agree only as far
 * as the server's figures do. A total left out of the reply shows as 0.
 */
function TotalsCard({ d, currency }: { d: RepList; currency: string }) {
  return (
    <Box data-key="rep_totals" style={gradientStyle} sx={{ borderRadius: '22px', p: '16px' }}>
      <Typography sx={{ color: TM.onColor, fontSize: 13.5, fontWeight: 800, opacity: 0.95 }}>
        إجمالي العمولات
      </Typography>
      <Typography data-amount="" sx={{ color: TM.onColor, fontSize: 26, fontWeight: 900 }}>
        {money(d.totals.commission, currency)}
      </Typography>
      <Box sx={{ display: 'flex', gap: '8px', mt: '10px' }}>
        <Mini label="التحصيلات" value={money(d.totals.collections, currency)} />
        <Mini label="المبيعات" value={money(d.totals.sales, currency)} />
        <Mini label="المتبقّي" value={money(d.totals.receivables, currency)} />
      </Box>
    </Box>
  );
}

/**
 * `minWidth: 0` lets each third of the row shrink below the width of its text. Without it a long
 * amount would push its neighbours out instead of ending in an ellipsis.
 */
function Mini({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, p: '8px', borderRadius: '12px', bgcolor: TM.alpha(TM.onColor, 0.16) }}>
      <Typography sx={{ color: TM.onColor, fontSize: 11, opacity: 0.9 }}>{label}</Typography>
      <Typography
        sx={{
          color: TM.onColor,
          fontSize: 12.5,
          fontWeight: 900,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Shrinks and cuts like `Mini`, but on a plain card. The colour belongs to the kind of figure and
 * not to its sign, so receivables are red even at 0.
 */
function Metric({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ color: TM.muted, fontSize: 11 }}>{label}</Typography>
      <Typography
        sx={{
          color,
          fontSize: 13,
          fontWeight: 900,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * The chip lies over the card at `left: 14px`, and the title block's 84px of left padding keeps a
 * long name from running under it. The two belong together: a wider chip, or one moved to the
 * other side, needs the padding changed as well.
 */
function RepCard({
  rep,
  currency,
  busy,
  onOpen,
  onRate,
}: {
  rep: RepRow;
  currency: string;
  /**
   * Blocks just the rate chip; the card can still be opened during a save.
   */
  busy: boolean;
  onOpen: () => void;
  onRate: () => void;
}) {
  // The card's padding is 0 because the button inside brings its own 14px, which makes the whole
  // surface tappable. The commission turns red below zero, which happens when refunds outweigh
  // collections: −200 at 10% is −20.
  return (
    <SoftCard padding={0}>
      <Box data-rep={rep.id} sx={{ position: 'relative' }}>
        {/* The card opens the rep; the rate chip stands beside that button, never inside it. */}
        <ButtonBase
          onClick={onOpen}
          aria-label={rep.name}
          sx={{ display: 'block', width: '100%', textAlign: 'start', p: '14px', fontFamily: 'inherit' }}
        >
          <Box sx={{ pl: '84px' }}>
            <Typography
              data-row-title=""
              sx={{
                color: TM.ink,
                fontSize: 15.5,
                fontWeight: 900,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {rep.name}
            </Typography>
            <Typography
              sx={{ color: TM.muted, fontSize: 12 }}
            >{`${rep.invoices} فاتورة · ${rep.clients} عميل في الفترة`}</Typography>
          </Box>
          <Box sx={{ display: 'flex', gap: '8px', mt: '12px' }}>
            <Metric label="المبيعات" value={money(rep.sales, currency)} color={TM.ink} />
            <Metric label="التحصيلات" value={money(rep.collections, currency)} color={TM.success} />
            <Metric label="المتبقّي" value={money(rep.receivables, currency)} color={TM.danger} />
          </Box>
          <Box
            sx={{ display: 'flex', alignItems: 'center', mt: '10px', pt: '10px', borderTop: `1px solid ${TM.line}` }}
          >
            <Typography sx={{ flex: 1, color: TM.muted, fontSize: 13, fontWeight: 800 }}>العمولة</Typography>
            <Typography
              data-key="rep_commission"
              sx={{ color: rep.commission < 0 ? TM.danger : TM.brand, fontSize: 15, fontWeight: 900 }}
            >
              {money(rep.commission, currency)}
            </Typography>
          </Box>
        </ButtonBase>
        <ButtonBase
          onClick={onRate}
          disabled={busy}
          aria-label="تعديل نسبة العمولة"
          title="تعديل نسبة العمولة"
          data-key="rep_rate"
          sx={{
            position: 'absolute',
            top: '14px',
            left: '14px',
            gap: '4px',
            px: '10px',
            py: '5px',
            borderRadius: '999px',
            bgcolor: TM.alpha(TM.brand, 0.12),
            fontFamily: 'inherit',
          }}
        >
          <PercentRounded style={{ fontSize: 15, color: TM.brand }} />
          <Typography component="span" sx={{ color: TM.brand, fontSize: 13, fontWeight: 900 }}>
            {rateText(rep.rate)}
          </Typography>
        </ButtonBase>
      </Box>
    </SoftCard>
  );
}

/**
 * Validates nothing itself. Save hands the raw text to `editRate`, so a refusal is shown after the
 * dialog has closed, and Cancel hands back undefined.
 */
function RateDialog({ rep, close }: { rep: RepRow; close: (text?: string) => void }) {
  // Starts as the current rate's text, so saving without typing sends the same rate again and not
  // an empty one.
  const [text, setText] = useState(() => rateText(rep.rate));
  // State without a setter: the field gets the same starting value on every render, while what is
  // typed lives in `text`.
  const [start] = useState(() => rep.rate);
  // The field's `comma` and `negative` settings match those `readRate` parses with, so a text is
  // understood alike while typing and after saving. Change them together.
  return (
    <Box data-dialog="rep-rate">
      <DialogTitle sx={{ fontWeight: 900 }}>{`نسبة عمولة ${rep.name}`}</DialogTitle>
      <DialogContent>
        <Box sx={{ pt: '8px' }}>
          <NumberField
            label="النسبة من التحصيلات"
            value={start}
            comma="point"
            negative
            autoFocus
            suffix={<span style={{ color: TM.muted, fontWeight: 800 }}>%</span>}
            onChange={(_, t) => setText(t)}
            dataKey="rep_rate_field"
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>إلغاء</Button>
        <Button variant="contained" onClick={() => close(text)} data-key="rep_rate_save" sx={{ minHeight: 40 }}>
          حفظ
        </Button>
      </DialogActions>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// One rep

export interface RepDetailScreenProps {
  /**
   * The row as the list had it. Its id makes the request path, its name the title, and its figures
   * stand in when the reply has no rep.
   */
  rep: RepRow;
  /** The period, "yyyy-MM-dd". */
  from: string;
  /**
   * The last day itself, not the day after it: March 2025 ends with "2025-03-31".
   */
  to: string;
  /**
   * Shown as given and not checked against the two days, so the caller must make all three from
   * one period.
   */
  label: string;
}

/**
 * The period is fixed by the props and nothing here changes it; another one is chosen on the list.
 * That is why this screen needs neither the path stamp nor the stale test that the list has.
 */
export function RepDetailScreen({ rep, from, to, label }: RepDetailScreenProps) {
  const firmCurrency = useAppState((a) => a.currency);
  const r = useResource<RepDetail>({
    path: `rep_performance/${rep.id}?from=${from}&to=${to}`,
    read: readRepDetail,
    cache: 'never',
    ticks: TICKS,
    tickFrom: 'first',
    failText: LOAD_FAILED,
  });
  useFailureSnack(r.failure);
  let body: ReactNode;
  if (r.status === 'ready' && r.data) {
    const d = r.data;
    const cur = d.currency ?? firmCurrency;
    // The reply's row is preferred because it was read together with the payments and invoices
    // below, while the one handed in dates from the list's last load.
    const shown = d.rep ?? rep;
    // The summary explains the commission but does not multiply: all three figures are read from
    // the row. Payments are keyed by position since they carry no id of their own and several may
    // belong to one invoice; invoices are keyed by their id.
    body = (
      <PullToRefresh onRefresh={() => r.reload()}>
        <Box sx={{ p: '16px', pb: '40px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
          <Box data-key="rep_summary" style={gradientStyle} sx={{ borderRadius: '22px', p: '16px' }}>
            <Typography sx={{ color: TM.onColor, fontSize: 13, opacity: 0.9 }}>
              <bdi>{label}</bdi>
            </Typography>
            <Typography
              sx={{ color: TM.onColor, fontSize: 22, fontWeight: 900 }}
            >{`العمولة ${money(shown.commission, cur)}`}</Typography>
            <Typography sx={{ color: TM.onColor, fontSize: 12.5, opacity: 0.95 }}>
              {`= التحصيلات ${money(shown.collections, cur)} × `}
              <Ltr>{`${rateText(shown.rate)}%`}</Ltr>
            </Typography>
          </Box>
          <Box sx={{ mt: '6px' }}>
            <SectionHeader title="التحصيلات في الفترة (أساس العمولة)" />
          </Box>
          {d.payments.length === 0 ? (
            <EmptyView icon={SouthRounded} title="لا توجد تحصيلات في الفترة" />
          ) : (
            d.payments.map((p, i) => <PayRow key={i} p={p} currency={cur} />)
          )}
          <Box sx={{ mt: '6px' }}>
            <SectionHeader title="فواتير الفترة" />
          </Box>
          {d.invoices.length === 0 ? (
            <EmptyView icon={ReceiptLongRounded} title="لا توجد فواتير في الفترة" />
          ) : (
            d.invoices.map((inv) => <InvRow key={inv.id} inv={inv} currency={cur} />)
          )}
        </Box>
      </PullToRefresh>
    );
  } else if (r.status === 'failed') body = <LoadFailed message={r.error} onRetry={() => void r.reload()} top={100} />;
  else body = <LoadingView />;
  // The title uses the row handed in, so the name is there during loading and after a failure too.
  return (
    <HeaderScaffold title={rep.name}>
      <Box data-screen="rep-detail" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
    </HeaderScaffold>
  );
}

/**
 * Shared by both kinds of row: a payment opens the invoice it belongs to, and an invoice opens
 * itself.
 */
const openInvoice = (id: number) => void openRoute('invoiceDetail', { invoiceId: id });

/**
 * The refund flag, not the sign of the amount, chooses icon, colour and the extra note. The amount
 * is printed as it came, so a refund sent as −20 keeps its minus.
 */
function PayRow({ p, currency }: { p: RepPayment; currency: string }) {
  const color = p.isRefund ? TM.attention : TM.success;
  return (
    <SoftCard padding={12} onTap={() => openInvoice(p.invoiceId)}>
      <Box
        data-key="rep_payment"
        data-refund={p.isRefund ? 1 : 0}
        sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}
      >
        <IconBadge icon={p.isRefund ? UndoRounded : SouthRounded} color={color} size={40} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={{
              color: TM.ink,
              fontSize: 14,
              fontWeight: 800,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            <bdi>{p.invoiceNo}</bdi>
            {' · '}
            <bdi>{p.clientName}</bdi>
          </Typography>
          <Typography sx={{ color: TM.muted, fontSize: 12 }}>
            <Ltr>{p.paidAt}</Ltr>
            {p.isRefund ? ' · استرداد مرتجع' : ''}
          </Typography>
        </Box>
        <Box sx={{ textAlign: 'end' }}>
          <Typography sx={{ color, fontSize: 14, fontWeight: 900, whiteSpace: 'nowrap' }}>
            {money(p.amount, currency)}
          </Typography>
          <Typography
            sx={{ color: TM.muted, fontSize: 11.5, whiteSpace: 'nowrap' }}
          >{`عمولة ${money(p.commission, currency)}`}</Typography>
        </Box>
      </Box>
    </SoftCard>
  );
}

/**
 * What is still due decides the end of the row: 25 left of 100 shows 25 in red, while 0 or less
 * shows the word for paid instead of an amount.
 */
function InvRow({ inv, currency }: { inv: RepInvoice; currency: string }) {
  return (
    <SoftCard padding={12} onTap={() => openInvoice(inv.id)}>
      <Box data-key="rep_invoice" data-invoice={inv.id} sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={{
              color: TM.ink,
              fontSize: 14,
              fontWeight: 800,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            <bdi>{inv.invoiceNo}</bdi>
            {' · '}
            <bdi>{inv.clientName}</bdi>
          </Typography>
          <Typography sx={{ color: TM.muted, fontSize: 12 }}>
            <Ltr>{inv.issueDate}</Ltr>
            {` · ${money(inv.total, currency)}`}
          </Typography>
        </Box>
        {inv.due > 0 ? (
          <Typography data-key="rep_due" sx={{ color: TM.danger, fontSize: 14, fontWeight: 900, whiteSpace: 'nowrap' }}>
            {money(inv.due, currency)}
          </Typography>
        ) : (
          <Typography data-key="rep_due" sx={{ color: TM.success, fontSize: 13, fontWeight: 900 }}>
            مسدّدة
          </Typography>
        )}
      </Box>
    </SoftCard>
  );
}
