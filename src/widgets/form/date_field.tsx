/**
 * Date and date-time fields on MUI's pickers, in Arabic and right to left (date-fns's Arabic
 * months and weekdays, Western digits). Values travel as the server's texts, in local time:
 * "yyyy-MM-dd" for a day, "yyyy-MM-dd HH:mm" for a moment (never through `toISOString`, which
 * gives the UTC day). An empty text is no date.
 *
 *   <DateField label="تاريخ الإصدار" value={v.issue_date} onChange={(d) => form.set('issue_date', d)} />
 *   <DateField label="تاريخ الميلاد" value={d} onChange={setD} min="2010-01-01" max={ymd(new Date())} />
 *   <DateTimeField label="الموعد" value={v.starts_at} onChange={...} />
 *
 * Bounds default to 2020-01-01 .. 2100-01-01 and are the caller's to move (some forms start in
 * 2010 or end today); a day outside them cannot be picked. Tapping the field opens the picker
 * dialog ("إلغاء" / "موافق"); `clearable` adds "مسح". A day outside the bounds is shown and kept;
 * the dialog then opens on the nearer bound.
 */
import { Box } from '@mui/material';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import type { PickersLocaleText } from '@mui/x-date-pickers/locales';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import { MobileDateTimePicker } from '@mui/x-date-pickers/MobileDateTimePicker';
import { format as formatDate, isValid, parse } from 'date-fns';
import { ar } from 'date-fns/locale/ar';
import { type MouseEvent as ReactMouseEvent, type ReactNode, useState } from 'react';

import { parseYmd, ymd } from '../../utils/dates';

export const DATE_MIN = '2020-01-01';
export const DATE_MAX = '2100-01-01';
export const DAY_FORMAT = 'yyyy-MM-dd';
export const MOMENT_FORMAT = 'yyyy-MM-dd HH:mm';

/** The pickers' own words in Arabic. */
export const PICKER_TEXT: Partial<PickersLocaleText> = {
  previousMonth: 'الشهر السابق',
  nextMonth: 'الشهر التالي',
  openPreviousView: 'العرض السابق',
  openNextView: 'العرض التالي',
  calendarViewSwitchingButtonAriaLabel: (view) =>
    view === 'year' ? 'عرض السنوات مفتوح، انتقل إلى التقويم' : 'التقويم مفتوح، انتقل إلى عرض السنوات',
  cancelButtonLabel: 'إلغاء',
  clearButtonLabel: 'مسح',
  okButtonLabel: 'موافق',
  todayButtonLabel: 'اليوم',
  nextStepButtonLabel: 'التالي',
  datePickerToolbarTitle: 'اختر التاريخ',
  dateTimePickerToolbarTitle: 'اختر التاريخ والوقت',
  timePickerToolbarTitle: 'اختر الوقت',
  openDatePickerDialogue: (formatted) => (formatted ? `اختر التاريخ، المختار ${formatted}` : 'اختر التاريخ'),
  openTimePickerDialogue: (formatted) => (formatted ? `اختر الوقت، المختار ${formatted}` : 'اختر الوقت'),
  fieldClearLabel: 'مسح',
  dateTableLabel: 'اختر اليوم',
  timeTableLabel: 'اختر الوقت',
  clockLabelText: (view, formatted) =>
    `اختر ${view === 'hours' ? 'الساعة' : view === 'minutes' ? 'الدقائق' : 'الثواني'}. ${formatted ? `المختار ${formatted}` : 'لم يُختر وقت'}`,
  hoursClockNumberText: (h) => `${h} ساعة`,
  minutesClockNumberText: (m) => `${m} دقيقة`,
  secondsClockNumberText: (s) => `${s} ثانية`,
  selectViewText: (view) => `اختر ${view}`,
  fieldYearPlaceholder: (p) => 'س'.repeat(p.digitAmount),
  fieldMonthPlaceholder: (p) => (p.contentType === 'letter' ? 'الشهر' : 'شش'),
  fieldDayPlaceholder: () => 'يي',
  fieldHoursPlaceholder: () => 'سس',
  fieldMinutesPlaceholder: () => 'دد',
  year: 'السنة',
  month: 'الشهر',
  day: 'اليوم',
  weekDay: 'يوم الأسبوع',
  hours: 'الساعات',
  minutes: 'الدقائق',
  seconds: 'الثواني',
  meridiem: 'ص/م',
  empty: 'فارغ',
};

/** A local moment from its text in `fmt`; null for an empty or unreadable text. */
export function parseLocal(text: string, fmt: string): Date | null {
  if (text.trim() === '') return null;
  if (fmt === DAY_FORMAT) return parseYmd(text);
  const d = parse(text.trim(), fmt, new Date(2000, 0, 1));
  return isValid(d) && formatDate(d, fmt) === text.trim() ? d : null;
}

/** The text of a local moment in `fmt` ("" for none). */
export function formatLocal(d: Date | null, fmt: string): string {
  if (d === null || !isValid(d)) return '';
  return fmt === DAY_FORMAT ? ymd(d) : formatDate(d, fmt);
}

/** Gives the pickers date-fns in Arabic with their Arabic words; the fields wrap themselves in it. */
export function PickersArabic({ children }: { children?: ReactNode }) {
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={ar} localeText={PICKER_TEXT}>
      {children}
    </LocalizationProvider>
  );
}

