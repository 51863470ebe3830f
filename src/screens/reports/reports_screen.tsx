/**
 * The period business report: the firm's figures for a month, last month, the year, a day or a
 * range, read through the cache and followed by the "dashboard" tick; printed on A4, and the
 * comprehensive statement of money in and out of the same period. While a load runs the spinner
 * stands in for the figures, and a failed load hides them behind "خطأ": the period may have
 * changed, so older figures are not shown as this period's.
 */
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import DateRangeRounded from '@mui/icons-material/DateRangeRounded';
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import TodayRounded from '@mui/icons-material/TodayRounded';
import { Box, Button, ButtonBase, Fab, IconButton, Typography } from '@mui/material';
import { useState } from 'react';

import { TM } from '../../config/theme';
import { ymd } from '../../utils/dates';
import { isJsonMap, type JsonMap } from '../../utils/numbers';

import { PrintUnavailableError } from '../../platform/print';
import { ApiClient, ApiException } from '../../services/api_client';

import { InvoiceActions } from '../../documents/invoice_actions';
import { useAppState } from '../../state/app_state_provider';
import { ReplyShapeError, useResource } from '../../state/use_resource';

import { openRoute, useMounted } from '../../toolkit';
import { pickDateRange } from '../../widgets/form';
import { pickDay } from '../../widgets/form/pick_dialogs';
import { HeaderScaffold, type KitIcon, renderIcon } from '../../widgets/kit';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { LoadFailed, LoadingView } from '../../widgets/states';
import { showSnack } from '../../widgets/ui';

import { ReportBodyView } from './report_body';
import {
  type Period,
  periodText,
  pickBounds,
  type Preset,
  rangeLabel,
  reportBody,
  reportCurrency,
  reportQuery,
  statementArgs,
  statementQuery,
} from './reports_rules';

/**
 * Two pieces of state drive the screen: the chosen period, which marks the chip and fills the
 * dialogs, and the path derived from it, which the resource loads. A chip goes through tap,
 * straight or by way of a dialog, to choose, which sets both. The reply then feeds the figures and
 * the A4 print, while the statement makes its own request for the same period. The figures, the
 * print button and the statement button all hang on one value, data, so they appear and vanish
 * together.
 */
export const PRINT_FAILED = 'تعذّرت الطباعة';
export const STATEMENT_FAILED = 'تعذّر تجهيز الكشف';

/** "تعذّرت الطباعة: " and the server's or the print facility's words, else the sentence alone. */
export function documentFailure(base: string, e: unknown): string {
  if (e instanceof ApiException || e instanceof PrintUnavailableError) return `${base}: ${e.message}`;
  // An error of another class adds nothing of its own text: the user reads the bare sentence with
  // a full stop.
  return `${base}.`;
}

/**
 * Throws on a reply that is not an object, so the code that draws and prints the figures can take
 * a map for granted.
 */
const readReport = (body: unknown): JsonMap => {
  if (!isJsonMap(body)) throw new ReplyShapeError('is not an object');
  return body;
};

/**
 * The order here is the order on screen. The preset numbers carry meaning beyond it: tap opens a
 * dialog for 3 and 4 and loads at once for the rest.
 */
const CHIPS: { preset: Preset; label: string; icon: KitIcon }[] = [
  { preset: 0, label: 'هذا الشهر', icon: CalendarMonthRounded },
  { preset: 1, label: 'الشهر الماضي', icon: HistoryRounded },
  { preset: 2, label: 'هذه السنة', icon: TodayRounded },
  { preset: 3, label: 'يوم محدّد', icon: EventRounded },
  { preset: 4, label: 'فترة مخصصة', icon: DateRangeRounded },
];

