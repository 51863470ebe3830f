/**
 * The "more" tab: the signed-in user under a gradient header with the bell, then one card per
 * feature the user may open, the application rows, the sign-out and the version line. It keeps
 * no state: every notification of the session recomputes which rows are shown.
 */
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import AccountTreeRounded from '@mui/icons-material/AccountTreeRounded';
import AutorenewRounded from '@mui/icons-material/AutorenewRounded';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import BeachAccessRounded from '@mui/icons-material/BeachAccessRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import DarkModeRounded from '@mui/icons-material/DarkModeRounded';
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import InboxRounded from '@mui/icons-material/InboxRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import LightModeRounded from '@mui/icons-material/LightModeRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PublicRounded from '@mui/icons-material/PublicRounded';
import ReceiptRounded from '@mui/icons-material/ReceiptRounded';
import RequestQuoteRounded from '@mui/icons-material/RequestQuoteRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import ShoppingBagRounded from '@mui/icons-material/ShoppingBagRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import { Box, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { type ReactNode, useEffect, useState } from 'react';

import { TM } from '../../config/theme';

import { appInfo } from '../../platform/app_info';

import type { AppState, ThemeMode } from '../../state/app_state';
import { shallowEqual, useAppState } from '../../state/app_state_provider';
import { ROUTE_CAPS } from '../../state/route_caps';

import { confirm, openRoute, useBusy, useMounted } from '../../toolkit';
import { BetaBadge, GradientHeader, IconBadge, type KitIcon, SoftCard, WhiteCircle } from '../../widgets/kit';
import { NotifBell } from '../../widgets/notif_bell';
import { openSupportWhatsApp, WhatsAppGlyph } from '../../widgets/support_whatsapp';
import { showSnack } from '../../widgets/ui';

/**
 * Its first letter stands in for a missing user name in the avatar, and the whole name is the
 * version line until a version has been read.
 */
const PRODUCT = 'Tessmark';
/**
 * Used by entries that give no colour of their own, such as payments or reports.
 */
const DEFAULT_BADGE = TM.brand;

/**
 * Cuts text to one line. It works only where the width is bounded, so the flex boxes around such
 * text set minWidth to 0; otherwise a long title would widen its box instead of being cut. It is
 * spread last into the sx objects, and `as const` keeps the literal types that sx expects.
 */
const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** The first character of a name as the reader sees it (a whole grapheme), or the product's initial. */
export function avatarInitial(name: string | undefined): string {
  // A missing name and an empty one are treated alike from here on. Nothing is trimmed: a name
  // that starts with a space gives that space.
  const n = name ?? '';
  if (n === '') return PRODUCT[0];
  // The cast makes Segmenter optional in the type, so that the test below is needed and an engine
  // without it falls through to the last line instead of throwing.
  const Seg = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  if (Seg) {
    for (const { segment } of new Seg(undefined, { granularity: 'grapheme' }).segment(n)) return segment;
  }
  // Reached only without Segmenter. Array.from splits by code point, so an emoji is not cut into
  // half a surrogate pair as n[0] would cut it, but of a joined emoji only the first part is
  // shown.
  return Array.from(n)[0];
}

/** The sign-out question; `n` is this account's unsent writes (pending and refused). */
export function signOutMessage(n: number): string {
  // With nothing waiting to be sent, the question is the plain one; 0 takes this path and 1 is the
  // first count that adds the warning.
  if (n < 1) return 'هل تريد تسجيل الخروج من التطبيق؟';
  // The count goes into the text as it is, so 2 pending and 1 refused give "3". The two line
  // breaks part the warning from the question and show only because the dialog's text is set to
  // `pre-line`; ordinary white-space handling would turn them into one space.
  return `لديك ${n} عملية لم تُرفع بعد. ستبقى محفوظة على الجهاز وتُرفع تلقائيًا عند دخولك بنفس الحساب مع اتصال بالإنترنت.\n\nهل تريد تسجيل الخروج؟`;
}

/**
 * Typed as a full Record, so a new theme mode does not compile until it has a text here. The text
 * names the chosen mode, while the icon of the same row follows TM.dark; under 'system' the text
 * therefore stays the same whichever icon is drawn.
 */
const THEME_SUBTITLE: Record<ThemeMode, string> = {
  dark: 'داكن',
  light: 'فاتح',
  system: 'تلقائي حسب النظام',
};

// ---------------------------------------------------------------------------------------------
// Rows

function SectionLabel({ text, space = 0 }: { text: string; space?: number }) {
  // Headings carry data-more-row like the entries, so a reader of that attribute gets the whole
  // menu in order, sections included. `space` is extra room above in pixels; the first section
  // leaves it at 0.
  return (
    <Box data-more-row={text} sx={{ pt: `${space}px` }}>
      <Typography component="h2" sx={{ color: TM.muted, fontSize: 13, fontWeight: 900, mb: '10px', ml: '2px' }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * What one card needs, whether it comes from openFeature or is written out in the menu (ledger,
 * WhatsApp and the application rows). Whether the user may see the card is decided before it is
 * built, so nothing here concerns permission.
 */
interface RowProps {
  /**
   * Also the value of data-more-row, by which the tests find the row. It must stay plain text and
   * be given even when titleView is what the user sees.
   */
  title: string;
  /** The title as shown, when it carries more than the text (the ledger's badge). */
  titleView?: ReactNode;
  /**
   * A string gets the muted one-line style. A node is drawn as given and has to bring its own
   * style and cut-off, as the support number does to be laid out left to right.
   */
  subtitle: ReactNode;
  /**
   * Drawn as given, before a fixed 12 px gap. The text column takes the remaining width, so this
   * element should keep its own size and not shrink.
   */
  leading: ReactNode;
  /**
   * Returns nothing, so callers that start a promise put `void` before it and the row does not
   * wait for the result.
   */
  onTap: () => void;
}

/** The card of an entry: badge, title and one-line subtitle, a chevron pointing onwards (left). */
function MenuRow({ title, titleView, subtitle, leading, onTap }: RowProps) {
  // The text column has flex 1 and minWidth 0, so it gives way first: a long title or subtitle is
  // cut with an ellipsis while the gap and the chevron keep their width. titleView replaces only
  // the shown title; the attribute above it still holds `title`.
  return (
    <Box data-more-row={title} sx={{ mb: '10px' }}>
      <SoftCard padding={12} radius={22} onTap={onTap}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          {leading}
          <Box sx={{ width: 12, flexShrink: 0 }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
              {titleView ?? (
                <Typography sx={{ color: TM.ink, fontSize: 14.5, fontWeight: 900, lineHeight: 1.35, ...ellipsis }}>
                  {title}
                </Typography>
              )}
            </Box>
            <Box sx={{ height: '1px' }} />
            {typeof subtitle === 'string' ? (
              <Typography sx={{ color: TM.muted, fontSize: 12, lineHeight: 1.4, ...ellipsis }}>{subtitle}</Typography>
            ) : (
              subtitle
            )}
          </Box>
          <ChevronLeftRounded style={{ color: TM.muted, fontSize: 24, flexShrink: 0 }} />
        </Box>
      </SoftCard>
    </Box>
  );
}

/**
 * The conditions add up: with both `cap` and `ownerOnly` set, both must hold. With neither, the
 * entry is shown to every login, as leaves and support are.
 */
interface OpenOptions {
  color?: string;
  /** A capability area the user must be allowed to see. */
  cap?: string;
  /** Only for the owner's own login. */
  ownerOnly?: boolean;
}

/**
 * One entry that opens a feature screen by its route name (its result is not used), or nothing
 * when the user may not use it.
 */
function openFeature(
  app: AppState,
  icon: KitIcon,
  title: string,
  subtitle: string,
  go: () => Promise<unknown>,
  { color = DEFAULT_BADGE, cap, ownerOnly = false }: OpenOptions = {},
): ReactNode {
  // ownerLogin is a different test from the isAccountOwner that guards the booking page and the
  // ledger in the menu itself. The tests have a login with the role "manager" that loses those two
  // rows but keeps branches and representative performance, which pass through here.
  if (ownerOnly && !app.ownerLogin) return null;
  // An omitted `cap` means no check at all, not a refusal. How older capability lists are read is
  // left to app.can: with version 1, 'invoices' also opens bookings and recurring invoices, with
  // version 2 it does not, and the rows need no case for it.
  if (cap !== undefined && !app.can(cap)) return null;
  // Reached only when the checks above have passed. A refused entry is null, which React draws as
  // nothing, so it leaves no gap: the margin belongs to the row. `go` runs on tap, never while
  // drawing, which is why callers pass a function and not the result of openRoute.
  return (
    <MenuRow
      key={title}
      title={title}
      subtitle={subtitle}
      leading={<IconBadge icon={icon} color={color} size={44} />}
      onTap={() => void go()}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// The menu

/** The fourth tab of home. */
export function MoreScreen() {
  // Read directly while drawing and again inside the handlers, so a tap works with the session's
  // values at that moment and not with those of the last draw.
  const app = useAppState();
  // Asked after each wait before going on here, and handed to the WhatsApp and update actions,
  // which get the same means of knowing whether the menu is still there.
  const mounted = useMounted();
  // The flag only marks the sign-out row as aria-busy; when false it becomes undefined, so the
  // attribute is left out.
  const [signingOut, run] = useBusy();
  // Everything the rows are decided by; a new value of any of them rebuilds the menu.
  useAppState(
    (a) => [a.user, a.ownerLogin, a.caps, a.capsVersion, a.themeMode, a.pending, a.failed, a.support] as const,
    shallowEqual,
  );
  // Empty means not known yet. The version line then shows the product name alone, and stays so if
  // reading the version fails.
  const [version, setVersion] = useState('');
  useEffect(() => {
    // The failure is swallowed on purpose of the line above: without the catch, a failed read
    // would end as an unhandled rejection, although the menu works without a version.
    void appInfo
      .version()
      .then((v) => {
        // The answer can arrive after the menu has gone, and then there is nothing to update.
        if (mounted()) setVersion(v);
      })
      .catch(() => undefined);
  }, [mounted]);

  // May be absent, so each use below has a fallback: the avatar shows the product's initial, and
  // the name and email lines are empty. Both lines have a minimum height of 1.4em, so the header
  // keeps its height.
  const user = app.user;
  // Decides the whole section at once: its heading, its three entries and the heading 'أخرى' after
  // it. Without it, team, settings, store and support follow straight on under the human resources
  // section. Each of the three entries is still checked against its own capability too.
  const purchases = app.can('purchases');
  // Called as a plain function while drawing, not used as a component: it puts either the finished
  // row or null in place. It only supplies `app`, so that the entries below need not repeat it.
  // Inside this component the name hides the browser's global `open`.
  const open = (icon: KitIcon, title: string, subtitle: string, go: () => Promise<unknown>, o?: OpenOptions) =>
    openFeature(app, icon, title, subtitle, go, o);

  // Runs from the tap to the end of the sign-out as one task: count the unsent writes, ask, then
  // end the session. Leaving at the question ends the task without touching the session.
  const signOut = () =>
    run(async () => {
      // Counted when the row is tapped, before the dialog opens. The text is fixed from then on,
      // so a write that is sent while the question stands does not change the number shown.
      const message = signOutMessage(app.pending + app.failed);
      // Cancelling and closing with Escape both come back as a refusal, and only the confirm
      // button leads on. The message is an element and not a string because its line breaks need
      // `pre-line`.
      const yes = await confirm({
        title: 'تسجيل الخروج',
        message: (
          <Typography
            data-sign-out-message=""
            sx={{ color: TM.ink, whiteSpace: 'pre-line', lineHeight: 1.7, fontSize: 14.5 }}
          >
            {message}
          </Typography>
        ),
        confirmLabel: 'خروج',
        danger: true,
      });
      // Waiting for the answer may outlast the menu. If it has been removed meanwhile, even a
      // "yes" does nothing, because the question belonged to a screen that is no longer there.
      if (!yes || !mounted()) return;
      try {
        // The await is what lets the catch below see a rejected logout; without it the task would
        // finish at once and the rejection would pass it by.
        await app.logout();
      } catch {
        // The session has ended here either way; what could not be undone is said on the login screen.
        showSnack('تعذّر تسجيل الخروج.', { error: true });
      }
    });

  // The menu grows to fill the tab's box and does not shrink (flex 1 0 auto), so a longer menu
  // scrolls in that box. The bottom padding must follow `p`, which it overrides. In home it adds
  // the space under the bar: with centre buttons 66 + 10 + 16 + 96 = 188, so 24 + 188 = 212 px
  // plus the safe area; without them 24 + 92 = 116. Outside home the variable is unset and 24 px
  // remain. The update check and the review dialog are loaded when their row is tapped.
  return (
    <Box data-screen="more" sx={{ flex: '1 0 auto', bgcolor: TM.bg, color: TM.ink }}>
      <GradientHeader padding="10px 18px 22px 18px" radius={30}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography component="h1" sx={{ flex: 1, minWidth: 0, color: TM.onColor, fontSize: 20, fontWeight: 900 }}>
            حسابي
          </Typography>
          <WhiteCircle>
            <NotifBell />
          </WhiteCircle>
        </Box>
        <Box sx={{ height: 16 }} />
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Box
            data-avatar=""
            sx={{
              width: 56,
              height: 56,
              flexShrink: 0,
              borderRadius: '50%',
              bgcolor: TM.white,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Typography component="span" sx={{ color: TM.brand, fontSize: 24, fontWeight: 900, lineHeight: 1 }}>
              {avatarInitial(user?.name)}
            </Typography>
          </Box>
          <Box sx={{ width: 14, flexShrink: 0 }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              data-user-name=""
              sx={{ color: TM.onColor, fontSize: 17, fontWeight: 900, minHeight: '1.4em', ...ellipsis }}
            >
              {user?.name ?? ''}
            </Typography>
            <Box sx={{ height: 2 }} />
            <Typography sx={{ color: alpha(TM.onColor, 0.85), fontSize: 12.5, minHeight: '1.4em', ...ellipsis }}>
              {user?.email ?? ''}
            </Typography>
          </Box>
        </Box>
      </GradientHeader>

      <Box sx={{ p: '18px 16px 24px 16px', pb: 'calc(24px + var(--tm-home-bottom, 0px))' }}>
        <SectionLabel text="المميزات" />
        {open(
          EventNoteRounded,
          'الحجوزات وجدول الأعمال',
          'تقويم مواعيدك مع تنبيه وتحويل تلقائي لفاتورة',
          () => openRoute('bookings'),
          { color: TM.success, cap: ROUTE_CAPS.bookings },
        )}
        {app.isAccountOwner &&
          open(
            PublicRounded,
            'صفحة الحجز الأونلاين',
            'صفحة بتصميمك يحجز منها زبائنك وتظهر في جوجل',
            () => openRoute('bookingPage'),
            { color: TM.violet },
          )}
        {open(
          InboxRounded,
          'طلبات الحجز الأونلاين',
          'اقبل الطلب فيُنشأ الحجز وفاتورته تلقائيًا',
          () => openRoute('bookingRequests'),
          { color: TM.violet, cap: ROUTE_CAPS.bookingRequests },
        )}
        {open(
          AutorenewRounded,
          'الفواتير المتكررة',
          'قوالب تُصدر فواتيرها تلقائيًا في مواعيدها',
          () => openRoute('recurring'),
          { cap: ROUTE_CAPS.recurring },
        )}
        {open(
          AccountTreeRounded,
          'الفروع وتبديل الحساب',
          'فروع مستقلة تحت حسابك — إنشاء وتبديل ودفع',
          () => openRoute('branches'),
          { ownerOnly: true },
        )}
        {open(PaymentsRounded, 'المدفوعات', 'تسجيل دفعات الفواتير ومتابعتها', () => openRoute('payments'), {
          cap: ROUTE_CAPS.payments,
        })}
        {open(
          AccountBalanceWalletRounded,
          'الحسابات المالية',
          'صناديقك وحساباتك المصرفية وأرصدتها من الدفعات',
          () => openRoute('finance'),
          { cap: ROUTE_CAPS.finance },
        )}
        {app.isAccountOwner && (
          <MenuRow
            key="ledger"
            title="دفاتر تيسمارك"
            titleView={
              <>
                <Typography sx={{ color: TM.ink, fontSize: 14.5, fontWeight: 900, lineHeight: 1.35, ...ellipsis }}>
                  دفاتر تيسمارك
                </Typography>
                <Box sx={{ width: 8, flexShrink: 0 }} />
                <BetaBadge fontSize={9} />
              </>
            }
            subtitle="المحاسبة الكاملة: قيود، ميزانية، قائمة دخل"
            leading={<IconBadge icon={MenuBookRounded} color={TM.indigoDeep} size={44} />}
            onTap={() => void openRoute('ledger')}
          />
        )}
        {open(
          CreditCardRounded,
          'الدفع الإلكتروني',
          'اربط MyPay ليدفع عملاؤك أونلاين من الفاتورة',
          () => openRoute('payGateway'),
          { cap: ROUTE_CAPS.payGateway },
        )}
        {open(ReceiptRounded, 'المصاريف', 'تسجيل المصروفات وتصنيفها', () => openRoute('expenses'), {
          cap: ROUTE_CAPS.expenses,
        })}
        {open(BadgeRounded, 'المرتبات', 'موظفوك ورواتبهم (يومي/شهري)', () => openRoute('salaries'), {
          cap: ROUTE_CAPS.salaries,
        })}
        {open(
          RequestQuoteRounded,
          'عروض الأسعار',
          'أنشئ عروضًا وحوّلها لفواتير عند القبول',
          () => openRoute('quotations'),
          { cap: ROUTE_CAPS.quotations },
        )}
        {open(
          AccountBalanceWalletRounded,
          'كشف الحساب',
          'رصيد كل عميل وفواتيره ومدفوعاته',
          () => openRoute('statement'),
          { cap: ROUTE_CAPS.statement },
        )}
        {open(BarChartRounded, 'التقارير', 'الإيرادات والأرباح والتحليلات', () => openRoute('reports'), {
          cap: ROUTE_CAPS.reports,
        })}
        {open(
          EmojiEventsRounded,
          'أداء المندوبين والعمولات',
          'مبيعات وتحصيلات كل مندوب وعمولته في الفترة',
          () => openRoute('repPerformance'),
          { color: TM.success, ownerOnly: true },
        )}
        {open(
          Inventory2Rounded,
          'الكتالوج ووضع التاجر',
          'أسعار الشراء والبيع وصافي الربح',
          () => openRoute('catalog'),
          { cap: ROUTE_CAPS.catalog },
        )}

        <SectionLabel text="الموارد البشرية" space={6} />
        {open(
          BeachAccessRounded,
          'الإجازات',
          app.can('leaves_manage') ? 'قدّم طلبك واعتمد طلبات الفريق' : 'قدّم طلب إجازة وتابع حالته',
          () => openRoute('leaves'),
          { color: TM.success },
        )}

        {purchases && (
          <>
            <SectionLabel text="المشتريات" space={6} />
            {open(GroupsRounded, 'الموردون والمندوبون', 'سجّل المندوبين وتابع مستحقاتهم', () => openRoute('suppliers'), {
              color: TM.success,
              cap: ROUTE_CAPS.suppliers,
            })}
            {open(
              ShoppingBagRounded,
              'فواتير الشراء',
              'أنشئ فواتير الشراء واصرف مستحقاتها',
              () => openRoute('purchases'),
              { cap: ROUTE_CAPS.purchases },
            )}
            {open(
              AccountBalanceWalletOutlined,
              'كشف حساب مورد',
              'رصيد كل مورد ومشترياته وصرفه',
              () => openRoute('supplierStatement'),
              { cap: ROUTE_CAPS.supplierStatement },
            )}
            <SectionLabel text="أخرى" space={6} />
          </>
        )}

        {open(GroupsRounded, 'فريق العمل', 'أضف موظفين وعدّل أدوارهم وصلاحياتهم', () => openRoute('team'), {
          cap: ROUTE_CAPS.team,
        })}
        {open(SettingsRounded, 'الإعدادات', 'بيانات الشركة والعملة والضرائب', () => openRoute('settings'), {
          cap: ROUTE_CAPS.settings,
        })}
        {open(StorefrontRounded, 'المتجر الإلكتروني', 'متجرك الخاص واستقبال الطلبات', () => openRoute('store'), {
          cap: ROUTE_CAPS.store,
        })}
        {open(SupportAgentRounded, 'الدعم الفني', 'تذاكر الدعم والتواصل مع الفريق', () => openRoute('support'))}
        {app.support.enabled && (
          <MenuRow
            key="whatsapp"
            title="تواصل مع الدعم عبر واتساب"
            subtitle={
              // Laid out left to right, still standing at the start (right) of the row.
              <Typography
                dir="ltr"
                style={{ textAlign: 'right' }}
                sx={{ color: TM.muted, fontSize: 12.5, fontWeight: 600, lineHeight: 1.4, ...ellipsis }}
              >
                {app.support.number}
              </Typography>
            }
            leading={
              <Box
                sx={{
                  width: 42,
                  height: 42,
                  flexShrink: 0,
                  borderRadius: '13px',
                  bgcolor: TM.whatsappBrand,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <WhatsAppGlyph size={24} color={TM.onColor} />
              </Box>
            }
            onTap={() => void openSupportWhatsApp(app, mounted)}
          />
        )}

        <SectionLabel text="التطبيق" space={16} />
        <MenuRow
          title="المظهر"
          subtitle={THEME_SUBTITLE[app.themeMode]}
          leading={<IconBadge icon={TM.dark ? DarkModeRounded : LightModeRounded} color={TM.brand} size={44} />}
          onTap={() => void openRoute('appearance')}
        />
        <MenuRow
          title="التحقق من وجود تحديث"
          subtitle="حمّل أحدث إصدار من التطبيق"
          leading={<IconBadge icon={SystemUpdateRounded} color={TM.brand} size={44} />}
          onTap={() => void import('./update_screens').then((m) => m.checkForUpdate(mounted))}
        />
        <MenuRow
          title="قيّم التطبيق"
          subtitle="شاركنا رأيك في Tessmark"
          leading={<IconBadge icon={StarRounded} color={TM.yellow} size={44} />}
          onTap={() => void import('../../widgets/review_dialog').then((m) => m.showReviewDialog())}
        />

        <SectionLabel text="الحساب" space={6} />
        <Box data-more-row="تسجيل الخروج">
          <SoftCard padding="4px 14px" radius={22} onTap={() => void signOut()}>
            <Box aria-busy={signingOut || undefined} sx={{ display: 'flex', alignItems: 'center', minHeight: 52 }}>
              <IconBadge icon={LogoutRounded} color={TM.danger} size={44} />
              <Box sx={{ width: 12, flexShrink: 0 }} />
              <Typography sx={{ color: TM.danger, fontSize: 15, fontWeight: 800 }}>تسجيل الخروج</Typography>
            </Box>
          </SoftCard>
        </Box>

        <Box data-more-row="version" sx={{ pt: '18px' }}>
          <Typography data-version-line="" sx={{ textAlign: 'center', color: alpha(TM.muted, 0.7), fontSize: 12 }}>
            {version !== '' ? `${PRODUCT} · الإصدار ${version}` : PRODUCT}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}
