// The one settler of the app, with the device's connection and life cycle; the notices of what
// it learns wait until the user is past the lock screen, and are told in a notification when they
// come while the app is away.
import { account } from '@/account/account';
import { Abdialog, closeTopRoute } from '@/components/abdialog';
import { settings } from '@/config/settings';
import { httpClient } from '@/core/http_client';
import { localStore } from '@/core/local_store';
import { currentRoutes, onNavigationState } from '@/core/navigator';
import { platform } from '@/core/platform/services';
import { registry } from '@/core/registry';
import type { MoneyService } from '@/core/pending_record';
import { OVERLAY_ROUTES } from '@/route_names';
import { serverClock } from '@/core/server_clock';
import { onSignOut } from '@/core/sign_out';
import { HistoryController } from '@/views/pages/history_controller';

import { OutcomeNotifier } from './outcome_notifier';
import { type Clock, type Resend, type SettledNotice, Settler } from './settler';

/** Screens before the wallet: an outcome (a token, PINs) must not show over them. */
const LOCKED_ROUTES: ReadonlySet<string> = new Set([
  'LoginPage',
  'ResumePage',
  'PinCode',
  'RegisterPage',
]);

class SettledNotices {
  private readonly queue: SettledNotice[] = [];
  private showing = false;

  constructor(
    private readonly onShown: (notice: SettledNotice) => void,
    /** While away, a dialog shown would go under the lock that the return brings, unread. */
    private readonly away: () => boolean,
  ) {}

  add(notice: SettledNotice): void {
    this.queue.push(notice);
    this.deliver();
  }

  clear(): void {
    this.queue.length = 0;
  }

  /** The one the user asked to see goes first. */
  putFirst(key: string): void {
    const index = this.queue.findIndex((notice) => notice.record.key === key);
    if (index < 0) return;
    this.queue.unshift(...this.queue.splice(index, 1));
    this.deliver();
  }

  /** Shows the next notice when the wallet is in view and nothing is drawn over it. */
  deliver(): void {
    const top = currentRoutes().at(-1);
    if (
      this.showing ||
      this.away() ||
      !top ||
      LOCKED_ROUTES.has(top.name) ||
      OVERLAY_ROUTES.has(top.name)
    ) {
      return;
    }
    const notice = this.queue.shift();
    if (!notice) return;
    this.showing = true;
    this.onShown(notice);
    const dialog = new Abdialog().showDialog(notice.message, notice.success, closeTopRoute, {
      title: notice.record.summary,
      copyable: notice.copyable && notice.success,
    });
    void dialog.closed.then(() => {
      this.showing = false;
      this.deliver();
    });
  }
}

/** Where a service's purchases go: the server whose clock keeps their keys. */
const serverOf = (service: MoneyService) =>
  service === 'cable' ? settings.cableVendorUrl : settings.backendUrl;

let current:
  | { settler: Settler; notices: SettledNotices; notifier: OutcomeNotifier; off: () => void }
  | undefined;

/** Made once the store is open; `resend` sends a stored request through its service. */
export function installSettler(resend: Resend, clock?: Clock): Settler {
  current?.off();
  const notices: SettledNotices = new SettledNotices(
    (notice) => notifier.seen(notice.record.key),
    () => notifier.away,
  );
  const notifier = new OutcomeNotifier({
    notifications: platform().notifications,
    lifecycle: platform().lifecycle,
    saved: () => localStore().flush(),
    onTap: (key) => notices.putFirst(key),
  });
  const settler = new Settler({
    store: localStore,
    resend,
    connectivity: platform().connectivity,
    lifecycle: platform().lifecycle,
    enabled: () => settings.settleWithKey,
    notify: (notice) => {
      notices.add(notice);
      void notifier.settled(notice);
      // What was bought shows in History and the balance at once.
      void registry.find(HistoryController)?.getHistoryX();
      void account().refreshData(false);
    },
    clock,
    serverNow: (service) => serverClock.now(serverOf(service)),
    onServerTime: (listener) => serverClock.subscribe(listener),
    // Any reply tells the time: the site's front page is the least the server can be asked.
    askServerTime: async (service) => {
      await httpClient.sendText({ method: 'GET', url: `${serverOf(service)}/` });
    },
  });
  const offs = [
    onNavigationState(() => notices.deliver()),
    platform().lifecycle.subscribe((state) => {
      // After the return's own listeners, which may have put the lock up.
      if (state === 'resumed') void Promise.resolve().then(() => notices.deliver());
    }),
    onSignOut(() => {
      notices.clear();
      notifier.clear();
      settler.clear();
    }),
    () => notifier.stop(),
  ];
  current = { settler, notices, notifier, off: () => offs.forEach((off) => off()) };
  return settler;
}

/** A purchase has gone without an answer and will be settled: told how it ends, if allowed. */
export function purchaseWaits(): void {
  if (settings.settleWithKey) void current?.notifier.purchaseWaits();
}

export function pendingPurchases(): Settler {
  if (!current) throw new Error('the settler is used before start-up');
  return current.settler;
}
