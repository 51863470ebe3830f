/**
 * Home's first tab: the greeting, the announcement, the collection ring and counts, the set-up
 * banner, the quick actions, the newest invoices and the next bookings, all from one reply of
 * "dashboard". It is drawn at once from the last copy, replaced by the fresh one when it lands,
 * and shows each login only what it may see. It is on the first screen's path: it imports no
 * document code, and the review dialog comes only when it opens.
 */
import DarkModeRounded from '@mui/icons-material/DarkModeRounded';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import LightModeRounded from '@mui/icons-material/LightModeRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PeopleAltRounded from '@mui/icons-material/PeopleAltRounded';
import PointOfSaleRounded from '@mui/icons-material/PointOfSaleRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import RequestQuoteRounded from '@mui/icons-material/RequestQuoteRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef, useState } from 'react';

import { TM } from '../../config/theme';
import type { BookingModel } from '../../models/booking';
import type { InvoiceModel } from '../../models/invoice';

import { ApiClient } from '../../services/api_client';

import { useAppState } from '../../state/app_state_provider';
import { useResource } from '../../state/use_resource';

import { useMounted } from '../../toolkit/hooks';
import { openRoute } from '../../toolkit/routes';
import { AnnouncementBanner } from '../../widgets/announcement_banner';
import {
  AnimatedTileIcon,
  BRAND_LOGO_URL,
  GradientHeader,
  type KitIcon,
  ProgressRing,
  renderIcon,
  SectionHeader,
  SoftCard,
  StatusChip,
  WhiteCircle,
} from '../../widgets/kit';
import { MoneyText } from '../../widgets/list/money_text';
import { NotifBell } from '../../widgets/notif_bell';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { EmptyView, LoadFailed, LoadingView, useFailureSnack } from '../../widgets/states';
import { hexColor } from '../../widgets/ui';

import {
  bookingHex,
  bookingLine,
  DASH_LOAD_FAILED,
  type DashBanner,
  type DashboardData,
  type DashPos,
  type DashStats,
  invoiceChip,
  type QuickAction,
  readDashboard,
  ReviewPrompter,
  ringPercent,
  ringRatio,
  sectionsFor,
} from './dashboard_rules';

/**
 * The bottom space the home shell may set, else the device's safe area, else zero. The value goes
 * into a calc() sum, where a bare 0 without its unit would make the whole expression invalid. With
 * an inset of 34px the padding becomes 58px.
 */
const BOTTOM = 'var(--tm-home-bottom, env(safe-area-inset-bottom, 0px))';

// The first tab of every start: its stored copy is read while the rest of the start runs.
ApiClient.instance.warmCopy('dashboard');

export interface DashboardScreenProps {
  /** The draw of the review invitation (tests give their own). */
  random?: () => number;
}

/**
 * One useResource call feeds the whole tab. Each landed reply goes two ways: to onData, which may
 * open the review invitation, and to the render, where sectionsFor cuts it down to what this login
 * may see. The sections are worked out again at every render and never stored, so a change of
 * rights takes effect without a new request.
 */
