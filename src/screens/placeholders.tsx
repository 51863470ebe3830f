/**
 * Stand-in screens with the names and props of the real ones, so the root gate, home and the
 * "more" menu can open them before their own screens land. Each real screen replaces its entry
 * in lazy_screens.ts; nothing else refers to this file.
 */
import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import ConstructionRounded from '@mui/icons-material/ConstructionRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import { TM } from '../config/theme';
import { ApiClient, ApiException } from '../services/api_client';
import { resource as resourceEntry } from '../services/resources';
import { useAppState } from '../state/app_state_provider';
import { useLoader } from '../toolkit';
import { textOf, type JsonMap } from '../utils/numbers';
import { AnnouncementBanner } from '../widgets/announcement_banner';
import { EmptyState, GradientHeader, HeaderScaffold, Loading, SoftCard, WhiteCircle } from '../widgets/kit';
import { NotifBell } from '../widgets/notif_bell';

// ---------------------------------------------------------------------------------------------
// Home's tabs

function TabTitle({ title, subtitle }: { title: string; subtitle: ReactNode }) {
  // The texts sit in a flexible column with minWidth 0, so a long title shrinks within its own
  // space instead of pushing the bell out of the header.
  return (
    <GradientHeader padding="14px 18px 18px 18px">
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h1" sx={{ color: '#FFFFFF', fontSize: 20, fontWeight: 900 }}>
            {title}
          </Typography>
          <Typography sx={{ color: 'rgba(255, 255, 255, 0.85)', fontSize: 12.5 }}>{subtitle}</Typography>
        </Box>
        <WhiteCircle>
          <NotifBell />
        </WhiteCircle>
      </Box>
    </GradientHeader>
  );
}

/**
 * Draws its header and summary card straight from app state and sends no request of its own, so it
 * has no loading or error state. An empty company name falls back to the fixed home title.
 */
export function DashboardScreen() {
  // The selector builds a new array on each call, so two results are never the same reference.
  // shallowTuple compares them by content; without it, equal values would still count as a change.
  const [company, currency, status, unread] = useAppState((a) => [a.companyName, a.currency, a.syncStatusText, a.unread] as const, shallowTuple);
  // Selected apart from the tuple above because it is an object with its own identity, compared by
  // the hook's default rule.
  const announcement = useAppState((a) => a.announcement);
  return (
    <>
      <TabTitle title={company || 'الرئيسية'} subtitle={status} />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {announcement.enabled && <AnnouncementBanner announcement={announcement} />}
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
  // The tick is a dependency of the loader below: when it moves, the request runs again with no
  // refresh call from the screen. It is also written to data-tick, where the page shows which tick
  // the list was drawn for.
  const tick = useAppState((a) => a.syncTick(resource));
  // Both values in the dependency list matter: a new resource needs another request, and a new
  // tick means the same request may now give other rows.
  const loader = useLoader(async () => {
    const r: unknown = await ApiClient.instance.get(resource);
    // The rows sit in the reply under the name the resource's entry gives, or under the resource's
    // own name when there is no entry or it sets no rows. For "clients" without such a name,
    // reply.clients is read. A null reply gives undefined here instead of throwing.
    const items = (r as Record<string, unknown> | null)?.[resourceEntry(resource)?.rows ?? resource];
    // Anything but an array becomes an empty list, so such a reply shows as zero records rather
    // than as an error. The cast checks nothing about the rows, which is why the line functions go
    // through str.
    return Array.isArray(items) ? (items as JsonMap[]) : [];
  }, [resource, tick]);
  // The spinner and the error box both require that there is no data, so while the loader has rows
  // they stay on screen during a reload or after a failed one. An ApiException shows its own
  // message; other errors get a general text.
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

/**
 * Missing fields become an empty string, so a row with a gap still gets its card. An invoice
 * numbered 12 without a client name reads "12 — ".
 */
const str = (v: unknown) => (v === undefined || v === null ? '' : textOf(v));

/**
 * The resource name does three jobs in WatchingList: it is the request path, the key of the tick
 * and the key of the resource's entry. Changing it here changes all three together.
 */
export function InvoicesScreen() {
  return <WatchingList resource="invoices" title="الفواتير" line={(r) => `${str(r.invoice_no)} — ${str(r.client_name)}`} />;
}

/**
 * Uses the same loading path as the invoices; just the resource, the title and the text of a card
 * differ.
 */
export function ClientsScreen() {
  return <WatchingList resource="clients" title="العملاء" line={(r) => str(r.name)} />;
}

/**
 * Equality for selectors that return a tuple: same length and the same value at each position.
 * With three equal entries and unread going from 3 to 4 it returns false, and the screen redraws.
 */
function shallowTuple<T extends readonly unknown[]>(a: T, b: T): boolean {
  // Object.is compares entries by identity, so an object rebuilt with equal content counts as
  // changed, while NaN counts as equal to itself.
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

/**
 * Makes a component with the title bound in. Call it at module level, as below: a call during
 * rendering would give React a new component type each time and remount the screen.
 */
function placeholder(title: string) {
  // Takes no props, so whatever a caller passes at run time is ignored.
  const Screen = () => <ComingSoon title={title} />;
  // Without this, React's developer tools would show each of these screens under the same name,
  // "Screen".
  Screen.displayName = title;
  return Screen;
}

/** The owner's accounting area; its one argument is 0 and not read. */
export function LedgerScreen(_props: { initialIndex: number }) {
  // Written out instead of made by placeholder() because its props are typed: callers that pass
  // initialIndex must compile.
  return <ComingSoon title="المحاسبة" />;
}

/**
 * Each call returns a separate component type, so going from one of these screens to another
 * unmounts the first instead of reusing it under a new title.
 */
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
export const ZatcaScreen = placeholder('الفوترة الإلكترونية');
