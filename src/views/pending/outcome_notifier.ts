// Tells how a waiting purchase ended while the app is away, in a notification whose tap brings
// the outcome up past the lock. While the app is in view the outcome shows in it alone.
import { logger } from '@/core/logger';
import type { AppLifecycle, LocalNotifications } from '@/core/platform/services';

import { notificationText } from './outcome_words';
import type { SettledNotice } from './settler';

export interface OutcomeNotifierDeps {
  notifications: LocalNotifications;
  lifecycle: AppLifecycle;
  /** Resolves once the settled record's removal is on the device, so no restart tells it again. */
  saved: () => Promise<unknown>;
  /** The user tapped the notification of the record with this key. */
  onTap: (key: string) => void;
}

export class OutcomeNotifier {
  private inBackground = false;
  private asked = false;
  /** Keys of the notifications posted in this run. */
  private readonly posted = new Set<string>();
  private readonly offs: (() => void)[];

  constructor(private readonly deps: OutcomeNotifierDeps) {
    this.offs = [
      deps.lifecycle.subscribe((state) => {
        if (state === 'paused') this.inBackground = true;
        else if (state === 'resumed') this.inBackground = false;
      }),
      deps.notifications.onTap((key) => {
        this.posted.delete(key);
        deps.onTap(key);
      }),
    ];
  }

  /** In the background since the last pause. */
  get away(): boolean {
    return this.inBackground;
  }

  /** A purchase waits for its answer: the first time, the user is asked to allow notifications. */
  async purchaseWaits(): Promise<void> {
    if (this.asked) return;
    this.asked = true;
    try {
      const { notifications } = this.deps;
      if ((await notifications.permission()) === 'undecided') {
        await notifications.requestPermission();
      }
    } catch (error) {
      logger.warn('notifications: the permission could not be asked', { error });
    }
  }

  async settled(notice: SettledNotice): Promise<void> {
    if (!this.inBackground) return;
    const { record, success } = notice;
    try {
      await this.deps.saved();
      if ((await this.deps.notifications.permission()) !== 'granted') return;
      await this.deps.notifications.show({
        id: record.key,
        text: notificationText(record.summary, success),
      });
      this.posted.add(record.key);
    } catch (error) {
      logger.warn('notifications: an outcome could not be told', { error });
    }
  }

  /** The outcome was seen in the app: its notification has nothing more to say. */
  seen(key: string): void {
    if (!this.posted.delete(key)) return;
    void this.deps.notifications.dismiss(key).catch(() => undefined);
  }

  /** Signing out: nothing of that account stays on the screen. */
  clear(): void {
    for (const key of [...this.posted]) this.seen(key);
  }

  stop(): void {
    for (const off of this.offs) off();
  }
}
