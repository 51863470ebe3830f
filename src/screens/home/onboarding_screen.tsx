/**
 * The firm's set-up checklist as the server computes it: a progress header and one card per
 * step with a button to the screen where the step is done. Coming back from that screen reads
 * the checklist again, so a finished step shows as done at once. The server alone decides which
 * steps exist, their texts, which are done and which comes next.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import { Box, Button, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState } from 'react';

import { shadowCss, TM } from '../../config/theme';
import { isJsonMap, type JsonMap, readDouble, textOf } from '../../utils/numbers';

import { ApiClient, ApiException } from '../../services/api_client';

import { routePage, useLatest, useMounted, useNavigator, usePage } from '../../toolkit';
import { gradientStyle, HeaderScaffold } from '../../widgets/kit';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { EmptyView, LoadingView } from '../../widgets/states';

/**
 * Shared by the read and the invalidation, so both name the same resource.
 */
const PATH = 'onboarding';

/** A number as the server sent it, printed as it came (40, not 40.0); 0 when missing. */
function shown(v: unknown): string {
  // The finite check keeps NaN and Infinity out of the label; they print as 0.
  const n = readDouble(v);
  return textOf(Number.isFinite(n) ? n : 0);
}

/**
 * Callers treat the empty string as "nothing to show": an empty icon or explanation is not drawn,
 * and an empty button label falls back to the default.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : textOf(v));

/** The checklist as the screen reads it from the reply (tolerant: a missing key has its default). */
export function readChecklist(reply: JsonMap) {
  // Anything but an array gives no cards, and entries that are not objects are dropped before
  // numbering: `['x', { key: 'logo' }]` shows logo as step 1.
  const steps = Array.isArray(reply.steps) ? reply.steps.filter(isJsonMap) : [];
  // The percentage is kept twice, as a number for the bar and as text for the label. `complete`
  // needs a real `true`; 1 or "true" leaves the header open.
  return {
    steps,
    percent: readDouble(reply.percent),
    done: shown(reply.done),
    total: shown(reply.total),
    percentText: shown(reply.percent),
    complete: reply.complete === true,
    next: text(reply.next),
  };
}

/** Opened as a page from the dashboard's set-up banner; no arguments. */
export function OnboardingScreen() {
  const nav = useNavigator();
  const page = usePage();
  const mounted = useMounted();
  const latest = useLatest();
  const [reply, setReply] = useState<JsonMap | null>(null);
  // Starts true so that the first render shows the spinner; with no reply and no error yet, the
  // body would otherwise be empty.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // True once a good reply has been stored. It is a ref so that `load` can read it without
  // depending on it; as state it would give `load` a new identity after the first reply, and the
  // effect below would load a second time.
  const held = useRef(false);

  // A failed request ends in the error state instead of a rejection, which is why callers may drop
  // the promise and pull-to-refresh can simply wait for it. `current` is asked after the wait, on
  // success and on failure alike, so an outdated load leaves the state alone.
  const load = useCallback(async () => {
    const current = latest.begin();
    // A checklist already shown stays on screen while it is read again.
    if (!held.current) setLoading(true);
    // Cleared before the request because the error view takes precedence over the reply: after a
    // failed reload, the next attempt brings the old checklist back while it runs.
    setError(null);
    try {
      // The cache is bypassed because the reply changes through work done on other screens.
      const r: unknown = await ApiClient.instance.get(PATH, { useCache: false });
      // Thrown inside the `try` so that a malformed reply takes the same way as a failed request.
      // Not being an `ApiException`, it shows the general text and never this message.
      if (!isJsonMap(r)) throw new TypeError('onboarding: not an object');
      if (!current()) return;
      // Set only here, so a failed first load leaves it false and the next attempt shows the
      // spinner again.
      held.current = true;
      setReply(r);
      setLoading(false);
    } catch (e) {
      if (!current()) return;
      // An `ApiException` brings a message meant for display, such as the server's reason for a
      // refusal; other errors show the general text.
      setError(e instanceof ApiException ? e.message : 'تعذّر التحميل.');
      setLoading(false);
    }
  }, [latest]);

  // `load` changes only with `latest`, so as long as that object stays the same this runs once per
  // mount.
  useEffect(() => {
    void load();
  }, [load]);

  // The order matters: the push is awaited until the opened screen is closed, then the stored
  // reply is invalidated, then the checklist is read again. Reloading earlier would miss what was
  // done on that screen. Any key other than `client` and `invoice`, including a missing one, leads
  // to the settings.
  const go = async (key: string | undefined) => {
    const screen =
      key === 'client' ? routePage('clientForm') : key === 'invoice' ? routePage('invoiceForm') : routePage('settings');
    await nav.push(screen);
    // A failed invalidation is swallowed so that it cannot prevent the reload, which bypasses the
    // cache anyway.
    await ApiClient.instance.invalidate(PATH).catch(() => undefined);
    // The checklist itself may have been closed during the two waits.
    if (mounted()) void load();
  };

  let body;
  // The order decides what is seen: spinner, then error, then checklist. A failed reload therefore
  // replaces a checklist that was on screen, although its reply is still held.
  if (loading) body = <LoadingView />;
  else if (error !== null) body = <EmptyView icon={CloudOffRounded} title="خطأ" subtitle={error} />;
  else if (reply)
    body = <Content reply={reply} onGo={(k) => void go(k)} onFinish={() => page.pop()} onRefresh={load} />;

  return (
    <HeaderScaffold title="إعداد حسابك">
      <Box data-screen="onboarding" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
    </HeaderScaffold>
  );
}

