/**
 * The month grid with the selected day's bookings under it, the agenda of the coming 45 days,
 * and the two pieces the day view shares: the day header and the square navigation button.
 * Neither view asks the server for anything: they draw the lists the calendar holds.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import { Box, ButtonBase, IconButton, type SvgIconProps, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { type ComponentType, memo, useMemo } from 'react';

import { TM } from '../../config/theme';

import { EmptyView } from '../../widgets/states';
import { money } from '../../widgets/ui';

import type { BookingModel } from '../../models';

import { BookingCard } from './booking_card';
import { BK, BK_GRADIENT, bkColor, isoWeekday, MONTHS, SHORT_DAYS, WEEKDAYS, ymd } from './booking_texts';
import { agendaGroups, agendaLabel, dayRows, daySum, dayTint, monthGrid } from './calendar_rules';
import { useLongPress } from './long_press';
import { Progressive } from './progressive';

/** Room under a scrolling view for the floating button. */
export const FAB_ROOM = 96;

/** The square bordered button of the month row and the week strip. */
export function NavBtn({
  icon: Icon,
  label,
  onTap,
}: {
  /**
   * The icon is passed as a component, not an element, so the button sets its size and colour
   * itself and they come out the same wherever it is used.
   */
  icon: ComponentType<SvgIconProps>;
  /**
   * The button draws nothing but an icon, so this text is the one name a screen reader gets for
   * it.
   */
  label: string;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={label}
      sx={{
        width: 40,
        height: 40,
        flexShrink: 0,
        borderRadius: '12px',
        border: `1px solid ${TM.line}`,
        bgcolor: TM.card,
      }}
    >
      <Icon style={{ fontSize: 22, color: TM.ink }} />
    </ButtonBase>
  );
}

/*
 * In right to left "back" is to the right and "forward" to the left, so the backward chevron
 * points right and the forward one left (MUI does not mirror icons).
 */
export const BackChevron = ChevronRightRounded;
export const ForwardChevron = ChevronLeftRounded;

/**
 * Shared by the month view and the day view, which both pass a day together with the rows they
 * already looked up for it; the header does no lookup of its own.
 */
export interface DayHeaderProps {
  day: Date;
  /**
   * The count shown is this list's length, so whatever the caller puts in it is counted, whatever
   * its status.
   */
  rows: readonly BookingModel[];
  currency: string;
  today: Date;
  /** With the create right: the add button for this day. */
  onAdd: ((day: Date) => void) | null;
}

/** A day's summary: the date badge, the weekday, the count and the sum of its bookings. */
export function DayHeader({ day, rows, currency, today, onAdd }: DayHeaderProps) {
  // Compared as day keys because two Date objects are never equal by `===`, and `today` may carry
  // a time of day.
  const isToday = ymd(day) === ymd(today);
  // A sum of zero or less is left out of the subtitle below, so such a day shows its count alone,
  // without a "· 0" after it.
  const sum = daySum(rows);
  // MONTHS is read at `getMonth() + 1` because its names start at index 1 while JavaScript months
  // start at 0: March is month 2 and is read at 3.
  return (
    <Box data-key="bk_day_header" sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '12px' }}>
      <Box
        style={isToday ? { backgroundImage: BK_GRADIENT } : { backgroundColor: TM.alpha(BK.accent, 0.09) }}
        sx={{
          width: 50,
          height: 50,
          borderRadius: '15px',
          flexShrink: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Typography sx={{ fontSize: 18, fontWeight: 900, lineHeight: 1.1, color: isToday ? TM.onColor : BK.accent }}>
          {day.getDate()}
        </Typography>
        <Typography sx={{ fontSize: 10.5, fontWeight: 700, lineHeight: 1.2, color: isToday ? TM.onColor : TM.muted }}>
          {MONTHS[day.getMonth() + 1]}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{ fontSize: 16, fontWeight: 900, color: TM.ink }}
        >{`${WEEKDAYS[isoWeekday(day)]}${isToday ? ' · اليوم' : ''}`}</Typography>
        <Typography data-key="bk_day_sub" sx={{ fontSize: 12.5, color: TM.muted }}>
          {`${rows.length} حجز${sum > 0 ? ` · ${money(sum, currency)}` : ''}`}
        </Typography>
      </Box>
      {onAdd && (
        <IconButton
          aria-label="حجز في هذا اليوم"
          title="حجز في هذا اليوم"
          onClick={() => onAdd(day)}
          sx={{
            bgcolor: TM.alpha(BK.accent, 0.12),
            color: BK.accent,
            '&:hover': { bgcolor: TM.alpha(BK.accent, 0.2) },
          }}
        >
          <AddRounded />
        </IconButton>
      )}
    </Box>
  );
}

