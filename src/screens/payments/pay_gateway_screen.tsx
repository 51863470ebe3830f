/**
 * The firm's own merchant account at the online payment provider: the connection settings, the
 * webhook address to enter in the provider's dashboard, a connection test through the server, and
 * the payments received through the gateway.
 *
 * The settings hold secrets: they are read from the server each time and never kept on the device
 * (not in the response cache, the outbox, a log, a snack or an address). A save or a test needs
 * the server now; nothing waits offline. A settings read that fails shows the failure with a
 * retry and no save.
 */
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import NetworkCheckRounded from '@mui/icons-material/NetworkCheckRounded';
import { Box, Button, CircularProgress, IconButton, MenuItem, TextField, Typography } from '@mui/material';

import { TM } from '../../config/theme';
import { money } from '../../utils/money';

import { clipboard } from '../../platform/clipboard';
import { MSG_UNREACHABLE } from '../../services/api_client';

import { useAppState } from '../../state/app_state_provider';
import { SAVE_FAILED, useResource, writeFailText } from '../../state/use_resource';
import { sendRequest, useWrite } from '../../state/use_write';

import { SwitchRow, useRecordForm } from '../../widgets/form';
import { HeaderScaffold, SoftCard } from '../../widgets/kit';
import { Ltr, StatusChip } from '../../widgets/list';
import { LoadFailed, LoadingView } from '../../widgets/states';
import { showSnack } from '../../widgets/ui';

import {
  createdAtText,
  EMPTY_GATEWAY,
  ENVIRONMENTS,
  GATEWAY_SAVED,
  type GatewayPayment,
  type GatewayValues,
  LINK_COPIED,
  payload,
  payStatus,
  readGateway,
  readGatewayPayments,
  TEST_FAILED_PREFIX,
  testBody,
  testMessage,
} from './gateway_rules';

/**
 * Spread into the three credential fields, each adding its own data-field. The values are codes,
 * so they run left to right beside Arabic labels, and completion and spell checking are off.
 */
const LTR_INPUT = { dir: 'ltr', style: { textAlign: 'left' as const }, autoComplete: 'off', spellCheck: false };

/**
 * Three pieces work together here. The form reads and saves the settings; the payments read has a
 * null path until the form is ready; the test borrows the form's current values. Only the middle
 * of the page depends on the form's status, and a failed payments read leaves the settings usable.
 */
