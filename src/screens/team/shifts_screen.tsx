/**
 * `ShiftsScreen`: the read-only log of the point of sale's cash shifts, read fresh each time:
 * who opened each, when it opened and closed, the opening cash, the sales, the expected and the
 * counted cash, and the difference coloured by how far off it is.
 */
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import { Box, Divider, Typography } from '@mui/material';
import { type ReactNode, useEffect, useRef } from 'react';

import { TM } from '../../config/theme';
import { type JsonMap, readDouble, textOf } from '../../utils/numbers';

import { useAppState } from '../../state/app_state_provider';
import { useResource } from '../../state/use_resource';

import { gradientAppBar, SoftCard, StatusChip } from '../../widgets/kit';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { EmptyView, LoadingView } from '../../widgets/states';
import { money, showSnack } from '../../widgets/ui';

import { diffColor, diffText, dt, readShifts } from './shifts_rules';

/**
 * Separates a missing value from a zero. A counted amount of 0 is a real count and is shown as
 * money, while a missing one shows a dash.
 */
const present = (v: unknown) => v !== undefined && v !== null;

export function ShiftsScreen() {
  const currency = useAppState((a) => a.currency);
  const r = useResource({ path: 'shifts', cache: 'never', read: readShifts });
  // Every failed load says why in a snack; the spinner ends and what was shown stays.
  const shown = useRef(0);
  // The ref holds the number of the last failure announced, so running the effect again for the
  // same failure shows no second snack. A new failure with the same text has another number and is
  // announced. The starting 0 stands for none shown yet.
  useEffect(() => {
    if (!r.failure || r.failure.seq === shown.current) return;
    shown.current = r.failure.seq;
    showSnack(r.failure.text, { error: true });
  }, [r.failure]);

  // A failed first load leaves no data, so an empty reply takes its place: the spinner gives way
  // to the empty view, which can be pulled to try again. `enabled` is true in it because the
  // server has not said that shifts are off, and the notice must not claim so. Data from an
  // earlier load takes precedence.
  const data = r.data ?? (r.status === 'failed' ? { enabled: true, shifts: [] } : undefined);
  return (
    <Box data-screen="shifts" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: TM.bg }}>
      {gradientAppBar('سجل الورديات')}
      {!data ? (
        <LoadingView />
      ) : (
        <PullToRefresh onRefresh={() => r.reload()} sx={{ flex: 1, minHeight: 0 }}>
          <Box
            sx={{
              p: '14px 16px',
              pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
              display: 'flex',
              flexDirection: 'column',
              gap: '10px',
            }}
          >
            {!data.enabled && (
              <Box
                data-key="shifts_off"
                sx={{
                  p: '12px 14px',
                  borderRadius: '14px',
                  bgcolor: TM.alpha(TM.attention, 0.08),
                  border: `1px solid ${TM.alpha(TM.attention, 0.3)}`,
                }}
              >
                <Typography sx={{ color: TM.muted, fontSize: 13 }}>
                  نظام الورديات غير مُفعّل. فعّله من الإعدادات ليُطلَب فتح وردية قبل البيع.
                </Typography>
              </Box>
            )}
            {data.shifts.length === 0 ? (
              <Box sx={{ pt: '60px' }}>
                <EmptyView icon={ScheduleRounded} title="لا توجد ورديات بعد" subtitle="ستظهر ورديات نقطة البيع هنا" />
              </Box>
            ) : (
              data.shifts.map((s, i) => <ShiftCard key={textOf(s.id ?? i)} s={s} currency={currency} />)
            )}
          </Box>
        </PullToRefresh>
      )}
    </Box>
  );
}

/** An amount with its sign kept before its digits in the right-to-left line, and the label after it. */
function Amount({ text, extra = '' }: { text: string; extra?: string }) {
  // Splits at the first space, so "-12.50 X" puts "-12.50" in the left-to-right part and leaves
  // "X" to the line's own direction. This relies on `money` placing a space between the number and
  // the currency.
  const cut = text.indexOf(' ');
  return (
    <>
      <bdi dir="ltr">{text.slice(0, cut)}</bdi>
      {` ${text.slice(cut + 1)}${extra}`}
    </>
  );
}

/**
 * The value is a node, so a row can hold either an `Amount` or a plain dash. Without a colour it
 * uses the ordinary ink.
 */
function Row({
  label,
  value,
  bold = false,
  color,
  dataKey,
}: {
  label: string;
  value: ReactNode;
  bold?: boolean;
  color?: string;
  dataKey?: string;
}) {
  return (
    <Box data-key={dataKey} sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '3px' }}>
      <Typography sx={{ flex: 1, color: TM.muted, fontSize: 13 }}>{label}</Typography>
      <Typography
        data-value=""
        sx={{ color: color ?? TM.ink, fontSize: 13.5, fontWeight: bold ? 900 : 700, whiteSpace: 'nowrap' }}
      >
        {value}
      </Typography>
    </Box>
  );
}

function ShiftCard({ s, currency }: { s: JsonMap; currency: string }) {
  // Any status other than exactly `open` is labelled closed.
  const open = s.status === 'open';
  // Read before it is known to exist, but used only inside the `present` test below, so a shift
  // without a difference gets no row instead of a green zero. A difference of 5 shows with a plus
  // in the attention colour, −5 in the danger colour.
  const d = readDouble(s.difference);
  // A shift that has no closing time shows the dash that `dt` returns. The sales row carries the
  // number of sales in brackets after the currency, 0 when the reply has none. The rows without a
  // `present` test always show an amount.
  return (
    <SoftCard>
      <Box data-shift={textOf(s.id ?? '')}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Typography sx={{ flex: 1, minWidth: 0, color: TM.ink, fontWeight: 900, fontSize: 15 }}>
            {present(s.user_name) ? textOf(s.user_name) : '—'}
          </Typography>
          <StatusChip label={open ? 'مفتوحة' : 'مغلقة'} color={open ? TM.success : TM.muted} />
        </Box>
        <Typography data-key="shift_times" sx={{ color: TM.muted, fontSize: 12, mt: '4px' }}>
          {'فُتحت: '}
          <bdi dir="ltr">{dt(s.opened_at)}</bdi>
          {'   أُغلقت: '}
          <bdi dir="ltr">{dt(s.closed_at)}</bdi>
        </Typography>
        <Divider sx={{ borderColor: TM.line, my: '8px' }} />
        <Row label="الرصيد الافتتاحي" value={<Amount text={money(readDouble(s.opening_amount), currency)} />} />
        <Row
          label="المحصّل من البيع"
          bold
          value={<Amount text={money(readDouble(s.collected), currency)} extra={`  (${textOf(s.sales_count ?? 0)})`} />}
        />
        <Row label="المتوقّع في الصندوق" value={<Amount text={money(readDouble(s.expected), currency)} />} />
        <Row
          label="المعدود بعد المراجعة"
          value={present(s.counted_amount) ? <Amount text={money(readDouble(s.counted_amount), currency)} /> : '—'}
        />
        {present(s.difference) && (
          <Row
            label="الفرق"
            bold
            color={diffColor(d)}
            value={<Amount text={diffText(d, currency)} />}
            dataKey="shift_diff"
          />
        )}
      </Box>
    </SoftCard>
  );
}
