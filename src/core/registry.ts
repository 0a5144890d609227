// Controllers live here, one per class, each bound to the navigation entry that was showing
// when it was registered; it is closed and removed when that entry leaves the navigator.

export interface Controller {
  onInit?(): void;
  onClose?(): void;
}

type ControllerClass<T> = abstract new (...args: never[]) => T;

interface Entry {
  instance: Controller;
  routeKey: string;
}

export class ControllerRegistry {
  private entries = new Map<ControllerClass<object>, Entry>();

  /** Registers the instance unless one of its class is live; returns the live one. */
  put<T extends object>(instance: T, routeKey: string): T {
    const type = instance.constructor as ControllerClass<T>;
    const live = this.entries.get(type);
    if (live) return live.instance as T;
    const controller: Controller = instance;
    this.entries.set(type, { instance: controller, routeKey });
    controller.onInit?.();
    return instance;
  }

  find<T extends object>(type: ControllerClass<T>): T | undefined {
    return this.entries.get(type)?.instance as T | undefined;
  }

  /** Closes every controller whose navigation entry is gone. */
  routesChanged(liveRouteKeys: ReadonlySet<string>): void {
    for (const [type, entry] of [...this.entries]) {
      if (liveRouteKeys.has(entry.routeKey)) continue;
      this.entries.delete(type);
      entry.instance.onClose?.();
    }
  }

  /**
   * The navigator is about to hold one new route: the controllers of the routes in `carried`
   * move to it, every other one is closed now. Closing them before the new route is built keeps
   * it from being handed a controller that is closed the moment the old routes leave.
   */
  startOver(carried: ReadonlySet<string>, routeKey: string): void {
    for (const entry of this.entries.values()) {
      if (carried.has(entry.routeKey)) entry.routeKey = routeKey;
    }
    this.routesChanged(new Set([routeKey]));
  }

  clear(): void {
    this.routesChanged(new Set());
  }
}

export const registry = new ControllerRegistry();
