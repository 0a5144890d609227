/*
 * Checks the server clock with a hand-driven elapsed time in place of the real one. `hear` pairs a
 * reply's date with the elapsed reading of that moment, and `now` adds whatever has elapsed since.
 * Times are filed by scheme and host, so the paths in these addresses make no difference.
 */
import { ServerClock } from './server_clock';

const DATE = 'Mon, 04 Jan 2027 09:00:00 GMT';
const AT = Date.parse(DATE);

/**
 * The clock reads `time.ms` afresh at each call, so a test moves time on by changing that field.
 */
function clockAt() {
  const time = { ms: 1_000.5 };
  return { clock: new ServerClock(() => time.ms), time };
}

describe("a server's time, carried forward on the elapsed clock", () => {
  test('is unknown until a reply of that server told it', () => {
    const { clock } = clockAt();
    expect(clock.now('https://api.talvoro.ng/app/user')).toBeUndefined();
  });

  test('moves on with the elapsed clock, not with the phone', () => {
    const { clock, time } = clockAt();
    clock.hear('https://api.talvoro.ng/app/user?user_id=1', DATE);
    expect(clock.now('https://api.talvoro.ng/app/airtime')).toBe(AT);
    time.ms += 90_000;
    // The origin is lowercased before the lookup, so this finds the time heard above, 90 seconds
    // on.
    expect(clock.now('HTTPS://API.TALVORO.NG/')).toBe(AT + 90_000);
  });

  test.each([
    ['no header (a browser hiding it)', null],
    ['a header that is no date', 'soon'],
  ])('%s tells nothing', (_, date) => {
    const { clock } = clockAt();
    clock.hear('https://api.talvoro.ng/app/user', date);
    expect(clock.now('https://api.talvoro.ng/')).toBeUndefined();
  });

  test('each server keeps its own time, and a relative address names none', () => {
    const { clock } = clockAt();
    clock.hear('https://api.talvoro.ng/app/user', DATE);
    // Without a scheme and host there is no origin to file under, so this later hour is dropped.
    clock.hear('/app/user', 'Mon, 04 Jan 2027 10:00:00 GMT');
    expect(clock.now('https://vendor.example.ng/api/cabletv/')).toBeUndefined();
    expect(clock.now('/app/user')).toBeUndefined();
    // The host is compared whole: one that merely begins with a known name is another server.
    expect(clock.now('https://api.talvoro.ng.evil.example/')).toBeUndefined();
  });

  test('tells its listeners once, when a server is first heard', () => {
    const { clock } = clockAt();
    const told: number[] = [];
    const off = clock.subscribe(() => told.push(1));
    clock.hear('https://api.talvoro.ng/a', DATE);
    // Same origin as the line before, so the time is replaced without telling the listener again.
    clock.hear('https://api.talvoro.ng/b', DATE);
    expect(told).toEqual([1]);
    off();
    clock.hear('https://vendor.example.ng/a', DATE);
    expect(told).toEqual([1]);
  });

  test('a later reply replaces the time', () => {
    const { clock } = clockAt();
    clock.hear('https://api.talvoro.ng/a', DATE);
    clock.hear('https://api.talvoro.ng/b', 'Mon, 04 Jan 2027 09:00:05 GMT');
    // Elapsed time stands still here, so the five seconds come from the second header alone.
    expect(clock.now('https://api.talvoro.ng/')).toBe(AT + 5_000);
  });
});
