/**
 * Fields that hold a number. They keep what the user types ("2." while typing 2.5, "007"), read
 * it strictly, and rewrite their text only when the value changes from outside (a stepper, a
 * clamp, another record loaded):
 *
 *   <NumberField label="الكمية" value={line.qty} onChange={(n) => setQty(n ?? 0)} />
 *   <NumberField label="عدد الأيام" value={days} onChange={setDays} integer />
 *   <MoneyField label="المبلغ" value={amount} onChange={setAmount} />          // the firm's currency at the end
 *
 * `onChange` gets the number, or null for an empty or unreadable text (the caller's Part says what
 * that means: mostly 0). Digits typed on an Arabic or Persian keyboard (٠-٩, ۰-۹) and the Arabic
 * decimal separator (٫) read as their Western forms, and the field shows them so; everything else
 * that is not a plain decimal number is unreadable ("1e3", "0x10", "Infinity", "12abc", "1,5").
 * `comma: 'point'` reads a comma as the point, for the forms whose Part says so.
 *
 * An unreadable text is marked on the field ("رقم غير صالح") unless the caller gives its own
 * `error`.
 *
 * `followValue`: for a caller that stores a number for every text (a line's quantity stores 1
 * for an empty or unreadable text), the text is rewritten as soon as it no longer reads as the
 * stored number, so a cleared quantity shows its 1 again while "2." and "12.50" stay as typed.
 */
