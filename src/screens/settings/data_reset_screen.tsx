/**
 * The owner's data reset: chosen kinds of business data are deleted on the server behind an
 * acknowledgement and a six-digit code e-mailed to the account. After a confirmed reset every
 * cached reply is dropped for good, so nothing deleted shows offline; the outbox and the offline
 * drafts stay. Closes with true.
 */
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import EmailRounded from '@mui/icons-material/EmailRounded';
import InboxRounded from '@mui/icons-material/InboxRounded';
import WarningRounded from '@mui/icons-material/WarningRounded';
import { Box, Button, Checkbox, CircularProgress, FormControlLabel, TextField, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useEffect, useState } from 'react';

import { TM } from '../../config/theme';
import { isJsonMap, type JsonMap, normalizeDigits, textOf } from '../../utils/numbers';

import { ApiClient, ApiException } from '../../services/api_client';
import { CacheStore } from '../../services/cache_store';

import { useAppState } from '../../state/app_state_provider';
import { sendRequest, useWrite } from '../../state/use_write';

import { confirm as ask, useLatest, useMounted, usePage } from '../../toolkit';
import { HeaderScaffold, SoftCard } from '../../widgets/kit';
import { EmptyView, LoadingView } from '../../widgets/states';
import { showSnack } from '../../widgets/ui';

/**
 * One row of step 1. The key is what toggle stores and what the request sends; label and count are
 * only displayed.
 */
export interface ResetTopic {
  key: string;
  label: string;
  /**
   * Kept as text because it is only printed in front of a word, never added up or compared.
   */
  count: string;
}

export const CODE_DIGITS = 6;

/** The digits of a typed code, every other sign dropped ("12 34-56" → "123456"; Arabic-Indic digits count). */
export function codeDigits(text: string): string {
  // Normalizing must come first: the pattern keeps only 0-9, so an Arabic-Indic digit that had not
  // been converted would be thrown away with the spaces and dashes.
  return normalizeDigits(text).replace(/[^0-9]/g, '');
}

/**
 * The code field holds at most six digits, with whatever signs stand between them: a code
 * pasted as "123 456" must not lose its last digit to a limit on characters.
 */
export function capDigits(text: string, max = CODE_DIGITS): string {
  // Counts digits only, while out also collects the signs between them. With max 6, "123 456 7"
  // gives "123 456 ": the loop stops at the seventh digit, not at the seventh character.
  let n = 0;
  let out = '';
  for (const ch of text) {
    // The character is normalized only for the test. The original goes into out, so the field
    // shows what was typed and codeDigits converts it at confirmation.
    if (/[0-9]/.test(normalizeDigits(ch))) {
      // Stopping before the extra digit, rather than right after the sixth, keeps signs that
      // follow the last allowed digit. Everything from the extra digit on is dropped.
      if (n === max) break;
      n++;
    }
    out += ch;
  }
  return out;
}

/**
 * The reply of the "reset" request reduced to what the screen's state needs, so the effect can
 * copy it field by field without further checks.
 */
interface Loaded {
  topics: ResetTopic[];
  hasEmail: boolean;
  emailMasked: string;
  step: 1 | 2;
}

/**
 * Checks the reply before any state is set. A reply that is not an object, or a "pending" of the
 * wrong type, throws and ends in the load error view; missing optional parts get defaults instead.
 */
function readReset(reply: unknown): Loaded {
  if (!isJsonMap(reply)) throw new TypeError('the reset reply is not an object');
  const pending = reply.pending;
  // Missing and null both mean that nothing is pending. Another type is refused, because the
  // starting step is chosen from this value and a wrong guess would open the wrong half of the
  // screen.
  if (pending !== undefined && pending !== null && !Array.isArray(pending))
    throw new TypeError('"pending" is not a list');
  // Unlike "pending", a missing or malformed topic list is tolerated: it becomes empty and step 1
  // shows its empty view. Entries that are not objects are filtered out next.
  const raw = Array.isArray(reply.topics) ? reply.topics : [];
  const topics = raw
    .filter(isJsonMap)
    .map((t) => ({ key: textOf(t.key), label: textOf(t.label), count: textOf(t.count) }));
  // A non-empty pending list opens the screen at step 2, so a code requested earlier can still be
  // entered after reopening. With pending null or [] the step is 1. Only a literal true counts as
  // having an e-mail; anything else disables the send button.
  return {
    topics,
    hasEmail: reply.has_email === true,
    emailMasked: reply.email_masked === undefined || reply.email_masked === null ? '' : textOf(reply.email_masked),
    step: Array.isArray(pending) && pending.length > 0 ? 2 : 1,
  };
}