export function DashboardScreen({ random }: DashboardScreenProps = {}) {
  const mounted = useMounted();
  // The state object itself is needed here: it serves as the Rights that sectionsFor asks, and it
  // carries refreshSupport for the pull.
  const app = useAppState();
  // A change of rights redraws the sections.
  useAppState((a) => `${a.caps.join(',')}|${a.capsVersion}|${a.ownerLogin}`);
  const currency = useAppState((a) => a.currency);
  const announcement = useAppState((a) => a.announcement);
  // A ref and not state, because the prompter's flag must outlive renders without causing one. It
  // lives as long as this component, so a newly mounted tab may invite again.
  const prompter = useRef<ReviewPrompter | null>(null);
  // Filled on the first render alone, so no prompter is built and thrown away on later ones. A
  // random prop that changes afterwards has no effect.
  prompter.current ??= new ReviewPrompter(random);

  const r = useResource<DashboardData>({
    path: 'dashboard',
    read: readDashboard,
    ticks: 'dashboard',
    failText: DASH_LOAD_FAILED,
    // Runs for data that has arrived, not during render, since consider changes the prompter. A
    // fresh body from a background read passes through here too, but never causes a draw.
    onData: (d, { fresh }) => {
      // A true answer has already marked the invitation as used. The later steps can still give up
      // when the tab is gone, and this prompter will not offer it again.
      if (!prompter.current!.consider(d, fresh)) return;
      // After the frame, and only while the tab is still there.
      requestAnimationFrame(() => {
        // Checked twice, after the frame and again after the dialog's code has loaded, because the
        // user can leave the tab during either wait.
        if (!mounted()) return;
        void import('../../widgets/review_dialog').then((m) =>
          mounted() ? m.showReviewDialog({ fromPrompt: true }) : undefined,
        );
      });
    },
  });
  useFailureSnack(r.failure);

  // Reads the dashboard reply alone; the pull uses refresh, which also renews the support data.
  const reload = () => r.reload();
  // Both requests start at once and the pull ends when both have settled well. The catch keeps a
  // failed support refresh from rejecting the pair, so it cannot make the pull look failed.
  const refresh = () => Promise.all([r.reload(), app.refreshSupport(true).catch(() => undefined)]);

  let body: ReactNode;
  // The check on data also narrows its type for Content. A ready state without data would fall
  // through to the loading view.
  if (r.status === 'ready' && r.data) {
    body = <Content d={r.data} sections={sectionsFor(app, r.data)} currency={currency} reload={reload} />;
  } else if (r.status === 'failed') {
    // Replaces the sections only; the header above stays in place and usable.
    body = <LoadFailed message={r.error} onRetry={() => void r.reload()} top={40} />;
  } else {
    body = <LoadingView />;
  }

  // The header sits outside body, so the greeting, the theme button and the bell are there while
  // the reply loads or after it fails. The announcement waits for ready, which keeps it from
  // standing alone above a spinner. An undefined data-drawn leaves the attribute out, while the
  // empty string sets it, so its presence marks the drawn state.
  return (
    <Box
      data-screen="dashboard"
      data-drawn={r.status === 'ready' ? '' : undefined}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: TM.bg, color: TM.ink }}
    >
      <PullToRefresh onRefresh={refresh} sx={{ flex: 1, minHeight: 0 }}>
        <Header />
        <Box
          sx={{
            p: '16px 16px 0 16px',
            pb: `calc(24px + ${BOTTOM})`,
            display: 'flex',
            flexDirection: 'column',
            gap: '14px',
          }}
        >
          {announcement.enabled && r.status === 'ready' && <AnnouncementBanner announcement={announcement} />}
          {body}
        </Box>
      </PullToRefresh>
    </Box>
  );
}

/**
 * Takes nothing from the dashboard reply; the name comes from the app state, which is why it can
 * be drawn before any data.
 */
