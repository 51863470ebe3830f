import type { Biometrics } from './types';

/**
 * A browser has no biometric sign-in here: WebAuthn could check a fingerprint but cannot guard
 * a stored password, and the web keeps none. Everything reads as unavailable.
 */
export function createWebBiometrics(): Biometrics {
  return {
    keepsCredentials: false,
    isDeviceSupported: async () => false,
    canCheckBiometrics: async () => false,
    enrolledCount: async () => 0,
    authenticate: async () => false,
  };
}
