/**
 * The firm's calendar of appointments: a night header with today's date, the next booking and
 * two counters; a switch between the month grid, the day timeline and the agenda; the chosen
 * view; and a button for a new booking. Every booking lives on the server with its invoice.
 *
 * Reads: the month list ("bookings?month=") for the month and day views, the agenda list
 * ("bookings?from=…&to=…", today + 45 days) for the agenda, and the week list for the counters,
 * read beside the others with its failures kept silent. A reply for a month or view that is no
 * longer shown is dropped; a tick of "bookings" or "invoices" reads them again (the first sight
 * only records it). A forced read keeps the offline copy, so offline the month stays.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import InboxRounded from '@mui/icons-material/InboxRounded';
import PublicRounded from '@mui/icons-material/PublicRounded';
import ViewAgendaRounded from '@mui/icons-material/ViewAgendaRounded';
import ViewTimelineRounded from '@mui/icons-material/ViewTimelineRounded';
import { Box, ButtonBase, Fab, type SvgIconProps, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { addMonths } from 'date-fns/addMonths';
import { startOfDay } from 'date-fns/startOfDay';
import { startOfMonth } from 'date-fns/startOfMonth';
import { type ComponentType, memo, useCallback, useMemo, useRef, useState } from 'react';

import { TM } from '../../config/theme';
import { BookingModel } from '../../models';

import { useAppState } from '../../state/app_state_provider';
import { type ResourceState, rowsOf, useResource } from '../../state/use_resource';

import { openRoute, showSheet, useMounted, useNavigator } from '../../toolkit';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { EmptyView, LoadingView, useFailureSnack } from '../../widgets/states';
import { showSnack } from '../../widgets/ui';

import { type CalendarActions, CalendarContext, openLink, useBookingWrites } from './booking_actions';
import { BookingCard, PILL_CSS } from './booking_card';
import { BK, BK_GRADIENT, dateAr, ymd } from './booking_texts';
import {
  agendaPath,
  type CalendarView,
  formReplySnack,
  groupByDate,
  monthPath,
  nextBooking,
  nextLabel,
  weekCounters,
  weekPath,
} from './calendar_rules';
import { DayView } from './day_view';
import { AgendaView, MonthView } from './month_views';

/**
 * One module-level array serves the month, agenda and week lists, so each render hands over the
 * same reference, and a tick of either name concerns all three lists.
 */
const TICKS = ['bookings', 'invoices'] as const;
const readBookings = rowsOf('bookings', BookingModel.fromJson, { absent: 'empty' });

/** A list with the path it was read for, so a list of another month is never shown as this one's. */
interface PathRows {
  /**
   * The key that rowsFor compares with the path wanted now. After a step from March to April the
   * held data may still carry March's path; the two differ, so March's bookings are not drawn
   * under April's title.
   */
  path: string;
  rows: BookingModel[];
}

/** One of the calendar's lists: nothing is read while `path` is null (another view is shown). */
function useBookingList(path: string | null): ResourceState<PathRows> {
  // The hook is called on each render, whatever the view: a list is switched off by a null path,
  // not by leaving out the call, since React needs its hooks in the same order every time.
  return useResource<PathRows>({
    path,
    // The rows are stored with the path of the render that made this reader. The empty-text
    // fallback serves the type: a null path reads nothing, and rowsFor refuses a null path before
    // comparing.
    read: (body) => ({ path: path ?? '', rows: readBookings(body) }),
    ticks: TICKS,
    tickFrom: 'first',
  });
}

/** The rows read for exactly this path, else undefined. */
const rowsFor = (r: ResourceState<PathRows>, path: string | null) =>
  path !== null && r.data?.path === path ? r.data.rows : undefined;

/**
 * Three states drive the screen: view, month and selected. View and month choose the paths, the
 * paths choose the lists, and rowsFor lets through the rows that belong to the path; the grouping,
 * the next booking and the body are derived from those. Writes and the form are given reloadAll,
 * so the rows change by being read again and are not patched here.
 */