export interface MonthViewProps {
  /**
   * The month on show. It is separate from `selected`, which may lie in another month: then no
   * cell is marked, while the header and cards below still follow the selected day.
   */
  month: Date;
  selected: Date;
  today: Date;
  /**
   * Bookings under their `ymd` day key. A day without an entry is looked up as undefined, and the
   * grid hands that on as it is.
   */
  byDate: ReadonlyMap<string, BookingModel[]>;
  currency: string;
  onSelect: (day: Date) => void;
  /**
   * Takes a step relative to the month on show, -1 for back and 1 for forward; the owner of
   * `month` works out the new date.
   */
  onShiftMonth: (delta: number) => void;
  /** With the create right: a new booking on a day (long press, the header's add). */
  onCreate: ((day: Date) => void) | null;
}

/**
 * Holds no state of its own: a tap or an arrow calls back to the parent, and the new `selected` or
 * `month` returns as a prop. The grid and the list below read the same map, so the dots and the
 * cards agree.
 */
export function MonthView({
  month,
  selected,
  today,
  byDate,
  currency,
  onSelect,
  onShiftMonth,
  onCreate,
}: MonthViewProps) {
  // One list per day shown, so the cards under the grid start from their first batch only on a new day.
  const rows = useMemo(() => dayRows(byDate, selected), [byDate, selected]);
  // Dates are broken down into numbers and day keys before they go to the title and the grid.
  // Memoised children compare props by identity, and a fresh Date for the same day would count as
  // a change.
  return (
    <Box data-view-pane="month" sx={{ px: '14px', pt: '14px', pb: `${FAB_ROOM}px` }}>
      <MonthNav year={month.getFullYear()} month={month.getMonth()} onShiftMonth={onShiftMonth} />
      <MonthGrid
        month={month}
        selected={ymd(selected)}
        today={ymd(today)}
        byDate={byDate}
        onSelect={onSelect}
        onCreate={onCreate}
      />
      <DayHeader day={selected} rows={rows} currency={currency} today={today} onAdd={onCreate} />
      {rows.length === 0 ? (
        <EmptyDay />
      ) : (
        <Progressive
          items={rows}
          keyOf={(b) => b.id}
          batch={3}
          margin={300}
          render={(b) => (
            <Box sx={{ mb: '12px' }}>
              <BookingCard b={b} />
            </Box>
          )}
        />
      )}
    </Box>
  );
}

/** The month's title between its two arrows; a day tap leaves it as drawn. */
const MonthNav = memo(function MonthNav({
  year,
  month,
  onShiftMonth,
}: {
  year: number;
  /**
   * Zero-based, as `getMonth()` gives it; the title adds 1 to index MONTHS.
   */
  month: number;
  /**
   * Needs a stable identity from the parent: a new function on each render would draw the title
   * again and undo the memo.
   */
  onShiftMonth: (delta: number) => void;
}) {
  // The return value is not needed. The call subscribes this memoised component to the theme, so a
  // theme change draws it again with fresh colours even though its props are equal.
  useTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mb: '10px' }}>
      <NavBtn icon={BackChevron} label="الشهر السابق" onTap={() => onShiftMonth(-1)} />
      <Typography
        data-key="bk_month_title"
        sx={{ flex: 1, textAlign: 'center', fontSize: 17, fontWeight: 900, color: TM.ink }}
      >
        {`${MONTHS[month + 1]} ${year}`}
      </Typography>
      <NavBtn icon={ForwardChevron} label="الشهر التالي" onTap={() => onShiftMonth(1)} />
    </Box>
  );
});

/** The weekdays' names over the grid (Friday in its colour). */
const WeekdayHead = memo(function WeekdayHead() {
  // With no props the memo blocks every redraw that comes from the parent, so this subscription is
  // what lets the names follow a theme change.
  useTheme();
  // Index 6, the last column, takes the Friday colour, so the week runs from Saturday to Friday;
  // the leading blanks of the grid have to be counted from the same first day.
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', mb: '4px' }}>
      {SHORT_DAYS.map((n, i) => (
        <Typography
          key={n}
          sx={{
            textAlign: 'center',
            fontSize: 11,
            fontWeight: 800,
            color: i === 6 ? BK.friday : TM.muted,
            py: '4px',
          }}
        >
          {n}
        </Typography>
      ))}
    </Box>
  );
});

