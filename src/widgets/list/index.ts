/*
 * The list kit: `ListScreen` builds a whole list screen from a `useListQuery` (state/), and its
 * parts serve lists inside other screens. Each file opens with its usage.
 */
export { ListScreen, type ListScreenProps, type EmptySpec, type SearchSpec } from './list_screen';
export { VirtualList, type VirtualListProps } from './virtual_list';
export { FilterChips, type Chip, type FilterChipsProps } from './filter_chips';
export { ListRow, Ltr, type ListRowProps } from './list_row';
export { StatusChip, statusColor, type StatusChipProps } from './status_chip';
export { MoneyText, moneyParts, type MoneyTextProps } from './money_text';
