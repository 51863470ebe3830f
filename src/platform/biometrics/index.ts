import type { Biometrics } from './types';
import { createWebBiometrics } from './web';

export { FakeBiometrics } from './fake';
export type { BiometricPrompt, Biometrics } from './types';

let current: Biometrics | undefined;

/*
 * Every host gets the web implementation for now: the Android shell carries no biometric plugin
 * yet, so a phone reads as having none until one is added here (chosen by `isNative()`).
 */
function impl(): Biometrics {
  current ??= createWebBiometrics();
  return current;
}

/** The device's biometrics on this host, chosen on first use; it follows `setBiometrics`. */
export const biometrics: Biometrics = {
  get keepsCredentials() {
    return impl().keepsCredentials;
  },
  isDeviceSupported: () => impl().isDeviceSupported(),
  canCheckBiometrics: () => impl().canCheckBiometrics(),
  enrolledCount: () => impl().enrolledCount(),
  authenticate: (prompt) => impl().authenticate(prompt),
};

/** Tests: `setBiometrics(new FakeBiometrics())`; returns the one before. */
export function setBiometrics(b: Biometrics | undefined): Biometrics | undefined {
  const before = current;
  current = b;
  return before;
}
