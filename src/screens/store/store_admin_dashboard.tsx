/**
 * The store administration hub: three counters (products, categories, new orders, the last in
 * amber while any wait) and one card for each administration screen. Coming back from any of
 * them reads the counters again from the server, whatever that screen did; a reload that fails
 * keeps the counters shown and says why in a red snack.
 */
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import CategoryRounded from '@mui/icons-material/CategoryRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import ShoppingBagRounded from '@mui/icons-material/ShoppingBagRounded';
import StarRateRounded from '@mui/icons-material/StarRateRounded';
import ViewCarouselRounded from '@mui/icons-material/ViewCarouselRounded';
import { Box, ButtonBase, type SvgIconProps, Typography } from '@mui/material';
import type { ComponentType } from 'react';

import { shadowCss, TM } from '../../config/theme';

import { useResource } from '../../state/use_resource';

import { openRoute, type RouteName } from '../../toolkit';
import { HeaderScaffold, IconBadge } from '../../widgets/kit';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { ResourceView } from '../../widgets/states';

import { statHighlighted, statsOf, statText, STORE_LOAD_FAILED, type StoreRecord } from './store_rules';

/**
 * Arrays and null both have typeof "object", so each needs its own test before the cast. Any other
 * shape reads as an empty record: a reply of [] or null gives {}, and statsOf is still handed an
 * object. Unlike readStoreList, this reader does not throw on an unexpected body. The cast checks
 * nothing inside the record, so reading its fields is left to the statsOf and statText helpers.
 */
const readShop = (b: unknown): StoreRecord =>
  typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as StoreRecord) : {};

/**
 * One card of the hub. NavCard draws the icon and the two texts, and the dashboard opens the route
 * when the card is tapped.
 */
interface NavSpec {
  icon: ComponentType<SvgIconProps>;
  title: string;
  subtitle: string;
  /**
   * Typed as RouteName, so a misspelt route fails at compile time. The same value is the card's
   * React key and its data-nav attribute, so two entries must not share a route.
   */
  route: RouteName;
}

/**
 * The cards appear in this order, and adding an entry here is enough to get another card. The
 * opening code passes nothing but the name, so a route listed here has to work without arguments.
 */
const NAV: readonly NavSpec[] = [
  {
    icon: Inventory2Rounded,
    title: 'المنتجات',
    subtitle: 'إضافة وتعديل المنتجات وصورها وخياراتها',
    route: 'storeProducts',
  },
  { icon: CategoryRounded, title: 'التصنيفات', subtitle: 'التصنيفات الرئيسية والفرعية', route: 'storeCategories' },
  {
    icon: ViewCarouselRounded,
    title: 'الشرائح الإعلانية',
    subtitle: 'سلايد شو وإعلانات المتجر',
    route: 'storeBanners',
  },
  { icon: ShoppingBagRounded, title: 'الطلبات', subtitle: 'طلبات العملاء ومتابعة حالتها', route: 'storeOrders' },
  { icon: StarRateRounded, title: 'التقييمات', subtitle: 'مراجعة واعتماد تقييمات العملاء', route: 'storeReviews' },
  { icon: AccountBalanceRounded, title: 'طرق الدفع', subtitle: 'الحسابات المصرفية والتحويل', route: 'storePayments' },
  { icon: SettingsRounded, title: 'إعدادات المتجر', subtitle: 'الاسم والرابط والألوان والشحن', route: 'storeSettings' },
];

/**
 * The counters and the cards are both built inside ResourceView's callback, so the cards too are
 * drawn only when that callback is given data. A pull and a return from another screen go through
 * the same reload.
 */
