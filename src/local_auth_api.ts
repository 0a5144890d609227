import { platform } from '@/core/platform/services';

const REASON = 'log in using biometric credentials';

/** The app's one way to ask the operating system for a biometric check. */
export class LocalAuthApi {
  static async hasBiometrics(): Promise<boolean> {
    return platform().biometrics.hasBiometrics();
  }

  /** True only when the user has just passed the system prompt. */
  static async authenticate(): Promise<boolean> {
    if (!(await LocalAuthApi.hasBiometrics())) return false;
    return platform().biometrics.authenticate(REASON, {
      useErrorDialogs: true,
      stickyAuth: false,
      sensitiveTransaction: true,
      biometricOnly: false,
    });
  }
}
