/**
 * Registration of a new firm with its first user, pushed from the login screen. The countries
 * and their mobile-number rules come from the server's configuration, with the built-in list
 * until (or unless) it answers. A success signs the new user in and returns to the root gate.
 */
import MailOutlineRounded from '@mui/icons-material/MailOutlineRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PhoneIphoneRounded from '@mui/icons-material/PhoneIphoneRounded';
import PublicRounded from '@mui/icons-material/PublicRounded';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import { Box, InputAdornment, MenuItem, TextField, Typography } from '@mui/material';
import { type FormEvent, useEffect, useRef, useState } from 'react';

import { TM } from '../../config/theme';
import { normalizeDigits } from '../../utils/numbers';
import { signupCountriesFallback, signupCountriesFromConfig, type SignupCountry } from '../../utils/signup_countries';

import { AuthService } from '../../services/auth_service';
import { SupportContact } from '../../services/support_contact';

import { useAppState } from '../../state/app_state_provider';

import { useMounted, useNavigator } from '../../toolkit';
import { gradientAppBar } from '../../widgets/kit';
import { showSnack } from '../../widgets/ui';

import { AuthField, type AuthFieldProps, boldNotch, failureText, PasswordField, SubmitButton } from './auth_form';

const REQUIRED = 'مطلوب';

/** The configured countries, read from the server first and from the cache when that fails. */
async function loadCountries(): Promise<readonly SignupCountry[]> {
  let config = await SupportContact.fetchConfig(true);
  if (config === null) config = await SupportContact.fetchConfig();
  // config can still be null here when both reads give nothing. The caller takes list[0].code if
  // the chosen code is absent, so the list returned must not be empty.
  return signupCountriesFromConfig(config);
}

/**
 * Libya has a fixed label that states its prefix rule; the others show their own example, so Egypt
 * gives 'رقم الجوال — مثال: 01012345678'.
 */
export function phoneLabel(c: SignupCountry): string {
  return c.code === 'LY' ? 'رقم الهاتف (يبدأ بـ 09)' : `رقم الجوال — مثال: ${c.example}`;
}

type Field = 'company' | 'name' | 'email' | 'phone' | 'password';

/**
 * The form's values, the errors of the last attempt and the chosen country code live here. The
 * country itself is looked up from the code on each render, and its rule, label, currency note and
 * the code sent all come from that one entry.
 */
