/**
 * Home: the four main tabs, kept alive side by side, under a floating glass bar, with the sync
 * banner right above the bar and the bobbing centre buttons that start a sale or a new invoice.
 *
 * What the tab screens can rely on:
 * - each tab is mounted once and stays mounted (state, loaded data and scroll position) while
 *   another tab is shown; the first tab with home, the others once the page is idle after home is
 *   first drawn (or at once when chosen before that); a hidden tab is `visibility: hidden` and inert;
 * - each tab stands in its own full-height box that scrolls when the tab is taller; a tab with a
 *   scroller of its own fills that box (height 100%) instead;
 * - the bar floats over the bottom of the tab (its glass blurs what lies beneath): a tab pads the
 *   end of its scrolling content with `var(--tm-home-bottom)` (also `useHomeTab().bottomSpace`)
 *   so that its last rows can be scrolled clear of the bar and the centre buttons.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CategoryRounded from '@mui/icons-material/CategoryRounded';
import GridViewRounded from '@mui/icons-material/GridViewRounded';
import NoteAddRounded from '@mui/icons-material/NoteAddRounded';
import PeopleAltRounded from '@mui/icons-material/PeopleAltRounded';
import PointOfSaleRounded from '@mui/icons-material/PointOfSaleRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, keyframes } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { createContext, type ReactNode, Suspense, useContext, useEffect, useRef, useState } from 'react';

import { TM } from '../../config/theme';
import { whenIdle } from '../../utils/idle';

import { shallowEqual, useAppState } from '../../state/app_state_provider';

import { useMounted } from '../../toolkit/hooks';
import { openRoute, RouteView } from '../../toolkit/routes';
import { gradientStyle, type KitIcon, renderIcon } from '../../widgets/kit';
import { LoadingView } from '../../widgets/states';
import { SupportWhatsAppFab } from '../../widgets/support_whatsapp';
import { SyncBanner } from '../../widgets/sync_banner';

// ---------------------------------------------------------------------------------------------
// What a tab can read of home

export interface HomeTab {
  /** The tab's index (0 dashboard, 1 invoices, 2 clients, 3 more); -1 outside home. */
  index: number;
  /** Whether this tab is the one shown. */
  selected: boolean;
  /** Pixels at the bottom that the bar and the centre buttons cover. */
  bottomSpace: number;
}

const HomeTabContext = createContext<HomeTab>({ index: -1, selected: true, bottomSpace: 0 });

/** The tab this view stands in; outside home, index -1, selected, no bottom space. */
export function useHomeTab(): HomeTab {
  return useContext(HomeTabContext);
}

// ---------------------------------------------------------------------------------------------
// The bar

export interface NavItem {
  icon: KitIcon;
  label: string;
}

/** The bar's items, in tab order. */
export const NAV_ITEMS: readonly NavItem[] = [
  { icon: GridViewRounded, label: 'الرئيسية' },
  { icon: ReceiptLongRounded, label: 'الفواتير' },
  { icon: PeopleAltRounded, label: 'العملاء' },
  { icon: CategoryRounded, label: 'المزيد' },
];

const NAV_HEIGHT = 66;
const NAV_BOTTOM = 10;
const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';

interface GlassNavProps {
  index: number;
  onTap: (index: number) => void;
  items: readonly NavItem[];
}

