/**
 * What a member may write, as a real server checks it: a write under a guarded path needs a
 * capability of its area beyond looking (the area itself, or any "area.action" other than
 * "area.view"). The owner's own login may write everything; paths outside the table are the
 * handlers' own to check.
 */
import type { UserRecord } from '../db.ts';

/** The first path segment of a write, and the capability area it belongs to. */
const WRITE_AREAS: Record<string, string> = {
  purchases: 'purchases',
  suppliers: 'purchases',
  quotations: 'quotations',
  recurring: 'recurring',
  pos: 'pos',
  zatca: 'settings',
};

export const NO_PERMISSION = 'لا تملك صلاحية لهذا الإجراء.';

/** The refusal of this write for this user, or null when it may go on. */
export function memberWriteRefusal(
  user: Pick<UserRecord, 'is_owner' | 'caps' | 'caps_v'> | undefined,
  method: string,
  rel: string,
): string | null {
  if (!user || user.is_owner || method === 'GET' || method === 'HEAD' || method === 'OPTIONS') return null;
  // Capabilities of the oldest format name other areas; their logins are left to the handlers.
  if (user.caps_v < 2) return null;
  const area = WRITE_AREAS[rel.split('/')[0] ?? ''];
  if (area === undefined) return null;
  const caps = user.caps ?? [];
  const may = caps.includes(area) || caps.some((c) => c.startsWith(`${area}.`) && c !== `${area}.view`);
  return may ? null : NO_PERMISSION;
}
