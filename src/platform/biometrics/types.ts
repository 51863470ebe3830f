/** The texts and settings of the system's biometric prompt. */
export interface BiometricPrompt {
  /** The line the prompt shows. */
  reason: string;
  title: string;
  cancel: string;
  success: string;
  notRecognised: string;
  hint: string;
  /** Fingerprint or face only: no fallback to the device's PIN, pattern or password. */
  biometricOnly: boolean;
  /** The prompt comes back when the app returns to the foreground while it shows. */
  stickyAuth: boolean;
  /** The system's own error dialogs may show. */
  useErrorDialogs: boolean;
  /** The user must confirm after the match (a sensitive transaction). */
  sensitiveTransaction: boolean;
}

/** The device's fingerprint or face check. Calls may fail; the biometric service turns failures into false. */
export interface Biometrics {
  /**
   * Whether this host can keep the credentials of a biometric sign-in in protected storage tied
   * to the device's biometrics. A browser cannot, so it never keeps a password.
   */
  readonly keepsCredentials: boolean;
  isDeviceSupported(): Promise<boolean>;
  canCheckBiometrics(): Promise<boolean>;
  /** How many kinds of biometrics are enrolled (fingerprint, face, ...). */
  enrolledCount(): Promise<number>;
  /** Shows the prompt; true when the user was recognised and confirmed. */
  authenticate(prompt: BiometricPrompt): Promise<boolean>;
}
