import { makeAutoObservable, runInAction } from 'mobx';

import { chooseFingerprint, fingerprintChosen } from '@/core/fingerprint_choice';
import { logger } from '@/core/logger';
import { LocalAuthApi } from '@/local_auth_api';

/** Settings' "Use fingerprint": shown only where the phone has a fingerprint enrolled. */
export class FingerprintSwitch {
  /** Unknown until the phone answers; false hides the switch. */
  enrolled: boolean | undefined = undefined;
  on = fingerprintChosen();
  private asking = false;

  constructor() {
    makeAutoObservable<FingerprintSwitch, 'asking'>(this, { asking: false });
  }

  async load(): Promise<void> {
    let enrolled = false;
    try {
      enrolled = await LocalAuthApi.hasBiometrics();
    } catch (error) {
      logger.warn('settings: the biometric check could not be asked', { error });
    }
    runInAction(() => (this.enrolled = enrolled));
  }

  /**
   * Off at once; on only once the fingerprint passed, so whoever holds an unlocked phone cannot
   * switch on a finger the phone does not know as the owner's.
   */
  async toggle(): Promise<void> {
    if (this.on) {
      chooseFingerprint(false);
      this.on = false;
      return;
    }
    if (this.asking) return;
    this.asking = true;
    let passed = false;
    try {
      passed = await LocalAuthApi.authenticate();
    } catch (error) {
      logger.warn('settings: biometric check failed', { error });
    } finally {
      this.asking = false;
    }
    if (!passed) return;
    chooseFingerprint(true);
    runInAction(() => (this.on = true));
  }
}
