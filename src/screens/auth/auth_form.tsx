/**
 * The form pieces that the sign-in, registration and password reset share: the text and
 * password fields, the main button, the e-mail check and the failure text. They are plain
 * elements over one stylesheet (auth_styles.ts): the login form is a new device's first screen.
 */
import LockOutlined from '@mui/icons-material/LockOutlined';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import CircularProgress from '@mui/material/CircularProgress';
import { type HTMLAttributes, type ReactNode, type Ref, useId, useState } from 'react';

import { TM } from '../../config/theme';

import { ApiException } from '../../services/api_client';

import { type KitIcon, renderIcon } from '../../widgets/kit';

import { authColors, useAuthStyles } from './auth_styles';

const BAD_EMAIL = 'أدخل بريدًا صحيحًا';

/** The e-mail check of the login and reset forms: not empty and containing "@". */
export function loginEmailError(email: string): string | null {
  return email === '' || !email.includes('@') ? BAD_EMAIL : null;
}

/** The server's refusal as it said it, anything else as the screen's own sentence. */
export function failureText(e: unknown, fallback: string): string {
  return e instanceof ApiException ? e.message : fallback;
}

export interface AuthFieldProps {
  label: string;
  icon: KitIcon;
  value: string;
  onText: (text: string) => void;
  error: string | null | undefined;
  type?: string;
  autoComplete?: string;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  /** 'ltr' for what is typed left to right (an e-mail, a phone number, a password). */
  dir?: 'ltr' | 'rtl';
  /** The "next" key: moves on to this field. */
  next?: () => void;
  end?: ReactNode;
  inputRefTo?: Ref<HTMLInputElement>;
}

/**
 * The notch of the theme's outlined fields is measured on the label at normal weight; the theme
 * draws labels bold, so the notch is drawn bold too or the label runs over the border.
 */
export const boldNotch = { '& .MuiOutlinedInput-notchedOutline legend': { fontWeight: 700 } } as const;

/** A labelled text field with its icon at the start and its validation message under it. */
export function AuthField({
  label,
  icon,
  value,
  onText,
  error,
  type = 'text',
  autoComplete,
  inputMode,
  dir,
  next,
  end,
  inputRefTo,
}: AuthFieldProps) {
  useAuthStyles();
  const id = useId();
  const help = `${id}-help`;
  return (
    <div className="tm-af" data-error={error ? '' : undefined} style={authColors()}>
      <div className="tm-af-box" data-end={end ? '' : undefined}>
        <span className="tm-af-ico">{renderIcon(icon, 22, TM.muted)}</span>
        <input
          id={id}
          className="tm-af-in"
          type={type}
          value={value}
          onChange={(e) => onText(e.target.value)}
          autoComplete={autoComplete}
          inputMode={inputMode}
          dir={dir}
          enterKeyHint={next ? 'next' : 'done'}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? help : undefined}
          ref={inputRefTo}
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
        />
        {end != null && <span className="tm-af-end">{end}</span>}
        <fieldset aria-hidden className="tm-af-line">
          <legend>
            <span>{label}</span>
          </legend>
        </fieldset>
        <label htmlFor={id} className="tm-af-lab">
          {label}
        </label>
      </div>
      {error ? (
        <p id={help} className="tm-af-help">
          {error}
        </p>
      ) : null}
    </div>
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
        <button
          type="button"
          className="tm-af-eye"
          onClick={() => setHidden((h) => !h)}
          aria-label={hidden ? 'إظهار كلمة المرور' : 'إخفاء كلمة المرور'}
        >
          {/* An open eye while the text is hidden, a struck-out eye while it shows. */}
          {hidden ? (
            <VisibilityOutlined style={{ color: TM.muted }} />
          ) : (
            <VisibilityOffOutlined style={{ color: TM.muted }} />
          )}
        </button>
      }
    />
  );
}

/** The form's main button: disabled with a white ring instead of its label while it runs. */
export function SubmitButton({ busy, label, ringLabel }: { busy: boolean; label: string; ringLabel: string }) {
  useAuthStyles();
  return (
    <button type="submit" className="tm-ab tm-ab-main" disabled={busy} style={authColors()}>
      {busy ? (
        <CircularProgress size={22} thickness={(2.4 / 22) * 44} style={{ color: TM.onColor }} aria-label={ringLabel} />
      ) : (
        label
      )}
    </button>
  );
}

/** A text button in the link colour (the login's "نسيت كلمة المرور؟" and "أنشئ حسابًا مجانًا"). */
export function TextButton({
  children,
  onClick,
  weight = 700,
}: {
  children: ReactNode;
  onClick: () => void;
  weight?: number;
}) {
  useAuthStyles();
  return (
    <button
      type="button"
      className="tm-ab tm-ab-text"
      onClick={onClick}
      style={{ ...authColors(), fontWeight: weight }}
    >
      {children}
    </button>
  );
}
