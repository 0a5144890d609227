import { readProfile } from '@/api/profile';
import { openAuthSheet } from '@/components/auth_sheet';
import { settings } from '@/config/settings';
import { feedback } from '@/core/feedback';
import { navigator } from '@/core/navigator';
import type { Controller } from '@/core/registry';
import { shareLink } from '@/core/share_text';
import type { IconName } from '@/core/ui/icon';
import { confirmLogout } from '@/views/pending/confirm_logout';

import { FingerprintSwitch } from './fingerprint_switch';

export interface SettingsEntry {
  id: number;
  title: string;
  icon: IconName;
}

/** The Settings tab: its entries in display order and what each one does. */
export class SettingsController implements Controller {
  readonly menu: readonly SettingsEntry[] = [
    { id: 1, title: 'Profile', icon: 'account-outline' },
    { id: 2, title: 'Change PIN', icon: 'lock-open' },
    { id: 3, title: 'Support Team', icon: 'face-agent' },
    { id: 4, title: 'Website', icon: 'web' },
    { id: 5, title: 'Referral', icon: 'share' },
    { id: 6, title: 'Logout', icon: 'logout' },
  ];
  readonly fingerprint = new FingerprintSwitch();

  onInit(): void {
    void this.fingerprint.load();
  }

  /** Runs the entry at that position of the menu; any other position does nothing. */
  changePage(position: number): void {
    switch (position) {
      case 0:
        navigator.push('ProfilePage');
        return;
      case 1:
        this.changePin();
        return;
      case 2:
        navigator.push('SupportPage');
        return;
      case 3:
        void shareLink(settings.backendUrl);
        return;
      case 4:
        this.shareReferral();
        return;
      case 5:
        confirmLogout();
        return;
    }
  }

  /** Set while the sheet asking for the current PIN is open: a second tap opens no second one. */
  private askingPin = false;

  // Whoever holds an unlocked phone must not be able to reset the PIN: the current one (or the
  // fingerprint) first, and wrong entries count toward the same sign-out as everywhere else.
  private changePin(): void {
    if (this.askingPin) return;
    this.askingPin = true;
    openAuthSheet({
      captured: null,
      summary: 'Enter your current PIN',
      action: () => navigator.push('PinCode', { change: true }),
      onClosed: () => {
        this.askingPin = false;
      },
    });
  }

  private shareReferral(): void {
    const link = readProfile()?.referral_url ?? '';
    if (link === '') {
      feedback.showSnack('No referral link is stored yet. Please try again later.');
      return;
    }
    void shareLink(link);
  }
}
