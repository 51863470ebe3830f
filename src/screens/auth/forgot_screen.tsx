/**
 * The password-reset request, pushed from the login screen: the server e-mails a reset link,
 * and the screen says the same whether or not the address has an account.
 */
import DraftsRounded from '@mui/icons-material/DraftsRounded';
import MailOutlineRounded from '@mui/icons-material/MailOutlineRounded';
import { Box, Button, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { type FormEvent, useRef, useState } from 'react';

import { TM } from '../../config/theme';

import { AuthService } from '../../services/auth_service';

import { useMounted, useNavigator } from '../../toolkit';
import { gradientAppBar } from '../../widgets/kit';
import { showSnack } from '../../widgets/ui';

import { AuthField, failureText, loginEmailError, SubmitButton } from './auth_form';

/**
 * Renders one of two faces from `sent`: the form until the server has taken the request, then the
 * confirmation, whose button pops this route. Nothing sets `sent` back to false, so another
 * request means opening the screen again.
 */
export function ForgotScreen() {
  const nav = useNavigator();
  const mounted = useMounted();
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusyState] = useState(false);
  // Mirrors `busy` for the guard in submit. The state value is fixed for the render that created
  // the handler, so a second submit fired before the next render would still read false from it;
  // the ref changes at once.
  const busyRef = useRef(false);
  const [sent, setSent] = useState(false);

  // Keeps the ref and the state in step. Change the busy flag only through here, or the guard and
  // the ring on the button can disagree.
  const setBusy = (v: boolean) => {
    busyRef.current = v;
    setBusyState(v);
  };

  const submit = async () => {
    if (busyRef.current) return;
    const e = loginEmailError(email);
    // Runs with null as well, so a message from an earlier attempt disappears once the address
    // passes the check.
    setError(e);
    if (e) return;
    // The returns above sit before this line and outside the try, so a submit turned away by the
    // guard never reaches the finally and cannot clear the flag of the request still running.
    setBusy(true);
    try {
      // The address goes out as it stands in the field, with no trimming on this side. A rejection
      // skips `setSent`, so the form stays up with its text for another try.
      await AuthService.instance.forgot(email);
      // The user can go back while the request is pending, so each step after the await asks first
      // whether the screen is still there.
      if (mounted()) setSent(true);
    } catch (err) {
      if (mounted()) showSnack(failureText(err, 'تعذّر الاتصال بالخادم.'), { error: true });
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  return (
    <Box
      data-screen="forgot"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: TM.bg, color: TM.ink }}
    >
      {gradientAppBar('استعادة كلمة المرور')}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ p: '24px', pb: 'calc(24px + env(safe-area-inset-bottom, 0px))', maxWidth: 560, mx: 'auto' }}>
          {sent ? (
            <Box
              data-face="sent"
              sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', pt: '24px' }}
            >
              <Box
                sx={{
                  width: 76,
                  height: 76,
                  borderRadius: '50%',
                  bgcolor: alpha(TM.success, 0.12),
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <DraftsRounded style={{ fontSize: 38, color: TM.success }} />
              </Box>
              <Typography component="h2" sx={{ mt: '18px', fontSize: 20, fontWeight: 900, color: TM.ink }}>
                تحقّق من بريدك
              </Typography>
              <Typography sx={{ mt: '10px', color: TM.muted, lineHeight: 1.8, fontSize: 14.5 }}>
                إن كان البريد مسجّلًا فستصلك رسالة برابط لإعادة تعيين كلمة المرور خلال دقائق.
              </Typography>
              <Button
                variant="contained"
                onClick={() => nav.pop()}
                sx={{ mt: '24px', height: 50, px: '28px', borderRadius: '16px', fontWeight: 900 }}
              >
                العودة لتسجيل الدخول
              </Button>
            </Box>
          ) : (
            <Box
              component="form"
              noValidate
              onSubmit={(ev: FormEvent) => {
                // Without this the browser would submit the form itself and reload the page,
                // losing the state held here.
                ev.preventDefault();
                // The promise can be dropped because submit catches a failed request and reports
                // it in the snack bar.
                void submit();
              }}
              sx={{ display: 'flex', flexDirection: 'column' }}
            >
              <Typography sx={{ color: TM.muted, lineHeight: 1.8, fontSize: 14.5 }}>
                أدخل بريدك الإلكتروني وسنرسل لك رابطًا لإعادة تعيين كلمة المرور.
              </Typography>
              <Box sx={{ height: 18 }} />
              <AuthField
                label="البريد الإلكتروني"
                icon={MailOutlineRounded}
                type="email"
                autoComplete="email"
                value={email}
                onText={setEmail}
                error={error}
                inputMode="email"
                dir="ltr"
              />
              <Box sx={{ height: 20 }} />
              <SubmitButton busy={busy} label="إرسال رابط الاستعادة" ringLabel="جارٍ الإرسال" />
            </Box>
          )}
        </Box>
      </Box>
    </Box>
  );
}
