/**
 * A day and a time of day picked in dialogs of their own, for fields that ask one after the other
 * (the delivery moment of an invoice: a day, then its time; a cancelled time keeps the day at
 * 00:00). Same Arabic words and bounds as the date fields; undefined when cancelled or dismissed.
 *
 *   const day = await pickDay({ value: '2027-01-05' });          // "yyyy-MM-dd" or undefined
 *   const time = await pickTime({ value: '09:30' });              // "HH:mm" or undefined
 *
 *   <DateThenTimeField label="تاريخ الاستلام (اختياري)" value={v} onChange={setV} initial={tomorrow}
 *                      placeholder="اضغط لتحديد تاريخ ووقت الاستلام" />
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import { isValid } from 'date-fns';
import { type ReactNode, useState } from 'react';

import { TM } from '../../config/theme';
import { parseYmd, ymd } from '../../utils/dates';

import { showDialog } from '../../toolkit';

import { type KitIcon, renderIcon } from '../kit';

import { DATE_MAX, DATE_MIN, formatLocal, MOMENT_FORMAT, parseLocal, PickersArabic } from './date_field';

export interface PickDayOptions {
  /** The day the calendar opens on ("yyyy-MM-dd"); today when empty or unreadable. */
  value?: string;
  min?: string;
  max?: string;
  /** The calendar's heading (its toolbar), and what a screen reader calls the dialog. */
  title?: string;
}

function clamp(d: Date, min: Date, max: Date): Date {
  return d < min ? min : d > max ? max : d;
}

/** A day from a calendar dialog, as "yyyy-MM-dd". */
export function pickDay(o: PickDayOptions = {}): Promise<string | undefined> {
  const minDate = parseYmd(o.min ?? DATE_MIN) ?? parseYmd(DATE_MIN)!;
  const maxDate = parseYmd(o.max ?? DATE_MAX) ?? parseYmd(DATE_MAX)!;
  const start = clamp((o.value ? parseYmd(o.value) : null) ?? new Date(), minDate, maxDate);
  return showDialog<string>(
    (close) => (
      <PickersArabic>
        <StaticDatePicker
          defaultValue={start}
          minDate={minDate}
          maxDate={maxDate}
          onAccept={(d) => close(d && isValid(d) ? ymd(d) : undefined)}
          onClose={() => close(undefined)}
          slotProps={{
            actionBar: { actions: ['cancel', 'accept'] },
            toolbar: { hidden: false, ...(o.title ? { toolbarTitle: o.title } : {}) },
          }}
          sx={{ bgcolor: 'transparent' }}
        />
      </PickersArabic>
    ),
    { label: o.title ?? 'اختر التاريخ', maxWidth: false, fullWidth: false },
  );
}

/** A time of day from a clock dialog, as "HH:mm" (24 hours). */
export function pickTime(o: { value?: string } = {}): Promise<string | undefined> {
  const m = /^(\d{2}):(\d{2})$/.exec(o.value ?? '');
  const start = new Date(2000, 0, 1, m ? Number(m[1]) : 9, m ? Number(m[2]) : 0);
  return showDialog<string>(
    (close) => (
      <PickersArabic>
        <StaticTimePicker
          defaultValue={start}
          ampm={false}
          onAccept={(d) =>
            close(
              d && isValid(d)
                ? `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`
                : undefined,
            )
          }
          onClose={() => close(undefined)}
          slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
          sx={{ bgcolor: 'transparent' }}
        />
      </PickersArabic>
    ),
    { label: 'اختر الوقت', maxWidth: false, fullWidth: false },
  );
}

export interface DateThenTimeFieldProps {
  label: string;
  /** "yyyy-MM-dd HH:mm", or "" for none. */
  value: string;
  onChange: (value: string) => void;
  /** Where the pickers open while there is no value ("yyyy-MM-dd HH:mm"); now by default. */
  initial?: string;
  /** Shown while there is no value. */
  placeholder?: ReactNode;
  min?: string;
  max?: string;
  icon?: KitIcon;
  /** A clear button at the end while there is a value. */
  clearable?: boolean;
  dataKey?: string;
}

/**
 * A tile that picks a day, then its time: cancelling the day changes nothing; cancelling the time
 * takes the day at 00:00. Shows "yyyy-MM-dd  HH:mm".
 */
export function DateThenTimeField({
  label,
  value,
  onChange,
  initial,
  placeholder,
  min,
  max,
  icon = EventRounded,
  clearable = false,
  dataKey,
}: DateThenTimeFieldProps) {
  useTheme();
  const [busy, setBusy] = useState(false);
  const current = parseLocal(value, MOMENT_FORMAT);
  const pick = async () => {
    if (busy) return;
    setBusy(true);
    try {
      const from = current ?? parseLocal(initial ?? '', MOMENT_FORMAT) ?? new Date();
      const day = await pickDay({ value: ymd(from), min, max });
      if (day === undefined) return;
      const time = await pickTime({
        value: `${String(from.getHours()).padStart(2, '0')}:${String(from.getMinutes()).padStart(2, '0')}`,
      });
      onChange(`${day} ${time ?? '00:00'}`);
    } finally {
      setBusy(false);
    }
  };
  const shown = current ? formatLocal(current, 'yyyy-MM-dd  HH:mm') : null;
  return (
    <Box
      data-key={dataKey}
      data-value={value}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '4px',
        border: `1px solid ${TM.line}`,
        borderRadius: '13px',
        bgcolor: TM.card,
        paddingInlineEnd: '4px',
      }}
    >
      <ButtonBase
        onClick={() => void pick()}
        aria-haspopup="dialog"
        aria-label={label}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          p: '12px 14px',
          justifyContent: 'flex-start',
          textAlign: 'start',
          fontFamily: 'inherit',
          borderRadius: '13px',
        }}
      >
        {renderIcon(icon, 22, TM.muted, { flexShrink: 0 })}
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: 12, color: TM.muted, lineHeight: 1.4 }}>{label}</Typography>
          {shown ? (
            <Typography
              data-field-text=""
              dir="ltr"
              sx={{ fontSize: 15, fontWeight: 800, color: TM.ink, textAlign: 'right', whiteSpace: 'pre' }}
            >
              {shown}
            </Typography>
          ) : (
            <Typography data-field-text="" sx={{ fontSize: 14, color: TM.muted }}>
              {placeholder}
            </Typography>
          )}
        </Box>
      </ButtonBase>
      {clearable && shown && (
        <IconButton aria-label="مسح" onClick={() => onChange('')} size="small">
          <CloseRounded fontSize="small" />
        </IconButton>
      )}
    </Box>
  );
}