function Content({
  reply,
  onGo,
  onFinish,
  onRefresh,
}: {
  reply: JsonMap;
  onGo: (key: string | undefined) => void;
  onFinish: () => void;
  onRefresh: () => Promise<void>;
}) {
  // Parsed again on each render, so the raw reply stays the single source and no derived copy has
  // to be kept in step.
  const c = readChecklist(reply);
  // Clamped because it becomes a CSS width: 25 gives 0.25, 140 gives 1 and -5 gives 0. The label
  // prints the unclamped number, so 140 reads "140%" beside a full bar.
  const fraction = Math.min(1, Math.max(0, c.percent / 100));
  return (
    <PullToRefresh onRefresh={onRefresh} sx={{ flex: 1, minHeight: 0 }}>
      <Box sx={{ p: '16px 16px 40px 16px' }}>
        <Box
          data-onboarding-header={c.complete ? 'complete' : 'open'}
          style={gradientStyle}
          sx={{ borderRadius: '22px', boxShadow: shadowCss(TM.liftShadow), p: '20px', color: TM.onColor }}
        >
          <Typography sx={{ color: TM.onColor, fontSize: 19, fontWeight: 900 }}>
            {c.complete ? 'أحسنت! اكتمل إعداد حسابك 🎉' : 'خطوات بسيطة لتجهيز حسابك'}
          </Typography>
          <Typography sx={{ mt: '6px', color: alpha(TM.onColor, 0.92), fontSize: 13 }}>
            {c.complete
              ? 'حسابك جاهز — يمكنك إدارة أعمالك باحترافية.'
              : 'أكمِل هذه الخطوات القصيرة لتبدأ بإصدار فواتيرك.'}
          </Typography>
          <Box
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(fraction * 100)}
            sx={{ mt: '14px', height: 12, borderRadius: '999px', bgcolor: alpha(TM.onColor, 0.28), overflow: 'hidden' }}
          >
            <Box
              data-fraction={fraction}
              sx={{
                height: '100%',
                width: `${fraction * 100}%`,
                bgcolor: TM.white,
                borderRadius: '999px',
                transition: 'width 300ms ease-out',
              }}
            />
          </Box>
          <Typography data-progress-label="" sx={{ mt: '10px', color: TM.onColor, fontSize: 13, fontWeight: 800 }}>
            {`${c.percentText}% · ${c.done} من ${c.total} خطوات`}
          </Typography>
        </Box>
        <Box sx={{ height: 16 }} />
        {c.steps.map((step, i) => stepCard(i + 1, step, c.next, onGo))}
        {c.complete && (
          <Box sx={{ pt: '8px' }}>
            <Button fullWidth variant="contained" onClick={onFinish}>
              الذهاب إلى لوحة التحكم
            </Button>
          </Box>
        )}
      </Box>
    </PullToRefresh>
  );
}