function Header() {
  // An empty name is replaced by a general title further down, so the heading is never blank.
  const company = useAppState((a) => a.companyName);
  const app = useAppState();
  // Read at each render. The icon shows the theme in use, while the label and the tap refer to the
  // other one: in dark mode the moon is shown and the button offers light.
  const dark = TM.dark;
  return (
    <GradientHeader padding="10px 18px 22px 18px">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box
          sx={{
            width: 46,
            height: 46,
            flexShrink: 0,
            borderRadius: '14px',
            bgcolor: TM.onColor,
            p: '6px',
            boxSizing: 'border-box',
          }}
        >
          <img
            src={BRAND_LOGO_URL}
            alt=""
            style={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain' }}
          />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ color: TM.alpha(TM.onColor, 0.85), fontSize: 12.5 }}>مرحبًا 👋</Typography>
          <Typography
            component="h1"
            data-key="dash_company"
            sx={{
              color: TM.onColor,
              fontSize: 19,
              fontWeight: 900,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {company !== '' ? company : 'حسابي'}
          </Typography>
        </Box>
        <IconButton
          aria-label={dark ? 'المظهر الفاتح' : 'المظهر الداكن'}
          data-key="dash_theme"
          onClick={() => void app.setThemeMode(dark ? 'light' : 'dark')}
          sx={{ width: 40, height: 40, bgcolor: TM.alpha(TM.onColor, 0.2), color: TM.onColor }}
        >
          {dark ? <DarkModeRounded /> : <LightModeRounded />}
        </IconButton>
        <WhiteCircle>
          <NotifBell />
        </WhiteCircle>
      </Box>
    </GradientHeader>
  );
}

interface ContentProps {
  d: DashboardData;
  /**
   * Taken from sectionsFor's return type, so a section added there reaches this component without
   * a second declaration.
   */
  sections: ReturnType<typeof sectionsFor>;
  currency: string;
  /**
   * Called after a visit to another route that may have changed the figures.
   */
  reload: () => Promise<void>;
}

/**
 * Exists only while the tab is ready, so a return from the failed or loading view mounts it anew
 * and the lower sections again come one frame late.
 */
function Content({ d, sections: s, currency, reload }: ContentProps) {
  // Asked for separately from the screen's own check, because Content can be unmounted while the
  // screen stays.
  const mounted = useMounted();
  // What lies below the first screen follows a frame later, so the start draws the figures first.
  const [below, setBelow] = useState(false);
  // The empty dependency list makes this run once per mount; later replies do not hide the lower
  // sections again. The cleanup cancels a frame still waiting when the component goes.
  useEffect(() => {
    const id = requestAnimationFrame(() => setBelow(true));
    return () => cancelAnimationFrame(id);
  }, []);
  // Ties a route to a reload: it waits for the route's result and reads the dashboard again if the
  // test accepts it. Without a test every return counts, which suits routes that report nothing
  // about what was changed in them.
  const after = (p: Promise<unknown>, when: (v: unknown) => boolean = () => true) =>
    void p.then((v) => {
      // The route may close after this component has gone, and then nothing is left to refresh.
      if (mounted() && when(v)) void reload();
    });
  // Shared by the quick action and by the bookings header, so both behave alike. Any result other
  // than null or undefined counts as a change; simply going back does not. The date is made at the
  // tap, so a tab left open overnight still starts from the current day.
  const openBooking = () =>
    after(
      openRoute('bookingForm', { booking: null, date: new Date(), bookings: [] }),
      (v) => v !== undefined && v !== null,
    );
  // Typed as a Record, so a new QuickAction will not compile until it has a handler here and an
  // entry in ACTIONS.
  const act: Record<QuickAction, () => void> = {
    // The form must answer with exactly true, so leaving it without saving costs no request.
    invoice: () => after(openRoute('invoiceForm', {}), (v) => v === true),
    // This route and the payments one pass no test, so coming back from either always reads the
    // dashboard again.
    quotation: () => after(openRoute('quotations')),
    payment: () => after(openRoute('payments')),
    booking: openBooking,
  };
  // Each line asks for the section's flag and its data. The flag already implies the data, but the
  // compiler cannot see that link, and the second check narrows null away. The order here is the
  // order on the screen. The last two wait for below, so their rows do not hold up the first
  // frame.
  return (
    <>
      {s.stats && d.stats && <RingCard stats={d.stats} currency={currency} />}
      {s.banner && d.banner && <Banner banner={d.banner} onOpen={() => after(openRoute('onboarding'))} />}
      {s.counts && d.stats && <Counts stats={d.stats} />}
      {s.pos && d.pos && <PosCard pos={d.pos} currency={currency} />}
      {s.actions.length > 0 && <QuickActions actions={s.actions} act={act} />}
      {below && s.recent && <Recent rows={d.recent} currency={currency} />}
      {below && s.bookings && <Bookings rows={d.bookings} onAdd={openBooking} />}
    </>
  );
}

/**
 * The due amount is shown as the server sent it and is not worked out as total minus paid, so the
 * three amounts need not add up here.
 */
function RingCard({ stats, currency }: { stats: DashStats; currency: string }) {
  // Used for both the arc and the text in its centre, so they agree: 50 paid of 200 gives 0.25, a
  // quarter ring and "25%". Overpayment stops at a full ring, while the legend still shows the
  // real paid amount.
  const ratio = ringRatio(stats.total, stats.paid);
  return (
    <Box data-key="dash_stats">
      <SoftCard padding={18}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '18px' }}>
          <ProgressRing value={ratio} label="نسبة التحصيل">
            <Box sx={{ textAlign: 'center' }}>
              <Typography
                data-key="dash_percent"
                sx={{ color: TM.ink, fontSize: 22, fontWeight: 900, lineHeight: 1.1 }}
              >
                {ringPercent(ratio)}
              </Typography>
              <Typography sx={{ color: TM.muted, fontSize: 11.5, fontWeight: 700 }}>محصّل</Typography>
            </Box>
          </ProgressRing>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ color: TM.muted, fontSize: 12.5, fontWeight: 700 }}>المستحق لك</Typography>
            <Box data-key="dash_due" sx={{ mb: '8px' }}>
              <MoneyText amount={stats.due} currency={currency} bold size={20} color={TM.ink} />
            </Box>
            <Legend color={TM.success} label="المحصّل" amount={stats.paid} currency={currency} />
            <Legend color={TM.muted} label="المفوتر" amount={stats.total} currency={currency} />
          </Box>
        </Box>
      </SoftCard>
    </Box>
  );
}

