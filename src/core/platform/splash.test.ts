/*
 * Runs the splash gate on fake timers. The fake splash and the log sink write into one events
 * list, so each test checks the order of hold, message and hide as well as their number.
 */
import { type LogSink, setLogSink } from '@/core/logger';

import { holdSplash, type Splash } from './splash';

const LIMIT_MESSAGE = 'start-up: the first screen took over 5000 ms; splash hidden';

let events: string[];
let previous: LogSink;
const splash: Splash = {
  hold: () => events.push('hold'),
  hide: () => events.push('hide'),
};
beforeEach(() => {
  jest.useFakeTimers();
  events = [];
  previous = setLogSink((_level, message) => events.push(message));
});
afterEach(() => {
  setLogSink(previous);
  jest.useRealTimers();
});

describe('the splash time limit of 5000 ms', () => {
  test('is not told when the first screen came first, even just before it', () => {
    const gate = holdSplash(splash);
    jest.advanceTimersByTime(4999);
    gate.hide();
    // Goes far past the limit to show that, once hidden, the gate neither logs nor hides again.
    jest.advanceTimersByTime(60_000);
    expect(events).toEqual(['hold', 'hide']);
  });

  test('hides the splash and says so when it is reached, and not a moment before', () => {
    const gate = holdSplash(splash);
    jest.advanceTimersByTime(4999);
    expect(events).toEqual(['hold']);
    // The 5000th millisecond: the message is logged before the splash is hidden.
    jest.advanceTimersByTime(1);
    expect(events).toEqual(['hold', LIMIT_MESSAGE, 'hide']);
    // The first screen arriving afterwards changes nothing.
    gate.hide();
    expect(events).toEqual(['hold', LIMIT_MESSAGE, 'hide']);
  });
});