/** One step: its number or check in a disc, icon, title, explanation and, until done, its button. */
function stepCard(number: number, step: JsonMap, next: string, onGo: (key: string | undefined) => void) {
  // A key that is not a string counts as missing; the card is still drawn and its button opens the
  // settings. The React key below joins position and step key, so two steps without a key, or with
  // the same one, stay distinct ("2:" and "3:"). This is called as a plain function inside a loop,
  // so hooks must not be used here.
  const key = typeof step.key === 'string' ? step.key : undefined;
  const done = step.done === true;
  // A step without a key is never current; nor is any step when "next" names none.
  const current = key !== undefined && next !== '' && key === next;
  // A label of blanks alone also falls back, while a usable one is shown untrimmed.
  const cta = text(step.cta).trim() !== '' ? text(step.cta) : 'ابدأ';
  // Governs the disc only. A step both done and current gets the check mark and the current card's
  // border, but no button.
  const lit = done || current;
  return (
    <Box
      key={`${number}:${key ?? ''}`}
      data-step={key ?? ''}
      data-current={current}
      data-done={done}
      sx={{
        mb: '12px',
        borderRadius: '18px',
        bgcolor: TM.card,
        boxShadow: shadowCss(TM.softShadow),
        border: current ? `1.4px solid ${TM.brand}` : `1px solid ${TM.line}`,
        p: '14px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px' }}>
        <Box
          data-disc={lit ? 'lit' : 'plain'}
          style={lit ? gradientStyle : undefined}
          sx={{
            width: 32,
            height: 32,
            flexShrink: 0,
            borderRadius: '50%',
            bgcolor: lit ? undefined : TM.idle,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {done ? (
            <CheckRounded aria-label="تم" style={{ fontSize: 18, color: TM.onColor }} />
          ) : (
            <Typography component="span" sx={{ fontWeight: 900, fontSize: 14, color: current ? TM.onColor : TM.muted }}>
              {number}
            </Typography>
          )}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
            {text(step.icon) !== '' && (
              <Typography component="span" sx={{ fontSize: 22, lineHeight: 1.2 }}>
                {text(step.icon)}
              </Typography>
            )}
            <Typography component="h2" sx={{ color: TM.ink, fontSize: 15, fontWeight: 900 }}>
              {text(step.title)}
            </Typography>
            {done && (
              <Box
                component="span"
                sx={{
                  color: TM.success,
                  fontSize: 11,
                  fontWeight: 800,
                  bgcolor: alpha(TM.success, 0.12),
                  borderRadius: '8px',
                  px: '8px',
                  py: '2px',
                }}
              >
                تم
              </Box>
            )}
          </Box>
          {text(step.desc) !== '' && (
            <Typography sx={{ mt: '4px', color: TM.muted, fontSize: 12.5, lineHeight: 1.7 }}>
              {text(step.desc)}
            </Typography>
          )}
          {!done && (
            <Box sx={{ pt: '10px' }}>
              <Button
                variant={current ? 'contained' : 'outlined'}
                onClick={() => onGo(key)}
                sx={{ minHeight: 40, fontSize: 14, fontWeight: 800, borderRadius: '12px', px: '18px' }}
              >
                {cta}
              </Button>
            </Box>
          )}
        </Box>
      </Box>
    </Box>
  );
}
