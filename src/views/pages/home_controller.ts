import { makeAutoObservable, runInAction } from 'mobx';

import { readProfile } from '@/api/profile';
import { localStore } from '@/core/local_store';
import { navigator } from '@/core/navigator';
import type { Controller } from '@/core/registry';
import { SERVICE_MENU, type MenuModel } from '@/models/menu_model';
import { NotificationDialog } from '@/notification_dialog';
import type { Account } from '@/account/account';

/** Which of the user's own refreshes is out: the top bar's button or a pull on the page. */
export type AskedRefresh = 'button' | 'pull';

/** The home tab's state: masking, the service menu and the notice. */
export class HomeController implements Controller {
  readonly store = localStore();
  balanceVisible = true;
  readonly menu: readonly MenuModel[] = SERVICE_MENU.map((entry) => entry.model);
  notice = '';
  /** The user's own refresh that is out, shown working until it ends. */
  refreshing: AskedRefresh | undefined = undefined;
  private readonly notificationDialog = new NotificationDialog();

  constructor() {
    makeAutoObservable<HomeController, 'notificationDialog'>(this, {
      store: false,
      menu: false,
      notificationDialog: false,
    });
  }

  onInit(): void {
    void this.notificationDialog.dialog();
    this.notice = this.store.read('notification') ?? '';
  }

  onClose(): void {
    this.notificationDialog.cancel();
  }

  toggleBalance(): void {
    this.balanceVisible = !this.balanceVisible;
  }

  /** Reads the account for the user, one request at a time, and says how it went. */
  async refresh(account: Account, via: AskedRefresh): Promise<void> {
    if (this.refreshing) return;
    this.refreshing = via;
    try {
      await account.refreshData(true);
    } finally {
      runInAction(() => (this.refreshing = undefined));
    }
  }

  handleClick(index: number): void {
    const entry = Number.isInteger(index) ? SERVICE_MENU[index] : undefined;
    if (entry) navigator.pushPlain(entry.opens);
  }

  get username(): string {
    return readProfile()?.username ?? '';
  }
}