export function PayGatewayScreen() {
  const firmCurrency = useAppState((a) => a.currency);
  // EMPTY_GATEWAY is only a starting value: the idle, loading and failed branches below draw no
  // inputs and no save button. Were the fields drawn before the read succeeded, a save could put
  // blank credentials over the stored ones.
  const form = useRecordForm<GatewayValues>({
    load: { path: 'gateway', read: readGateway, cache: 'never', store: false },
    initial: EMPTY_GATEWAY,
    // payload builds a new object and leaves the form as typed: " mp_test_1 " stays in the field
    // and "mp_test_1" is sent. The webhook address is not part of the body.
    submit: (v) => ({ method: 'put', path: 'gateway', body: payload(v), queue: false }),
    savedText: GATEWAY_SAVED,
    failText: writeFailText(SAVE_FAILED),
    close: false,
  });
  // The payments received: read after the settings; a failure keeps what is shown and says nothing.
  const received = useResource({
    path: form.status === 'ready' ? 'gateway/payments' : null,
    read: readGatewayPayments,
    cache: 'never',
  });
  // run(v) receives the values of the render in which the button was pressed, and both requests
  // use that one object. An edit typed while they are running enters neither of them.
  const test = useWrite<GatewayValues, unknown>({
    // The settings on screen are saved first, so the server tests what the user sees.
    send: async (v) => {
      // Awaited before the test goes out: if this request rejects, the second is never sent. If
      // only the second fails, the settings stay saved, as nothing here takes the first request
      // back.
      await sendRequest({ method: 'put', path: 'gateway', body: payload(v), queue: false });
      // The reply of this request is the one that reaches savedText; the reply of the save before
      // it is dropped. The test body carries the two credentials and the environment, without the
      // webhook secret and the flags.
      return sendRequest({ method: 'post', path: 'gateway/test', body: testBody(v), queue: false });
    },
    neverQueued: true,
    failPrefix: TEST_FAILED_PREFIX,
    failText: { online: MSG_UNREACHABLE, offline: MSG_UNREACHABLE },
    // A reply { message: 'متصل' } shows that word; { ok: true }, an empty message or null shows
    // TEST_OK.
    savedText: (r) => testMessage(r.reply),
  });
  // One flag disables both buttons, because the test also writes the settings and could otherwise
  // cross a running save. The spinner follows form.busy alone, so during a test the save button is
  // disabled but keeps its word.
  const busy = form.busy || test.busy;
  const v = form.values;

  const copy = async () => {
    // The success snack waits for the write to settle; a rejected write lands in the catch and
    // shows the error snack instead. The error itself is not shown, and neither text contains the
    // address.
    try {
      await clipboard.writeText(v.webhookUrl);
      showSnack(LINK_COPIED);
    } catch {
      showSnack('تعذّر نسخ الرابط.', { error: true });
    }
  };

  let body;
  // "idle" is drawn like "loading", so a form that has not begun its read does not pass the
  // defaults off as the firm's settings.
  if (form.status === 'loading' || form.status === 'idle') body = <LoadingView />;
  else if (form.status === 'failed')
    body = <LoadFailed message={form.loadError} onRetry={() => void form.retry()} top={100} />;
  else {
    // Nullish until a payments reply has been read. Until then the lower part shows a total of 0
    // and the sentence for an empty list.
    const pays = received.data;
    // readGatewayPayments gives null for a currency that is not a text, and the firm's own is used
    // then. The total and the rows share this one value.
    const currency = pays?.currency ?? firmCurrency;
    // A select needs an option for its value. With env "staging" the list becomes production,
    // sandbox, staging; with "sandbox" it stays at two. It is built from the current value, so
    // once another environment is chosen the unknown one is no longer offered. The spread copies
    // the readonly constant into a mutable array.
    const envs: { value: string; label: string }[] = ENVIRONMENTS.some((e) => e.value === v.env)
      ? [...ENVIRONMENTS]
      : [...ENVIRONMENTS, { value: v.env, label: v.env }];
    // This box does the scrolling. minHeight 0 lets it shrink below its content inside the flex
    // column; without it the content would push the column taller instead of scrolling.
    body = (
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ p: '16px', pb: '40px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
          <SoftCard padding={14}>
            <Typography sx={{ color: TM.ink, fontSize: 15, fontWeight: 900 }}>رابط Webhook الخاص بك</Typography>
            <Typography sx={{ color: TM.muted, fontSize: 12.5, mt: '2px' }}>
              ضعه في إعدادات Webhook داخل لوحة MyPay لديك.
            </Typography>
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: '6px',
                mt: '10px',
                p: '8px 10px',
                borderRadius: '12px',
                bgcolor: TM.soft,
              }}
            >
              <Typography
                data-key="gw_webhook"
                dir="ltr"
                sx={{
                  flex: 1,
                  minWidth: 0,
                  color: TM.ink,
                  fontSize: 13,
                  fontFamily: 'monospace',
                  wordBreak: 'break-all',
                  textAlign: 'left',
                }}
              >
                {v.webhookUrl}
              </Typography>
              <IconButton
                aria-label="نسخ الرابط"
                data-key="gw_copy"
                onClick={() => void copy()}
                sx={{ color: TM.brand }}
              >
                <ContentCopyRounded fontSize="small" />
              </IconButton>
            </Box>
          </SoftCard>
          <TextField
            label="Client ID"
            value={v.clientId}
            onChange={(e) => form.set('clientId', e.target.value)}
            fullWidth
            slotProps={{ htmlInput: { ...LTR_INPUT, 'data-field': 'client_id' } }}
          />
          <TextField
            label="Secret ID"
            type="password"
            value={v.secretId}
            onChange={(e) => form.set('secretId', e.target.value)}
            fullWidth
            slotProps={{ htmlInput: { ...LTR_INPUT, 'data-field': 'secret_id' } }}
          />
          <TextField
            label="Webhook Secret"
            type="password"
            value={v.webhookSecret}
            onChange={(e) => form.set('webhookSecret', e.target.value)}
            fullWidth
            slotProps={{ htmlInput: { ...LTR_INPUT, 'data-field': 'webhook_secret' } }}
          />
          <TextField
            select
            label="البيئة"
            value={v.env}
            onChange={(e) => form.set('env', e.target.value || 'production')}
            fullWidth
            data-key="gw_env"
          >
            {envs.map((e) => (
              <MenuItem key={e.value} value={e.value}>
                {e.label}
              </MenuItem>
            ))}
          </TextField>
          <SwitchRow
            title="تفعيل بوابة الدفع"
            checked={v.enabled}
            onChange={(on) => form.set('enabled', on)}
            dataKey="gw_enabled"
          />
          <SwitchRow
            title="إظهار زر «ادفع أونلاين» في الفواتير"
            checked={v.payButton}
            onChange={(on) => form.set('payButton', on)}
            dataKey="gw_pay_button"
          />
          <Box sx={{ display: 'flex', gap: '10px' }}>
            <Button
              variant="contained"
              disabled={busy}
              onClick={() => void form.submit()}
              data-key="gw_save"
              sx={{ flex: 1, height: 50, borderRadius: '14px', fontWeight: 900 }}
            >
              {form.busy ? <CircularProgress size={20} sx={{ color: 'inherit' }} aria-label="جارٍ الحفظ" /> : 'حفظ'}
            </Button>
            <Button
              variant="outlined"
              disabled={busy}
              onClick={() => void test.run(v)}
              data-key="gw_test"
              startIcon={<NetworkCheckRounded />}
              sx={{ flex: 1, height: 50, borderRadius: '14px', fontWeight: 900, gap: '6px' }}
            >
              اختبار الاتصال
            </Button>
          </Box>
          <Typography sx={{ color: TM.muted, fontSize: 12.5, lineHeight: 1.7 }}>
            زر الدفع يظهر في رابط الفاتورة للعميل فقط (لا في الطباعة). الدفع الكامل → مدفوعة، والجزئي → مدفوعة جزئيًا.
          </Typography>
          <Typography component="h2" sx={{ color: TM.ink, fontSize: 16.5, fontWeight: 900, mt: '6px' }}>
            سجل المدفوعات عبر البوابة
          </Typography>
          <Box
            data-key="gw_total"
            sx={{ p: '14px', borderRadius: '16px', bgcolor: TM.successSoft, display: 'flex', alignItems: 'center' }}
          >
            <Typography sx={{ flex: 1, color: TM.success, fontSize: 13.5, fontWeight: 800 }}>
              إجمالي المُحصّل عبر البوابة
            </Typography>
            <Typography data-amount="" sx={{ color: TM.success, fontSize: 16, fontWeight: 900 }}>
              {money(pays?.total ?? 0, currency)}
            </Typography>
          </Box>
          {(pays?.payments.length ?? 0) === 0 ? (
            <Typography sx={{ color: TM.muted, textAlign: 'center', py: '16px' }}>لا مدفوعات بعد.</Typography>
          ) : (
            pays!.payments.map((p, i) => <PayRow key={i} p={p} currency={currency} />)
          )}
        </Box>
      </Box>
    );
  }

  // The frame is the same for each status, so the title stays in place while the body changes from
  // loading to failure or form.
  return (
    <HeaderScaffold title="الدفع الإلكتروني">
      <Box data-screen="pay-gateway" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
    </HeaderScaffold>
  );
}