export function ReportsScreen() {
  const mounted = useMounted();
  const app = useAppState();
  const [period, setPeriod] = useState<Period>({ preset: 0 });
  // Held as state and worked out once on mount, not on each render: the date goes into the query,
  // so a redraw on a later day must not start a load by itself. It has to begin with the same
  // preset as period above.
  const [path, setPath] = useState(() => reportQuery({ preset: 0 }, new Date()));
  const r = useResource<JsonMap>({ path, read: readReport, ticks: 'dashboard' });

  /** A new period: a new path loads (forced); the same one again reloads, through the cache for a chip. */
  const choose = (p: Period, viaCache: boolean) => {
    // The query is built from the date at the moment of choosing, so tapping "this month" again
    // after the month has turned can give a new path, which loads instead of reloading.
    const next = reportQuery(p, new Date());
    setPeriod(p);
    // React ignores a state set to an equal value, so setPath with the same path would load
    // nothing; the reload has to be asked for.
    if (next === path) void r.reload({ force: !viaCache });
    else setPath(next);
  };

  const chooseDay = async () => {
    const b = pickBounds(new Date());
    // Opens on the day chosen last, or on today when there is none.
    const day = await pickDay({ value: period.day ?? ymd(new Date()), min: b.min, max: b.max, title: 'اختر اليوم' });
    // A dialog left without a day changes nothing, and the screen may have gone while it was open.
    // The range is carried along so that the range dialog still opens on it later.
    if (day && mounted()) choose({ preset: 3, day, range: period.range }, false);
  };
  const chooseRange = async () => {
    const now = new Date();
    const b = pickBounds(now);
    // Without an earlier range the dialog offers the first of this month up to today: on 15 March,
    // 1 March to 15 March.
    const held = period.range ?? { from: ymd(new Date(now.getFullYear(), now.getMonth(), 1)), to: ymd(now) };
    const range = await pickDateRange({
      from: held.from,
      to: held.to,
      min: b.min,
      max: b.max,
      title: 'اختر الفترة',
      confirmLabel: 'تم',
    });
    // Passing false means that picking the very same range again fetches past the cache.
    if (range && mounted()) choose({ preset: 4, range, day: period.day }, false);
  };
  // Serves the chips and the change button beside the period line; the latter passes the current
  // preset, so for 3 and 4 it reopens the dialog. For the others, viaCache is true only when the
  // chip is already on: with preset 0 active, tapping 0 gives true and tapping 1 gives false.
  const tap = (p: Preset) => {
    if (p === 3) void chooseDay();
    else if (p === 4) void chooseRange();
    else choose({ preset: p, day: period.day, range: period.range }, p === period.preset);
  };

  // Prints the map it is given, the one the figures were drawn from, without a new request, so
  // paper and screen agree. Building and printing share one try, so a failure in either shows the
  // same sentence.
  const printPdf = async (data: JsonMap) => {
    try {
      const pdf = await InvoiceActions.buildReportPdf(
        app.companyName,
        reportCurrency(data),
        data,
        periodText(data),
        app.settings,
      );
      await InvoiceActions.printPdf(pdf);
    } catch (e) {
      // The work may end after the user has left; the message is then dropped.
      if (mounted()) showSnack(documentFailure(PRINT_FAILED, e), { error: true });
    }
  };
  const statementPdf = async () => {
    // Shown before the request, as the fetch and the build can take a while and the screen itself
    // does not change meanwhile.
    showSnack('جارٍ تجهيز الكشف الشامل…');
    try {
      // Asks anew with today's date and past the cache, so the statement can hold entries newer
      // than the figures on screen.
      const reply = await ApiClient.instance.get(statementQuery(reportQuery(period, new Date())), { useCache: false });
      // Thrown inside the try, so a malformed reply ends in the snack below and never reaches
      // statementArgs.
      if (!isJsonMap(reply)) throw new ReplyShapeError('is not an object');
      const a = statementArgs(reply);
      const pdf = await InvoiceActions.buildStatementPdf(
        app.companyName,
        a.currency,
        a.period,
        a.rows,
        app.settings,
        a.totals,
      );
      await InvoiceActions.printPdf(pdf);
    } catch (e) {
      if (mounted()) showSnack(documentFailure(STATEMENT_FAILED, e), { error: true });
    }
  };

  // A refresh counts as loading too, so pulling down replaces the figures with the spinner even
  // though the earlier data may still be held.
  const loading = r.status === 'loading' || r.refreshing;
  // Loading wins over an error: during a retry the old failure is not shown.
  const failed = !loading && r.error !== null;
  // Undefined while loading or after a failure, even if r.data still holds an earlier reply; this
  // is what keeps an earlier period from being printed under the new one.
  const data = !loading && !failed ? r.data : undefined;

  let area;
  if (loading) area = <LoadingView />;
  else if (failed) area = <LoadFailed message={r.error} top={60} />;
  else if (data) area = <ReportBodyView body={reportBody(data)} onGroups={() => void openRoute('groupReports')} />;
  else area = <LoadingView />;

  const line = rangeLabel(period);
  return (
    <HeaderScaffold
      title="التقارير"
      actions={
        data
          ? [
              <IconButton
                key="statement"
                aria-label="الكشف الشامل"
                data-key="rep_statement"
                onClick={() => void statementPdf()}
                sx={{
                  width: 40,
                  height: 40,
                  borderRadius: '13px',
                  bgcolor: TM.alpha(TM.onColor, 0.2),
                  color: TM.onColor,
                }}
              >
                <ReceiptLongRounded />
              </IconButton>,
            ]
          : []
      }
      fab={
        data ? (
          <Fab
            variant="extended"
            data-key="rep_print"
            onClick={() => void printPdf(data)}
            sx={{
              bgcolor: TM.brand,
              color: TM.onColor,
              fontWeight: 800,
              borderRadius: '18px',
              '&:hover': { bgcolor: TM.brand },
            }}
          >
            <PrintRounded style={{ color: TM.onColor }} />
            <Box component="span" sx={{ mx: '6px', color: TM.onColor, fontWeight: 800 }}>
              طباعة A4
            </Box>
          </Fab>
        ) : null
      }
    >
      <Box
        data-screen="reports"
        data-state={loading ? 'loading' : failed ? 'failed' : 'ready'}
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <Box sx={{ display: 'flex', gap: '8px', overflowX: 'auto', px: '16px', pt: '14px', pb: '6px', flexShrink: 0 }}>
          {CHIPS.map((c) => {
            const on = c.preset === period.preset;
            return (
              <ButtonBase
                key={c.preset}
                data-preset={c.preset}
                aria-pressed={on}
                onClick={() => tap(c.preset)}
                sx={{
                  flexShrink: 0,
                  gap: '6px',
                  px: '12px',
                  py: '8px',
                  borderRadius: '999px',
                  fontFamily: 'inherit',
                  bgcolor: on ? TM.brand : TM.card,
                  border: `1px solid ${on ? TM.brand : TM.line}`,
                }}
              >
                {renderIcon(c.icon, 17, on ? TM.onColor : TM.muted)}
                <Typography
                  component="span"
                  sx={{ fontSize: 13, fontWeight: 800, color: on ? TM.onColor : TM.ink, whiteSpace: 'nowrap' }}
                >
                  {c.label}
                </Typography>
              </ButtonBase>
            );
          })}
        </Box>
        {line && (
          <Box
            data-key="rep_period_line"
            sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '18px', pb: '4px' }}
          >
            <EventNoteRounded style={{ fontSize: 18, color: TM.muted }} />
            <Typography sx={{ flex: 1, color: TM.ink, fontSize: 13, fontWeight: 700 }}>{line}</Typography>
            <Button size="small" onClick={() => tap(period.preset)} sx={{ fontWeight: 800 }}>
              تغيير
            </Button>
          </Box>
        )}
        <PullToRefresh onRefresh={() => r.reload()} sx={{ flex: 1, minHeight: 0 }}>
          <Box sx={{ p: '8px 16px calc(100px + env(safe-area-inset-bottom, 0px)) 16px' }}>{area}</Box>
        </PullToRefresh>
      </Box>
    </HeaderScaffold>
  );
}
