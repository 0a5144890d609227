import { makeAutoObservable } from 'mobx';

import { readProfile } from '@/api/profile';
import { localStore } from '@/core/local_store';
import { navigator } from '@/core/navigator';
import type { Controller } from '@/core/registry';
import { SERVICE_MENU, type MenuModel } from '@/models/menu_model';
import { NotificationDialog } from '@/notification_dialog';

/** The home tab's state: masking, the service menu and the notice. */
export class HomeController implements Controller {
  readonly store = localStore();
  balanceVisible = true;
  readonly menu: readonly MenuModel[] = SERVICE_MENU.map((entry) => entry.model);
  notice = '';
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

  handleClick(index: number): void {
    const entry = Number.isInteger(index) ? SERVICE_MENU[index] : undefined;
    if (entry) navigator.pushPlain(entry.opens);
  }

  get username(): string {
    return readProfile()?.username ?? '';
  }
}