export function StoreAdminDashboard() {
  // The reader and the failure text are module constants, so they keep the same identity from one
  // render to the next. The new counters reach the page through this resource, with no copy held
  // in local state.
  const r = useResource<StoreRecord>({ path: 'shop', read: readShop, failText: STORE_LOAD_FAILED });
  const { reload } = r;

  // Opens a screen and waits for its promise before reading the counters, so the request goes out
  // after that screen's work and not while it is still open. The cast is there because the name is
  // known only as the RouteName union, which does not tell the compiler which route's arguments
  // apply; it reduces the call to a name alone.
  const open = async (route: RouteName) => {
    // Every admin screen leaves the dashboard's counters behind it; whatever it returns, they are read again.
    await (openRoute as (n: RouteName) => Promise<unknown>)(route);
    // Nothing follows this call, so its promise is not awaited; the page changes when the resource
    // does.
    void reload();
  };

  return (
    <HeaderScaffold title="إدارة المتجر">
      <Box data-screen="store-admin" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <ResourceView resource={r}>
          {(data) => {
            // Worked out once per render and shared by the tiles, so they all describe the same
            // reply. Each key is written twice per tile, once for the text and once for data-stat,
            // and the two should stay equal. Only new_orders asks statHighlighted; the other two
            // pass a fixed false.
            const stats = statsOf(data);
            return (
              <PullToRefresh onRefresh={() => reload()}>
                <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
                  <Box sx={{ display: 'flex', gap: '10px' }}>
                    <Stat
                      value={statText(stats, 'products')}
                      label="منتج"
                      icon={Inventory2Rounded}
                      highlight={false}
                      dataKey="products"
                    />
                    <Stat
                      value={statText(stats, 'categories')}
                      label="تصنيف"
                      icon={CategoryRounded}
                      highlight={false}
                      dataKey="categories"
                    />
                    <Stat
                      value={statText(stats, 'new_orders')}
                      label="طلب جديد"
                      icon={NotificationsActiveRounded}
                      highlight={statHighlighted(stats, 'new_orders')}
                      dataKey="new_orders"
                    />
                  </Box>
                  <Box sx={{ height: 4 }} />
                  {NAV.map((n) => (
                    <NavCard key={n.route} spec={n} onTap={() => void open(n.route)} />
                  ))}
                </Box>
              </PullToRefresh>
            );
          }}
        </ResourceView>
      </Box>
    </HeaderScaffold>
  );
}

/**
 * A counter tile with no state of its own. The zero flex basis with minWidth 0 gives the tiles in
 * the row equal widths, so a long number in one does not squeeze its neighbours.
 */
function Stat({
  value,
  label,
  icon: Icon,
  highlight,
  dataKey,
}: {
  /**
   * Already text: statText prepares it and the tile prints it as it comes.
   */
  value: string;
  label: string;
  icon: ComponentType<SvgIconProps>;
  /**
   * Changes the border, the background and the icon together, and is mirrored as 1 or 0 in
   * data-highlight. The number and the label keep their usual colours.
   */
  highlight: boolean;
  /**
   * Goes into the data-stat attribute only; the shopper-facing word under the number is the
   * separate label.
   */
  dataKey: string;
}) {
  // One colour at three strengths when highlighted: half opacity for the border, a tenth for the
  // background and full for the icon.
  const amber = TM.attention;
  return (
    <Box
      data-stat={dataKey}
      data-highlight={highlight ? 1 : 0}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        p: '12px 10px',
        borderRadius: '18px',
        border: `1px solid ${highlight ? TM.alpha(amber, 0.5) : TM.line}`,
        bgcolor: highlight ? TM.alpha(amber, 0.1) : TM.card,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '2px',
      }}
    >
      <Icon style={{ fontSize: 24, color: highlight ? amber : TM.brand }} />
      <Typography data-value="" sx={{ color: TM.ink, fontSize: 22, fontWeight: 900, lineHeight: 1.3 }}>
        {value}
      </Typography>
      <Typography sx={{ color: TM.muted, fontSize: 12, fontWeight: 700 }}>{label}</Typography>
    </Box>
  );
}

/**
 * The whole card is a single button, so a tap on the icon, a text or the chevron does the same
 * thing. The card does not navigate by itself: it calls onTap, which lets the dashboard reload
 * after the visit. The text column has minWidth 0 so that long subtitles wrap instead of pushing
 * the chevron out.
 */
function NavCard({ spec, onTap }: { spec: NavSpec; onTap: () => void }) {
  return (
    <ButtonBase
      data-nav={spec.route}
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        width: '100%',
        textAlign: 'start',
        p: '14px',
        borderRadius: '20px',
        bgcolor: TM.card,
        boxShadow: shadowCss(TM.softShadow),
        font: 'inherit',
      }}
    >
      <IconBadge icon={spec.icon} color={TM.brand} size={44} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: TM.ink, fontSize: 15, fontWeight: 900 }}>{spec.title}</Typography>
        <Typography sx={{ color: TM.muted, fontSize: 12.5 }}>{spec.subtitle}</Typography>
      </Box>
      {/* The chevron points the way the page reads: to the left. */}
      <ChevronLeftRounded aria-hidden style={{ fontSize: 22, color: TM.muted }} />
    </ButtonBase>
  );
}
