// The browser's notifications, where the page may post them.
import { logger } from '../logger';
import type { LocalNotifications } from './interfaces';

const TITLE = 'Talvoro';

const supported = () => typeof Notification === 'function';

export function deviceNotifications(): LocalNotifications {
  const shown = new Map<string, Notification>();
  const listeners = new Set<(id: string) => void>();
  return {
    async permission() {
      if (!supported()) return 'refused';
      const answer = Notification.permission;
      if (answer === 'granted') return 'granted';
      return answer === 'default' ? 'undecided' : 'refused';
    },
    async requestPermission() {
      if (!supported()) return false;
      return (await Notification.requestPermission()) === 'granted';
    },
    async show({ id, text }) {
      if (!supported() || Notification.permission !== 'granted') return;
      shown.get(id)?.close();
      try {
        // The tag makes a second one with the same id take the first one's place.
        const notification = new Notification(TITLE, { body: text, tag: id });
        notification.onclick = () => {
          window.focus();
          notification.close();
          for (const listener of [...listeners]) listener(id);
        };
        notification.onclose = () => {
          if (shown.get(id) === notification) shown.delete(id);
        };
        shown.set(id, notification);
      } catch (error) {
        // Chrome on Android posts a page's notifications only through a service worker.
        logger.warn('notifications: the browser would not show one', { error });
      }
    },
    async dismiss(id) {
      shown.get(id)?.close();
      shown.delete(id);
    },
    onTap(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
