/**
 * A theme switch while a screen is open redraws all of it: after the system turns dark (or light
 * again) the open screen paints the same colours as the same screen opened in that theme, and
 * not the colours it had. Screenshots of each screen light, dark and switched under
 * e2e/.out/screens/ (theme-<screen>-<scheme>.png).
 */
import { themeSwitchSuite } from './theme_switch_flows.ts';

// The screens and how each is reached from home; the rest are in the other theme-switch file.
themeSwitchSuite([
  { name: 'more', tab: 'المزيد' },
  { name: 'catalog', route: 'catalog' },
  { name: 'suppliers', route: 'suppliers' },
  { name: 'settings', route: 'settings' },
  { name: 'sync', route: 'syncStatus' },
  { name: 'support', route: 'support' },
  { name: 'recurring', route: 'recurring' },
]);
