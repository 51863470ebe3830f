/**
 * The rules of the cash-shift log, without React: the reply, the date-time text and the
 * difference's colour and sign.
 */
import { lightFormat } from 'date-fns/lightFormat';

import { TM } from '../../config/theme';
import { parseIsoDateTime } from '../../utils/dates';
import { money } from '../../utils/money';
import { isJsonMap, type JsonMap, textOf } from '../../utils/numbers';

export interface ShiftsReply {
  enabled: boolean;
  shifts: JsonMap[];
}

export function readShifts(body: unknown): ShiftsReply {
  if (!isJsonMap(body)) throw new TypeError('the shifts reply is not an object');
  return { enabled: body.enabled === true, shifts: Array.isArray(body.shifts) ? body.shifts.filter(isJsonMap) : [] };
}

/** A date-time in the device's local time as "yyyy-MM-dd HH:mm"; "—" for none; text that does not parse as it came. */
export function dt(v: unknown): string {
  if (v === undefined || v === null) return '—';
  const t = textOf(v);
  if (t === '') return '—';
  const d = parseIsoDateTime(t);
  return d === null ? t : lightFormat(d, 'yyyy-MM-dd HH:mm');
}

/** Red below −0.01, amber above 0.01, green within a hundredth (the bounds included). */
export function diffColor(d: number): string {
  if (d < -0.01) return TM.danger;
  if (d > 0.01) return TM.attention;
  return TM.success;
}

export function diffText(d: number, currency: string): string {
  return `${d > 0 ? '+' : ''}${money(d, currency)}`;
}
