/**
 * Stand-in screens with the names and props of the real ones, so the root gate, home and the
 * "more" menu can open them before their own screens land. Each real screen replaces its entry
 * in screens.ts; nothing else refers to this file.
 */
import { Suspense, useState, type ReactNode } from 'react';
import { Box, Button, ButtonBase, Typography } from '@mui/material';
import GridViewRounded from '@mui/icons-material/GridViewRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import PeopleAltRounded from '@mui/icons-material/PeopleAltRounded';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import ConstructionRounded from '@mui/icons-material/ConstructionRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import { TM, shadowCss } from '../config/theme';
import { ApiClient, ApiException } from '../services/api_client';
import { useAppState } from '../state/app_state_provider';
import type { ThemeMode } from '../state/app_state';
import { useBusy, useLoader, useNavigator } from '../toolkit';
import { textOf, type JsonMap } from '../utils/numbers';
import { EmptyState, GradientHeader, HeaderScaffold, Loading, SoftCard } from '../widgets/kit';
import { showSnack } from '../widgets/ui';
import * as S from './lazy_screens';

// ---------------------------------------------------------------------------------------------
// Home and its tabs

const TABS = [
  { label: 'الرئيسية', icon: GridViewRounded },
  { label: 'الفواتير', icon: ReceiptLongRounded },
  { label: 'العملاء', icon: PeopleAltRounded },
  { label: 'المزيد', icon: MoreHorizRounded },
] as const;

/** The four tabs, each created once and kept alive, under a bottom bar. */
export function HomeScreen() {
  const [tab, setTab] = useState(0);
  const [seen, setSeen] = useState<readonly number[]>([0]);
  const pages = [<S.DashboardScreen key={0} />, <S.InvoicesScreen key={1} />, <S.ClientsScreen key={2} />, <S.MoreScreen key={3} />];
  return (
    <Box data-screen="home" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: TM.bg, color: TM.ink }}>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {pages.map((p, i) =>
          seen.includes(i) ? (
            <Box key={i} sx={{ position: 'absolute', inset: 0, overflowY: 'auto', display: tab === i ? 'flex' : 'none', flexDirection: 'column' }}>
              <Suspense fallback={<Loading />}>{p}</Suspense>
            </Box>
          ) : null,
        )}
      </Box>
      <Box
        component="nav"
        sx={{ flexShrink: 0, display: 'flex', m: '0 12px 12px 12px', p: '6px', borderRadius: '22px', bgcolor: TM.card, border: `1px solid ${TM.line}`, boxShadow: shadowCss(TM.softShadow) }}
      >
        {TABS.map(({ label, icon: Icon }, i) => (
          <ButtonBase
            key={label}
            aria-label={label}
            aria-current={tab === i ? 'page' : undefined}
            onClick={() => {
              setTab(i);
              setSeen((s) => (s.includes(i) ? s : [...s, i]));
            }}
            sx={{ flex: 1, flexDirection: 'column', gap: '2px', py: '6px', borderRadius: '16px', color: tab === i ? TM.brand : TM.muted, fontFamily: 'inherit' }}
          >
            <Icon sx={{ fontSize: 24 }} />
            <Typography sx={{ fontSize: 11.5, fontWeight: tab === i ? 900 : 700, color: 'inherit' }}>{label}</Typography>
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}

function TabTitle({ title, subtitle }: { title: string; subtitle: ReactNode }) {
  return (
    <GradientHeader padding="14px 18px 18px 18px">
      <Typography component="h1" sx={{ color: '#FFFFFF', fontSize: 20, fontWeight: 900 }}>
        {title}
      </Typography>
      <Typography sx={{ color: 'rgba(255, 255, 255, 0.85)', fontSize: 12.5 }}>{subtitle}</Typography>
    </GradientHeader>
  );
}

export function DashboardScreen() {
  const [company, currency, status, unread] = useAppState((a) => [a.companyName, a.currency, a.syncStatusText, a.unread] as const, shallowTuple);
  return (
    <>
      <TabTitle title={company || 'الرئيسية'} subtitle={status} />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <SoftCard>
          <Typography sx={{ fontWeight: 900, color: TM.ink }}>لوحة المعلومات</Typography>
          <Typography sx={{ fontSize: 13, color: TM.muted }}>العملة: {currency}</Typography>
          <Typography sx={{ fontSize: 13, color: TM.muted }} data-testid="unread">
            إشعارات غير مقروءة: {unread}
          </Typography>
        </SoftCard>
      </Box>
    </>
  );
}

/** A list of one resource that reloads whenever that resource's tick moves. */
function WatchingList({ resource, title, line }: { resource: string; title: string; line: (row: JsonMap) => string }) {
  const tick = useAppState((a) => a.syncTick(resource));
  const loader = useLoader(async () => {
    const r: unknown = await ApiClient.instance.get(resource);
    const items = (r as { items?: unknown } | null)?.items;
    return Array.isArray(items) ? (items as JsonMap[]) : [];
  }, [resource, tick]);
  return (
    <>
      <TabTitle title={title} subtitle={loader.data ? `${loader.data.length} سجل` : ' '} />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }} data-list={resource} data-tick={tick}>
        {loader.data === undefined && loader.loading && <Loading />}
        {loader.data === undefined && !loader.loading && loader.error !== undefined && (
          <EmptyState icon={CloudOffRounded} title="خطأ" subtitle={loader.error instanceof ApiException ? loader.error.message : 'تعذّر التحميل.'} />
        )}
        {loader.data?.map((row) => (
          <SoftCard key={textOf(row.id)} padding={12}>
            <Typography sx={{ fontSize: 14, fontWeight: 800, color: TM.ink }}>{line(row)}</Typography>
          </SoftCard>
        ))}
      </Box>
    </>
  );
}

