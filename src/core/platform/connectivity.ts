// Whether the phone is online, from NetInfo. Unknown counts as online: a send that cannot get
// through fails on its own, while a wrong "offline" would hold back a settle that could succeed.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { Connectivity } from './services';

function onlineOf(state: NetInfoState): boolean {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

export function netInfoConnectivity(): Connectivity {
  let online = true;
  const listeners = new Set<(online: boolean) => void>();
  // Watched for the whole process, so that the state is known before anyone asks.
  NetInfo.addEventListener((state) => {
    const now = onlineOf(state);
    if (now === online) return;
    online = now;
    for (const listener of [...listeners]) listener(now);
  });
  return {
    isOnline: () => online,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
