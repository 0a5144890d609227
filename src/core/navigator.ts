// The one navigator. Dialogs are routes too, so "pop the top route" means what it says; a
// dialog's caller-side data stays here, out of the (serialisable) navigation state.
import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationState,
} from '@react-navigation/native';

import { registry } from './registry';
import type { PlainRouteName, RouteName, RouteParams } from '@/route_names';

/** Routes whose parameters are only a dialog id. */
type DialogRouteName = {
  [N in RouteName]: RouteParams[N] extends { dialogId: string } ? N : never;
}[RouteName];

export const navigationRef = createNavigationContainerRef<RouteParams>();

export interface RouteEntry {
  key: string;
  name: string;
  params?: object;
}

type StateListener = (routes: readonly RouteEntry[]) => void;

interface OpenDialog {
  payload: unknown;
  routeKey?: string;
  closeRequested: boolean;
  resolve: () => void;
}

const listeners = new Set<StateListener>();
const dialogs = new Map<string, OpenDialog>();
let nextDialogId = 1;
let nextStartKey = 1;

type PushArgs<N extends RouteName> = undefined extends RouteParams[N]
  ? [name: N, params?: RouteParams[N]]
  : [name: N, params: RouteParams[N]];

function rootState(): NavigationState | undefined {
  return navigationRef.isReady() ? navigationRef.getRootState() : undefined;
}

export function currentRoutes(): readonly RouteEntry[] {
  return (rootState()?.routes ?? []) as readonly RouteEntry[];
}

function dialogIdOf(route: RouteEntry): string | undefined {
  const id = (route.params as { dialogId?: unknown } | undefined)?.dialogId;
  return typeof id === 'string' ? id : undefined;
}

function removeRoute(routeKey: string): void {
  const state = rootState();
  if (!state) return;
  navigationRef.dispatch({ ...StackActions.pop(), source: routeKey, target: state.key });
}

/** Called by the navigation container whenever its state settles. */
export function navigationStateChanged(): void {
  const routes = currentRoutes();
  const live = new Set(routes.map((r) => r.key));
  for (const route of routes) {
    const id = dialogIdOf(route);
    const dialog = id === undefined ? undefined : dialogs.get(id);
    if (dialog && dialog.routeKey === undefined) {
      dialog.routeKey = route.key;
      if (dialog.closeRequested) removeRoute(route.key);
    }
  }
  for (const [id, dialog] of dialogs) {
    if (dialog.routeKey !== undefined && !live.has(dialog.routeKey)) {
      dialogs.delete(id);
      dialog.resolve();
    }
  }
  registry.routesChanged(live);
  for (const listener of [...listeners]) listener(routes);
}

export function onNavigationState(listener: StateListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export interface DialogHandle {
  /** Completes when the dialog has left the navigator, however it was closed. */
  readonly closed: Promise<void>;
  /** Closes this dialog if it is still open; never touches any other route. */
  close(): void;
  /** True from the call that opens it until it has left the navigator. */
  isOpen(): boolean;
}

export const navigator = {
  push<N extends RouteName>(...[name, params]: PushArgs<N>): void {
    navigationRef.dispatch(StackActions.push(name, params as object | undefined));
  },

  /** Pushes any screen that takes no parameters (for tables of destinations). */
  pushPlain(name: PlainRouteName): void {
    navigationRef.dispatch(StackActions.push(name));
  },

  /** Puts the screen in place of the top route. */
  replace<N extends RouteName>(...[name, params]: PushArgs<N>): void {
    navigationRef.dispatch(StackActions.replace(name, params as object | undefined));
  },

  /**
   * Leaves a new screen of that name as the only route, with nothing beneath to go back to.
   * What was registered under a screen of the same name carries on under the new one (the tab
   * shell's masking and notice); what the other screens held is closed.
   */
  startOver(name: PlainRouteName): void {
    const key = `${name}-start-${nextStartKey++}`;
    const sameScreen = currentRoutes().filter((r) => r.name === name);
    registry.startOver(new Set(sameScreen.map((r) => r.key)), key);
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, key }] }));
  },

  /** Closes the screen on that route if it is still on the navigator. */
  close(routeKey: string): void {
    if (currentRoutes().some((r) => r.key === routeKey)) removeRoute(routeKey);
  },

  pop(): void {
    if (currentRoutes().length > 1) navigationRef.dispatch(CommonActions.goBack());
  },

  /** Pushes a dialog route carrying the payload its component reads with dialogPayload. */
  openDialog(name: DialogRouteName, payload: unknown): DialogHandle {
    const dialogId = `d${nextDialogId++}`;
    let resolve!: () => void;
    const closed = new Promise<void>((r) => (resolve = r));
    const dialog: OpenDialog = { payload, closeRequested: false, resolve };
    dialogs.set(dialogId, dialog);
    navigationRef.dispatch(StackActions.push(name, { dialogId }));
    return {
      closed,
      close() {
        if (!dialogs.has(dialogId)) return;
        if (dialog.routeKey === undefined) dialog.closeRequested = true;
        else removeRoute(dialog.routeKey);
      },
      isOpen() {
        if (!dialogs.has(dialogId)) return false;
        // A route of a navigator that is gone (the app drawn anew) is not open either.
        return (
          dialog.routeKey === undefined || currentRoutes().some((r) => r.key === dialog.routeKey)
        );
      },
    };
  },

  dialogPayload<T>(dialogId: string): T | undefined {
    return dialogs.get(dialogId)?.payload as T | undefined;
  },
};