export interface DateFieldProps {
  label: string;
  /** "yyyy-MM-dd", or "" for none. */
  value: string;
  onChange: (value: string) => void;
  /** First pickable day, "yyyy-MM-dd" (2020-01-01 by default). */
  min?: string;
  /** Last pickable day, "yyyy-MM-dd" (2100-01-01 by default). */
  max?: string;
  /** How the field shows the day (date-fns pattern; "d MMMM yyyy" by default). */
  display?: string;
  clearable?: boolean;
  /** A clear button at the field's end while it holds a day (the dialog's "مسح" is `clearable`). */
  clearButton?: boolean;
  /** The day the calendar opens on while the field is empty ("yyyy-MM-dd"; today by default). */
  referenceDate?: string;
  error?: string | null;
  helperText?: ReactNode;
  disabled?: boolean;
  dataKey?: string;
}

/** The outline of the kit's text fields, which the pickers' own field does not take from the theme. */
const FIELD_SX = {
  '& .MuiPickersOutlinedInput-root': { bgcolor: 'background.paper', borderRadius: '13px', cursor: 'pointer' },
  '& .MuiPickersOutlinedInput-notchedOutline': { borderColor: 'divider', borderWidth: 1 },
  '& .MuiPickersOutlinedInput-root:hover .MuiPickersOutlinedInput-notchedOutline': { borderColor: 'divider' },
  '& .MuiPickersOutlinedInput-root.Mui-focused .MuiPickersOutlinedInput-notchedOutline': {
    borderColor: 'primary.main',
    borderWidth: 1.6,
  },
  '& .MuiPickersSectionList-root': { py: '14px' },
} as const;

/**
 * Opens the picker on a tap anywhere on the field. The field's own sections take a tap on an
 * empty field for themselves, so the frame around it listens; taps inside the open dialog (a
 * portal, not inside the frame) and on the clear button do not count.
 */
function tapOpens(disabled: boolean | undefined, open: () => void) {
  return (e: ReactMouseEvent<HTMLElement>) => {
    if (disabled || !e.currentTarget.contains(e.target as Node)) return;
    if ((e.target as Element).closest?.('.MuiPickersInputBase-root button, .MuiInputAdornment-root button')) return;
    open();
  };
}

function bounds(min: string | undefined, max: string | undefined) {
  return {
    minDate: parseYmd(min ?? DATE_MIN) ?? parseYmd(DATE_MIN)!,
    maxDate: parseYmd(max ?? DATE_MAX) ?? parseYmd(DATE_MAX)!,
  };
}

export function DateField({
  label,
  value,
  onChange,
  min,
  max,
  display = 'd MMMM yyyy',
  clearable = false,
  clearButton = false,
  referenceDate,
  error,
  helperText,
  disabled,
  dataKey,
}: DateFieldProps) {
  const { minDate, maxDate } = bounds(min, max);
  const [open, setOpen] = useState(false);
  const reference = referenceDate ? parseYmd(referenceDate) : null;
  // A stored day outside the bounds stays as it is; the open calendar starts at the nearest bound.
  const held = parseLocal(value, DAY_FORMAT);
  const shown = open && held ? (held < minDate ? minDate : held > maxDate ? maxDate : held) : held;
  return (
    <Box data-key={dataKey} data-date-field="" data-value={value} onClick={tapOpens(disabled, () => setOpen(true))}>
      <PickersArabic>
        <MobileDatePicker
          open={open}
          onOpen={() => setOpen(true)}
          onClose={() => setOpen(false)}
          label={label}
          value={shown}
          onChange={(d) => onChange(d && isValid(d) ? formatLocal(d, DAY_FORMAT) : '')}
          minDate={minDate}
          maxDate={maxDate}
          format={display}
          disabled={disabled}
          referenceDate={reference ?? undefined}
          slotProps={{
            // A tap anywhere on the field opens the picker; the day is chosen there, not typed.
            textField: { fullWidth: true, error: !!error, helperText: error || helperText, sx: FIELD_SX },
            field: clearButton
              ? { readOnly: true, clearable: value !== '', onClear: () => onChange('') }
              : { readOnly: true },
            actionBar: { actions: clearable ? ['clear', 'cancel', 'accept'] : ['cancel', 'accept'] },
            toolbar: { hidden: false },
          }}
        />
      </PickersArabic>
    </Box>
  );
}

export interface DateTimeFieldProps extends Omit<DateFieldProps, 'display'> {
  /** The value's format ("yyyy-MM-dd HH:mm" by default). */
  format?: string;
  display?: string;
}

export function DateTimeField({
  label,
  value,
  onChange,
  min,
  max,
  format = MOMENT_FORMAT,
  display = 'd MMMM yyyy HH:mm',
  clearable = false,
  error,
  helperText,
  disabled,
  dataKey,
}: DateTimeFieldProps) {
  const { minDate, maxDate } = bounds(min, max);
  const [open, setOpen] = useState(false);
  return (
    <Box data-key={dataKey} data-date-field="" data-value={value} onClick={tapOpens(disabled, () => setOpen(true))}>
      <PickersArabic>
        <MobileDateTimePicker
          open={open}
          onOpen={() => setOpen(true)}
          onClose={() => setOpen(false)}
          label={label}
          value={parseLocal(value, format)}
          onChange={(d) => onChange(d && isValid(d) ? formatLocal(d, format) : '')}
          minDate={minDate}
          maxDate={maxDate}
          format={display}
          ampm={false}
          disabled={disabled}
          slotProps={{
            // A tap anywhere on the field opens the picker; the day is chosen there, not typed.
            textField: { fullWidth: true, error: !!error, helperText: error || helperText, sx: FIELD_SX },
            field: { readOnly: true },
            actionBar: { actions: clearable ? ['clear', 'cancel', 'accept'] : ['cancel', 'accept'] },
          }}
        />
      </PickersArabic>
    </Box>
  );
}
