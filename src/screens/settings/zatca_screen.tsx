/**
 * Electronic invoicing with the Saudi tax authority: whether invoices are linked at all, the
 * state of the link, the seller's legal data and the onboarding of the firm's device with a
 * one-time code. The server does the work; the screen shows its "zatca" map and sends it one
 * action at a time. Nothing here is ever queued: every action needs the server now, and the
 * one-time code goes nowhere but the request body.
 */
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import { Box, Button, FormControlLabel, MenuItem, Radio, TextField, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';

import { AppConfig } from '../../config/app_config';
import { TM } from '../../config/theme';
import { isJsonMap, type JsonMap } from '../../utils/numbers';

import { ApiClient, ApiException, MSG_UNREACHABLE } from '../../services/api_client';

import { useAppState } from '../../state/app_state_provider';
import { LOAD_FAILED } from '../../state/use_resource';
import { useWrite } from '../../state/use_write';

import { useMounted } from '../../toolkit';
import { gradientAppBar } from '../../widgets/kit';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { EmptyView, LoadingView } from '../../widgets/states';

import {
  deviceActive,
  deviceView,
  doneText,
  envOptions,
  exemptOptions,
  fillFrom,
  MODE_DONE,
  modeBody,
  onboardBody,
  refill,
  saveBody,
  schemeOptions,
  sellerErrors,
  type SellerKey,
  sendBody,
  stepsOf,
  type ZatcaForm,
} from './zatca_rules';

/**
 * The form of an empty map: blank texts, scheme "CRN", environment "simulation". Both the form
 * state and `lastFill` start from this same object, so nothing counts as typed before the first
 * load.
 */
const EMPTY_FORM: ZatcaForm = fillFrom({});

/**
 * Describes one text box. The key also admits "otp", whose value lives in its own state and not in
 * ZatcaForm.
 */
interface FieldSpec {
  key: SellerKey | 'otp';
  label: string;
  /**
   * Only picks the on-screen keyboard; letters are not rejected here.
   */
  numeric?: boolean;
  ltr?: boolean;
  /**
   * Becomes the input's maxLength, which limits typing but does not shorten a longer value that
   * came from the server.
   */
  max?: number;
}

/**
 * The seller boxes are split in two lists because the scheme select is drawn between the tax
 * number and the identifier it qualifies.
 */
const SELLER_FIELDS_BEFORE: FieldSpec[] = [
  { key: 'name', label: 'الاسم القانوني للمنشأة *' },
  { key: 'vat', label: 'الرقم الضريبي (15 رقمًا) *', numeric: true, ltr: true, max: 15 },
];
const SELLER_FIELDS_AFTER: FieldSpec[] = [
  { key: 'id', label: 'رقم المعرّف (السجل التجاري…) *', ltr: true, max: 30 },
  { key: 'street', label: 'الشارع *' },
  { key: 'building', label: 'رقم المبنى (4 أرقام) *', numeric: true, ltr: true, max: 4 },
  { key: 'plot', label: 'الرقم الإضافي (4 أرقام)', numeric: true, ltr: true, max: 4 },
  { key: 'district', label: 'الحي *' },
  { key: 'city', label: 'المدينة *' },
  { key: 'postal', label: 'الرمز البريدي (5 أرقام) *', numeric: true, ltr: true, max: 5 },
];

function SectionCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box
      sx={{
        bgcolor: TM.card,
        border: `1px solid ${alpha(TM.brand, 0.15)}`,
        borderRadius: '16px',
        p: '14px',
        mb: '14px',
      }}
    >
      <Typography component="h2" sx={{ fontWeight: 900, fontSize: 15, mb: '10px' }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * Two states carry the screen: `zatca` is the server's last map and drives the labels, lists and
 * enabled buttons, while `form` holds what the user can edit. An action posts from the form, and
 * the map in its reply replaces the first and refills the second.
 */
export function ZatcaScreen() {
  const app = useAppState();
  const mounted = useMounted();
  const [zatca, setZatca] = useState<JsonMap | null>(null);
  // Starts true so that the first render, which comes before the effect runs, shows the loading
  // view and not the failure view that a null `zatca` would give.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [steps, setSteps] = useState<string[]>([]);
  const [form, setForm] = useState<ZatcaForm>(EMPTY_FORM);
  // Kept apart from the form, so neither a fill nor a refill touches the code being typed.
  const [otp, setOtp] = useState('');
  // What the last fill put in the form: a field that differs from it was typed since.
  const lastFill = useRef<ZatcaForm>(EMPTY_FORM);
  // Callbacks created in an earlier render would see the form as it was then. Assigning the ref on
  // each render lets them read the latest text, including what was typed while a request was
  // running.
  const formRef = useRef(form);
  formRef.current = form;

  // Moves a server map into the form. The refill has to read `lastFill` before the next line
  // replaces it.
  const fill = (z: JsonMap, keepTyped: boolean) => {
    const next = keepTyped ? refill(z, formRef.current, lastFill.current, true) : fillFrom(z);
    // Records the server's values, not `next`. Say the city was filled as A, the user types B and
    // a reply brings C: the form keeps B and this holds C, so at the next reply B still differs
    // and is kept again. Storing `next` would make B look untouched, and that reply would
    // overwrite it.
    lastFill.current = fillFrom(z);
    setForm(next);
  };

  // Runs on opening and on pull to refresh. It fills with keepTyped false, so the form takes the
  // stored values and unsaved edits are dropped, unlike after a mode, send or onboard action.
  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const reply = await ApiClient.instance.get('zatca', { useCache: false });
      const z = isJsonMap(reply) ? reply['zatca'] : undefined;
      // A reply without the map is turned into a failure here, so it ends in the catch below. As
      // it is no ApiException, the user sees LOAD_FAILED and not this text.
      if (!isJsonMap(z)) throw new TypeError('no "zatca" map');
      // The screen may have been left during the request, so this is checked before state is set;
      // the catch does the same.
      if (!mounted()) return;
      setZatca(z);
      fill(z, false);
      setLoading(false);
    } catch (e) {
      if (!mounted()) return;
      setError(e instanceof ApiException ? e.message : LOAD_FAILED);
      setLoading(false);
    }
    // `fill` reads only refs.
  }, [mounted]);

  // `load` changes identity only when `mounted` does, so typing or other renders do not trigger
  // another request.
  useEffect(() => {
    void load();
  }, [load]);

  // The one write path for save, mode, send and onboard. The message and the keepTyped choice
  // travel with the call, so the callbacks below treat the reply according to the action that
  // caused it.
  const write = useWrite<{ body: Record<string, string>; okMsg?: string; keepTyped: boolean }>({
    send: ({ body }) => ({ method: 'post', path: 'zatca', body, queue: false }),
    failText: MSG_UNREACHABLE,
    // Uses the map inside the reply instead of fetching again. If the reply has none, the cards
    // and the form stay as they are.
    reload: (r, o) => {
      const z = isJsonMap(r.reply) ? r.reply['zatca'] : undefined;
      if (mounted()) {
        if (isJsonMap(z)) {
          setZatca(z);
          fill(z, o.keepTyped);
        }
        // Outside the map check, so progress lines show even when no map came back. A reply
        // without steps clears the earlier ones.
        setSteps(stepsOf(r.reply));
      }
      // Outside the mounted check because the app state is not owned by this screen: it is
      // refreshed even if the user has already left. The result is not awaited.
      void app.refreshMe();
    },
    // Only the mode switch passes its own message; the other actions show the reply's text, or the
    // default when it has none.
    savedText: (r, o) => doneText(r.reply, o.okMsg),
  });
  // Shared by the mode radios and the send, save and onboard buttons, so one running action
  // disables them all.
  const busy = write.busy;
  const post = (body: Record<string, string>, o: { okMsg?: string; keepTyped: boolean }) => write.run({ body, ...o });

  // Builds on the latest state, so quick successive changes are not lost, and copies `fields`
  // instead of writing into it. Changing it in place could also alter `lastFill`, which starts as
  // the same object, and the typed value would then look untouched.
  const setField = (k: SellerKey, v: string) => setForm((f) => ({ ...f, fields: { ...f.fields, [k]: v } }));

  // Called as a plain function, not rendered as a component: a component defined inside the screen
  // would be a new type on each render, and the input would remount and lose focus while typing.
  // Left-to-right boxes are still aligned right, to match the Arabic layout.
  const field = (s: FieldSpec) => (
    <TextField
      key={s.key}
      label={s.label}
      data-key={`zt_${s.key}`}
      value={s.key === 'otp' ? otp : form.fields[s.key]}
      onChange={(e) => (s.key === 'otp' ? setOtp(e.target.value) : setField(s.key, e.target.value))}
      fullWidth
      sx={{ mb: 1.25 }}
      slotProps={{
        htmlInput: {
          maxLength: s.max,
          inputMode: s.numeric ? 'numeric' : 'text',
          dir: s.ltr ? 'ltr' : undefined,
          autoComplete: s.key === 'otp' ? 'one-time-code' : 'off',
          style: s.ltr ? { textAlign: 'right' } : undefined,
        },
      }}
    />
  );

  let body: ReactNode;
  // The order matters. A reload keeps the old map in `zatca`, so loading is tested first and the
  // error second; otherwise a failed refresh would show the old content with no sign of the
  // failure. The failure view is also wrapped in PullToRefresh, so the user can retry.
  if (loading) body = <LoadingView />;
  else if (error !== null || zatca === null)
    body = (
      <PullToRefresh onRefresh={load}>
        <Box sx={{ pt: '60px' }}>
          <EmptyView icon={CloudOffRounded} title="تعذّر" subtitle={error ?? LOAD_FAILED} />
        </Box>
      </PullToRefresh>
    );
  else body = <PullToRefresh onRefresh={load}>{content(zatca)}</PullToRefresh>;

  // Takes the map as a parameter so that it is known to be non-null inside. As a function
  // declaration it is hoisted, which lets the line above call it.
  function content(z: JsonMap) {
    // A missing or null mode becomes an empty string, which matches neither radio: none is
    // checked, and choosing either one posts.
    const mode =
      typeof z['mode'] === 'string'
        ? z['mode']
        : z['mode'] === undefined || z['mode'] === null
          ? ''
          : String(z['mode']);
    const dev = deviceView(z);
    // Stricter than `dev`, which only needs a device map. With a device whose status is not
    // "active", the status card shows while the button below still offers a first activation.
    const { active: deviceOn, envLabel } = deviceActive(z);
    // These come from the server's map, not from the boxes. Onboarding stays disabled while the
    // list has entries, so corrections typed in the form count only once a reply brings a new
    // list.
    const errors = sellerErrors(z);
    const schemes = schemeOptions(z);
    const exempts = exemptOptions(z);
    const envs = envOptions(z);
    // A select needs a value among its options, so an unlisted scheme is displayed as "CRN". This
    // is for display only: form.idScheme is left alone, and the save body reads that.
    const schemeShown = schemes.some((s) => s.code === form.idScheme) ? form.idScheme : 'CRN';
    // The empty code is a valid fallback because exemptOptions puts it first even when the map has
    // no reasons.
    const exemptShown = exempts.some((o) => o.code === form.exemptCode) ? form.exemptCode : '';
    // No environment is guaranteed to be listed, so the fallback is the empty value, which leaves
    // the select blank.
    const envShown = envs.some((e) => e.key === form.env) ? form.env : '';
    const currency =
      z['currency'] === undefined || z['currency'] === null || z['currency'] === '' ? '—' : String(z['currency']);
    // Choosing the mode already in force sends nothing. Typed seller data survives the switch,
    // because the reply is filled with keepTyped.
    const choose = (m: 'off' | 'on') => {
      if (mode === m || busy) return;
      void post(modeBody(m), { okMsg: MODE_DONE[m], keepTyped: true });
    };
    // The radio follows the server's mode and not the click, so the mark moves only when a reply
    // brings a map with the new mode. A failed request therefore leaves the old choice marked.
    const modeRow = (m: 'off' | 'on', title: string, subtitle: string) => (
      <FormControlLabel
        data-key={`zt_mode_${m}`}
        disabled={busy}
        control={<Radio checked={mode === m} onChange={() => choose(m)} />}
        label={
          <Box>
            <Typography sx={{ fontWeight: 900, fontSize: 14 }}>{title}</Typography>
            <Typography sx={{ fontSize: 12.5, color: TM.muted }}>{subtitle}</Typography>
          </Box>
        }
        sx={{ alignItems: 'flex-start', mx: 0, mb: 1, '& .MuiRadio-root': { pt: '2px' } }}
      />
    );
    // The line saying the link is active needs `active` to be exactly true, apart from `mode` and
    // the device's status, so choosing "on" does not show it by itself. Save and onboard read the
    // form through `formRef`, and so send the stored choice even where a select displays a
    // fallback.
    return (
      <Box sx={{ p: '16px' }}>
        <Typography sx={{ color: TM.muted, fontSize: 13, lineHeight: 1.6, mb: '14px' }}>
          كل فاتورة تُوقَّع رقميًا وتُرسل للهيئة تلقائيًا: المبسّطة (للأفراد) تُبلَّغ، والضريبية (لعميل له رقم ضريبي) تُعتمد،
          والمرتجع يُصدر إشعارًا دائنًا.
        </Typography>

        <SectionCard title="طريقة العمل">
          <Box role="radiogroup" aria-label="طريقة العمل" sx={{ display: 'flex', flexDirection: 'column' }}>
            {modeRow('off', 'النظام الحالي بدون ربط', 'فواتير تيسمارك كما هي، بلا إرسال للهيئة.')}
            {modeRow(
              'on',
              'مع الربط مع «فاتورة» (هيئة الزكاة)',
              deviceOn ? `الجهاز مُفعّل — ${envLabel}` : 'يتطلّب التفعيل برمز OTP أدناه أولًا.',
            )}
          </Box>
          {z['active'] === true && (
            <Typography data-key="zt_active" sx={{ color: TM.greenBright, fontWeight: 800, fontSize: 13.5 }}>
              ✓ الربط فعّال — الفواتير الجديدة تُصدَر للهيئة تلقائيًا.
            </Typography>
          )}
        </SectionCard>

        {dev && (
          <SectionCard title="حالة الربط">
            <Typography sx={{ fontSize: 13.5 }}>{dev.envLine}</Typography>
            <Typography sx={{ fontSize: 13.5 }}>
              {'صلاحية الشهادة حتى: '}
              <bdi dir="ltr">{dev.certDate}</bdi>
            </Typography>
            <Typography sx={{ fontSize: 13.5 }}>{dev.countsLine}</Typography>
            {dev.badLine && <Typography sx={{ fontSize: 13.5, color: TM.danger }}>{dev.badLine}</Typography>}
            {dev.errorLine && <Typography sx={{ fontSize: 13.5, color: TM.danger }}>{dev.errorLine}</Typography>}
            {dev.canSend && (
              <Button
                variant="outlined"
                fullWidth
                data-key="zt_send"
                disabled={busy}
                onClick={() => void post(sendBody(), { keepTyped: true })}
                sx={{ mt: 1, minHeight: 44, borderRadius: '12px', fontWeight: 800 }}
              >
                إرسال المعلّق الآن
              </Button>
            )}
          </SectionCard>
        )}

        <SectionCard title="1) بيانات المنشأة">
          <Box sx={{ mb: 1.25 }} data-key="zt_seller_state">
            {errors.length > 0 ? (
              errors.map((e, i) => (
                <Typography key={i} sx={{ color: TM.amberDeep, fontSize: 12.5 }}>{`• ${e}`}</Typography>
              ))
            ) : (
              <Typography sx={{ color: TM.greenBright, fontSize: 12.5 }}>✓ البيانات مكتملة.</Typography>
            )}
          </Box>
          {SELLER_FIELDS_BEFORE.map(field)}
          <TextField
            select
            label="نوع المعرّف *"
            data-key="zt_id_scheme"
            value={schemeShown}
            onChange={(e) => setForm((f) => ({ ...f, idScheme: e.target.value }))}
            fullWidth
            sx={{ mb: 1.25 }}
          >
            {schemes.length === 0 && <MenuItem value="CRN">CRN</MenuItem>}
            {schemes.map((s) => (
              <MenuItem key={s.code} value={s.code}>
                {s.label}
              </MenuItem>
            ))}
          </TextField>
          {SELLER_FIELDS_AFTER.map(field)}
          <TextField
            select
            label="فواتير بلا ضريبة (0%) — السبب"
            data-key="zt_exempt_code"
            value={exemptShown}
            onChange={(e) => setForm((f) => ({ ...f, exemptCode: e.target.value }))}
            fullWidth
            sx={{ mb: 1.25 }}
            slotProps={{
              select: {
                // The closed box keeps a long reason on one line and cuts it with an ellipsis,
                // while the menu items wrap to show it in full. The select passes the code, so the
                // label is looked up again.
                renderValue: (v) => (
                  <Box component="span" sx={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                    {exempts.find((o) => o.code === v)?.label ?? ''}
                  </Box>
                ),
              },
            }}
          >
            {exempts.map((o) => (
              <MenuItem key={o.code} value={o.code} sx={{ whiteSpace: 'normal' }}>
                {o.label}
              </MenuItem>
            ))}
          </TextField>
          <Typography
            sx={{ color: TM.muted, fontSize: 12, mb: 1.25 }}
          >{`عملة الحساب: ${currency} (يجب أن تكون SAR). لعميل له رقم ضريبي أكمل عنوانه الوطني في بيانات العميل.`}</Typography>
          <Button
            variant="contained"
            fullWidth
            data-key="zt_save"
            disabled={busy}
            onClick={() => void post(saveBody(formRef.current), { keepTyped: false })}
            sx={{ minHeight: 48, borderRadius: '12px', fontWeight: 900, bgcolor: TM.brand }}
          >
            حفظ البيانات
          </Button>
        </SectionCard>

        <SectionCard title="2) تفعيل الربط (تسجيل جهاز الفوترة)">
          <Box sx={{ color: TM.muted, fontSize: 12.5, lineHeight: 1.7, mb: 1.25 }}>
            <Typography sx={{ fontSize: 'inherit', lineHeight: 'inherit', color: 'inherit' }}>
              {'1. ادخل بوابة «فاتورة» ('}
              <bdi>{AppConfig.zatcaPortalUrl}</bdi>
              {') بحساب المنشأة.'}
            </Typography>
            <Typography sx={{ fontSize: 'inherit', lineHeight: 'inherit', color: 'inherit' }}>
              2. «تسجيل وإدارة الأجهزة» ⇐ «إنشاء رمز OTP» (صالح ساعة).
            </Typography>
            <Typography sx={{ fontSize: 'inherit', lineHeight: 'inherit', color: 'inherit' }}>
              3. الصق الرمز هنا واضغط «تفعيل».
            </Typography>
          </Box>
          <TextField
            select
            label="البيئة"
            data-key="zt_env"
            value={envShown}
            onChange={(e) => setForm((f) => ({ ...f, env: e.target.value }))}
            fullWidth
            sx={{ mb: 1.25 }}
          >
            {envs.map((e) => (
              <MenuItem key={e.key} value={e.key}>
                {e.label}
              </MenuItem>
            ))}
          </TextField>
          {field({ key: 'otp', label: 'رمز التفعيل OTP (6 أرقام)', numeric: true, ltr: true, max: 6 })}
          {steps.map((s, i) => (
            <Typography key={i} sx={{ fontSize: 12.5 }}>
              {s}
            </Typography>
          ))}
          <Button
            variant="contained"
            fullWidth
            data-key="zt_onboard"
            disabled={busy || errors.length > 0}
            onClick={() => void post(onboardBody(formRef.current.env, otp), { keepTyped: true })}
            sx={{
              mt: 1,
              minHeight: 48,
              borderRadius: '12px',
              fontWeight: 900,
              bgcolor: TM.accent,
              '&:hover': { bgcolor: TM.accent },
            }}
          >
            {busy ? 'جارٍ…' : deviceOn ? 'إعادة التفعيل / تجديد الشهادة' : 'تفعيل'}
          </Button>
        </SectionCard>
      </Box>
    );
  }

  // The app bar stays outside `body`, so it remains in place while loading and after a failure.
  // The zero minHeight lets the flex child shrink below the height of its content instead of
  // stretching the screen.
  return (
    <Box
      data-screen="zatca"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: TM.bg, color: TM.ink }}
    >
      {gradientAppBar('الفوترة الإلكترونية (فاتورة)')}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </Box>
  );
}
