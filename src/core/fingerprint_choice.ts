// Whether the fingerprint may stand in for the PIN on this device. Unset means yes: a phone with
// a fingerprint enrolled offers it until the user turns it off in Settings.
import { localStore } from './local_store';

/** True unless the user turned the fingerprint off on this device. */
export function fingerprintChosen(): boolean {
  return localStore().read('useFingerprint') !== false;
}

export function chooseFingerprint(on: boolean): void {
  localStore().write('useFingerprint', on);
}