export function BookingsScreen() {
  const mounted = useMounted();
  const nav = useNavigator();
  const currency = useAppState((a) => a.currency);
  const isOwner = useAppState((a) => a.isAccountOwner);
  // The selector builds a new object at each call, so a comparison by reference would see a change
  // every time. The second function compares the three flags instead, and the screen is drawn
  // again only when a right really differs.
  const rights = useAppState(
    (a) => ({
      create: a.canDo('bookings', 'create'),
      edit: a.canDo('bookings', 'edit'),
      delete: a.canDo('bookings', 'delete'),
    }),
    (x, y) => x.create === y.create && x.edit === y.edit && x.delete === y.delete,
  );

  const [view, setView] = useState<CalendarView>('month');
  // The function form runs at mount only. The month is kept as its first day, which shiftMonth
  // relies on, and the selected day as local midnight.
  const [month, setMonth] = useState(() => startOfMonth(new Date()));
  const [selected, setSelected] = useState(() => startOfDay(new Date()));
  // Read afresh on each render and not kept in state, so the header's date and the agenda and week
  // paths follow the clock: the first render after midnight already uses the new day.
  const now = new Date();

  // Exactly one of mPath and aPath is set. The month and day views share mPath, so switching
  // between those two leaves the path as it is, while the agenda turns the month list off. The
  // week list has a path in every view, because the header's counters are always shown.
  const mPath = view === 'agenda' ? null : monthPath(month);
  const aPath = view === 'agenda' ? agendaPath(now) : null;
  const monthList = useBookingList(mPath);
  const agendaList = useBookingList(aPath);
  const weekList = useBookingList(weekPath(now));
  const current = view === 'agenda' ? agendaList : monthList;
  const currentPath = view === 'agenda' ? aPath : mPath;
  // Undefined means nothing is held for this path yet; an empty array means the reply held no
  // bookings. An empty array is truthy in the test below, so a month without bookings still draws
  // its grid and not the loading view.
  const rows = rowsFor(current, currentPath);
  // A failure goes to the snack only while rows are on screen. Without rows the body shows the
  // error itself, so the same failure is not told twice.
  useFailureSnack(rows ? current.failure : null);

  // Left undefined in the agenda view. The empty fallback stands inside the memo below, because a
  // new empty array as its dependency would group again on every render.
  const monthRows = rowsFor(monthList, mPath);
  // Grouped once per reply, not per cell.
  const byDate = useMemo(() => groupByDate(monthRows ?? []), [monthRows]);
  const weekRows = weekList.data?.rows;
  // Besides its use as text, this is the counters' second dependency: with the same week rows, a
  // render on the 15th has another text than one on the 14th, so today's count is made again.
  const today = ymd(now);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const counters = useMemo(() => weekCounters(weekRows ?? [], new Date()), [weekRows, today]);
  // Reading every booking's times is most of what a day tap would cost: once per list and minute.
  const minute = Math.floor(now.getTime() / 60_000);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const next = useMemo(() => nextBooking(rows ?? [], new Date()), [rows, minute]);

  // A list without a path (another view is shown) reads nothing.
  const [reloadMonth, reloadAgenda, reloadWeek] = [monthList.reload, agendaList.reload, weekList.reload];
  // Asks all three lists at once and resolves when the last is done, which gives the pull gesture
  // one promise to wait for. It stays the same function as long as the three reloads do, and
  // openForm, onCreate and onFab stay stable through it.
  const reloadAll = useCallback(
    () => Promise.all([reloadMonth({ drop: true }), reloadAgenda({ drop: true }), reloadWeek({ drop: true })]),
    [reloadMonth, reloadAgenda, reloadWeek],
  );

  // Keeps the selected day and the shown month together. With March shown, choosing 2 April
  // selects that day and sets the month to 1 April. Within the month the updater returns the very
  // same Date, so the state does not change; a new equal Date would count as a change.
  const selectDay = useCallback((d: Date) => {
    const day = startOfDay(d);
    setSelected(day);
    // Another month: its list is read (the path changes); within the month nothing is read.
    setMonth((m) => (m.getFullYear() === day.getFullYear() && m.getMonth() === day.getMonth() ? m : startOfMonth(day)));
  }, []);
  // The same function from render to render, so the month's title row keeps its drawing on a day tap.
  const month$ = useRef(month);
  // Written on each render, so shiftMonth, which is made once, steps from the month now shown and
  // not from the one at mount.
  month$.current = month;
  // Steps from the first of a month, so no day has to be cut to a shorter month: 1 January plus 1
  // is 1 February, and minus 1 is 1 December of the year before.
  const shiftMonth = useCallback((delta: number) => {
    const first = addMonths(month$.current, delta);
    setMonth(first);
    // The selection moves along because byDate holds only the shown month's list; a day left
    // behind in the old month would have no bookings to look up.
    setSelected(first);
  }, []);
  // Goes through selectDay, so it also brings back the current month when another is shown. The
  // view stays as chosen.
  const goToday = useCallback(() => selectDay(new Date()), [selectDay]);
  const onBack = useCallback(() => void nav.maybePop(), [nav]);

  // Read when the form opens, so the opener stays the same function while days are tapped (the
  // grid's cells, memoised, then keep their drawing).
  const current$ = useRef({ view, selected, agenda: rowsFor(agendaList, aPath), month: rowsFor(monthList, mPath) });
  // useRef takes its argument at the first render only, so the value is assigned again here on
  // every render.
  current$.current = { view, selected, agenda: rowsFor(agendaList, aPath), month: rowsFor(monthList, mPath) };
  // Opens the form and waits for it to close. With a booking it edits; without one it starts a new
  // booking on the given date, or on the selected day when no date comes. A form closed without a
  // result leaves the lists unread.
  const openForm = useCallback(
    async (booking?: BookingModel, date?: Date) => {
      const c = current$.current;
      // The form receives the rows of the view on screen, or an empty list while they are still
      // loading, so it can open before the reply arrives.
      const list = (c.view === 'agenda' ? c.agenda : c.month) ?? [];
      const r = await openRoute('bookingForm', { booking: booking ?? null, date: date ?? c.selected, bookings: list });
      if (!r) return;
      // Started but not awaited, so the snack does not wait for three lists. It stands before the
      // mounted check: a saved booking has the lists read again even if the screen has gone
      // meanwhile, and only the message is dropped.
      void reloadAll();
      if (!mounted()) return;
      const s = formReplySnack(r);
      showSnack(s.text, { error: s.error });
    },
    [reloadAll, mounted],
  );
  const onCreate = useCallback((d: Date) => void openForm(undefined, d), [openForm]);
  // The wrapper matters: the button hands onTap straight to onClick, so openForm itself would
  // receive the click event as its booking.
  const onFab = useCallback(() => void openForm(), [openForm]);

  const writes = useBookingWrites(() => void reloadAll(), currency);
  // A new object on each render, so whatever reads CalendarContext is drawn again with the screen.
  // The header and the new-booking button take stable props instead, which lets their memo work.
  const actions: CalendarActions = {
    currency,
    rights,
    busy: writes.busy,
    setStatus: writes.setStatus,
    convert: writes.convert,
    cancel: (b) => void writes.cancel(b),
    remove: (b) => void writes.remove(b),
    edit: (b) => void openForm(b),
    openInvoice: (b) => void openRoute('invoiceDetail', { invoiceId: b.invoiceId }),
    openLink: (url) => void openLink(url),
    showDetails: (b) => void showDetails(b),
  };
  // The empty function is only a starting value: the next line replaces it within the same render,
  // before a tap can reach it. onNext can then stay one function for the memoised header and still
  // open the sheet with the latest actions.
  const detailsRef = useRef<(b: BookingModel) => void>(() => undefined);
  detailsRef.current = (b) => void showDetails(b);
  const onNext = useCallback((b: BookingModel) => detailsRef.current(b), []);
  // A function declaration, so the actions above can refer to it before this point. The sheet
  // carries its own provider with the actions of the render that opened it, and the card inside
  // can close the sheet through closeSheet.
  function showDetails(b: BookingModel) {
    return showSheet<void>(
      (close) => (
        <CalendarContext.Provider value={actions}>
          <Box data-key="bk_details" sx={{ p: '4px 14px 18px 14px' }}>
            <BookingCard b={b} closeSheet={() => close()} />
          </Box>
        </CalendarContext.Provider>
      ),
      { label: b.title },
    );
  }

  // The order of the tests matters: rows come first, so a failed refresh with rows still held
  // keeps the list on screen and the error page appears only when there is nothing to show.
  let body;
  if (rows) {
    // The key on the inner box mounts a chosen view afresh, so no component state passes from one
    // view to another. Without the create right, onCreate is null and not a function that does
    // nothing, so the views can tell the difference.
    body = (
      <PullToRefresh onRefresh={reloadAll} sx={{ flex: 1, minHeight: 0 }}>
        <Box key={view}>
          {view === 'month' && (
            <MonthView
              month={month}
              selected={selected}
              today={now}
              byDate={byDate}
              currency={currency}
              onSelect={selectDay}
              onShiftMonth={shiftMonth}
              onCreate={rights.create ? onCreate : null}
            />
          )}
          {view === 'agenda' && <AgendaView list={rows} today={now} />}
          {view === 'day' && (
            <DayView
              selected={selected}
              today={now}
              byDate={byDate}
              currency={currency}
              onSelect={selectDay}
              onCreate={rights.create ? onCreate : null}
            />
          )}
        </Box>
      </PullToRefresh>
    );
  } else if (current.error !== null) {
    body = (
      <Box data-load-failed="" role="alert" sx={{ pt: '60px' }}>
        <EmptyView icon={CloudOffRounded} title="خطأ" subtitle={current.error} />
      </Box>
    );
  } else {
    // Neither rows nor an error: the read for this path has not answered yet, as on first opening
    // or just after a step to another month.
    body = <LoadingView />;
  }

  // The root is positioned so that the floating button is placed against it and stays put while
  // the body scrolls. The body's zero minimum height lets it shrink and scroll inside the column
  // instead of pushing past the screen.
  return (
    <CalendarContext.Provider value={actions}>
      <Box
        data-screen="bookings"
        sx={{
          position: 'relative',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          bgcolor: TM.bg,
          color: TM.ink,
          overflow: 'hidden',
        }}
      >
        <style>{PILL_CSS}</style>
        <CalendarHeader
          today={dateAr(now)}
          next={next}
          nextText={next ? nextLabel(next, now) : ''}
          countToday={counters.today}
          countWeek={counters.week}
          view={view}
          isOwner={isOwner}
          onBack={onBack}
          onToday={goToday}
          onView={setView}
          onNext={onNext}
        />
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>{body}</Box>
        {rights.create && <NewBookingFab onTap={onFab} />}
      </Box>
    </CalendarContext.Provider>
  );
}