const str = (v: unknown) => (v === undefined || v === null ? '' : textOf(v));

export function InvoicesScreen() {
  return <WatchingList resource="invoices" title="الفواتير" line={(r) => `${str(r.invoice_no)} — ${str(r.client_name)}`} />;
}

export function ClientsScreen() {
  return <WatchingList resource="clients" title="العملاء" line={(r) => str(r.name)} />;
}

const THEME_MODES: { mode: ThemeMode; label: string }[] = [
  { mode: 'system', label: 'حسب النظام' },
  { mode: 'light', label: 'فاتح' },
  { mode: 'dark', label: 'داكن' },
];

/** Every other feature, for what the user may open, and the sign-out. */
export function MoreScreen() {
  const app = useAppState();
  const nav = useNavigator();
  // Re-read on a new profile: the entries follow the capabilities.
  const [mode] = useAppState((a) => [a.themeMode, a.caps, a.capsVersion, a.ownerLogin, a.user] as const, shallowTuple);
  const [busy, run] = useBusy();
  const entries = MORE_ENTRIES.filter((e) => (e.area === 'owner' ? app.isAccountOwner : app.can(e.area)));
  return (
    <>
      <TabTitle title="المزيد" subtitle={app.user?.name ?? ''} />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {entries.map((e) => (
          <SoftCard key={e.title} padding={12} onTap={() => void nav.push(e.page())}>
            <Typography sx={{ fontSize: 14, fontWeight: 800, color: TM.ink }}>{e.title}</Typography>
          </SoftCard>
        ))}
        <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
          {THEME_MODES.map((t) => (
            <Button key={t.mode} variant={mode === t.mode ? 'contained' : 'outlined'} onClick={() => void app.setThemeMode(t.mode)} sx={{ flex: 1, fontWeight: 800, whiteSpace: 'nowrap' }}>
              {t.label}
            </Button>
          ))}
        </Box>
        <Button
          color="error"
          variant="outlined"
          disabled={busy}
          onClick={() => void run(() => app.logout().catch(() => showSnack('تعذّر تسجيل الخروج.', { error: true })))}
          sx={{ mt: 1, fontWeight: 900 }}
        >
          تسجيل الخروج
        </Button>
      </Box>
    </>
  );
}

function shallowTuple<T extends readonly unknown[]>(a: T, b: T): boolean {
  return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
}

// ---------------------------------------------------------------------------------------------
// Feature screens that later land in their own files

function ComingSoon({ title }: { title: string }) {
  return (
    <HeaderScaffold title={title}>
      <EmptyState icon={ConstructionRounded} title="قريبًا" subtitle="هذه الشاشة قيد الإعداد." />
    </HeaderScaffold>
  );
}

function placeholder(title: string) {
  const Screen = () => <ComingSoon title={title} />;
  Screen.displayName = title;
  return Screen;
}

