import { type BiometricPrompt, biometrics } from '../platform/biometrics';

/** The texts of the sign-in prompt (Android). */
const PROMPT: Omit<BiometricPrompt, 'reason'> = {
  title: 'تسجيل الدخول بالبصمة',
  cancel: 'إلغاء',
  success: 'تم التحقّق',
  notRecognised: 'لم يتم التعرّف — حاول مجددًا',
  hint: '',
  biometricOnly: true,
  stickyAuth: true,
  useErrorDialogs: true,
  sensitiveTransaction: true,
};

/** The device's fingerprint or face check for the login screen. Never fails: false instead. */
export class BiometricService {
  private static shared: BiometricService | undefined;
  static get instance(): BiometricService {
    return (BiometricService.shared ??= new BiometricService());
  }

  /**
   * True when the device supports local authentication, can check biometrics and has at least
   * one enrolled. False where the host keeps no sign-in credentials (the web), so a sign-in is
   * never offered to be remembered there.
   */
  async isAvailable(): Promise<boolean> {
    try {
      if (!biometrics.keepsCredentials) return false;
      if (!(await biometrics.isDeviceSupported())) return false;
      return (await biometrics.canCheckBiometrics()) && (await biometrics.enrolledCount()) > 0;
    } catch {
      return false;
    }
  }

  /** Shows the system prompt with `reason`; true when the user was recognised. */
  async authenticate(reason: string): Promise<boolean> {
    try {
      return (await biometrics.authenticate({ ...PROMPT, reason })) === true;
    } catch {
      return false;
    }
  }
}
