/**
 * The online store's entry page: what the web store does for the firm, the way into its
 * administration, and a preview of the public store. The store's address is read fresh each
 * time (GET "store" without the cache); a pull shows the spinner in place of the page until the
 * reply is in.
 */
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import PaletteRounded from '@mui/icons-material/PaletteRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import ShoppingBagRounded from '@mui/icons-material/ShoppingBagRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import { Box, Button, type SvgIconProps, Typography } from '@mui/material';
import { type ComponentType, useState } from 'react';

import { shadowCss, TM } from '../../config/theme';

import { links } from '../../platform/links';

import { useResource } from '../../state/use_resource';

import { openRoute, useMounted } from '../../toolkit';
import { gradientStyle, HeaderScaffold, IconBadge } from '../../widgets/kit';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { LoadingView, ResourceView } from '../../widgets/states';
import { showSnack } from '../../widgets/ui';

import { OPEN_FAILED, STORE_LOAD_FAILED, type StoreRecord, storeUrlAction, textAt } from './store_rules';

/**
 * A reply that is not a plain object (null, a list, a bare text) becomes an empty record instead
 * of an error, so the page still shows and only the address is absent. The cast checks no field,
 * which is why the address is later read through textAt.
 */
const readStore = (b: unknown): StoreRecord =>
  typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as StoreRecord) : {};

/**
 * The reply feeds only the visit button; the hero, the three feature rows and the admin button are
 * fixed. They still sit inside ResourceView, so they show only once it has data to hand to the
 * render function.
 */
export function StoreScreen() {
  const mounted = useMounted();
  const r = useResource<StoreRecord>({ path: 'store', read: readStore, cache: 'never', failText: STORE_LOAD_FAILED });
  // Kept apart from the resource's own state: while it is true, LoadingView replaces the whole
  // ResourceView, pull area included.
  const [pulling, setPulling] = useState(false);

  // Setting the flag takes PullToRefresh off the page while its own onRefresh is still running, so
  // everything after the await must work without it.
  const pull = async () => {
    setPulling(true);
    try {
      // With finally, a reload that rejects also ends the spinner; the rejection then goes on to
      // the caller.
      await r.reload();
    } finally {
      // The page may have been left while the reply was on its way, so the flag is touched only if
      // the screen is still there.
      if (mounted()) setPulling(false);
    }
  };

  // Sorts the address into three outcomes: nothing to open, refused, or handed to the platform's
  // opener. The data comes in as an argument, so it is the record the tapped button was drawn
  // with.
  const openWebStore = async (data: StoreRecord) => {
    // Trimmed before the check, so storeUrlAction judges exactly the text that links.open
    // receives.
    const url = textAt(data, 'store_url').trim();
    const action = storeUrlAction(url);
    // This outcome ends silently: no page opens and no message shows.
    if (action === 'none') return;
    // The order matters: for 'refuse' the || stops at the left side, so links.open is never called
    // with that address. Otherwise a false result from the opener leads to the same error message.
    if (action === 'refuse' || !(await links.open(url))) showSnack(OPEN_FAILED, { error: true });
  };

  return (
    <HeaderScaffold title="المتجر الإلكتروني">
      <Box data-screen="store" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {pulling ? (
          <LoadingView />
        ) : (
          <ResourceView resource={r}>
            {(data) => (
              <PullToRefresh onRefresh={pull}>
                <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
                  <Hero />
                  <Box sx={{ height: 4 }} />
                  <FeatureRow icon={Inventory2Rounded} title="إدارة المنتجات" subtitle="أضِف منتجاتك وأسعارها وصورها" />
                  <FeatureRow
                    icon={ShoppingBagRounded}
                    title="استقبال الطلبات"
                    subtitle="تصلك طلبات العملاء وتتابع حالتها"
                  />
                  <FeatureRow icon={PaletteRounded} title="تخصيص المتجر" subtitle="اسم وشعار وألوان علامتك" />
                  <Button
                    variant="contained"
                    disableElevation
                    data-key="store_admin"
                    startIcon={<SettingsRounded />}
                    onClick={() => void openRoute('storeAdmin')}
                    sx={{ mt: '8px', height: 52, borderRadius: '16px', fontSize: 15.5, fontWeight: 900 }}
                  >
                    إدارة المتجر داخل التطبيق
                  </Button>
                  <Button
                    variant="outlined"
                    data-key="store_visit"
                    startIcon={<OpenInNewRounded />}
                    onClick={() => void openWebStore(data)}
                    sx={{ height: 52, borderRadius: '16px', fontSize: 15, fontWeight: 800 }}
                  >
                    زيارة المتجر (معاينة)
                  </Button>
                </Box>
              </PullToRefresh>
            )}
          </ResourceView>
        )}
      </Box>
    </HeaderScaffold>
  );
}

/**
 * Takes no props and reads no data, so it looks the same for any store. The gradient arrives as an
 * inline style object, beside the sx rules for spacing and shadow.
 */
function Hero() {
  return (
    <Box
      data-key="store_hero"
      sx={{ borderRadius: '24px', p: '20px', color: TM.onColor, boxShadow: shadowCss(TM.liftShadow) }}
      style={gradientStyle}
    >
      <Box
        sx={{
          width: 52,
          height: 52,
          borderRadius: '16px',
          bgcolor: TM.alpha(TM.onColor, 0.2),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          mb: '12px',
        }}
      >
        <StorefrontRounded style={{ fontSize: 30, color: TM.onColor }} />
      </Box>
      <Typography component="h2" sx={{ color: TM.onColor, fontSize: 20, fontWeight: 900, mb: '6px' }}>
        متجرك الإلكتروني
      </Typography>
      <Typography sx={{ color: TM.alpha(TM.onColor, 0.9), fontSize: 13.5, lineHeight: 1.7 }}>
        اعرض منتجاتك وخدماتك في متجر أنيق باسم علامتك، واستقبل الطلبات من عملائك مباشرة.
      </Typography>
    </Box>
  );
}

/**
 * Display only, with no tap handler. The icon is passed as a component and not as an element, so
 * that IconBadge can draw it itself from the colour and size given here. The text column's
 * minWidth of 0 lets long subtitles wrap inside the row instead of pushing it wider.
 */
function FeatureRow({ icon, title, subtitle }: { icon: ComponentType<SvgIconProps>; title: string; subtitle: string }) {
  return (
    <Box
      data-key="store_feature"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '12px 14px',
        borderRadius: '18px',
        border: `1px solid ${TM.line}`,
        bgcolor: TM.card,
      }}
    >
      <IconBadge icon={icon} color={TM.brand} size={42} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ color: TM.ink, fontSize: 14.5, fontWeight: 900 }}>{title}</Typography>
        <Typography sx={{ color: TM.muted, fontSize: 12.5 }}>{subtitle}</Typography>
      </Box>
    </Box>
  );
}
