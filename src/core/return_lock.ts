// The lock over whatever screen is in view when the app comes back after being hidden a while.
// The tab shell locks at once by itself; the app's own windows (contact picker, share sheet,
// fingerprint prompt) never count as hidden, because the life cycle seen here leaves them out.
import { clock } from './clock';
import { localStore } from './local_store';
import { currentRoutes, navigator } from './navigator';
import { platform } from './platform/services';
import { OVERLAY_ROUTES, type RouteName } from '@/route_names';

export const RETURN_LOCK_AFTER_MS = 2 * 60_000;

// The shell locks itself; the others have nothing to lock or are the lock.
const NOT_LOCKED_HERE: ReadonlySet<string> = new Set<RouteName>([
  'MainPage',
  'ResumePage',
  'LoginPage',
  'RegisterPage',
]);

let stopWatching: (() => void) | undefined;

/** Watches the app's life cycle from now on, in place of any earlier watch. */
export function watchReturnLock(): void {
  stopWatching?.();
  let hiddenAt: number | undefined;
  stopWatching = platform().lifecycle.subscribe((state) => {
    if (state === 'paused') {
      hiddenAt ??= clock.now();
      return;
    }
    if (state !== 'resumed' || hiddenAt === undefined) return;
    const away = clock.now() - hiddenAt;
    hiddenAt = undefined;
    // A clock set back while away cannot tell how long it was: that locks too.
    if (away >= 0 && away < RETURN_LOCK_AFTER_MS) return;
    lockOverScreenInView();
  });
}

function lockOverScreenInView(): void {
  const store = localStore();
  // Without a PIN there is nothing to unlock with: the user is still setting one after login.
  if (store.read('email') === undefined || store.read('pin') === undefined) return;
  const inView = [...currentRoutes()].reverse().find((route) => !OVERLAY_ROUTES.has(route.name));
  if (!inView || NOT_LOCKED_HERE.has(inView.name)) return;
  navigator.push('ResumePage', { returnBeneath: true });
}