/** The floating "new booking" button: drawn once, not again on every tap of a day. */
const NewBookingFab = memo(function NewBookingFab({ onTap }: { onTap: () => void }) {
  // The result is unused; the call subscribes to the theme. Without it, memo would skip the redraw
  // on a change of light or dark, since onTap stays the same.
  useTheme();
  return (
    <Box
      data-fab=""
      sx={{ position: 'absolute', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))', zIndex: 2 }}
    >
      <Fab
        variant="extended"
        onClick={onTap}
        style={{ backgroundImage: BK_GRADIENT }}
        sx={{ color: TM.onColor, fontWeight: 800, borderRadius: '18px' }}
      >
        <AddRounded style={{ color: TM.onColor }} />
        <Box component="span" sx={{ mx: '6px', color: TM.onColor, fontWeight: 800 }}>
          حجز جديد
        </Box>
      </Fab>
    </Box>
  );
});

/**
 * The memo compares these one by one by identity, so the date and the next booking's label come as
 * finished texts: equal strings compare equal, while a new Date on each render would not.
 */
interface HeaderProps {
  today: string;
  next: BookingModel | null;
  /**
   * Empty when there is no next booking; the row that shows it is then left out altogether.
   */
  nextText: string;
  countToday: number;
  countWeek: number;
  view: CalendarView;
  isOwner: boolean;
  onBack: () => void;
  onToday: () => void;
  onView: (v: CalendarView) => void;
  onNext: (b: BookingModel) => void;
}