import { InputAdornment, TextField } from '@mui/material';
import { type KeyboardEvent, memo, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { TM } from '../../config/theme';
import { normalizeDigits, numText } from '../../utils/numbers';

import { useAppState } from '../../state/app_state_provider';

import { type KitIcon, renderIcon } from '../kit';

export interface TypedNumberOptions {
  /** Whole numbers only. */
  integer?: boolean;
  /** Accept a leading minus. */
  negative?: boolean;
  /** 'point': a comma reads as the decimal point; 'invalid' (default): a comma is unreadable. */
  comma?: 'point' | 'invalid';
  /** Most digits after the point; more is unreadable. */
  maxDecimals?: number;
}

/** The text as the field shows it: Arabic and Persian digits and the Arabic separators in Western form. */
export function westernDigits(text: string, comma: 'point' | 'invalid' = 'invalid'): string {
  const t = normalizeDigits(text);
  return comma === 'point' ? t.replace(/,/g, '.') : t;
}

/**
 * A number typed by the user, read strictly: digits with at most one point (blanks around
 * allowed), a minus only when allowed. Null for an empty or unreadable text.
 */
export function parseTypedNumber(text: string, o: TypedNumberOptions = {}): number | null {
  const t = westernDigits(text, o.comma).trim();
  const sign = o.negative ? '-?' : '';
  const body = o.integer
    ? '\\d+'
    : o.maxDecimals !== undefined
      ? `(?:\\d+(?:\\.\\d{0,${o.maxDecimals}})?|\\.\\d{1,${Math.max(1, o.maxDecimals)}})`
      : '(?:\\d+(?:\\.\\d*)?|\\.\\d+)';
  if (!new RegExp(`^${sign}${body}$`).test(t)) return null;
  const n = Number(t);
  if (!Number.isFinite(n)) return null;
  return n === 0 ? 0 : n;
}

export interface NumberFieldProps extends TypedNumberOptions {
  label: ReactNode;
  value: number | null;
  onChange: (value: number | null, text: string) => void;
  icon?: KitIcon;
  /** Text at the end of the field (a unit, a currency). */
  suffix?: ReactNode;
  /** The caller's own message under the field (replaces the unreadable mark). */
  error?: string | null;
  helperText?: ReactNode;
  disabled?: boolean;
  /** `data-field` of the input. */
  dataField?: string;
  /** `data-key` of the field. */
  dataKey?: string;
  /** How a value from outside is written (default: 3 for 3, 2.5 for 2.5, empty for null). */
  format?: (value: number | null) => string;
  autoFocus?: boolean;
  placeholder?: string;
  /** Rewrite the text whenever it no longer reads as `value` (see the top of this file). */
  followValue?: boolean;
  /** The field's own reader of the (Western-digit) text, in place of the strict one; null is unreadable. */
  parse?: (text: string) => number | null;
  /** Read-only: shown, focusable, not editable. */
  readOnly?: boolean;
  /** Smaller, as in a dense row. */
  dense?: boolean;
  /**
   * What the caller stores for an empty or unreadable text (0 where that counts as 0): a value
   * equal to it then is the echo of that text, and the field keeps what was typed ("-", "").
   */
  unreadableAs?: number | null;
  /** Keys pressed in the field (the enter key of a scanner, for one). */
  onKeyDown?: (e: KeyboardEvent<HTMLInputElement>) => void;
}

const defaultFormat = (v: number | null) => (v === null ? '' : numText(v));

/**
 * Memoised: a form redraws on every keystroke in any of its fields, and a field whose props are
 * the same (give it a stable `onChange`) need not draw again.
 */
export const NumberField = memo(function NumberField({
  label,
  value,
  onChange,
  icon,
  suffix,
  error,
  helperText,
  disabled,
  dataField,
  dataKey,
  format = defaultFormat,
  autoFocus,
  placeholder,
  followValue = false,
  parse,
  readOnly,
  dense,
  onKeyDown,
  unreadableAs = null,
  ...opts
}: NumberFieldProps) {
  const read = parse ?? ((t: string) => parseTypedNumber(t, opts));
  const [text, setText] = useState(() => format(value));
  // The last value this field reported: a value equal to it is the echo of typing, not news.
  const reported = useRef<number | null>(value);
  useEffect(() => {
    if (Object.is(value, reported.current ?? unreadableAs)) return;
    reported.current = value;
    setText(format(value));
    // Only a change of the value itself rewrites the text.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [value]);
  // Before paint, so a cleared field never shows empty for a frame.
  useLayoutEffect(() => {
    if (!followValue || Object.is(read(text), value)) return;
    const next = format(value);
    if (next === text) return;
    reported.current = value;
    setText(next);
    // The text and the value decide; the options and format are the field's own for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [followValue, text, value]);

  const unreadable = text.trim() !== '' && read(text) === null;
  const shownError = error ?? (unreadable ? 'رقم غير صالح' : null);

  return (
    <TextField
      label={label}
      value={text}
      onChange={(e) => {
        const t = westernDigits(e.target.value);
        setText(t);
        const n = read(t);
        reported.current = n;
        onChange(n, t);
      }}
      fullWidth
      size={dense ? 'small' : undefined}
      onKeyDown={onKeyDown}
      disabled={disabled}
      autoFocus={autoFocus}
      placeholder={placeholder}
      error={shownError !== null}
      helperText={shownError ?? helperText}
      data-key={dataKey}
      slotProps={{
        htmlInput: {
          'data-field': dataField,
          inputMode: opts.integer && !opts.negative ? 'numeric' : 'decimal',
          readOnly,
          dir: 'ltr',
          style: { textAlign: 'right' },
        },
        input: {
          startAdornment: icon ? (
            <InputAdornment position="start">{renderIcon(icon, 22, TM.muted)}</InputAdornment>
          ) : undefined,
          endAdornment: suffix != null ? <InputAdornment position="end">{suffix}</InputAdornment> : undefined,
        },
      }}
    />
  );
});

export interface MoneyFieldProps extends Omit<NumberFieldProps, 'integer' | 'suffix'> {
  /** The label at the end; the firm's (`AppState.currency`) when not given. */
  currency?: string;
}

/** A `NumberField` for an amount, with the currency label at its end. */
export function MoneyField({ currency, ...rest }: MoneyFieldProps) {
  const firm = useAppState((a) => a.currency);
  return (
    <NumberField {...rest} suffix={<span style={{ color: TM.muted, fontWeight: 700 }}>{currency ?? firm}</span>} />
  );
}
