/*
 * Checks that a held splash is hidden exactly once, by the first screen or by the time limit,
 * whichever comes first. Fake timers move the clock to either side of the limit, while splash
 * calls and log messages land in one list so that their order can be compared. The second group
 * runs the device splash against a fake document to see the page's own splash removed.
 */
import { type LogSink, setLogSink } from '@/core/logger';

import { PAGE_SPLASH_ID } from './page_splash';
import { deviceSplash, holdSplash, type Splash } from './splash';

const LIMIT_MESSAGE = 'start-up: the first screen took over 5000 ms; splash hidden';

let events: string[];
let previous: LogSink;
const splash: Splash = {
  hold: () => events.push('hold'),
  hide: () => events.push('hide'),
};
beforeEach(() => {
  // Fake timers must be in place before holdSplash runs, since it starts its timeout at once.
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
    // hide() at 4999 ms cleared the timeout, so another minute adds neither a warning nor a second
    // hide.
    jest.advanceTimersByTime(60_000);
    expect(events).toEqual(['hold', 'hide']);
  });

  test('hides the splash and says so when it is reached, and not a moment before', () => {
    const gate = holdSplash(splash);
    jest.advanceTimersByTime(4999);
    expect(events).toEqual(['hold']);
    jest.advanceTimersByTime(1);
    // The warning comes before 'hide' because the timeout logs first and then calls the shared
    // hide.
    expect(events).toEqual(['hold', LIMIT_MESSAGE, 'hide']);
    // The first screen arriving afterwards changes nothing.
    gate.hide();
    expect(events).toEqual(['hold', LIMIT_MESSAGE, 'hide']);
  });
});

describe("the web page's own splash", () => {
  const page = globalThis as { document?: unknown };
  let removed: string[];
  beforeEach(() => {
    removed = [];
    page.document = {
      getElementById: (id: string) => ({ remove: () => removed.push(id) }),
    };
  });
  afterEach(() => {
    delete page.document;
  });

  test('goes when the app lets its splash go, and not while it holds it', () => {
    const gate = holdSplash(deviceSplash);
    expect(removed).toEqual([]);
    gate.hide();
    expect(removed).toEqual([PAGE_SPLASH_ID]);
  });

  test('goes at the time limit too, and only once', () => {
    const gate = holdSplash(deviceSplash);
    jest.advanceTimersByTime(5000);
    gate.hide();
    expect(removed).toEqual([PAGE_SPLASH_ID]);
  });

  test('a page without one is no fault', () => {
    // The removal uses optional chaining, so a null element ends it quietly.
    page.document = { getElementById: () => null };
    expect(() => holdSplash(deviceSplash).hide()).not.toThrow();
  });
});