export function RegisterScreen() {
  const app = useAppState();
  const nav = useNavigator();
  const mounted = useMounted();
  const [values, setValues] = useState<Record<Field, string>>({
    company: '',
    name: '',
    email: '',
    phone: '',
    password: '',
  });
  // Replaced as a whole by submit. Typing does not touch it, so a message stays in this state
  // until the next attempt.
  const [errors, setErrors] = useState<Partial<Record<Field, string | null>>>({});
  const [submitting, setSubmittingState] = useState(false);
  // Changes at once, whereas the state value changes with the next render. Two submits before that
  // render would both see submitting as false; the ref stops the second.
  const submittingRef = useRef(false);
  const [countries, setCountries] = useState<readonly SignupCountry[]>(signupCountriesFallback);
  const [code, setCode] = useState(signupCountriesFallback[0].code);
  // The effect below closes over the first render's code. The ref gives it the choice in force
  // when the server's list arrives.
  const codeRef = useRef(code);
  codeRef.current = code;
  const inputs = useRef<Partial<Record<Field, HTMLInputElement | null>>>({});

  // Looking up by code lets a server entry replace the built-in one with the same code. The
  // fallback to the first entry covers a code that the list lacks.
  const country = countries.find((c) => c.code === code) ?? countries[0];
  // Merges into the latest values through the updater form, so two fields changed before one
  // render, as autofill can do, both keep their text.
  const set = (f: Field) => (text: string) => setValues((v) => ({ ...v, [f]: text }));
  const focus = (f: Field) => () => inputs.current[f]?.focus();

  // Loads the list once while the form is already usable with the built-in countries, so the user
  // may have picked one before it arrives.
  useEffect(() => {
    void loadCountries().then((list) => {
      if (!mounted()) return;
      setCountries(list);
      // The chosen code stays when the new list has it; otherwise its first country.
      if (!list.some((c) => c.code === codeRef.current)) setCode(list[0].code);
    });
  }, [mounted]);

  // Writes the ref and the state together: the ref guards submit, the state drives the button.
  // Setting just one would let them disagree.
  const setSubmitting = (v: boolean) => {
    submittingRef.current = v;
    setSubmittingState(v);
  };

  // Checks all the fields, stops at the first attempt that has an error, and otherwise registers,
  // signs in and returns to the root. A failure leaves the values untouched.
  const submit = async () => {
    if (submittingRef.current) return;
    const v = values;
    // Every field gets a key, null when it is fine, so old messages are cleared. Company and name
    // are trimmed for the check, but the password is not: ' 12345' has 6 characters and passes,
    // '12345' is refused.
    const next: Partial<Record<Field, string | null>> = {
      company: v.company.trim() === '' ? REQUIRED : null,
      name: v.name.trim() === '' ? REQUIRED : null,
      email: v.email.includes('@') ? null : 'بريد غير صحيح',
      phone: country.valid(v.phone) ? null : country.error,
      password: v.password.length < 6 ? '6 أحرف على الأقل' : null,
    };
    setErrors(next);
    if (Object.values(next).some((e) => e)) return;
    setSubmitting(true);
    try {
      // Apart from the phone's digits the texts are passed on as typed, outer spaces included.
      // country.code is used instead of code, so what is sent matches the entry shown and checked.
      const reply = await AuthService.instance.register({
        company: v.company,
        country: country.code,
        name: v.name,
        email: v.email,
        // An Arabic keyboard's digits go to the server as the digits it reads.
        phone: normalizeDigits(v.phone),
        password: v.password,
      });
      // If the user left while the request was running, the reply is not applied and no sign-in
      // follows.
      if (!mounted()) return;
      // The session is applied first, then the profile is refreshed, and the pop comes last, so
      // the root is reached with the new user already in the app state. If either step rejects,
      // the screen stays and shows the message below.
      await app.applyAuthResponse(reply);
      await app.refreshMe();
      if (mounted()) nav.popToRoot();
    } catch (err) {
      if (mounted()) showSnack(failureText(err, 'تعذّر الاتصال بالخادم.'), { error: true });
    } finally {
      // After a successful pop this screen may already be gone, hence the check. After a failure
      // this enables the button again.
      if (mounted()) setSubmitting(false);
    }
  };

  const gap = <Box sx={{ height: 14 }} />;
  // Called as a plain function and not used as a component. A component defined inside the render
  // would be a new type each time, so React would remount the input on every keystroke and lose
  // its focus.
  const field = (
    f: Field,
    label: string,
    icon: typeof StorefrontOutlined,
    extra: {
      type?: string;
      inputMode?: AuthFieldProps['inputMode'];
      /**
       * The field that receives the focus when this one is done; its input is found through the
       * inputs ref.
       */
      next?: Field;
      autoComplete?: string;
      ltr?: boolean;
    } = {},
  ) => (
    <>
      <AuthField
        label={label}
        icon={icon}
        type={extra.type}
        autoComplete={extra.autoComplete}
        value={values[f]}
        onText={set(f)}
        error={errors[f]}
        next={extra.next ? focus(extra.next) : undefined}
        inputRefTo={(el: HTMLInputElement | null) => {
          // Stores the element on mount and null on unmount, which the optional call in focus
          // allows for.
          inputs.current[f] = el;
        }}
        inputMode={extra.inputMode}
        dir={extra.ltr ? 'ltr' : undefined}
      />
      {gap}
    </>
  );

  // noValidate turns the browser's own checks off, so the messages from submit are the ones shown.
  // The country select is keyed by the list's codes: when these change, say from LY,EG to SA,EG,
  // React mounts a fresh select in place of the old one.
  return (
    <Box
      data-screen="register"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: TM.bg, color: TM.ink }}
    >
      {gradientAppBar('إنشاء حساب جديد')}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box
          component="form"
          noValidate
          onSubmit={(ev: FormEvent) => {
            // Without this the browser would submit the form itself and reload the page.
            ev.preventDefault();
            void submit();
          }}
          sx={{
            p: '24px',
            pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
            maxWidth: 560,
            mx: 'auto',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {field('company', 'اسم الشركة / النشاط', StorefrontOutlined, { next: 'name', autoComplete: 'organization' })}
          {field('name', 'اسمك', PersonOutlineRounded, { next: 'email', autoComplete: 'name' })}
          {field('email', 'البريد الإلكتروني', MailOutlineRounded, {
            type: 'email',
            inputMode: 'email',
            next: 'phone',
            autoComplete: 'email',
            ltr: true,
          })}
          <TextField
            key={countries.map((c) => c.code).join(',')}
            select
            fullWidth
            sx={boldNotch}
            label="الدولة"
            value={country.code}
            onChange={(e) => {
              // Takes the code from the current list, so a value that is not in it leaves the
              // choice as it was.
              const picked = countries.find((c) => c.code === e.target.value);
              if (picked) setCode(picked.code);
            }}
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <PublicRounded style={{ fontSize: 22, color: TM.muted }} />
                  </InputAdornment>
                ),
              },
            }}
          >
            {countries.map((c, i) => (
              <MenuItem key={`${c.code}-${i}`} value={c.code}>
                {`${c.name}  `}
                {/* Kept left to right, or the plus sign lands after the digits. */}
                <bdi dir="ltr">{`+${c.dial}`}</bdi>
              </MenuItem>
            ))}
          </TextField>
          {gap}
          {field('phone', phoneLabel(country), PhoneIphoneRounded, {
            type: 'tel',
            inputMode: 'tel',
            next: 'password',
            autoComplete: 'tel',
            ltr: true,
          })}
          {country.code !== 'LY' && (
            <>
              <Typography data-note="currency" sx={{ fontSize: 12.5, color: TM.muted }}>
                {`عملة حسابك ستكون ${country.currency} تلقائيًا، ويمكن تغييرها من الإعدادات.`}
              </Typography>
              {gap}
            </>
          )}
          <PasswordField
            label="كلمة المرور"
            autoComplete="new-password"
            value={values.password}
            onText={set('password')}
            error={errors.password}
            inputRefTo={(el: HTMLInputElement | null) => {
              // Registered by hand because this field is not built by field; the phone's next step
              // needs it to move the focus here.
              inputs.current.password = el;
            }}
            dir="ltr"
          />
          <Box sx={{ height: 22 }} />
          <SubmitButton busy={submitting} label="إنشاء الحساب" ringLabel="جارٍ إنشاء الحساب" />
        </Box>
      </Box>
    </Box>
  );
}
