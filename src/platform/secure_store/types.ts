/**
 * An encrypted key-value store of texts. Values never rest in plain text. Reads of a value that
 * cannot be decrypted (a lost key, a damaged record) fail with `SecureStoreError`.
 */
export interface SecureStore<K extends string> {
  get(key: K): Promise<string | undefined>;
  /** Resolves once the encrypted value is stored. */
  set(key: K, value: string): Promise<void>;
  remove(key: K): Promise<void>;
  /** The known keys that hold a value. */
  keys(): Promise<K[]>;
}

export class SecureStoreError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SecureStoreError';
  }
}