/**
 * Drawn with its position in the list as key, since GatewayPayment carries no id. That works
 * because a row keeps no state of its own; state added here could end up on another payment after
 * a new read.
 */
function PayRow({ p, currency }: { p: GatewayPayment; currency: string }) {
  // Only the chip is mapped: "" and "pending" both show the waiting label, while data-status keeps
  // the text as it was read.
  const s = payStatus(p.status);
  // The bdi elements isolate the invoice number and the client name, so a Latin number beside an
  // Arabic name does not reorder the line around the dot. The time is cut as text with no zone
  // conversion: "2026-12-27T09:41:12.000000Z" shows as "2026-12-27 09:41:12".
  return (
    <SoftCard padding={12}>
      <Box data-key="gw_payment" data-status={p.status} sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={{
              color: TM.ink,
              fontSize: 14,
              fontWeight: 800,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            <bdi>{p.invoiceNo}</bdi>
            {' · '}
            <bdi>{p.clientName}</bdi>
          </Typography>
          <Typography data-key="gw_time" sx={{ color: TM.muted, fontSize: 12 }}>
            <Ltr>{createdAtText(p.createdAt)}</Ltr>
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '4px' }}>
          <Typography sx={{ color: TM.ink, fontSize: 14.5, fontWeight: 900, whiteSpace: 'nowrap' }}>
            {money(p.amount, currency)}
          </Typography>
          <StatusChip label={s.label} color={s.color} />
        </Box>
      </Box>
    </SoftCard>
  );
}
