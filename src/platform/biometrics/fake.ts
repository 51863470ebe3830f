/*
 * Plays a biometric device from settable fields. Each answer is either a value to return or an
 * Error to fail with, and all of them go through `give`.
 */
import type { BiometricPrompt, Biometrics } from './types';

/** For tests: a device whose answers are set; remembers the prompts shown. */
export class FakeBiometrics implements Biometrics {
  readonly prompts: BiometricPrompt[] = [];
  keepsCredentials = true;
  supported: boolean | Error = true;
  canCheck: boolean | Error = true;
  enrolled: number | Error = 1;
  answer: boolean | Error = true;

  private static give<T>(v: T | Error): T {
    // The callers are async, so this throw reaches them as a rejected promise.
    if (v instanceof Error) throw v;
    return v;
  }

  async isDeviceSupported(): Promise<boolean> {
    return FakeBiometrics.give(this.supported);
  }

  async canCheckBiometrics(): Promise<boolean> {
    return FakeBiometrics.give(this.canCheck);
  }

  async enrolledCount(): Promise<number> {
    return FakeBiometrics.give(this.enrolled);
  }

  async authenticate(prompt: BiometricPrompt): Promise<boolean> {
    // Recorded before the answer is given, so a prompt that fails is still counted.
    this.prompts.push(prompt);
    return FakeBiometrics.give(this.answer);
  }
}
