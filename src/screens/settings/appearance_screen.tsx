/**
 * The theme mode: light, dark, or the phone's own setting. The choice lives in the session
 * (`AppState.setThemeMode`), which stores it on the device for every login on it; the root
 * applies it, so the whole app, this screen included, redraws at once.
 */
import BrightnessAutoRounded from '@mui/icons-material/BrightnessAutoRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import DarkModeRounded from '@mui/icons-material/DarkModeRounded';
import LightModeRounded from '@mui/icons-material/LightModeRounded';
import { Box, Typography } from '@mui/material';

import { TM } from '../../config/theme';

import type { AppState, ThemeMode } from '../../state/app_state';
import { useAppState } from '../../state/app_state_provider';

import { gradientStyle, HeaderScaffold, IconBadge, type KitIcon, SoftCard } from '../../widgets/kit';

/**
 * One row of the choice. `mode` does three jobs: it is the value handed to setThemeMode, the React
 * key of the card and the data-theme-option attribute that the test reads, so no two options may
 * share one.
 */
interface ThemeOption {
  mode: ThemeMode;
  icon: KitIcon;
  title: string;
  subtitle: string;
}

/**
 * The cards are drawn in this order. The list is built once, when the module loads, so it holds no
 * colours: a TM colour stored here would keep its old value after the mode changes.
 */
export const THEME_OPTIONS: readonly ThemeOption[] = [
  { mode: 'light', icon: LightModeRounded, title: 'فاتح', subtitle: 'خلفية بيضاء ناصعة' },
  { mode: 'dark', icon: DarkModeRounded, title: 'داكن', subtitle: 'مريح للعين في الإضاءة المنخفضة' },
  { mode: 'system', icon: BrightnessAutoRounded, title: 'تلقائي', subtitle: 'يتبع إعداد نظام هاتفك' },
];

/** One option card; tapping it sets its mode (the same mode again changes and stores nothing). */
function option(app: AppState, current: ThemeMode, { mode, icon, title, subtitle }: ThemeOption) {
  // Compares the chosen mode, not the brightness it leads to: with 'system' chosen on a phone set
  // to dark, the 'system' card is marked and the 'dark' one is not. The flag colours the badge and
  // fades between two stacked circles, an empty ring and a filled check. Both stay mounted and
  // only their opacity and scale change, because the 180 ms transition needs an element that is
  // already there. The TM colours are read during the call, so a redraw picks up the palette then
  // in force.
  const selected = mode === current;
  return (
    <SoftCard key={mode} padding={14} onTap={() => void app.setThemeMode(mode)}>
      <Box data-theme-option={mode} data-selected={selected} sx={{ display: 'flex', alignItems: 'center' }}>
        <IconBadge icon={icon} color={selected ? TM.brand : TM.muted} size={44} />
        <Box sx={{ width: 12, flexShrink: 0 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ color: TM.ink, fontSize: 15, fontWeight: 800 }}>{title}</Typography>
          <Typography sx={{ color: TM.muted, fontSize: 12.5 }}>{subtitle}</Typography>
        </Box>
        <Box sx={{ position: 'relative', width: 24, height: 24, flexShrink: 0 }}>
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              boxSizing: 'border-box',
              borderRadius: '50%',
              border: `2px solid ${TM.line}`,
              opacity: selected ? 0 : 1,
              transition: 'opacity 180ms',
            }}
          />
          <Box
            style={gradientStyle}
            sx={{
              position: 'absolute',
              inset: 0,
              borderRadius: '50%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              opacity: selected ? 1 : 0,
              transform: selected ? 'none' : 'scale(0.6)',
              transition: 'opacity 180ms, transform 180ms',
            }}
          >
            <CheckRounded style={{ fontSize: 16, color: TM.onColor }} />
          </Box>
        </Box>
      </Box>
    </SoftCard>
  );
}

/** Opened from the "more" menu's application rows; no arguments. */
export function AppearanceScreen() {
  // The state object itself, needed to call setThemeMode from the cards.
  const app = useAppState();
  // The selector picks out the one value the cards are compared with. The screen keeps no copy of
  // its own, so the mark moves when the session's mode does, wherever that was changed.
  const mode = useAppState((a) => a.themeMode);
  return (
    <HeaderScaffold title="المظهر" subtitle="اختر مظهر التطبيق المفضّل">
      <Box data-screen="appearance" sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {THEME_OPTIONS.map((o) => option(app, mode, o))}
        <Typography sx={{ mt: '8px', textAlign: 'center', color: TM.muted, fontSize: 12.5, lineHeight: 1.6 }}>
          يمكنك أيضًا التبديل السريع من زر الشمس/القمر أعلى الرئيسية.
        </Typography>
      </Box>
    </HeaderScaffold>
  );
}
