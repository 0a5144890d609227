/*
 * Drives a controller registry with classes that count how often they are opened and closed. Each
 * test puts instances under route keys, changes the set of live routes, then checks the counts and
 * which instance is handed back.
 */
import { ControllerRegistry } from './registry';

class Counter {
  inits = 0;
  closes = 0;
  onInit() {
    this.inits += 1;
  }
  onClose() {
    this.closes += 1;
  }
}
/**
 * The registry keys entries by constructor, so this subclass gets its own entry although it
 * inherits everything.
 */
class Other extends Counter {}

test('one controller per class: a second registration returns the live one untouched', () => {
  const registry = new ControllerRegistry();
  const first = registry.put(new Counter(), 'route-a');
  const second = registry.put(new Counter(), 'route-b');
  expect(second).toBe(first);
  expect(first.inits).toBe(1);
  expect(registry.put(new Other(), 'route-b')).not.toBe(first);
});

test('a controller closes when the route it was registered under leaves, and only then', () => {
  const registry = new ControllerRegistry();
  const home = registry.put(new Counter(), 'shell-1');
  const other = registry.put(new Other(), 'screen-2');
  // Only "shell-1" is still live, so the controller under "screen-2" is closed and its class
  // becomes free again.
  registry.routesChanged(new Set(['shell-1']));
  expect([home.closes, other.closes]).toEqual([0, 1]);
  expect(registry.find(Other)).toBeUndefined();
  expect(registry.find(Counter)).toBe(home);
  const again = registry.put(new Other(), 'screen-3');
  expect(again).not.toBe(other);
  expect(again.inits).toBe(1);
});

test('starting over closes at once what the old routes held, and carries the named ones', () => {
  const registry = new ControllerRegistry();
  const home = registry.put(new Counter(), 'shell-1');
  const form = registry.put(new Other(), 'form-2');
  // "shell-1" is carried, so its controller moves to "shell-3" still open, while the one under
  // "form-2" closes before this call returns.
  registry.startOver(new Set(['shell-1']), 'shell-3');
  expect([home.closes, form.closes]).toEqual([0, 1]);
  // The new route asks before the navigator has told anyone the old ones left.
  expect(registry.put(new Counter(), 'shell-3')).toBe(home);
  const fresh = registry.put(new Other(), 'shell-3');
  expect(fresh).not.toBe(form);
  registry.routesChanged(new Set(['shell-3']));
  expect([home.closes, fresh.closes]).toEqual([0, 0]);
});
