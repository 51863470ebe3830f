/**
 * The encrypted keys, in their two stores. Each key always goes through the same store.
 * A holds the session and the remembered sign-in; B holds what belongs to the device.
 * Add a key to its list before using it.
 */
export const SECURE_KEYS_A = ['tm_token', 'tm_bio_on', 'tm_bio_email', 'tm_bio_pass'] as const;
export const SECURE_KEYS_B = ['tm_device_id', 'help_seen'] as const;

export type SecureKeyA = (typeof SECURE_KEYS_A)[number];
export type SecureKeyB = (typeof SECURE_KEYS_B)[number];
export type SecureConfig = 'A' | 'B';