/** The floating bar: blurred glass under the card colour, the selected item in the brand gradient with its label. */
function GlassNav({ index, onTap, items }: GlassNavProps) {
  return (
    <Box
      component="nav"
      aria-label="التبويبات"
      sx={{
        mx: '16px',
        mb: `calc(${NAV_BOTTOM}px + env(safe-area-inset-bottom, 0px))`,
        height: NAV_HEIGHT,
        boxSizing: 'border-box',
        px: '8px',
        display: 'flex',
        alignItems: 'center',
        borderRadius: '26px',
        bgcolor: alpha(TM.card, 0.85),
        border: `1px solid ${alpha(TM.line, 0.7)}`,
        boxShadow: `0px 10px 24px ${alpha(TM.slateDark, 0.12)}`,
        backdropFilter: 'blur(16px)',
        WebkitBackdropFilter: 'blur(16px)',
        pointerEvents: 'auto',
      }}
    >
      {items.map((item, i) => {
        const selected = i === index;
        return (
          <ButtonBase
            key={item.label}
            aria-label={item.label}
            aria-current={selected ? 'page' : undefined}
            data-nav-item={i}
            onClick={() => onTap(i)}
            sx={{
              flex: '1 1 0',
              minWidth: 0,
              height: 50,
              mx: '3px',
              borderRadius: '18px',
              overflow: 'hidden',
              position: 'relative',
              fontFamily: 'inherit',
            }}
          >
            <Box
              aria-hidden
              style={{
                ...gradientStyle,
                position: 'absolute',
                inset: 0,
                opacity: selected ? 1 : 0,
                transition: `opacity 220ms ${EASE_OUT}`,
              }}
            />
            <Box
              sx={{
                position: 'relative',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                minWidth: 0,
                maxWidth: '100%',
                px: '6px',
                boxSizing: 'border-box',
              }}
            >
              {renderIcon(item.icon, 22, selected ? TM.onColor : TM.muted, {
                flexShrink: 0,
                transition: `color 220ms ${EASE_OUT}`,
              })}
              <Box
                component="span"
                aria-hidden
                sx={{
                  overflow: 'hidden',
                  whiteSpace: 'nowrap',
                  textOverflow: 'clip',
                  color: TM.onColor,
                  fontSize: 12.5,
                  fontWeight: 800,
                  lineHeight: 1.2,
                  maxWidth: selected ? '100%' : 0,
                  ml: selected ? '7px' : 0,
                  opacity: selected ? 1 : 0,
                  transition: `max-width 220ms ${EASE_OUT}, opacity 220ms ${EASE_OUT}, margin 220ms ${EASE_OUT}`,
                }}
              >
                {item.label}
              </Box>
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// The centre buttons

const bob = keyframes`from { transform: translateY(-4px); } to { transform: translateY(-8px); }`;

interface CenterFabProps {
  onTap: () => void;
  icon: KitIcon;
  label?: string;
  diameter: number;
  /** The accessible name when there is no label. */
  name?: string;
  kind: string;
}

/** A gradient disc ringed in the card colour, with its label below; it bobs up and down without end. */
function CenterFab({ onTap, icon, label, diameter, name, kind }: CenterFabProps) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={label ?? name}
      data-center-fab={kind}
      data-diameter={diameter}
      sx={{
        flexDirection: 'column',
        alignItems: 'center',
        borderRadius: label ? '16px' : '50%',
        fontFamily: 'inherit',
        pointerEvents: 'auto',
        animation: `${bob} 2600ms linear infinite alternate`,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none', transform: 'translateY(-4px)' },
      }}
    >
      <Box
        style={gradientStyle}
        sx={{
          width: diameter,
          height: diameter,
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: `4px solid ${TM.card}`,
          boxShadow: `0px 8px 20px ${alpha(TM.brand, 0.45)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {renderIcon(icon, diameter * 0.48, TM.onColor)}
      </Box>
      {label && (
        <Typography
          component="span"
          sx={{ mt: '2px', color: TM.brand, fontSize: 10.5, fontWeight: 900, lineHeight: 1.3 }}
        >
          {label}
        </Typography>
      )}
    </ButtonBase>
  );
}

/** Height of the centre-button row above the bar: the big disc, its label and the bob. */
const FAB_ROW_SPACE = 58 + 18 + 8 + 12;

// ---------------------------------------------------------------------------------------------
// Home

/** The frame of the signed-in app: the four tabs, the bar, the sync banner and the centre buttons. */
export function HomeScreen() {
  const mounted = useMounted();
  const [tab, setTab] = useState(0);
  // The hidden tabs wait for the page to be idle: a start draws the first tab alone.
  const [allTabs, setAllTabs] = useState(false);
  useEffect(() => whenIdle(() => setAllTabs(true)), []);
  const [hasUser, merchant, canPos, canInvoice] = useAppState(
    (a) => [a.user !== null, a.merchant, a.can('pos'), a.canDo('invoices', 'create')] as const,
    shallowEqual,
  );
  // One form at a time: a second tap while the first push is on its way opens nothing.
  const opening = useRef(false);

  const open = async <T,>(page: () => Promise<T>): Promise<T | undefined> => {
    if (opening.current) return undefined;
    opening.current = true;
    try {
      return await page();
    } finally {
      opening.current = false;
    }
  };

  const newInvoice = async () => {
    const saved = await open(() => openRoute('invoiceForm'));
    if (saved === true && mounted()) setTab(1);
  };

  const openPos = async () => {
    await open(() => openRoute('pos'));
  };

  // Between a sign-out and the gate's switch to the login screen.
  if (!hasUser) return <Box data-screen="home" sx={{ height: '100%', bgcolor: TM.bg }} />;

  const showPos = merchant && canPos;
  let fab: ReactNode = null;
  if (showPos) {
    fab = (
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '14px' }}>
        <CenterFab kind="pos" icon={PointOfSaleRounded} label="نقطة البيع" diameter={58} onTap={() => void openPos()} />
        {canInvoice && (
          <CenterFab
            kind="invoice"
            icon={NoteAddRounded}
            label="فاتورة"
            diameter={48}
            onTap={() => void newInvoice()}
          />
        )}
      </Box>
    );
  } else if (canInvoice) {
    fab = (
      <CenterFab kind="invoice" icon={AddRounded} name="فاتورة جديدة" diameter={58} onTap={() => void newInvoice()} />
    );
  }

  const bottomSpace = NAV_HEIGHT + NAV_BOTTOM + 16 + (fab ? FAB_ROW_SPACE : 0);
  const tabs = [
    <RouteView key="dashboard" name="dashboard" />,
    <RouteView key="invoices" name="invoices" />,
    <RouteView key="clients" name="clients" />,
    <RouteView key="more" name="more" />,
  ];

  return (
    <Box
      data-screen="home"
      data-tab={tab}
      sx={{ position: 'relative', height: '100%', overflow: 'hidden', bgcolor: TM.bg, color: TM.ink }}
    >
      {tabs.map((page, i) => {
        const selected = i === tab;
        return (
          <HomeTabContext.Provider key={page.key} value={{ index: i, selected, bottomSpace }}>
            <Box
              data-home-tab={i}
              aria-hidden={selected ? undefined : true}
              inert={!selected}
              style={{ ['--tm-home-bottom' as string]: `calc(${bottomSpace}px + env(safe-area-inset-bottom, 0px))` }}
              sx={{
                position: 'absolute',
                inset: 0,
                overflowY: 'auto',
                overflowX: 'hidden',
                display: 'flex',
                flexDirection: 'column',
                // Inherited, not 'visible': a page pushed over home hides home's slot, and a
                // child set to 'visible' would still be painted under that page (every frame of it).
                visibility: selected ? 'inherit' : 'hidden',
                zIndex: selected ? 1 : 0,
              }}
            >
              <Suspense fallback={<LoadingView />}>{selected || allTabs ? page : null}</Suspense>
            </Box>
          </HomeTabContext.Provider>
        );
      })}

      <Box
        data-home-bottom=""
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          zIndex: 3,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          pointerEvents: 'none',
        }}
      >
        {fab && <Box sx={{ mb: '6px' }}>{fab}</Box>}
        <Box sx={{ position: 'relative', width: '100%', display: 'flex', flexDirection: 'column' }}>
          {tab === 0 && (
            // 16 px from the left edge and 16 px above the bottom area (physical left: inline style).
            <Box style={{ position: 'absolute', left: 16, bottom: 'calc(100% + 16px)', pointerEvents: 'auto' }}>
              <SupportWhatsAppFab />
            </Box>
          )}
          <Box sx={{ pointerEvents: 'auto' }}>
            <SyncBanner />
          </Box>
          <GlassNav index={tab} onTap={setTab} items={NAV_ITEMS} />
        </Box>
      </Box>
    </Box>
  );
}
