/**
 * The login screen, shown by the root gate whenever no user is signed in: e-mail and password,
 * the offer to remember them for the device's fingerprint or face, and the biometric unlock on
 * later starts. It never navigates away itself: once the sign-in is applied to the session, the
 * root gate shows what follows.
 */
import FingerprintRounded from '@mui/icons-material/FingerprintRounded';
import MailOutlineRounded from '@mui/icons-material/MailOutlineRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { type FormEvent, useEffect, useRef, useState } from 'react';

import { TM } from '../../config/theme';

import { AuthService } from '../../services/auth_service';
import { BiometricService } from '../../services/biometric_service';

import { useAppState } from '../../state/app_state_provider';

import { useMounted } from '../../toolkit/hooks';
import { showDialog } from '../../toolkit/overlay_store';
import { openRoute } from '../../toolkit/routes';
import { BrandMark } from '../../widgets/kit';
import { showSnack } from '../../widgets/ui';

import { AuthField, failureText, loginEmailError, PasswordField, SubmitButton, TextButton } from './auth_form';
import { useAuthStyles } from './auth_styles';

/**
 * Handed to failureText along with the error, and shown when the server cannot be reached.
 */
export const OFFLINE_LOGIN = 'تعذّر الاتصال بالخادم. تحقّق من الإنترنت.';
const NO_PASSWORD = 'أدخل كلمة المرور';

/** Waits for the frame being drawn, or a tick where there are none. */
function afterFrame(): Promise<void> {
  // The wrapper drops the timestamp that requestAnimationFrame passes to its callback, so the
  // promise resolves with nothing.
  return new Promise((r) =>
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => r()) : setTimeout(r, 0),
  );
}

// ---------------------------------------------------------------------------------------------
// The enrolment offer

function EnrolDialog({ onAnswer }: { onAnswer: (yes: boolean) => void }) {
  return (
    <Box
      data-dialog="enrol-biometric"
      sx={{
        p: '24px 22px 16px 22px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        color: TM.ink,
      }}
    >
      <FingerprintRounded style={{ fontSize: 40, color: TM.brand }} />
      <Typography component="h2" sx={{ mt: '12px', fontSize: 17, fontWeight: 900, color: TM.ink }}>
        تسجيل الدخول بالبصمة
      </Typography>
      <Typography sx={{ mt: '8px', fontSize: 14, color: TM.muted, lineHeight: 1.7 }}>
        هل تريد استخدام بصمة/وجه الجهاز لتسجيل الدخول بسرعة في المرّات القادمة؟
      </Typography>
      <Box sx={{ mt: '18px', display: 'flex', gap: '10px', justifyContent: 'center' }}>
        <Button onClick={() => onAnswer(false)} sx={{ fontWeight: 800, color: TM.muted, minWidth: 96 }}>
          لاحقًا
        </Button>
        <Button variant="contained" onClick={() => onAnswer(true)} sx={{ fontWeight: 900, minWidth: 96 }}>
          تفعيل
        </Button>
      </Box>
    </Box>
  );
}

/** Asks whether to remember this sign-in for the biometrics; only a yes stores it. */
async function offerEnableBiometric(email: string, password: string): Promise<void> {
  // The dialog's own `close` serves as the answer handler, so the boolean from the button pressed
  // becomes the result of the await.
  const yes = await showDialog<boolean>((close) => <EnrolDialog onAnswer={close} />);
  // Compared with true, so any other result counts as a no. The await keeps submit from applying
  // the reply until the credentials are stored.
  if (yes === true) await AuthService.instance.enableBiometric(email, password);
}

// ---------------------------------------------------------------------------------------------
// The screen