interface GridProps {
  month: Date;
  /**
   * A day key rather than a Date, so that each cell receives a plain boolean and a tap changes the
   * props of just the cell losing the mark and the one gaining it.
   */
  selected: string;
  today: string;
  byDate: ReadonlyMap<string, BookingModel[]>;
  onSelect: (day: Date) => void;
  onCreate: ((day: Date) => void) | null;
}

function MonthGrid({ month, selected, today, byDate, onSelect, onCreate }: GridProps) {
  // `offset` is the number of blank cells before the 1st, `days` the length of the month and
  // `rows` the number of weeks drawn.
  const { offset, days, rows } = monthGrid(month);
  const cells = [];
  for (let i = 0; i < rows * 7; i++) {
    // Turns a cell's place into a day of the month. With an offset of 3 and 31 days, place 0 gives
    // -2 (blank), place 3 gives 1, place 33 gives 31 and place 34 gives 32 (blank again).
    const n = i + 1 - offset;
    // Places outside the month still get an empty box, since the CSS grid fills in order and the
    // 1st would otherwise slide into the first column.
    if (n < 1 || n > days) {
      cells.push(<Box key={i} data-cell="" />);
      continue;
    }
    const d = new Date(month.getFullYear(), month.getMonth(), n);
    const key = ymd(d);
    // Keyed by place, so where both months have a day at that place, a month change rewrites the
    // cell instead of mounting a new one.
    cells.push(
      <DayCell
        key={i}
        day={key}
        list={byDate.get(key)}
        selected={key === selected}
        today={key === today}
        onSelect={onSelect}
        onCreate={onCreate}
      />,
    );
  }
  return (
    <Box sx={{ bgcolor: TM.card, border: `1px solid ${TM.line}`, borderRadius: '18px', p: '8px' }}>
      <WeekdayHead />
      <Box data-key="bk_grid" data-rows={rows} sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)' }}>
        {cells}
      </Box>
    </Box>
  );
}

interface CellProps {
  day: string;
  /**
   * Left undefined for a day without bookings. A default `[]` made by the grid would be a new
   * array each time and would draw every empty day again on each tap.
   */
  list: readonly BookingModel[] | undefined;
  selected: boolean;
  today: boolean;
  onSelect: (day: Date) => void;
  onCreate: ((day: Date) => void) | null;
}

/**
 * Reads a key back as local midnight: "2025-03-09" becomes `new Date(2025, 2, 9)`. Passing the
 * string itself to Date would mean midnight UTC, which is still the day before in zones west of
 * it.
 */
const dateOf = (key: string) => {
  const [y, m, d] = key.split('-').map(Number);
  return new Date(y, m - 1, d);
};

