/** What the support list, the new-ticket sheet and the thread share: the path, the texts, the status chip, the readers. */
import { TM } from '../../config/theme';
import { isJsonMap, type JsonMap, readTextOr } from '../../utils/numbers';

import { ReplyShapeError } from '../../state/use_resource';

import { StatusChip } from '../../widgets/kit';

export const LIST = 'support';
export const LOAD_FAILED = 'تعذّر التحميل.';
export const SEND_FAILED = 'تعذّر الإرسال.';
const OPEN_COLOR = TM.attention;
const CLOSED_COLOR = TM.success;

/** A server time as shown: each "T" a blank, the first 16 characters, padded with blanks. */
export function ticketTime(v: unknown): string {
  const t = readTextOr(v, '').replace(/T/g, ' ');
  return t.length >= 16 ? t.slice(0, 16) : t.padEnd(16, ' ');
}

export const isOpen = (status: unknown) => status === 'open';

export function TicketStatus({ status }: { status: unknown }) {
  return isOpen(status) ? (
    <StatusChip label="مفتوحة" color={OPEN_COLOR} />
  ) : (
    <StatusChip label="مغلقة" color={CLOSED_COLOR} />
  );
}

export function objectOf(r: unknown): JsonMap {
  if (!isJsonMap(r)) throw new ReplyShapeError('is not an object');
  return r;
}

export const mapsOf = (v: unknown): JsonMap[] => (Array.isArray(v) ? v.filter(isJsonMap) : []);