/**
 * A row of dot, label and amount, where the label takes the free width and pushes the amounts to
 * the far edge, one under the other.
 */
function Legend({
  color,
  label,
  amount,
  currency,
}: {
  /**
   * Colours the dot alone; the amount stays in the ink colour for both rows.
   */
  color: string;
  label: string;
  amount: number;
  currency: string;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '7px', mt: '3px' }}>
      <Box sx={{ width: 9, height: 9, borderRadius: '50%', bgcolor: color, flexShrink: 0 }} />
      <Typography sx={{ color: TM.muted, fontSize: 12.5, flex: 1 }}>{label}</Typography>
      <MoneyText amount={amount} currency={currency} bold size={12.5} color={TM.ink} />
    </Box>
  );
}

/**
 * The whole banner is one button. Its progress runs from 0 to 1 and is multiplied by 100 twice:
 * rounded for aria-valuenow and unrounded for the bar's width. The rounding matters because 0.29 *
 * 100 gives 28.999999999999996 in floating point, which a screen reader should hear as 29.
 * bannerOf has already limited the value, so the bar cannot grow beyond its track.
 */
function Banner({ banner, onOpen }: { banner: DashBanner; onOpen: () => void }) {
  return (
    <ButtonBase
      data-key="dash_onboarding"
      onClick={onOpen}
      sx={{
        display: 'block',
        textAlign: 'start',
        borderRadius: '20px',
        p: '14px 16px',
        bgcolor: TM.indigoSoft,
        font: 'inherit',
        color: 'inherit',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Typography sx={{ fontSize: 22 }} aria-hidden>
          🚀
        </Typography>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ color: TM.ink, fontSize: 14.5, fontWeight: 900 }}>{banner.title}</Typography>
          <Box
            role="progressbar"
            aria-label="تقدّم الإعداد"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(banner.progress * 100)}
            sx={{ my: '7px', height: 7, borderRadius: '4px', bgcolor: TM.alpha(TM.indigo, 0.15), overflow: 'hidden' }}
          >
            <Box
              data-progress={banner.progress}
              sx={{ height: '100%', width: `${banner.progress * 100}%`, bgcolor: TM.indigo, borderRadius: '4px' }}
            />
          </Box>
          <Typography sx={{ color: TM.muted, fontSize: 12.5 }}>{banner.next}</Typography>
        </Box>
      </Box>
    </ButtonBase>
  );
}

/**
 * The given colour is used at full strength for the icon and at 12% for the tile behind it, so one
 * value sets both. The zero minimum widths let two cards share a narrow row without long text
 * forcing it wider.
 */
function StatCard({ icon, label, value, color }: { icon: KitIcon; label: string; value: string; color: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <SoftCard padding={14}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <Box
            sx={{
              width: 38,
              height: 38,
              borderRadius: '12px',
              bgcolor: TM.alpha(color, 0.12),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {renderIcon(icon, 20, color)}
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ color: TM.muted, fontSize: 12 }}>{label}</Typography>
            <Typography sx={{ color: TM.ink, fontSize: 18, fontWeight: 900 }}>{value}</Typography>
          </Box>
        </Box>
      </SoftCard>
    </Box>
  );
}