/** Opened from the settings screen's danger zone; the owner's alone. */
export function ResetDataScreen() {
  const app = useAppState();
  const page = usePage();
  const mounted = useMounted();
  const latest = useLatest();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [step, setStep] = useState<1 | 2>(1);
  const [topics, setTopics] = useState<ResetTopic[]>([]);
  // Holds topic keys, not topics, and starts empty so nothing is preselected. It matters only for
  // requesting the code: the confirm request carries just the digits, so step 2 works with an
  // empty choice when opened from a pending request.
  const [chosen, setChosen] = useState<string[]>([]);
  const [ack, setAck] = useState(false);
  // The starting true is not seen: the form is drawn only after a successful load, which has set
  // the real value by then.
  const [hasEmail, setHasEmail] = useState(true);
  const [emailMasked, setEmailMasked] = useState('');
  // The text as typed, separators included. It is capped on each change and reduced to plain
  // digits only in confirm.
  const [code, setCode] = useState('');

  useEffect(() => {
    // Marks this load as the current one. Each state change after the await asks current() first,
    // so a superseded load cannot overwrite newer state.
    const current = latest.begin();
    void (async () => {
      try {
        // The cache is bypassed because counts and the pending state decide what is offered here,
        // and a stored reply could show a step that no longer applies.
        const r = readReset(await ApiClient.instance.get('reset', { useCache: false }));
        if (!current()) return;
        setTopics(r.topics);
        setHasEmail(r.hasEmail);
        setEmailMasked(r.emailMasked);
        setStep(r.step);
      } catch (e) {
        // An ApiException brings its own message. Anything else, such as the TypeErrors thrown by
        // readReset, gets the general text, since those messages are written for developers.
        if (current()) setError(e instanceof ApiException ? e.message : 'تعذّر التحميل.');
      } finally {
        if (current()) setLoading(false);
      }
    })();
  }, [latest]);

  // Works from the previous list, so quick taps build on each other. Adding a key already present
  // returns the same array: ["a"] with "a" on stays ["a"], and with "a" off becomes [].
  const toggle = (key: string, on: boolean) =>
    setChosen((c) => (on ? (c.includes(key) ? c : [...c, key]) : c.filter((k) => k !== key)));

  // Step 1's write: sends the chosen keys and, on success, moves the screen to step 2.
  const requestWrite = useWrite<string[], JsonMap>({
    send: async (topics) => {
      const r: unknown = await sendRequest({ method: 'post', path: 'reset/request', body: { topics }, queue: false });
      // The reload handler below reads fields from this reply, so one that is not an object has to
      // fail here before the screen moves on.
      if (!isJsonMap(r)) throw new TypeError('the reply is not an object');
      return r;
    },
    failText: { online: 'تعذّر إرسال الرمز.', offline: 'تعذّر إرسال الرمز.' },
    // Fetches nothing: the reply itself holds what step 2 needs. The masked address is replaced
    // only when the reply has one, otherwise the address from the first load stays.
    reload: ({ reply: r }) => {
      if (!mounted()) return;
      if (r.email_masked !== undefined && r.email_masked !== null) setEmailMasked(textOf(r.email_masked));
      setStep(2);
    },
    savedText: 'أُرسل رمز التأكيد إلى بريدك.',
  });
  // Step 2's write, with the plain digits as its input. The server gets no topic list here, only
  // the code.
  const confirmWrite = useWrite<string>({
    send: (digits) => ({ method: 'post', path: 'reset/confirm', body: { code: digits }, queue: false }),
    failText: { online: 'تعذّر التصفير.', offline: 'تعذّر التصفير.' },
    // Every cached reply may hold deleted rows (lists, details, reports): drop them all for good.
    reload: async () => {
      // Runs even if the screen has been left, since stale replies would outlive it. A failure is
      // swallowed because the deletion has already been confirmed and must not be reported as
      // failed.
      await CacheStore.instance.clear().catch(() => undefined);
      // Refills the cache that was just emptied, so it has to come after the clear. It is skipped
      // once the screen is gone, and its failure is ignored too.
      if (mounted()) await app.prefetchAll(true).catch(() => undefined);
    },
    // Popping with true is how the opener learns that data was reset; the mounted check keeps a
    // finished write from popping some other page after the user has left.
    onDone: () => {
      if (mounted()) page.pop(true);
    },
    savedText: '✅ تم تصفير البيانات المحدّدة بنجاح.',
  });
  // One flag for both writes: while either runs, both handlers return at once, the red button
  // shows a spinner and restart is disabled.
  const busy = requestWrite.busy || confirmWrite.busy;

  // Checks in order: not busy, at least one topic, then the acknowledgement. Only the first unmet
  // condition is reported. A missing e-mail is not tested here; it disables the button instead.
  const requestCode = async () => {
    if (busy) return;
    if (chosen.length === 0) {
      showSnack('اختر بيانات واحدة على الأقل.', { error: true });
      return;
    }
    if (!ack) {
      showSnack('أكّد فهمك أن العملية نهائية.', { error: true });
      return;
    }
    await requestWrite.run(chosen);
  };

  // The local name is why the toolkit's dialog is imported as ask.
  const confirm = async () => {
    if (busy) return;
    // Taken before the dialog opens, so the code that is sent is the one present when the button
    // was pressed.
    const digits = codeDigits(code);
    if (digits.length < 4) {
      showSnack('أدخل رمز التأكيد.', { error: true });
      return;
    }
    const yes = await ask({
      title: 'تأكيد نهائي',
      message: 'سيتم حذف البيانات المحدّدة نهائيًا بلا رجعة. متابعة؟',
      confirmLabel: 'تصفير نهائي',
      danger: true,
    });
    // The dialog can stay open for any length of time, so the screen may be gone when it answers;
    // in that case nothing is deleted.
    if (!yes || !mounted()) return;
    await confirmWrite.run(digits);
  };

  // Local only: topics and the masked address stay from the load, so step 1 is drawn again without
  // a request. The acknowledgement is cleared as well and has to be given anew for the next
  // choice.
  const restart = () => {
    setStep(1);
    setChosen([]);
    setAck(false);
    setCode('');
  };

  // Shared by both steps so that their danger button looks and behaves alike. The spinner takes
  // the icon's place while busy; step 2 passes no icon and so shows something there only during a
  // write.
  const redButton = (label: string, onClick: () => void, enabled: boolean, icon?: React.ReactNode) => (
    <Button
      variant="contained"
      color="error"
      disableElevation
      disabled={!enabled}
      onClick={onClick}
      startIcon={busy ? <CircularProgress size={18} thickness={5} sx={{ color: TM.onColor }} /> : icon}
      sx={{
        height: 52,
        borderRadius: '16px',
        fontSize: 15,
        fontWeight: 900,
        bgcolor: TM.danger,
        color: TM.onColor,
        '&:hover': { bgcolor: TM.dangerDeep },
        '&.Mui-disabled': { bgcolor: alpha(TM.danger, 0.45), color: TM.onColor },
        '& .MuiButton-startIcon': { ml: '8px', mr: 0 },
      }}
    >
      {label}
    </Button>
  );

  // Loading, error and form exclude each other. The data-step attribute is left out until the form
  // is shown, so a step can be read from the page only once it is real. Step 1 with no topics
  // shows the empty view without acknowledgement or button.
  return (
    <HeaderScaffold title="تصفير بيانات الحساب">
      <Box
        data-screen="reset"
        data-step={loading || error !== null ? undefined : step}
        sx={{
          flex: '1 0 auto',
          display: 'flex',
          flexDirection: 'column',
          pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        {loading && <LoadingView />}
        {!loading && error !== null && (
          <Box sx={{ pt: '90px' }}>
            <EmptyView icon={CloudOffRounded} title="خطأ" subtitle={error} />
          </Box>
        )}
        {!loading && error === null && (
          <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
            <Box
              sx={{
                display: 'flex',
                gap: '10px',
                alignItems: 'flex-start',
                p: '14px',
                borderRadius: '18px',
                bgcolor: alpha(TM.danger, TM.dark ? 0.16 : 0.08),
                border: `1px solid ${alpha(TM.danger, 0.3)}`,
              }}
            >
              <WarningRounded style={{ color: TM.danger, fontSize: 24, flexShrink: 0 }} />
              <Typography sx={{ color: TM.ink, fontSize: 13, lineHeight: 1.8 }}>
                <Box component="span" sx={{ fontWeight: 900 }}>
                  تُحذف البيانات المختارة نهائيًا ولا يمكن التراجع.
                </Box>{' '}
                لا تُحذف إعدادات الحساب ولا فريق العمل.
              </Typography>
            </Box>

            {step === 1 && topics.length === 0 && (
              <EmptyView icon={InboxRounded} title="لا توجد بيانات" subtitle="لا توجد بيانات قابلة للتصفير بعد." />
            )}
            {step === 1 && topics.length > 0 && (
              <>
                <Typography component="h2" sx={{ color: TM.ink, fontSize: 16, fontWeight: 900, mt: '4px' }}>
                  اختر ما تريد تصفيره
                </Typography>
                {topics.map((t) => {
                  // Derived from chosen rather than kept per row, so restart unticks every box by
                  // emptying one list.
                  const on = chosen.includes(t.key);
                  return (
                    <SoftCard key={t.key} padding="4px 12px">
                      <FormControlLabel
                        data-topic={t.key}
                        sx={{ m: 0, width: '100%', gap: '4px' }}
                        control={
                          <Checkbox
                            checked={on}
                            onChange={(_, v) => toggle(t.key, v)}
                            color="error"
                            sx={{ color: on ? TM.danger : TM.muted }}
                          />
                        }
                        label={
                          <Box sx={{ py: '6px' }}>
                            <Typography sx={{ color: TM.ink, fontSize: 14.5, fontWeight: 800 }}>{t.label}</Typography>
                            <Typography sx={{ color: TM.muted, fontSize: 12 }}>{`${t.count} عنصر`}</Typography>
                          </Box>
                        }
                      />
                    </SoftCard>
                  );
                })}
                <FormControlLabel
                  data-ack=""
                  sx={{ m: 0, mt: '4px', alignItems: 'flex-start' }}
                  control={<Checkbox checked={ack} onChange={(_, v) => setAck(v)} color="error" sx={{ pt: '2px' }} />}
                  label={
                    <Typography sx={{ color: TM.ink, fontSize: 13.5, fontWeight: 700, lineHeight: 1.7 }}>
                      أفهم أن هذه العملية نهائية ولا يمكن التراجع عنها.
                    </Typography>
                  }
                />
                {!hasEmail && (
                  <Typography data-no-email="" sx={{ color: TM.danger, fontSize: 13, fontWeight: 800 }}>
                    {'\u26A0\uFE0F لا يوجد بريد في حسابك لإرسال الرمز — أضِفه من الملف الشخصي أولًا.'}
                  </Typography>
                )}
                {redButton('إرسال رمز التأكيد بالبريد', () => void requestCode(), !busy && hasEmail, <EmailRounded />)}
              </>
            )}

            {step === 2 && (
              <>
                <Typography component="h2" sx={{ color: TM.ink, fontSize: 16, fontWeight: 900, mt: '4px' }}>
                  🔐 أدخل رمز التأكيد
                </Typography>
                <Typography data-code-hint="" sx={{ color: TM.muted, fontSize: 13, lineHeight: 1.8 }}>
                  {'أرسلنا رمزًا من 6 أرقام إلى بريدك'}
                  {emailMasked !== '' && (
                    <>
                      {' ('}
                      <bdi dir="ltr">{emailMasked}</bdi>
                      {')'}
                    </>
                  )}
                  {'. أدخله خلال 10 دقائق.'}
                </Typography>
                <TextField
                  value={code}
                  onChange={(e) => setCode(capDigits(e.target.value))}
                  placeholder="------"
                  fullWidth
                  slotProps={{
                    htmlInput: {
                      'data-key': 'reset_code',
                      'aria-label': 'رمز التأكيد',
                      inputMode: 'numeric',
                      autoComplete: 'one-time-code',
                      dir: 'ltr',
                      style: { textAlign: 'center', fontSize: 26, fontWeight: 900, letterSpacing: '0.5em' },
                    },
                  }}
                />
                {redButton('تأكيد التصفير النهائي', () => void confirm(), !busy)}
                <Button variant="text" disabled={busy} onClick={restart} sx={{ fontWeight: 800 }}>
                  إلغاء وإعادة الاختيار
                </Button>
              </>
            )}
          </Box>
        )}
      </Box>
    </HeaderScaffold>
  );
}
