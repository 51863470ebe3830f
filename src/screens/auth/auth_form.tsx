/**
 * The form pieces that the sign-in, registration and password reset share: the text and
 * password fields, the main button, the e-mail check and the failure text.
 */
import { useState, type ReactNode, type Ref } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { TextFieldProps } from '@mui/material/TextField';
import LockOutlined from '@mui/icons-material/LockOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import { TM } from '../../config/theme';
import { ApiException } from '../../services/api_client';
import { type KitIcon, renderIcon } from '../../widgets/kit';

const BAD_EMAIL = 'أدخل بريدًا صحيحًا';

/** The e-mail check of the login and reset forms: not empty and containing "@". */
export function loginEmailError(email: string): string | null {
  return email === '' || !email.includes('@') ? BAD_EMAIL : null;
}

/** The server's refusal as it said it, anything else as the screen's own sentence. */
export function failureText(e: unknown, fallback: string): string {
  return e instanceof ApiException ? e.message : fallback;
}

export type AuthFieldProps = Omit<TextFieldProps, 'error' | 'helperText' | 'onChange'> & {
  icon: KitIcon;
  error: string | null | undefined;
  onText: (text: string) => void;
  /** The "next" key: moves on to this field. */
  next?: () => void;
  end?: ReactNode;
  inputRefTo?: Ref<HTMLInputElement>;
};

/**
 * The notch of the outline is measured on the label at normal weight; the theme draws labels
 * bold, so the notch is drawn bold too or the label runs over the border.
 */
export const boldNotch = { '& .MuiOutlinedInput-notchedOutline legend': { fontWeight: 700 } } as const;

/** A labelled text field with its icon at the start and its validation message under it. */
export function AuthField({ icon, error, onText, next, end, inputRefTo, slotProps, ...rest }: AuthFieldProps) {
  return (
    <TextField
      fullWidth
      sx={boldNotch}
      {...rest}
      error={!!error}
      helperText={error ?? undefined}
      onChange={(e) => onText(e.target.value)}
      inputRef={inputRefTo}
      onKeyDown={
        next
          ? (e) => {
              if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
                e.preventDefault();
                next();
              }
            }
          : undefined
      }
      slotProps={{
        ...slotProps,
        htmlInput: { enterKeyHint: next ? 'next' : 'done', ...(slotProps?.htmlInput as object) },
        input: {
          startAdornment: <InputAdornment position="start">{renderIcon(icon, 22, TM.muted)}</InputAdornment>,
          endAdornment: end ? <InputAdornment position="end">{end}</InputAdornment> : undefined,
        },
      }}
    />
  );
}

/** A password field, hidden at first, with the eye button that shows or hides it. */
export function PasswordField(props: Omit<AuthFieldProps, 'icon' | 'type' | 'end'>) {
  const [hidden, setHidden] = useState(true);
  return (
    <AuthField
      {...props}
      icon={LockOutlined}
      type={hidden ? 'password' : 'text'}
      end={
        <IconButton edge="end" onClick={() => setHidden((h) => !h)} aria-label={hidden ? 'إظهار كلمة المرور' : 'إخفاء كلمة المرور'}>
          {/* An open eye while the text is hidden, a struck-out eye while it shows. */}
          {hidden ? <VisibilityOutlined sx={{ color: TM.muted }} /> : <VisibilityOffOutlined sx={{ color: TM.muted }} />}
        </IconButton>
      }
    />
  );
}

/** The form's main button: disabled with a white ring instead of its label while it runs. */
export function SubmitButton({ busy, label, ringLabel }: { busy: boolean; label: string; ringLabel: string }) {
  return (
    <Button type="submit" fullWidth variant="contained" disabled={busy} sx={{ height: 54, borderRadius: '16px', fontWeight: 900, fontSize: 16, '&.Mui-disabled': { bgcolor: TM.brand, opacity: 0.75 } }}>
      {busy ? <CircularProgress size={22} thickness={(2.4 / 22) * 44} sx={{ color: '#FFFFFF' }} aria-label={ringLabel} /> : label}
    </Button>
  );
}