/** The owner's accounting area; its one argument is 0 and not read. */
export function LedgerScreen(_props: { initialIndex: number }) {
  return <ComingSoon title="المحاسبة" />;
}

export const InvoiceFormScreen = placeholder('فاتورة جديدة');
export const RecurringScreen = placeholder('الفواتير المتكرّرة');
export const QuotationsScreen = placeholder('عروض الأسعار');
export const PosScreen = placeholder('نقطة البيع');
export const ImportScreen = placeholder('استيراد البيانات');
export const CatalogScreen = placeholder('المنتجات والمخزون');
export const ClientFormScreen = placeholder('عميل جديد');
export const StatementScreen = placeholder('كشف حساب عميل');
export const SuppliersScreen = placeholder('الموردون');
export const PurchasesScreen = placeholder('فواتير الشراء');
export const SupplierStatementScreen = placeholder('كشف حساب مورد');
export const PaymentsScreen = placeholder('المدفوعات');
export const FinanceScreen = placeholder('الخزائن والحسابات البنكية');
export const PayGatewayScreen = placeholder('بوابة الدفع');
export const ExpensesScreen = placeholder('المصروفات');
export const RepPerformanceScreen = placeholder('أداء المندوبين');
export const ReportsScreen = placeholder('التقارير');
export const BranchesScreen = placeholder('الفروع');
export const SalariesScreen = placeholder('الرواتب');
export const LeavesScreen = placeholder('الإجازات');
export const TeamScreen = placeholder('الفريق');
export const BookingsScreen = placeholder('الحجوزات');
export const BookingPageScreen = placeholder('صفحة الحجز');
export const BookingRequestsScreen = placeholder('طلبات الحجز');
export const StoreScreen = placeholder('المتجر الإلكتروني');

interface MoreEntry {
  title: string;
  /** Who may open it: a capability area, or "owner" for the account owner only. */
  area: string;
  page: () => ReactNode;
}

const MORE_ENTRIES: MoreEntry[] = [
  { title: 'المنتجات والمخزون', area: 'catalog', page: () => <S.CatalogScreen /> },
  { title: 'عروض الأسعار', area: 'quotations', page: () => <S.QuotationsScreen /> },
  { title: 'الفواتير المتكرّرة', area: 'recurring', page: () => <S.RecurringScreen /> },
  { title: 'كشف حساب عميل', area: 'clients', page: () => <S.StatementScreen /> },
  { title: 'المدفوعات', area: 'payments', page: () => <S.PaymentsScreen /> },
  { title: 'الخزائن والحسابات البنكية', area: 'finance', page: () => <S.FinanceScreen /> },
  { title: 'بوابة الدفع', area: 'owner', page: () => <S.PayGatewayScreen /> },
  { title: 'المصروفات', area: 'expenses', page: () => <S.ExpensesScreen /> },
  { title: 'أداء المندوبين', area: 'owner', page: () => <S.RepPerformanceScreen /> },
  { title: 'فواتير الشراء', area: 'purchases', page: () => <S.PurchasesScreen /> },
  { title: 'الموردون', area: 'purchases', page: () => <S.SuppliersScreen /> },
  { title: 'كشف حساب مورد', area: 'purchases', page: () => <S.SupplierStatementScreen /> },
  { title: 'التقارير', area: 'reports', page: () => <S.ReportsScreen /> },
  { title: 'المحاسبة', area: 'owner', page: () => <S.LedgerScreen initialIndex={0} /> },
  { title: 'الفروع', area: 'owner', page: () => <S.BranchesScreen /> },
  { title: 'الفريق', area: 'team', page: () => <S.TeamScreen /> },
  { title: 'الرواتب', area: 'salaries', page: () => <S.SalariesScreen /> },
  { title: 'الإجازات', area: 'team', page: () => <S.LeavesScreen /> },
  { title: 'الحجوزات', area: 'bookings', page: () => <S.BookingsScreen /> },
  { title: 'صفحة الحجز', area: 'bookings', page: () => <S.BookingPageScreen /> },
  { title: 'طلبات الحجز', area: 'bookings', page: () => <S.BookingRequestsScreen /> },
  { title: 'المتجر الإلكتروني', area: 'owner', page: () => <S.StoreScreen /> },
];
