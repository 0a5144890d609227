import { makeAutoObservable } from 'mobx';

import { pickNumber } from './phone_number';

/** The phone-number field of a service screen: typed, or picked from the contacts. */
export class PhoneEntry {
  text = '';
  /** The last number taken from the contacts, in its local form. */
  picked = '';

  /** `changed` hears every new text, typed, picked or filled in. */
  constructor(
    private readonly checkPermission: boolean,
    private readonly changed?: (text: string) => void,
  ) {
    makeAutoObservable<PhoneEntry, 'checkPermission' | 'changed'>(this, {
      checkPermission: false,
      changed: false,
    });
  }

  set(text: string): void {
    this.text = text;
    this.changed?.(text);
  }

  async pick(): Promise<void> {
    const number = await pickNumber({ checkPermission: this.checkPermission });
    if (number !== undefined) this.take(number);
  }

  take(number: string): void {
    this.picked = number;
    this.set(number);
  }
}
