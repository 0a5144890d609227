// The phone's notifications, through expo-notifications. The module is loaded the first time it
// is used, so that start-up never runs it.
import type * as Expo from 'expo-notifications';

import { logger } from '../logger';
import type { LocalNotifications } from './interfaces';

const CHANNEL = 'purchases';

let loading: Promise<typeof Expo> | undefined;

function expoNotifications(): Promise<typeof Expo> {
  loading ??= import('expo-notifications').then(async (module) => {
    // Android files each notification under a channel the user can silence apart; the
    // permission prompt shows only once one exists.
    await module.setNotificationChannelAsync(CHANNEL, {
      name: 'Purchase outcomes',
      importance: module.AndroidImportance.HIGH,
    });
    return module;
  });
  const current = loading;
  current.catch(() => {
    if (loading === current) loading = undefined;
  });
  return current;
}

export function deviceNotifications(): LocalNotifications {
  return {
    async permission() {
      const answer = await (await expoNotifications()).getPermissionsAsync();
      if (answer.granted) return 'granted';
      return answer.status === 'undetermined' ? 'undecided' : 'refused';
    },
    async requestPermission() {
      return (await (await expoNotifications()).requestPermissionsAsync()).granted;
    },
    async show({ id, text }) {
      const module = await expoNotifications();
      await module.scheduleNotificationAsync({
        identifier: id,
        content: { body: text },
        // At once, on the channel.
        trigger: { channelId: CHANNEL },
      });
    },
    async dismiss(id) {
      await (await expoNotifications()).dismissNotificationAsync(id);
    },
    onTap(listener) {
      let off = () => {};
      let stopped = false;
      const listening = expoNotifications().then(async (module) => {
        if (stopped) return;
        const tapped = (response: Expo.NotificationResponse) => {
          if (response.actionIdentifier !== module.DEFAULT_ACTION_IDENTIFIER) return;
          // Kept by the system until cleared: a later listener would take it for a new tap.
          module.clearLastNotificationResponseAsync().catch(() => undefined);
          listener(response.notification.request.identifier);
        };
        const subscription = module.addNotificationResponseReceivedListener(tapped);
        off = () => subscription.remove();
        // A tap that started the app came before anybody listened.
        const last = await module.getLastNotificationResponseAsync();
        if (last && !stopped) tapped(last);
      });
      listening.catch((error: unknown) => {
        logger.warn('notifications: taps cannot be heard', { error });
      });
      return () => {
        stopped = true;
        off();
      };
    },
  };
}
