/** The editor's eight tabs, in the order of the tab bar. */
import { Typography } from '@mui/material';
import type { ComponentType } from 'react';

import { TM } from '../../config/theme';

import type { BpEditorApi } from './bp_editor';
import { TabBooking } from './bp_tab_booking';
import { TabContent } from './bp_tab_content';
import { TabDesign } from './bp_tab_design';
import { TabGallery } from './bp_tab_gallery';
import { TabLayout } from './bp_tab_layout';
import { TabLink } from './bp_tab_link';
import { TabSeo } from './bp_tab_seo';
import { TabServices } from './bp_tab_services';

/**
 * Position links a tab to its content: the entry at index 3, services, belongs to the fourth
 * component in `PANES`. Add, remove or move entries in both lists together.
 */
export const BP_TABS = [
  { key: 'design', emoji: '🎨', title: 'التصميم' },
  { key: 'layout', emoji: '🧩', title: 'التخطيط' },
  { key: 'content', emoji: '✍️', title: 'المحتوى' },
  { key: 'services', emoji: '💼', title: 'الخدمات' },
  { key: 'gallery', emoji: '🖼️', title: 'الصور' },
  { key: 'booking', emoji: '📅', title: 'المواعيد' },
  { key: 'seo', emoji: '🔎', title: 'جوجل' },
  { key: 'link', emoji: '🔗', title: 'الرابط' },
] as const;

function Later() {
  return <Typography sx={{ color: TM.muted, textAlign: 'center', mt: 4 }}>هذا القسم قيد الإعداد.</Typography>;
}

/**
 * The component type is the same for each entry, so the compiler cannot notice a swapped order.
 */
const PANES: ComponentType<{ ed: BpEditorApi }>[] = [
  TabDesign,
  TabLayout,
  TabContent,
  TabServices,
  TabGallery,
  TabBooking,
  TabSeo,
  TabLink,
];

export function TabPane({ index, ed }: { index: number; ed: BpEditorApi }) {
  // An index without a component, such as 8 or -1, reads as undefined and falls back to the
  // placeholder text instead of failing to render.
  const Pane = PANES[index] ?? Later;
  return <Pane ed={ed} />;
}
