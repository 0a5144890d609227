import { makeAutoObservable } from 'mobx';

import { settings } from '@/config/settings';
import { logger } from '@/core/logger';
import { platform } from '@/core/platform/services';

export const CASH_NETWORKS = ['MTN', 'AIRTEL', 'GLO', '9MOBILE'] as const;

/** The chat link with the support line, its message started. */
export function chatLinkPrefix(): string {
  return `${settings.supportChatLink}?text=I%20want%20to%20Sell%20`;
}

/**
 * The link "Confirm" opens. The typed parts are percent-encoded, so whatever is typed stays
 * inside the pre-filled message and cannot add to the link's query.
 */
export function sellLink(amount: string, network: string): string {
  return `${chatLinkPrefix()}${encodeURIComponent(amount)}%20${encodeURIComponent(network)}%20Airtime`;
}

/** Hands an airtime sale over to the support chat; nothing goes to the backend. */
export class AirtimeCashController {
  readonly networks = CASH_NETWORKS;
  network = '';
  amountController = '';

  constructor() {
    makeAutoObservable(this, { networks: false });
  }

  setNetwork(network: string): void {
    this.network = network;
  }

  setAmount(text: string): void {
    this.amountController = text;
  }

  /** The "Confirm" button. A link no app can open is only logged: the screen stays as it is. */
  confirm(): void {
    this.openUrl(sellLink(this.amountController, this.network)).catch((error: unknown) =>
      logger.warn(error instanceof Error ? error.message : 'chat link not opened', { error }),
    );
  }

  async openUrl(link: string): Promise<void> {
    const urls = platform().urls;
    if (!(await urls.canOpen(link))) throw new Error(`Failed to lunch ${link}`);
    await urls.open(link);
  }
}
