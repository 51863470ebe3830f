/**
 * Test-only page (`?demo=pay` in the browser-test build): signs in to the stand-in server, then
 * pays through the stub provider on the hosted payment page, confirms the payment with the
 * server as a real caller must, and shows the paid-from account field.
 */
import { AppBar, Box, Button, Stack, Toolbar, Typography } from '@mui/material';
import { useEffect, useState } from 'react';

import type { JsonMap } from '../../utils/numbers';

import { paymentPage } from '../../platform/payment_page';
import { ApiClient } from '../../services/api_client';

import { useNavigator } from '../../toolkit';
import { PayAccountField } from '../../widgets/pay_account_field';

import { PaymentWebViewScreen } from '../../screens/pay/payment_web_view_screen';

/**
 * Signs in as soon as the page mounts, and only then enables the buttons, because the payment
 * calls go through the same shared client that receives the token. Each press creates a session on
 * the server, passes its address and end markers to the payment screen, waits for that screen to
 * answer, then reads the session back. The screen's answer and the server's status are kept in
 * separate state, so a test can compare them.
 */
const api = ApiClient.instance;

async function login(): Promise<void> {
  // The token is read straight from this reply, so the call opts out of queueing; a queued reply
  // would not serve here.
  const r = (await api.post(
    'auth/login',
    { email: 'demo@tessmark.app', password: 'demo1234', device: '', device_name: 'browser-test' },
    { queue: false },
  )) as JsonMap;
  api.token = String(r.token);
  // A reply without an account gives id 0 instead of NaN.
  api.accountId = Number((r.account as JsonMap | undefined)?.id ?? 0);
}

export default function PayDemoScreen() {
  const nav = useNavigator();
  const [ready, setReady] = useState(false);
  const [account, setAccount] = useState<number | null>(null);
  const [result, setResult] = useState('لا شيء');
  const [server, setServer] = useState('لا شيء');

  // On failure `ready` stays false, so both buttons remain disabled, the account field is never
  // mounted, and the message appears in the result line.
  useEffect(() => {
    void login().then(
      () => setReady(true),
      () => setResult('تعذّر تسجيل الدخول'),
    );
  }, []);

  // With `cancelMarker` false the screen gets an empty marker: the first button calls pay(25) and
  // passes the session's own, the second calls pay(40, false) and passes ''. The status read
  // bypasses the cache so that it reflects the session after the payment screen closed.
  const pay = async (amount: number, cancelMarker = true) => {
    const made = (await api.post(
      'pay_stub/sessions',
      { amount, description: 'بيع نقطة البيع', return_url: paymentPage.returnAddress() },
      { queue: false },
    )) as JsonMap;
    const ok = await PaymentWebViewScreen.open(nav, {
      paymentUrl: String(made.payment_url),
      successMarker: String(made.success_marker),
      cancelMarker: cancelMarker ? String(made.cancel_marker) : '',
      title: 'الدفع الإلكتروني',
    });
    setResult(ok ? 'نجاح' : 'لم يتم');
    // The page's word is not proof: ask the server how the payment ended.
    const state = (await api.get(`pay_stub/sessions/${String(made.id)}`, { useCache: false })) as JsonMap;
    setServer(String(state.status));
  };

  return (
    <Box>
      <AppBar position="sticky">
        <Toolbar>
          <Typography component="h1">الدفع والحسابات</Typography>
        </Toolbar>
      </AppBar>
      <Stack spacing={1.5} sx={{ p: 2 }}>
        <Button variant="contained" disabled={!ready} onClick={() => void pay(25)}>
          ادفع 25.00
        </Button>
        <Button variant="outlined" disabled={!ready} onClick={() => void pay(40, false)}>
          ادفع بلا علامة إلغاء
        </Button>
        <Typography data-testid="result" sx={{ fontWeight: 800 }}>{`النتيجة: ${result}`}</Typography>
        <Typography data-testid="server" sx={{ fontWeight: 800 }}>{`الخادم: ${server}`}</Typography>
        {ready && <PayAccountField value={account} onChanged={setAccount} />}
        <Typography data-testid="account">{`الحساب: ${account ?? 'لا شيء'}`}</Typography>
      </Stack>
    </Box>
  );
}
