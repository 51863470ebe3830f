/*
 * The list kit: `ListScreen` builds a whole list screen from a `useListQuery` (state/), and its
 * parts serve lists inside other screens. Each file opens with its usage.
 */
export { type Chip, FilterChips, type FilterChipsProps } from './filter_chips';
export { ListRow, type ListRowProps, Ltr } from './list_row';
export { type EmptySpec, ListScreen, type ListScreenProps, type SearchSpec } from './list_screen';
export { moneyParts, MoneyText, type MoneyTextProps } from './money_text';
export { StatusChip, type StatusChipProps, statusColor } from './status_chip';
export { VirtualList, type VirtualListProps } from './virtual_list';
