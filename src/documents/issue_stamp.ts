import { clock } from '../platform/clock';

/** The issue stamp of the reports: the device's local time as yyyy-MM-dd HH:mm (the year unpadded). */
export function stampNow(): string {
  const d = new Date(clock.now());
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
}
