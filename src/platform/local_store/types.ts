/** The keys kept in the host's synchronous storage, so that a misspelt one does not compile. */
export type LocalKey = 'tm_start_styles_v1';

/**
 * Small texts read synchronously, before anything asynchronous can run (the first screen's
 * styles). Everything else belongs in the key-value store, which is asynchronous.
 */
export interface LocalStore {
  /** Whether the host gives such a storage at all (a blocked or missing one does not). */
  available(): boolean;
  /** The stored text, or null when there is none or the storage cannot be read. */
  get(key: LocalKey): string | null;
  /** Throws when the host refuses the text (full, blocked or missing storage). */
  set(key: LocalKey, value: string): void;
  /** Never throws: a text that cannot be removed is not there to be read either. */
  remove(key: LocalKey): void;
}
