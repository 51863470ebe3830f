/** The Arabic names of the months, January first, as the period labels write them. */
export const ARABIC_MONTHS = ['يناير', 'فبراير', 'مارس', 'أبريل', 'مايو', 'يونيو', 'يوليو', 'أغسطس', 'سبتمبر', 'أكتوبر', 'نوفمبر', 'ديسمبر'] as const;

/** "مارس 2025": the Arabic name of the date's month (local time), a blank and the year. */
export function arabicMonthYear(d: Date): string {
  return `${ARABIC_MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}
