/*
 * The view kit: the page frame with its gradient header, cards, badges, chips, the search box of
 * the list tabs and a few decorative views, so that every screen shares one look. Views pick
 * their colours from `TM` by `TM.dark` while they render. One file a family, each opening with
 * its usage; the empty, loading and failure views are in ../states.tsx.
 */
export { AnimatedTileIcon, type AnimatedTileIconProps, tileFrame } from './animated_tile';
export { gradientAppBar, type GradientAppBarOptions, useBack } from './app_bar';
export { BRAND_LOGO_URL, BrandMark, WhiteCircle } from './brand';
export { IconBadge, type IconBadgeProps, SoftCard, type SoftCardProps } from './cards';
export { BetaBadge, StatusChipWhite, WholesaleTag } from './chips';
export {
  GradientHeader,
  type GradientHeaderProps,
  HeaderBackButton,
  HeaderScaffold,
  type HeaderScaffoldProps,
  SectionHeader,
  type SectionHeaderProps,
  TabHeader,
  type TabHeaderProps,
} from './header_scaffold';
export { type KitIcon, renderIcon } from './icons';
export { ProgressRing, type ProgressRingProps } from './progress_ring';
export { SearchField, type SearchFieldProps } from './search_field';
export { gradientStyle, type Spacing } from './style';
// One status pill for rows and cards alike: the list kit's.
export { StatusChip } from '../list/status_chip';
