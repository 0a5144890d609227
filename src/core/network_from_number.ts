import { makeAutoObservable } from 'mobx';

import { networkOfNumber, type MobileNetwork } from './network_prefix';

export function portedNumberHint(network: MobileNetwork): string {
  return `This number looks like ${network}. Numbers moved to another network keep their prefix: check before you buy.`;
}

/**
 * Chooses a screen's network from its phone number until the user chooses one; from then on the
 * number only hints when it looks like another network. It never blocks a purchase.
 */
export class NetworkFromNumber {
  /** The network the current number's prefix names, if any. */
  numberNetwork: MobileNetwork | undefined = undefined;
  private userChose = false;

  constructor(private readonly choose: (network: MobileNetwork) => void) {
    makeAutoObservable<NetworkFromNumber, 'choose'>(this, { choose: false });
  }

  numberChanged(text: string): void {
    this.numberNetwork = networkOfNumber(text);
    if (this.numberNetwork !== undefined && !this.userChose) this.choose(this.numberNetwork);
  }

  /** The user picked a network: it is never changed for them again. */
  chosenByUser(): void {
    this.userChose = true;
  }

  /** The hint under the number, given the network now chosen. */
  hint(chosen: MobileNetwork | undefined): string | undefined {
    const guess = this.numberNetwork;
    if (!this.userChose || guess === undefined || guess === chosen) return undefined;
    return portedNumberHint(guess);
  }
}