/**
 * Both values are already text: readDashboard keeps a count as the server wrote it and puts "0"
 * for a missing one, so nothing is formatted here.
 */
function Counts({ stats }: { stats: DashStats }) {
  return (
    <Box data-key="dash_counts" sx={{ display: 'flex', gap: '12px' }}>
      <StatCard icon={ReceiptLongRounded} label="الفواتير" value={stats.invoices} color={TM.brand} />
      <StatCard icon={PeopleAltRounded} label="العملاء" value={stats.clients} color={TM.violet} />
    </Box>
  );
}

/**
 * The overall count and sales stand on top and today's pair below. Counts are text placed into the
 * label as they came, whereas sales are numbers and go through MoneyText with the currency.
 */
function PosCard({ pos, currency }: { pos: DashPos; currency: string }) {
  return (
    <Box data-key="dash_pos">
      <SoftCard padding={16}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <PointOfSaleRounded style={{ color: TM.success, fontSize: 22 }} />
          <Typography sx={{ flex: 1, color: TM.ink, fontSize: 15, fontWeight: 900 }}>نقطة البيع</Typography>
          <Typography sx={{ color: TM.muted, fontSize: 12.5 }}>{`${pos.count} عملية`}</Typography>
        </Box>
        <Box sx={{ my: '6px' }}>
          <MoneyText amount={pos.sales} currency={currency} bold size={20} color={TM.ink} />
        </Box>
        <Box sx={{ display: 'flex', gap: '10px' }}>
          <PosMini label="اليوم" value={`${pos.todayCount} عملية`} />
          <PosMini
            label="مبيعات اليوم"
            value={<MoneyText amount={pos.todaySales} currency={currency} bold size={13.5} color={TM.ink} />}
          />
        </Box>
      </SoftCard>
    </Box>
  );
}

/**
 * Accepts a node and not just text, because one of its two uses passes a plain count and the other
 * a MoneyText. That amount is given the same 13.5 size as the text here, so the two boxes match;
 * change them together.
 */
function PosMini({ label, value }: { label: string; value: ReactNode }) {
  return (
    <Box sx={{ flex: 1, borderRadius: '12px', bgcolor: TM.soft, p: '8px 10px' }}>
      <Typography sx={{ color: TM.muted, fontSize: 11.5 }}>{label}</Typography>
      <Typography sx={{ color: TM.ink, fontSize: 13.5, fontWeight: 800 }}>{value}</Typography>
    </Box>
  );
}

/**
 * The look of each quick action, kept apart from what it does, which lives in Content's act. The
 * phases are a quarter apart, from 0 to 0.75, so the four animated icons do not move in step.
 */
const ACTIONS: Record<QuickAction, { label: string; icon: KitIcon; colors: readonly string[]; phase: number }> = {
  invoice: { label: 'فاتورة', icon: ReceiptLongRounded, colors: [TM.brand, TM.indigo], phase: 0 },
  quotation: { label: 'عرض سعر', icon: RequestQuoteRounded, colors: [TM.violet, TM.indigoDeep], phase: 0.25 },
  payment: { label: 'تحصيل', icon: PaymentsRounded, colors: [TM.success, TM.green], phase: 0.5 },
  booking: { label: 'حجز', icon: EventAvailableRounded, colors: [TM.attention, TM.amberDeep], phase: 0.75 },
};

/**
 * Follows the order of the actions array, which sectionsFor sets, and not the key order of
 * ACTIONS. The buttons share the width equally, so a login with a single right gets one button
 * across the whole row.
 */
