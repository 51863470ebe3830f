/**
 * A one-line (or multi-line) text field of a form, with its floating label, an icon at its start
 * and the keyboard its content needs:
 *
 *   <TextRow label="اسم العميل *" icon={PersonRounded} {...form.text('name')} />
 *   <TextRow label="الهاتف" icon={PhoneRounded} keyboard="tel" {...form.text('phone')} />
 *   <TextRow label="ملاحظات" lines={3} {...form.text('notes')} />
 *
 * `form.text(key)` (from `useRecordForm`) gives `value`, `onChange`, `error` and the `data-field`.
 * The text stays as typed; for the number, phone and decimal keyboards, digits typed on an Arabic
 * or Persian keyboard are shown and kept in their Western form, which is what the server reads.
 */
import { InputAdornment, TextField } from '@mui/material';
import type { ReactNode } from 'react';

import { TM } from '../../config/theme';
import { normalizeDigits } from '../../utils/numbers';

import { type KitIcon, renderIcon } from '../kit';

export type Keyboard = 'text' | 'tel' | 'email' | 'number' | 'decimal' | 'url';

export interface TextRowProps {
  label: ReactNode;
  value: string;
  onChange: (text: string) => void;
  icon?: KitIcon;
  keyboard?: Keyboard;
  /** More than 1: a field of that many lines. */
  lines?: number;
  error?: string | null;
  helperText?: ReactNode;
  disabled?: boolean;
  dataField?: string;
  dataKey?: string;
  autoFocus?: boolean;
  placeholder?: string;
  /** A view at the end of the field. */
  suffix?: ReactNode;
  maxLength?: number;
  /** The text's direction, for codes typed on a text keyboard (a supplier's invoice number); by default from the keyboard. */
  dir?: 'ltr' | 'rtl' | 'auto';
  /** The browser's autofill hint ("off", "one-time-code"). */
  autoComplete?: string;
}

const INPUT_MODE: Record<Keyboard, 'text' | 'tel' | 'email' | 'numeric' | 'decimal' | 'url' | undefined> = {
  text: undefined,
  tel: 'tel',
  email: 'email',
  number: 'numeric',
  decimal: 'decimal',
  url: 'url',
};

export function TextRow({
  label,
  value,
  onChange,
  icon,
  keyboard = 'text',
  lines = 1,
  error,
  helperText,
  disabled,
  dataField,
  dataKey,
  autoFocus,
  placeholder,
  suffix,
  maxLength,
  dir,
  autoComplete,
}: TextRowProps) {
  const digits = keyboard === 'tel' || keyboard === 'number' || keyboard === 'decimal';
  const ltr = digits || keyboard === 'email' || keyboard === 'url';
  return (
    <TextField
      label={label}
      value={value}
      onChange={(e) => onChange(digits ? normalizeDigits(e.target.value) : e.target.value)}
      fullWidth
      multiline={lines > 1}
      minRows={lines > 1 ? lines : undefined}
      maxRows={lines > 1 ? lines : undefined}
      type={keyboard === 'email' || keyboard === 'tel' || keyboard === 'url' ? keyboard : 'text'}
      disabled={disabled}
      autoFocus={autoFocus}
      placeholder={placeholder}
      error={!!error}
      helperText={error || helperText}
      data-key={dataKey}
      slotProps={{
        htmlInput: {
          'data-field': dataField,
          inputMode: INPUT_MODE[keyboard],
          dir: dir ?? (ltr ? 'auto' : undefined),
          maxLength,
          autoComplete,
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
}
