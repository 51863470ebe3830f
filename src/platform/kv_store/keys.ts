/**
 * Every preferences key the app stores, with the kind of value it holds. A key must be added
 * here before it is used, so a misspelt key does not compile and a stored value of the wrong
 * kind reads as absent instead of surprising its reader.
 */
export const PREF_KEYS = {
  tm_temp_seq: 'int',
  // The outbox, the drafts and the replay's temporary-to-server id map as earlier versions kept
  // them (moved to the record store at start-up), and the texts kept from them before the move.
  tm_outbox_v1: 'text',
  tm_drafts_v1: 'text',
  tm_temp_id_map: 'text',
  tm_outbox_v1_backup: 'text',
  tm_drafts_v1_backup: 'text',
  tm_temp_id_map_backup: 'text',
  tm_me_snapshot: 'text',
  theme_mode: 'text',
  tm_device_id: 'text',
  tm_push_last_id: 'int',
  upd_later_ver: 'text',
  upd_later_at: 'int',
  bt_thermal_last_mac: 'text',
  bt_thermal_feed: 'text',
  bt_thermal_dark: 'bool',
} as const satisfies Record<string, PrefKind>;

/** Families of keys: the prefix followed by any text (the response cache: "cache::" + URL). */
export const PREF_PREFIXES = {
  'cache::': 'text',
} as const satisfies Record<string, PrefKind>;

export type PrefKind = 'text' | 'int' | 'bool';

interface KindValue {
  text: string;
  int: number;
  bool: boolean;
}

export type FixedPrefKey = keyof typeof PREF_KEYS;
type PrefixName = keyof typeof PREF_PREFIXES;
export type PrefixedPrefKey = { [P in PrefixName]: `${P}${string}` }[PrefixName];
export type PrefKey = FixedPrefKey | PrefixedPrefKey;

type PrefixValue<K> = {
  [P in PrefixName]: K extends `${P}${string}` ? KindValue[(typeof PREF_PREFIXES)[P]] : never;
}[PrefixName];

export type PrefValue<K extends PrefKey> = K extends FixedPrefKey ? KindValue[(typeof PREF_KEYS)[K]] : PrefixValue<K>;

/** The kind of a key, or undefined for a key the app does not know (left by another version). */
export function prefKind(key: string): PrefKind | undefined {
  if (Object.prototype.hasOwnProperty.call(PREF_KEYS, key)) return PREF_KEYS[key as FixedPrefKey];
  for (const p of Object.keys(PREF_PREFIXES) as PrefixName[]) {
    if (key.startsWith(p)) return PREF_PREFIXES[p];
  }
  return undefined;
}

export function isOfKind(kind: PrefKind, value: unknown): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'int':
      return typeof value === 'number' && Number.isSafeInteger(value);
    case 'bool':
      return typeof value === 'boolean';
  }
}
