/**
 * A dialog that picks a period on a month calendar (react-day-picker), in Arabic, right to left:
 * the first tap sets the start, the second the end (a second tap before the start starts over).
 * Answers the period as local "yyyy-MM-dd" texts, or undefined when cancelled or dismissed.
 *
 *   const period = await pickDateRange({ from: '2027-01-01', to: '2027-01-31', title: 'الفترة' });
 *   if (period) setPeriod(period);                    // { from: "2027-01-01", to: "2027-01-31" }
 *
 * Bounds default to 2020-01-01 .. 2100-01-01 (`min`, `max`); "تطبيق" stays off until both ends
 * are chosen. A one-day period has the same start and end.
 */
import 'react-day-picker/style.css';

import { Box, Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useState } from 'react';
import { type DateRange, DayPicker } from 'react-day-picker';
import { ar } from 'react-day-picker/locale';

import { TM } from '../../config/theme';
import { parseYmd, ymd } from '../../utils/dates';

import { showDialog } from '../../toolkit';

import { DATE_MAX, DATE_MIN } from './date_field';

export interface DateRangeOptions {
  /** The period shown chosen at first ("yyyy-MM-dd" texts, empty for none). */
  from?: string;
  to?: string;
  min?: string;
  max?: string;
  title?: string;
  /** The confirm button's word ("تطبيق" by default). */
  confirmLabel?: string;
}

export interface DateRangeValue {
  from: string;
  to: string;
}

export function pickDateRange(o: DateRangeOptions = {}): Promise<DateRangeValue | undefined> {
  return showDialog<DateRangeValue>((close) => <DateRangeDialog options={o} close={close} />, {
    maxWidth: 'xs',
    fullWidth: true,
  });
}

function DateRangeDialog({ options, close }: { options: DateRangeOptions; close: (v?: DateRangeValue) => void }) {
  const min = parseYmd(options.min ?? DATE_MIN) ?? parseYmd(DATE_MIN)!;
  const max = parseYmd(options.max ?? DATE_MAX) ?? parseYmd(DATE_MAX)!;
  const [range, setRange] = useState<DateRange | undefined>(() => {
    const from = options.from ? parseYmd(options.from) : null;
    const to = options.to ? parseYmd(options.to) : null;
    return from ? { from, to: to ?? undefined } : undefined;
  });
  const [month, setMonth] = useState<Date>(() => range?.from ?? clampDay(new Date(), min, max));
  const done = range?.from && range.to ? { from: ymd(range.from), to: ymd(range.to) } : undefined;
  return (
    <>
      <DialogTitle sx={{ fontWeight: 900, color: TM.ink, pb: 0 }}>{options.title ?? 'اختر الفترة'}</DialogTitle>
      <DialogContent sx={{ px: 1 }}>
        <Typography
          data-range-summary=""
          sx={{ color: TM.muted, fontSize: 13, fontWeight: 700, textAlign: 'center', my: 1 }}
        >
          {range?.from ? `${ymd(range.from)} ← ${range.to ? ymd(range.to) : '…'}` : 'اختر يوم البداية ثم يوم النهاية'}
        </Typography>
        <Box
          sx={{
            display: 'flex',
            justifyContent: 'center',
            '--rdp-accent-color': TM.brand,
            '--rdp-today-color': TM.link,
            '--rdp-accent-background-color': TM.brandTint,
            '--rdp-range_middle-background-color': TM.brandTint,
            '--rdp-day-height': '40px',
            '--rdp-day-width': '40px',
            '--rdp-day_button-height': '38px',
            '--rdp-day_button-width': '38px',
            color: TM.ink,
            fontFamily: 'inherit',
            '& .rdp-root': { fontFamily: 'inherit' },
            '& .rdp-month_caption': { fontWeight: 900 },
            '& .rdp-weekday': { color: TM.muted, fontSize: 12 },
            '& .rdp-chevron': { fill: TM.link },
          }}
        >
          <DayPicker
            mode="range"
            locale={ar}
            dir="rtl"
            numerals="latn"
            selected={range}
            onSelect={setRange}
            month={month}
            onMonthChange={setMonth}
            startMonth={min}
            endMonth={max}
            disabled={[{ before: min }, { after: max }]}
            weekStartsOn={6}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)} sx={{ fontWeight: 800 }}>
          إلغاء
        </Button>
        <Button data-range-apply="" disabled={!done} onClick={() => close(done)} sx={{ fontWeight: 900 }}>
          {options.confirmLabel ?? 'تطبيق'}
        </Button>
      </DialogActions>
    </>
  );
}

function clampDay(d: Date, min: Date, max: Date): Date {
  return d < min ? min : d > max ? max : d;
}