/** The night header: drawn again only when what it shows changes, not on every tap of a day. */
const CalendarHeader = memo(function CalendarHeader({
  today,
  next,
  nextText,
  countToday,
  countWeek,
  view,
  isOwner,
  onBack,
  onToday,
  onView,
  onNext,
}: HeaderProps) {
  // A change of light or dark draws it again.
  useTheme();
  // The next-booking row exists only while there is such a booking. The booking requests button is
  // there for every user, the booking page button for the account owner only.
  return (
    <Box
      component="header"
      style={{ backgroundImage: `linear-gradient(to bottom, ${TM.nightStops.join(', ')})` }}
      sx={{
        flexShrink: 0,
        pt: 'calc(env(safe-area-inset-top, 0px) + 8px)',
        px: '14px',
        pb: '14px',
        borderBottomLeftRadius: 26,
        borderBottomRightRadius: 26,
        color: TM.onColor,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minHeight: 44 }}>
        <GlassBtn icon={ArrowForwardRounded} label="رجوع" onTap={onBack} />
        <Box sx={{ flex: 1, minWidth: 0, px: '4px' }}>
          <Typography component="h1" sx={{ fontSize: 18, fontWeight: 900, color: TM.onColor, lineHeight: 1.3 }}>
            جدول الحجوزات
          </Typography>
          <Typography
            data-key="bk_today_line"
            sx={{
              fontSize: 12,
              color: TM.alpha(TM.onColor, 0.72),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {`${today} · كل حجز بفاتورته`}
          </Typography>
        </Box>
        <GlassBtn icon={InboxRounded} label="طلبات الحجز" onTap={() => void openRoute('bookingRequests')} />
        {isOwner && <GlassBtn icon={PublicRounded} label="صفحة الحجز" onTap={() => void openRoute('bookingPage')} />}
        <ButtonBase
          data-key="bk_today"
          onClick={onToday}
          sx={{
            height: 36,
            px: '12px',
            borderRadius: '12px',
            bgcolor: TM.alpha(TM.onColor, 0.16),
            color: TM.onColor,
            fontFamily: 'inherit',
            fontWeight: 800,
            fontSize: 13,
          }}
        >
          اليوم
        </ButtonBase>
      </Box>
      {next && (
        <ButtonBase
          data-key="bk_next"
          onClick={() => onNext(next)}
          sx={{
            mt: '12px',
            width: '100%',
            display: 'flex',
            alignItems: 'center',
            gap: '10px',
            p: '10px 12px',
            borderRadius: '16px',
            bgcolor: TM.alpha(TM.onColor, 0.1),
            border: `1px solid ${TM.alpha(TM.onColor, 0.14)}`,
            textAlign: 'start',
            fontFamily: 'inherit',
          }}
        >
          <Box
            sx={{
              width: 10,
              height: 10,
              borderRadius: '50%',
              flexShrink: 0,
              bgcolor: TM.tealGlow,
              boxShadow: `0 0 10px 3px ${TM.alpha(TM.tealGlow, 0.55)}`,
            }}
          />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              data-key="bk_next_title"
              sx={{
                fontSize: 14,
                fontWeight: 800,
                color: TM.onColor,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {`${next.title} — ${next.clientName ?? ''}`}
            </Typography>
            <Typography data-key="bk_next_label" sx={{ fontSize: 12, color: TM.alpha(TM.onColor, 0.75) }}>
              {nextText}
            </Typography>
          </Box>
        </ButtonBase>
      )}
      <Box sx={{ mt: '12px', display: 'flex', gap: '10px' }}>
        <Stat value={countToday} label="حجوزات اليوم" dataKey="bk_count_today" />
        <Stat value={countWeek} label="هذا الأسبوع" dataKey="bk_count_week" />
      </Box>
      <Box
        role="tablist"
        aria-label="العرض"
        sx={{
          mt: '12px',
          display: 'flex',
          gap: '4px',
          p: '4px',
          borderRadius: '14px',
          bgcolor: TM.alpha(TM.onColor, 0.1),
        }}
      >
        <Seg v="month" view={view} icon={CalendarMonthRounded} label="شهر" onTap={onView} />
        <Seg v="day" view={view} icon={ViewTimelineRounded} label="يوم" onTap={onView} />
        <Seg v="agenda" view={view} icon={ViewAgendaRounded} label="أجندة" onTap={onView} />
      </Box>
    </Box>
  );
});

/**
 * The button shows an icon alone, so the label serves both as its accessible name and as its hover
 * title.
 */
function GlassBtn({
  icon: Icon,
  label,
  onTap,
}: {
  icon: ComponentType<SvgIconProps>;
  label: string;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={label}
      title={label}
      sx={{
        width: 40,
        height: 40,
        flexShrink: 0,
        borderRadius: '13px',
        bgcolor: TM.alpha(TM.onColor, 0.14),
        border: `1px solid ${TM.alpha(TM.onColor, 0.18)}`,
      }}
    >
      <Icon style={{ fontSize: 21, color: TM.onColor }} />
    </ButtonBase>
  );
}

function Stat({ value, label, dataKey }: { value: number; label: string; dataKey: string }) {
  return (
    <Box data-key={dataKey} sx={{ flex: 1, p: '10px 12px', borderRadius: '16px', bgcolor: TM.alpha(TM.onColor, 0.08) }}>
      <Typography data-value="" sx={{ fontSize: 24, fontWeight: 900, color: TM.onColor, lineHeight: 1.1 }}>
        {value}
      </Typography>
      <Typography sx={{ fontSize: 12, color: TM.alpha(TM.onColor, 0.72) }}>{label}</Typography>
    </Box>
  );
}

/**
 * Holds no state: the selected look and aria-selected both come from comparing its own view with
 * the current one, so just one of the three tabs is on. Tapping the tab already on sets the same
 * text again, which React treats as no change.
 */
function Seg({
  v,
  view,
  icon: Icon,
  label,
  onTap,
}: {
  v: CalendarView;
  view: CalendarView;
  icon: ComponentType<SvgIconProps>;
  label: string;
  onTap: (v: CalendarView) => void;
}) {
  const on = v === view;
  return (
    <ButtonBase
      role="tab"
      aria-selected={on}
      data-view={v}
      onClick={() => onTap(v)}
      sx={{
        flex: 1,
        height: 38,
        gap: '6px',
        borderRadius: '11px',
        bgcolor: on ? TM.onColor : 'transparent',
        '@media (prefers-reduced-motion: no-preference)': { transition: 'background-color 180ms' },
        fontFamily: 'inherit',
      }}
    >
      <Icon style={{ fontSize: 18, color: on ? BK.accent : TM.alpha(TM.onColor, 0.8) }} />
      <Typography
        component="span"
        sx={{ fontSize: 13.5, fontWeight: 800, color: on ? BK.accent : TM.alpha(TM.onColor, 0.8) }}
      >
        {label}
      </Typography>
    </ButtonBase>
  );
}
