// Windows the app opens itself over part of its screen: the contacts and notification permission
// prompts, the contact picker, the share sheet, the biometric prompt. Android pauses the app for
// each of them just as when the user leaves it, and the lock must follow only a real leave.
import type { AppLifecycle, LifecycleState, PlatformServices } from './interfaces';

class OwnWindows {
  private open = 0;
  private pauseExcused = false;
  private readonly listeners = new Set<(state: LifecycleState) => void>();

  constructor(source: AppLifecycle) {
    // Watched for the whole process, so that a pause is judged even while no screen listens.
    source.subscribe((state) => this.changed(state));
  }

  /** Runs a call that shows one of our windows; the window counts as open until it settles. */
  async during<T>(show: () => Promise<T>): Promise<T> {
    this.open += 1;
    try {
      return await show();
    } finally {
      this.open -= 1;
    }
  }

  /** The life cycle without the pause a window of ours caused, nor the return from it. */
  readonly lifecycle: AppLifecycle = {
    subscribe: (listener) => {
      this.listeners.add(listener);
      return () => {
        this.listeners.delete(listener);
      };
    },
  };

  private changed(state: LifecycleState): void {
    if (state === 'paused' && (this.open > 0 || this.pauseExcused)) {
      this.pauseExcused = true;
      return;
    }
    if (state === 'resumed' && this.pauseExcused) {
      this.pauseExcused = false;
      return;
    }
    for (const listener of [...this.listeners]) listener(state);
  }
}

/** The same services, with the windows they open kept from looking like the app being left. */
export function withOwnWindows(services: PlatformServices): PlatformServices {
  const windows = new OwnWindows(services.lifecycle);
  const { biometrics, contacts, share, files, notifications } = services;
  return {
    ...services,
    biometrics: {
      hasBiometrics: () => biometrics.hasBiometrics(),
      authenticate: (reason, options) =>
        windows.during(() => biometrics.authenticate(reason, options)),
    },
    contacts: {
      hasPermission: () => contacts.hasPermission(),
      requestPermission: () => windows.during(() => contacts.requestPermission()),
      pick: () => windows.during(() => contacts.pick()),
    },
    share: { share: (text) => windows.during(() => share.share(text)) },
    files: {
      share: (file) => windows.during(() => files.share(file)),
      save: (file) => windows.during(() => files.save(file)),
    },
    notifications: {
      permission: () => notifications.permission(),
      requestPermission: () => windows.during(() => notifications.requestPermission()),
      show: (notification) => notifications.show(notification),
      dismiss: (id) => notifications.dismiss(id),
      onTap: (listener) => notifications.onTap(listener),
    },
    lifecycle: windows.lifecycle,
  };
}
