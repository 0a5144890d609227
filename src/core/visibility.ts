// "Fully visible" and "back in the foreground" for a screen, by the tab shell's flag rules:
// dialog and sheet routes above a screen leave it visible; any full screen above covers it.
import { useEffect, useLayoutEffect, useRef } from 'react';

import { currentRoutes, onNavigationState, type RouteEntry } from './navigator';
import { platform, type LifecycleState } from './platform/services';
import { OVERLAY_ROUTES } from '@/route_names';

export interface VisibilityActions {
  onFocusGained: () => void;
  onForegroundGained?: () => void;
}

export function isFullyVisible(routeKey: string, routes: readonly RouteEntry[]): boolean {
  const index = routes.findIndex((r) => r.key === routeKey);
  if (index < 0) return false;
  return routes.slice(index + 1).every((r) => OVERLAY_ROUTES.has(r.name));
}

export class VisibilityDetector {
  private visible = false;
  private inForeground = true;

  constructor(private readonly actions: VisibilityActions) {}

  fractionChanged(fraction: number): void {
    if (!this.inForeground) return;
    if (!this.visible && fraction === 1) {
      this.visible = true;
      this.actions.onFocusGained();
    } else if (this.visible && fraction === 0) {
      this.visible = false;
    }
  }

  lifecycleChanged(state: LifecycleState): void {
    if (!this.visible) return;
    if (state === 'resumed' && !this.inForeground) {
      this.inForeground = true;
      this.actions.onFocusGained();
      this.actions.onForegroundGained?.();
    } else if (state === 'paused' && this.inForeground) {
      this.inForeground = false;
    }
  }
}

/** Runs the actions for the screen on the given route, for as long as it is mounted. */
export function useVisibility(routeKey: string, actions: VisibilityActions): void {
  const latest = useRef(actions);
  useLayoutEffect(() => {
    latest.current = actions;
  });
  useEffect(() => {
    const detector = new VisibilityDetector({
      onFocusGained: () => latest.current.onFocusGained(),
      onForegroundGained: () => latest.current.onForegroundGained?.(),
    });
    const measure = (routes: readonly RouteEntry[]) =>
      detector.fractionChanged(isFullyVisible(routeKey, routes) ? 1 : 0);
    const stopNavigation = onNavigationState(measure);
    const stopLifecycle = platform().lifecycle.subscribe((s) => detector.lifecycleChanged(s));
    measure(currentRoutes());
    return () => {
      stopNavigation();
      stopLifecycle();
    };
  }, [routeKey]);
}