function QuickActions({ actions, act }: { actions: QuickAction[]; act: Record<QuickAction, () => void> }) {
  return (
    <Box data-key="dash_actions" sx={{ display: 'flex', gap: '8px' }}>
      {actions.map((k) => {
        const a = ACTIONS[k];
        return (
          <ButtonBase
            key={k}
            data-action={k}
            onClick={act[k]}
            sx={{
              flex: 1,
              minWidth: 0,
              flexDirection: 'column',
              gap: '8px',
              py: '8px',
              borderRadius: '16px',
              fontFamily: 'inherit',
            }}
          >
            <AnimatedTileIcon icon={a.icon} colors={a.colors} size={52} phase={a.phase} />
            <Typography sx={{ color: TM.ink, fontSize: 12.5, fontWeight: 800, whiteSpace: 'nowrap' }}>
              {a.label}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Shows at most the first three rows in the order received, with no sorting of its own. The link
 * to the full list is left out when there are no rows, and the empty view takes their place.
 * Routes opened from here are not wrapped in after, so returning from them does not itself ask for
 * a reload.
 */
function Recent({ rows, currency }: { rows: InvoiceModel[]; currency: string }) {
  return (
    <Box data-key="dash_recent">
      <SectionHeader
        title="أحدث الفواتير"
        action={rows.length > 0 ? 'عرض المزيد ‹' : undefined}
        onAction={() => void openRoute('invoices')}
      />
      {rows.length === 0 ? (
        <EmptyView icon={ReceiptLongRounded} title="لا توجد فواتير بعد" />
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {rows.slice(0, 3).map((i) => (
            <InvoiceCard key={i.id} i={i} currency={currency} />
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * The number and the client's name each sit in a bdi, so Latin text or digits keep their own
 * direction within the Arabic layout. A missing client shows a dash, but an empty name stays
 * empty, since ?? replaces only null and undefined.
 */
function InvoiceCard({ i, currency }: { i: InvoiceModel; currency: string }) {
  // hexColor is handed over for a colour sent by the server; without one, the chip takes the
  // colour of the invoice's status and the parser is not called.
  const chip = invoiceChip(i, hexColor);
  return (
    <SoftCard padding={14} onTap={() => void openRoute('invoiceDetail', { invoiceId: i.id })}>
      <Box data-invoice={i.id} sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ color: TM.ink, fontSize: 14.5, fontWeight: 900 }}>
            <bdi>{i.invoiceNo}</bdi>
          </Typography>
          <Typography
            sx={{ color: TM.muted, fontSize: 12.5, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            <bdi>{i.clientName ?? '—'}</bdi>
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '4px' }}>
          <MoneyText amount={i.total} currency={currency} bold size={14} color={TM.ink} />
          <StatusChip label={chip.label} color={chip.color} />
        </Box>
      </Box>
    </SoftCard>
  );
}

/**
 * Draws every row of the reply, unlike the invoices with their limit of three. The key joins the
 * id with the position, so two rows with the same id do not collide. The header's action opens the
 * form through onAdd, while a tap on the empty card leads to the bookings list.
 */
function Bookings({ rows, onAdd }: { rows: BookingModel[]; onAdd: () => void }) {
  return (
    <Box data-key="dash_bookings">
      <SectionHeader title="الحجوزات القادمة" action="＋ حجز" onAction={onAdd} />
      {rows.length === 0 ? (
        <SoftCard padding={16} onTap={() => void openRoute('bookings')}>
          <Typography sx={{ color: TM.muted, fontSize: 13.5, textAlign: 'center' }}>
            لا حجوزات قادمة — أضف موعد عملك الأول
          </Typography>
        </SoftCard>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {rows.map((b, n) => (
            <BookingCard key={`${b.id}-${n}`} b={b} />
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * A tap opens the bookings list and not this one booking. The status colour goes through
 * bookingHex, which reads eight digits as ARGB, so a half-transparent colour stays so. The time in
 * the badge is the raw field; the second line prefers the server's range label and falls back to
 * that same time when the label is empty.
 */
function BookingCard({ b }: { b: BookingModel }) {
  return (
    <SoftCard padding={14} onTap={() => void openRoute('bookings')}>
      <Box data-booking={b.id} sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box
          sx={{
            px: '10px',
            py: '6px',
            borderRadius: '12px',
            bgcolor: TM.alpha(TM.brand, 0.1),
            color: TM.brand,
            fontSize: 13,
            fontWeight: 900,
          }}
        >
          <bdi>{b.time}</bdi>
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={{
              color: TM.ink,
              fontSize: 14.5,
              fontWeight: 900,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {b.title}
          </Typography>
          <Typography
            sx={{ color: TM.muted, fontSize: 12, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {bookingLine(b)}
          </Typography>
        </Box>
        <StatusChip label={b.statusLabel} color={bookingHex(b.statusColor)} />
      </Box>
    </SoftCard>
  );
}
