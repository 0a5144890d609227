/*
 * Keeps the Settings menu as data and turns a position in it into an action: a route pushed, a
 * text shared, or the logout confirmation opened. Nothing is cached here; the profile is read when
 * the referral link is asked for.
 */
import { readProfile } from '@/api/profile';
import { settings } from '@/config/settings';
import { feedback } from '@/core/feedback';
import { navigator } from '@/core/navigator';
import { shareText } from '@/core/share_text';
import type { IconName } from '@/core/ui/icon';
import { confirmLogout } from '@/views/pending/confirm_logout';

export interface SettingsEntry {
  id: number;
  title: string;
  icon: IconName;
}

/** The Settings tab: its entries in display order and what each one does. */
export class SettingsController {
  readonly menu: readonly SettingsEntry[] = [
    { id: 1, title: 'Profile', icon: 'account-outline' },
    { id: 2, title: 'Change PIN', icon: 'lock-open' },
    { id: 3, title: 'Support Team', icon: 'face-agent' },
    { id: 4, title: 'Website', icon: 'web' },
    { id: 5, title: 'Referral', icon: 'share' },
    { id: 6, title: 'Logout', icon: 'logout' },
  ];

  /** Runs the entry at that position of the menu; any other position does nothing. */
  changePage(position: number): void {
    // Positions count from 0 while ids count from 1: position 3 is Website, id 4. Reordering
    // `menu` therefore means reordering these cases too.
    switch (position) {
      case 0:
        navigator.push('ProfilePage');
        return;
      case 1:
        navigator.push('PinCode');
        return;
      case 2:
        navigator.push('SupportPage');
        return;
      case 3:
        void shareText(settings.backendUrl);
        return;
      case 4:
        this.shareReferral();
        return;
      case 5:
        confirmLogout();
        return;
    }
  }

  private shareReferral(): void {
    const link = readProfile()?.referral_url ?? '';
    // No profile and a profile without a link end the same way: a snack bar, and nothing is
    // shared.
    if (link === '') {
      feedback.showSnack('No referral link is stored yet. Please try again later.');
      return;
    }
    void shareText(link);
  }
}
