// The device services the app uses, behind small interfaces so that flows are testable
// without a phone. One set is chosen at start-up; tests install the in-memory fakes.
import type { PlatformServices } from './interfaces';
import { withOwnWindows } from './own_windows';

export type * from './interfaces';

let current: PlatformServices | undefined;

export function setPlatform(services: PlatformServices): void {
  current = withOwnWindows(services);
}

export function platform(): PlatformServices {
  if (!current) throw new Error('platform services used before start-up');
  return current;
}
