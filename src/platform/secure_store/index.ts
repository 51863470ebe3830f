import type { SecureKeyA, SecureKeyB } from './keys';
import { memorySecureStore } from './memory';
import type { SecureStore } from './types';
import { webSecureStore } from './web';

export * from './keys';
export { memorySecureStore } from './memory';
export { type SecureStore, SecureStoreError } from './types';

/*
 * The selected stores. The web one (WebCrypto + IndexedDB) serves browsers, the installed web
 * app and the service worker; an Android implementation on a Capacitor plugin would be chosen
 * here by `isNative()` and must keep the same two stores and keys. This module imports nothing
 * of Capacitor or the DOM, so a worker may import it.
 */

let currentA: SecureStore<SecureKeyA> | undefined;
let currentB: SecureStore<SecureKeyB> | undefined;

function pick<K extends string>(config: 'A' | 'B'): SecureStore<K> {
  const usable = typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && !!crypto.subtle;
  // Without IndexedDB or WebCrypto (an insecure origin) nothing can be kept safely: values then
  // live only for this run rather than being written in the clear.
  return usable ? webSecureStore<K>(config) : memorySecureStore<K>();
}

const implA = () => (currentA ??= pick<SecureKeyA>('A'));
const implB = () => (currentB ??= pick<SecureKeyB>('B'));

function delegate<K extends string>(impl: () => SecureStore<K>): SecureStore<K> {
  return {
    get: (key) => impl().get(key),
    set: (key, value) => impl().set(key, value),
    remove: (key) => impl().remove(key),
    keys: () => impl().keys(),
  };
}

/** Store A: "tm_token" and the remembered biometric sign-in. */
export const secureStoreA: SecureStore<SecureKeyA> = delegate(implA);
/** Store B: the device's own values ("tm_device_id", "help_seen"). */
export const secureStoreB: SecureStore<SecureKeyB> = delegate(implB);

/** Tests: swap in other stores (e.g. `memorySecureStore()`); returns the ones before. */
export function setSecureStores(
  a?: SecureStore<SecureKeyA>,
  b?: SecureStore<SecureKeyB>,
): [SecureStore<SecureKeyA> | undefined, SecureStore<SecureKeyB> | undefined] {
  const before: [SecureStore<SecureKeyA> | undefined, SecureStore<SecureKeyB> | undefined] = [currentA, currentB];
  if (a) currentA = a;
  if (b) currentB = b;
  return before;
}
