import { holdSplash, type Splash } from './splash';

// However start-up goes, the user never looks at the splash for more than 5 seconds.
test('the splash is hidden 5 seconds after it was held, once', () => {
  jest.useFakeTimers();
  try {
    const events: string[] = [];
    const splash: Splash = { hold: () => events.push('hold'), hide: () => events.push('hide') };
    const gate = holdSplash(splash);
    jest.advanceTimersByTime(4_999);
    expect(events).toEqual(['hold']);
    jest.advanceTimersByTime(1);
    expect(events).toEqual(['hold', 'hide']);
    gate.hide();
    jest.advanceTimersByTime(60_000);
    expect(events).toEqual(['hold', 'hide']);
  } finally {
    jest.useRealTimers();
  }
});