/** One day of the grid; drawn again only when its own bookings or marks change. */
const DayCell = memo(function DayCell({ day, list, selected, today, onSelect, onCreate }: CellProps) {
  // As in the title, this keeps a memoised cell following the theme when its props stay the same.
  useTheme();
  const bookings = list ?? [];
  // Cancelled bookings do not deepen the tint but keep their dots, in a fainter colour. Four
  // bookings with one cancelled give an active count of 3, three dots and a "+".
  const active = bookings.reduce((n, b) => (b.status !== 'cancelled' ? n + 1 : n), 0);
  const tint = dayTint(active);
  // A new arrow on each render is fine here, because the hook keeps the latest callback in a ref
  // and a running timer calls that one. Null leaves the press handlers idle and the context menu
  // as usual.
  const press = useLongPress(onCreate ? () => onCreate(dateOf(day)) : null);
  const dots = bookings.slice(0, 3);
  // An unselected cell keeps a transparent border of the same 2px, so its content does not shift
  // when the selection arrives.
  return (
    <Box sx={{ p: '2px' }}>
      <ButtonBase
        data-day={day}
        data-active={active}
        aria-pressed={selected}
        aria-label={day}
        onClick={() => {
          // Has to run before the selection, and on each click, since it also resets the flag. A
          // press lifted at 300 ms selects the day; one lifted at 600 ms has already called
          // `onCreate`, so its click stops here.
          if (press.swallowClick()) return;
          onSelect(dateOf(day));
        }}
        onPointerDown={press.onPointerDown}
        onPointerMove={press.onPointerMove}
        onPointerUp={press.onPointerUp}
        onPointerCancel={press.onPointerCancel}
        onPointerLeave={press.onPointerLeave}
        onContextMenu={press.onContextMenu}
        style={{
          backgroundColor: tint > 0 ? TM.alpha(BK.accent, tint) : undefined,
          border: selected ? `2px solid ${BK.accent}` : '2px solid transparent',
        }}
        sx={{
          width: '100%',
          aspectRatio: '0.82',
          borderRadius: '12px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '2px',
          fontFamily: 'inherit',
        }}
      >
        <Box
          style={today ? { backgroundImage: BK_GRADIENT } : undefined}
          sx={{
            width: 28,
            height: 28,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Typography
            component="span"
            sx={{ fontSize: 13.5, fontWeight: today || selected ? 900 : 700, color: today ? TM.onColor : TM.ink }}
          >
            {Number(day.slice(8))}
          </Typography>
        </Box>
        <Box sx={{ height: 7, display: 'flex', alignItems: 'center', gap: '2px' }}>
          {dots.map((b) => (
            <Box
              key={b.id}
              data-dot=""
              style={{ backgroundColor: b.status === 'cancelled' ? TM.alpha(bkColor(b), 89 / 255) : bkColor(b) }}
              sx={{ width: 6, height: 6, borderRadius: '50%' }}
            />
          ))}
          {bookings.length > 3 && (
            <Typography component="span" sx={{ fontSize: 9, lineHeight: 1, fontWeight: 900, color: TM.muted }}>
              +
            </Typography>
          )}
        </Box>
      </ButtonBase>
    </Box>
  );
});

function EmptyDay() {
  return (
    <Box
      data-key="bk_empty_day"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        py: '18px',
        gap: '6px',
      }}
    >
      <EventRounded style={{ fontSize: 44, color: TM.alpha(BK.accent, 0.35) }} />
      <Typography sx={{ fontSize: 14.5, fontWeight: 800, color: TM.ink }}>لا حجوزات في هذا اليوم</Typography>
      <Typography sx={{ fontSize: 12.5, color: TM.muted }}>اضغط + أو اضغط مطوّلًا على أي يوم لإضافة حجز.</Typography>
    </Box>
  );
}

export function AgendaView({ list, today }: { list: readonly BookingModel[]; today: Date }) {
  // Grouping depends on the list alone, so a change of `today` does not group again; the hook
  // stands above the early return because hooks must run on every render.
  const groups = useMemo(() => agendaGroups(list), [list]);
  if (groups.length === 0) {
    return (
      <Box data-view-pane="agenda" sx={{ pt: '60px', pb: `${FAB_ROOM}px` }}>
        <EmptyView icon={EventNoteRounded} title="لا حجوزات قادمة" subtitle="خلال الـ 45 يومًا القادمة." />
      </Box>
    );
  }
  return (
    <Box data-view-pane="agenda" sx={{ px: '14px', pt: '14px', pb: `${FAB_ROOM}px` }}>
      {groups.map(([date, rows]) => {
        // Worked out at each render, outside the memo, so the text and the highlighted chip follow
        // `today` while the groups stay as they are.
        const label = agendaLabel(date, today);
        return (
          <Box key={date} data-agenda-day={date}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '10px', mt: '4px' }}>
              <Box
                data-key="bk_agenda_chip"
                style={
                  label.today ? { backgroundImage: BK_GRADIENT } : { backgroundColor: TM.alpha(BK.accent, 20 / 255) }
                }
                sx={{ px: '12px', py: '5px', borderRadius: '999px', minWidth: 0, maxWidth: '75%' }}
              >
                <Typography
                  sx={{
                    fontSize: 12.5,
                    fontWeight: 900,
                    color: label.today ? TM.onColor : BK.accent,
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {label.text}
                </Typography>
              </Box>
              <Typography sx={{ fontSize: 12, color: TM.muted, fontWeight: 700 }}>{`${rows.length} حجز`}</Typography>
            </Box>
            {rows.map((b) => (
              <Box key={b.id} sx={{ mb: '12px' }}>
                <BookingCard b={b} />
              </Box>
            ))}
          </Box>
        );
      })}
    </Box>
  );
}