export function LoginScreen() {
  useAuthStyles();
  const app = useAppState();
  const mounted = useMounted();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Null or absent means the field has no message. Both entries are replaced together at each
  // submit.
  const [errors, setErrors] = useState<{ email?: string | null; password?: string | null }>({});
  const [loading, setLoadingState] = useState(false);
  // Read by the guards instead of the state, because handlers from an earlier render would still
  // see the old state value.
  const loadingRef = useRef(false);
  // Set once the device is known to be enrolled and able; it shows the biometric button and is not
  // taken back.
  const [biometricOffered, setBiometricOffered] = useState(false);
  // Only used in the wording of the prompt, never drawn, so a ref is enough and changing it causes
  // no render.
  const rememberedEmail = useRef<string | null>(null);
  const passwordInput = useRef<HTMLInputElement>(null);
  const initStarted = useRef(false);

  const setLoading = (v: boolean) => {
    loadingRef.current = v;
    setLoadingState(v);
  };

  // Signs in with `typed` if given, else with the fields. The steps run in a fixed order:
  // validate, ask the server, offer the enrolment, apply the reply, read the profile. A failure
  // anywhere in the try ends in one message, and the fields keep their text.
  const submit = async ({
    fromBiometric = false,
    typed,
  }: { fromBiometric?: boolean; typed?: { email: string; password: string } } = {}) => {
    if (loadingRef.current) return;
    const e = typed?.email ?? email;
    const p = typed?.password ?? password;
    // Both fields are checked before returning, so two mistakes show two messages. The password is
    // compared with the empty string untrimmed: a single space counts as a password.
    const next = { email: loginEmailError(e), password: p === '' ? NO_PASSWORD : null };
    setErrors(next);
    if (next.email || next.password) return;
    setLoading(true);
    try {
      const reply = await AuthService.instance.login(e, p);
      if (!mounted()) return;
      const auth = AuthService.instance;
      const enrolledEmail = await auth.biometricEmail();
      const enrolled = (await auth.biometricEnabled()) && enrolledEmail === e.trim();
      if (!fromBiometric && !enrolled) {
        // Offered before the reply is applied: the gate would otherwise replace this screen first.
        if ((await BiometricService.instance.isAvailable()) && mounted()) await offerEnableBiometric(e, p);
      }
      // The dialog can stay open for any length of time, so the screen is checked again before the
      // session changes.
      if (!mounted()) return;
      // Once this takes effect the screen may be replaced while the profile is still being read,
      // which is why the catch and the finally ask `mounted` too.
      await app.applyAuthResponse(reply);
      await app.refreshMe();
    } catch (err) {
      if (mounted()) showSnack(failureText(err, OFFLINE_LOGIN), { error: true });
    } finally {
      if (mounted()) setLoading(false);
    }
  };

  // Has the device confirm the user, then signs in with the remembered credentials through submit.
  // With `auto` set, a refused prompt stays silent, because the user did not ask for it; a tap on
  // the button gets a message.
  const biometricLogin = async ({ auto = false }: { auto?: boolean } = {}) => {
    if (loadingRef.current) return;
    const who = rememberedEmail.current;
    const reason = `أكّد بصمتك للدخول${who ? ` إلى ${who}` : ''}`;
    // The credentials are read only after this succeeds, so a refusal ends here with nothing
    // loaded into the form.
    const ok = await BiometricService.instance.authenticate(reason);
    if (!mounted()) return;
    if (!ok) {
      if (!auto) showSnack('تعذّر التحقّق بالبصمة.', { error: true });
      return;
    }
    const creds = await AuthService.instance.biometricCredentials();
    if (!mounted()) return;
    // The device agreed but nothing usable is stored, so the user is sent back to the password.
    // This shows after an automatic prompt as well, since the user has just answered it.
    if (creds === null) {
      showSnack('لا توجد بيانات محفوظة — سجّل الدخول بكلمة المرور.', { error: true });
      return;
    }
    // Fills the form so that, if the server refuses, the user can correct the password in place.
    setEmail(creds.email);
    setPassword(creds.password);
    // Passed directly because the two setters above only show at the next render; this call still
    // sees the old field values. `fromBiometric` skips the enrolment offer.
    await submit({ fromBiometric: true, typed: creds });
  };

  useEffect(() => {
    // React's StrictMode runs mount effects twice in development. The ref survives that, so the
    // prompt is not raised a second time.
    if (initStarted.current) return;
    initStarted.current = true;
    void (async () => {
      // Both conditions must hold: the user enrolled earlier, and the device can still do it. If
      // either fails, no button and no prompt appear, and the form works as usual.
      if (!(await AuthService.instance.biometricEnabled())) return;
      if (!(await BiometricService.instance.isAvailable()) || !mounted()) return;
      // Read before the button is shown and the prompt raised, since both lead to biometricLogin,
      // which puts this address into its reason.
      rememberedEmail.current = await AuthService.instance.biometricEmail();
      if (!mounted()) return;
      setBiometricOffered(true);
      await afterFrame();
      // This is the function from the first render, whose `email` and `password` are still empty.
      // It works because submit receives the stored credentials as an argument; reading the fields
      // would fail the validation.
      if (mounted()) await biometricLogin({ auto: true });
    })();
    // Once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div data-screen="login" className="tm-login" style={{ backgroundColor: TM.bg, color: TM.ink }}>
      <div className="tm-login-col">
        <div className="tm-login-mark">
          <BrandMark size={68} />
        </div>
        <h1 className="tm-login-title" style={{ color: TM.ink }}>
          تسجيل الدخول
        </h1>
        <p className="tm-login-sub" style={{ color: TM.muted }}>
          أهلًا بعودتك — أدخل بياناتك للمتابعة
        </p>
        <form
          noValidate
          onSubmit={(ev: FormEvent) => {
            // Keeps the browser from submitting the form and reloading the page. Pressing Enter in
            // a field and clicking the button both arrive here.
            ev.preventDefault();
            void submit();
          }}
          className="tm-login-form"
        >
          <AuthField
            label="البريد الإلكتروني"
            icon={MailOutlineRounded}
            type="email"
            autoComplete="username"
            value={email}
            onText={setEmail}
            error={errors.email}
            next={() => passwordInput.current?.focus()}
            inputMode="email"
            dir="ltr"
          />
          <div style={{ height: 14 }} />
          <PasswordField
            label="كلمة المرور"
            autoComplete="current-password"
            value={password}
            onText={setPassword}
            error={errors.password}
            inputRefTo={passwordInput}
            dir="ltr"
          />
          <div className="tm-login-forgot">
            <TextButton onClick={() => void openRoute('forgot')}>نسيت كلمة المرور؟</TextButton>
          </div>
          <div style={{ height: 8 }} />
          <SubmitButton busy={loading} label="دخول" ringLabel="جارٍ الدخول" />
          {biometricOffered && (
            <>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', my: '16px' }}>
                <Divider sx={{ flex: 1, borderColor: TM.line }} />
                <Typography sx={{ color: TM.muted, fontSize: 13 }}>أو</Typography>
                <Divider sx={{ flex: 1, borderColor: TM.line }} />
              </Box>
              <Button
                variant="outlined"
                disabled={loading}
                onClick={() => void biometricLogin()}
                startIcon={<FingerprintRounded style={{ fontSize: 24, color: TM.brand }} />}
                sx={{
                  height: 52,
                  borderRadius: '16px',
                  fontWeight: 800,
                  borderWidth: 1.4,
                  borderColor: TM.brand,
                  color: TM.ink,
                  gap: '6px',
                  '&:hover': { borderWidth: 1.4 },
                }}
              >
                الدخول بالبصمة
              </Button>
            </>
          )}
        </form>
        <div className="tm-login-join">
          <span style={{ color: TM.muted, fontSize: 14 }}>ليس لديك حساب؟</span>
          <TextButton weight={800} onClick={() => void openRoute('register')}>
            أنشئ حسابًا مجانًا
          </TextButton>
        </div>
      </div>
    </div>
  );
}
