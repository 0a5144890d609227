// The settler against the substitute backend: what a lost reply costs (one debit) and what the
// user learns, with a clock and a connection the test moves by hand.
import { postAirtime, postElectricity } from '@/api/backend_api';
import { type IdempotencyKey, newIdempotencyKey } from '@/core/idempotency_key';
import { LocalStore, openLocalStore } from '@/core/local_store';
import type { PendingRecord } from '@/core/pending_record';
import {
  FakeConnectivity,
  FakeLifecycle,
  MemoryKeyStore,
  MemoryStoreFile,
} from '@/core/platform/fake_platform';

import {
  createAccount,
  type TestAccount,
  balanceKobo,
  dropNextReplies,
  credit,
  historyOf,
  keyUsesOf,
  profileOf,
} from '@test/accounts';
import { TestClock } from '@test/test_clock';

import { type SettleAnswer, type SettledNotice, Settler } from './settler';

/**
 * The settler's window is 23 of these, so the tests step around that edge in whole hours.
 */
const HOUR = 60 * 60 * 1000;

/**
 * Amounts are naira as text while balances are in kobo: this purchase takes the rig's 10_000_00 to
 * 9_500_00, and METER takes it to 8_000_00. Neither holds the token, which sendOnce adds.
 */
const AIRTIME = { network: 'MTN', mobile: '08031234567', amount: '500' };
const METER = {
  serviceId: '1',
  serviceType: 'prepaid',
  serviceNumber: '45071234567',
  amount: '2000',
  mobile: '08031234567',
};

/**
 * What one test works with. The notices, resends and enabled objects are shared with the settler's
 * callbacks, so a test reads and changes them while the settler runs.
 */
interface Rig {
  account: TestAccount;
  store: LocalStore;
  clock: TestClock;
  connectivity: FakeConnectivity;
  lifecycle: FakeLifecycle;
  settler: Settler;
  notices: SettledNotice[];
  /** Every resend, and the most that were out at once. */
  resends: { count: number; mostAtOnce: number };
  /**
   * An object and not a plain boolean, so that the settler's enabled() sees a change made after it
   * was built.
   */
  enabled: { on: boolean };
  /** The store as the next start of the app would read it from the device. */
  onDevice: () => Promise<LocalStore>;
}

/** A fresh account with ₦10,000 and a settler that resends through the real endpoints. */
async function rig(): Promise<Rig> {
  const account = await createAccount();
  await credit(account.userId, 10_000_00);
  const token = String((await profileOf(account.userId)).apitoken);
  const file = new MemoryStoreFile();
  const keyStore = new MemoryKeyStore();
  const store = await openLocalStore(file, keyStore);
  // Stands still until a test advances it, so the settler's timers fire at exact moments. Network
  // calls still take real time, hence the polling helpers below.
  const clock = TestClock.stopped();
  const connectivity = new FakeConnectivity();
  const lifecycle = new FakeLifecycle();
  const notices: SettledNotice[] = [];
  const resends = { count: 0, mostAtOnce: 0 };
  const enabled = { on: true };
  // Resends out at this moment; mostAtOnce keeps its peak, which would reach 2 if two ever
  // overlapped.
  let out = 0;
  // Simpler than the app's own resend: whatever sendOnce throws counts as no answer, with no
  // telling apart of refusals or credential failures.
  const resend = async (record: PendingRecord): Promise<SettleAnswer> => {
    resends.count += 1;
    out += 1;
    resends.mostAtOnce = Math.max(resends.mostAtOnce, out);
    try {
      const reply = await sendOnce(record, token);
      return {
        kind: 'answered',
        message: reply.message,
        success: reply.kind === 'ok',
        copyable: true,
      };
    } catch {
      return { kind: 'unanswered' };
    } finally {
      // In a finally so that a lost reply lowers the count too; otherwise the next resend would
      // look like an overlap.
      out -= 1;
    }
  };
  const settler = new Settler({
    store: () => store,
    resend,
    connectivity,
    lifecycle,
    enabled: () => enabled.on,
    notify: (notice) => notices.push(notice),
    clock,
  });
  // Opens a second LocalStore on the same file and keys, so it sees what was saved and not what
  // the first store merely holds in memory.
  const onDevice = async () => {
    const next = new LocalStore(file, keyStore);
    await next.open();
    return next;
  };
  return {
    account,
    store,
    clock,
    connectivity,
    lifecycle,
    settler,
    notices,
    resends,
    enabled,
    onDevice,
  };
}

/**
 * Used for the first send and for resends alike, with the record's own key, which is how the
 * backend can tell a repeat from a new purchase.
 */
function sendOnce(record: PendingRecord, token: string) {
  const key = record.key as IdempotencyKey;
  // The token joins the request at this point and not earlier, so the stored record never carries
  // it.
  return record.service === 'electricity'
    ? postElectricity({ ...(record.request as typeof METER), token }, key)
    : postAirtime({ ...(record.request as typeof AIRTIME), token }, key);
}

/** The first send as the purchase flow makes it: written down, sent, and its end told. */
async function firstSend(
  r: Rig,
  service: 'airtime' | 'electricity',
  reaches: boolean,
): Promise<PendingRecord> {
  const request = service === 'electricity' ? METER : AIRTIME;
  const entry = { service, request, key: newIdempotencyKey(), summary: `${service} for the test` };
  await r.settler.beforeSend(entry);
  // Read back from the store, so that tests compare with the record as the settler wrote it, times
  // included.
  const record = r.store.read('pendingPurchases')!.find((p) => p.key === entry.key)!;
  // Stays false when `reaches` is false: nothing is sent, and the backend has never seen the key.
  let answered = false;
  if (reaches) {
    const token = String((await profileOf(r.account.userId)).apitoken);
    // A dropped reply rejects here although the backend may have charged, and that counts as
    // unanswered.
    answered = await sendOnce(record, token).then(
      () => true,
      () => false,
    );
  }
  // Told unanswered, the settler starts its 5 s timer on the test clock; told answered, it deletes
  // the record.
  r.settler.afterReply(entry.key, answered);
  return record;
}

/** Lets the resends that the clock or a trigger started run to their end. */
async function settled(r: Rig, expectedLeft = 0) {
  // Polls in real time, at most 200 turns of 10 ms or about 2 s, because advancing the test clock
  // does not hurry a request. An emptied list is removed from the store, hence the fallback to [].
  for (let turn = 0; turn < 200; turn += 1) {
    if ((r.store.read('pendingPurchases') ?? []).length === expectedLeft) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('the records were not settled');
}

describe('settling a purchase that got no answer', () => {
  test('a reply dropped after the backend committed: one debit, and the token shown after 5 s', async () => {
    const r = await rig();
    r.settler.unlocked();
    await dropNextReplies(r.account, 1);
    const record = await firstSend(r, 'electricity', true);
    // The ₦2,000 is gone although the app got no reply: this is the state the settler has to clear
    // up.
    expect(await balanceKobo(r.account.userId)).toBe(8_000_00);
    expect(r.store.read('pendingPurchases')).toEqual([record]);

    // One millisecond short of FIRST_SETTLE_DELAY_MS; the next single step reaches it and fires
    // the timer.
    r.clock.advance(4_999);
    expect(r.resends.count).toBe(0);
    r.clock.advance(1);
    await settled(r);

    expect(r.resends.count).toBe(1);
    expect(await balanceKobo(r.account.userId)).toBe(8_000_00);
    const [bought] = await historyOf(r.account.userId);
    // Five groups of four digits joined by dashes, taken from the history entry so that the notice
    // can be held against what was really bought.
    const token = /\d{4}(?:-\d{4}){4}/.exec(String(bought!.descr))?.[0];
    expect(token).toBeDefined();
    // The settler deletes the record and notifies without an await between, so the notice is there
    // once settled() returns. It carries the record as read before its elapsedMs was updated,
    // hence still equal to the first one.
    expect(r.notices).toEqual([
      expect.objectContaining({ record, success: true, message: expect.stringContaining(token!) }),
    ]);
    // Both sends reached the backend under one key, and the second was replayed: that is why the
    // balance did not move again.
    expect((await keyUsesOf(r.account.userId)).map((u) => u.use)).toEqual(['first', 'replay']);
  });

  test('the record is on the device, without the token, before the request may go out', async () => {
    const r = await rig();
    const key = newIdempotencyKey();
    await r.settler.beforeSend({ service: 'airtime', request: AIRTIME, key, summary: 'x' });
    // Read without any flush by the test: beforeSend itself waits for the save before it returns.
    const next = await r.onDevice();
    // The clock has not moved since the send, so firstSentAt and checkedAt both equal this.
    const now = r.clock.now();
    expect(next.read('pendingPurchases')).toEqual([
      {
        service: 'airtime',
        request: AIRTIME,
        key,
        firstSentAt: now,
        summary: 'x',
        elapsedMs: 0,
        checkedAt: now,
      },
    ]);
  });

  test('a request that never reached the backend is bought once by the resend', async () => {
    const r = await rig();
    r.settler.unlocked();
    await firstSend(r, 'airtime', false);
    expect(await balanceKobo(r.account.userId)).toBe(10_000_00);
    r.clock.advance(5_000);
    await settled(r);
    expect(await balanceKobo(r.account.userId)).toBe(9_500_00);
    expect(r.notices.map((n) => n.success)).toEqual([true]);
    // The backend saw the key once, from the resend, so here the resend is the purchase itself and
    // not a replay.
    expect((await keyUsesOf(r.account.userId)).map((u) => u.use)).toEqual(['first']);
  });

  test('offline it waits, saying so; back online it settles', async () => {
    const r = await rig();
    r.settler.unlocked();
    const record = await firstSend(r, 'airtime', false);
    r.connectivity.set(false);
    // The 5 s timer fires in this minute, but settle returns on finding no connection, before it
    // counts an attempt.
    r.clock.advance(60_000);
    r.lifecycle.emit('resumed');
    // Real time for a wrongly started send to show up; without the wait the zero below would prove
    // little.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(r.resends.count).toBe(0);
    expect(r.settler.stateOf(record)).toBe('offline');

    // With no attempt counted so far, wake settles the record at once and no pause applies.
    r.connectivity.set(true);
    await settled(r);
    expect(r.resends.count).toBe(1);
    expect(await balanceKobo(r.account.userId)).toBe(9_500_00);
  });

  test('a resend that gets no answer is tried again later, with growing pauses', async () => {
    const r = await rig();
    r.settler.unlocked();
    const record = await firstSend(r, 'airtime', false);
    // The backend committed each time the resends reached it, but only the first counts.
    await dropNextReplies(r.account, 1);
    r.clock.advance(5_000);
    // The count goes up as a resend starts, so this does not yet mean that its reply was lost; the
    // wait below gives that time to happen.
    await waitFor(() => r.resends.count === 1);
    // Still waiting: a foreground straight after is within the pause and sends nothing.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The attempt was at 5 s and the pause after one attempt is 5,000 × 2 = 10,000 ms, so the next
    // is due at 15 s. Waking at 5 s merely sets the timer again for the remaining 10 s.
    r.lifecycle.emit('resumed');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(r.resends.count).toBe(1);
    expect(r.settler.stateOf(record)).toBe('checking');
    r.clock.advance(10_000);
    await settled(r);
    // The first resend bought and lost its reply, the second brought the answer back: two sends,
    // one debit of ₦500.
    expect(r.resends.count).toBe(2);
    expect(await balanceKobo(r.account.userId)).toBe(9_500_00);
  });

  test('it stops 23 hours after the first send: the user is told to check History', async () => {
    const r = await rig();
    r.settler.unlocked();
    // Offline from the start, so the 5 s timers send nothing and both records are still waiting
    // when the window closes.
    r.connectivity.set(false);
    const late = await firstSend(r, 'airtime', false);
    r.clock.advance(60_000);
    // Sent a minute after the first, so when that one is exactly 23 hours old this one is 22 hours
    // 59 minutes and may still be resent.
    const inTime = await firstSend(r, 'airtime', false);
    // Exactly 23 hours after the first of them was sent.
    r.clock.advance(23 * 60 * 60 * 1000 - 60_000);
    r.connectivity.set(true);
    // One record is expected to stay: the late one is neither resent nor deleted until the user
    // dismisses it.
    await settled(r, 1);
    expect(r.resends.count).toBe(1);
    expect(r.store.read('pendingPurchases')?.map((p) => p.key)).toEqual([late.key]);
    expect(r.notices.map((n) => n.record.key)).toEqual([inTime.key]);
    // An age equal to the window already counts as too late.
    expect(r.settler.stateOf(late)).toBe('unknown');

    // Neither more time nor a return to the foreground brings a record back once its window has
    // passed.
    r.clock.advance(HOUR);
    r.lifecycle.emit('resumed');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(r.resends.count).toBe(1);
    r.settler.dismiss(late.key);
    expect(r.store.read('pendingPurchases')).toBeUndefined();
    expect(await balanceKobo(r.account.userId)).toBe(9_500_00);
  });

  test('with the setting "0" nothing is ever resent; the record can be dismissed', async () => {
    const r = await rig();
    // Switched off before the send: the record is still written down, but afterReply starts no
    // timer and wake returns at once.
    r.enabled.on = false;
    r.settler.unlocked();
    const record = await firstSend(r, 'airtime', false);
    // From here each way to start a resend gets its turn: time passing, the foreground, the
    // connection coming back and an unlock.
    r.clock.advance(HOUR);
    r.lifecycle.emit('resumed');
    r.connectivity.set(false);
    r.connectivity.set(true);
    r.settler.unlocked();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(r.resends.count).toBe(0);
    expect(r.settler.stateOf(record)).toBe('unknown');
    // Listed even though it will not be resent, so that the strip can show it and offer to dismiss
    // it.
    expect(r.settler.records).toEqual([record]);
    r.settler.dismiss(record.key);
    expect(r.settler.records).toEqual([]);
    expect(await balanceKobo(r.account.userId)).toBe(10_000_00);
  });

  test('nothing is resent while the first send is out, and an answered send leaves no record', async () => {
    const r = await rig();
    r.settler.unlocked();
    const key = newIdempotencyKey();
    await r.settler.beforeSend({ service: 'airtime', request: AIRTIME, key, summary: 'x' });
    // No afterReply yet, so the key is still marked as out and settle turns back on it each time.
    // A resend now could overtake the first send.
    for (let i = 0; i < 5; i += 1) r.settler.wake();
    r.connectivity.set(false);
    r.connectivity.set(true);
    r.clock.advance(HOUR);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(r.resends.count).toBe(0);
    r.settler.afterReply(key, true);
    expect(r.store.read('pendingPurchases')).toBeUndefined();
    // An answered send must leave no timer behind either, which a further hour would set off.
    r.clock.advance(HOUR);
    expect(r.resends.count).toBe(0);
  });

  test('50 overlapping triggers send one request at a time and charge once', async () => {
    const r = await rig();
    r.settler.unlocked();
    // The first send is charged and its reply lost, so a resend under any other key would show up
    // as a second debit.
    await dropNextReplies(r.account, 1);
    await firstSend(r, 'airtime', true);
    const triggers: (() => void)[] = [
      () => r.settler.wake(),
      () => r.lifecycle.emit('resumed'),
      () => {
        r.connectivity.set(false);
        r.connectivity.set(true);
      },
      () => r.clock.advance(5_000),
      () => r.settler.unlocked(),
    ];
    // Ten rounds of the five triggers with no await between them, so no reply can arrive
    // meanwhile. The first wake sends, and the rest find that resend still out, even when the
    // clock passes the 10 s pause.
    for (let i = 0; i < 50; i += 1) triggers[i % triggers.length]!();
    await settled(r);
    expect(r.resends.mostAtOnce).toBe(1);
    expect(r.resends.count).toBe(1);
    expect(r.notices).toHaveLength(1);
    expect(await balanceKobo(r.account.userId)).toBe(9_500_00);
    expect(await historyOf(r.account.userId)).toHaveLength(2);
  });

  test('signing out forgets every record and sends nothing more for them', async () => {
    const r = await rig();
    r.settler.unlocked();
    await firstSend(r, 'airtime', false);
    // Clearing stops the 5 s timer and ends the subscriptions as well as deleting the record, so
    // the events below find no listener.
    r.settler.clear();
    r.clock.advance(HOUR);
    r.lifecycle.emit('resumed');
    r.connectivity.set(false);
    r.connectivity.set(true);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(r.resends.count).toBe(0);
    expect(r.settler.records).toEqual([]);
    expect(r.store.read('pendingPurchases')).toBeUndefined();
  });
});

/**
 * Like settled(), but for any condition: about 2 s of real time at most.
 */
async function waitFor(test: () => boolean) {
  for (let turn = 0; turn < 200 && !test(); turn += 1) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  // Checked once more because the loop ends on its turn limit without testing after the last wait.
  if (!test()) throw new Error('never came');
}

describe('the 23 hours run on a clock the user cannot set', () => {
  /** The app started again on what the device holds, with the phone's time at `phoneTime`. */
  async function restarted(r: Rig, phoneTime: number, serverNow?: () => number | undefined) {
    // Read from the device, so the new run knows nothing that the old one had merely in memory.
    const store = await r.onDevice();
    // A new clock, and a new settler with no ages in memory: the time away has to come from the
    // stored elapsedMs and checkedAt.
    const clock = TestClock.stopped(phoneTime);
    const settler = new Settler({
      store: () => store,
      // Counts into the same rig but never gets an answer, so the record stays and its state can
      // be read afterwards.
      resend: async () => {
        r.resends.count += 1;
        return { kind: 'unanswered' };
      },
      connectivity: r.connectivity,
      lifecycle: r.lifecycle,
      enabled: () => true,
      notify: () => {},
      clock,
      serverNow: serverNow && (() => serverNow()),
    });
    // Takes up the stored records at once; a record still within the window is resent without
    // waiting for a timer.
    settler.unlocked();
    await new Promise((resolve) => setTimeout(resolve, 50));
    return { settler, clock, store };
  }

  test('the phone moved back 26 hours while the app runs: no resend past the window', async () => {
    const r = await rig();
    r.settler.unlocked();
    r.connectivity.set(false);
    const record = await firstSend(r, 'airtime', false);
    // From here the phone's time and the elapsed clock disagree.
    r.clock.setPhoneTime(r.clock.now() - 26 * HOUR);
    // The phone now reads 3 hours before the send, while the elapsed clock has counted 23 hours.
    // The age kept since beforeSend follows the elapsed clock, so the window is over.
    r.clock.advance(23 * HOUR);
    r.connectivity.set(true);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(r.resends.count).toBe(0);
    expect(r.settler.stateOf(record)).toBe('unknown');
  });

  // The shift is how far the phone's time has moved between the runs, added to an elapsedMs of 0.
  // 2 hours is inside the window, 23 hours is exactly its end, and 25 hours back gives a negative
  // time away, which leaves the age unknown and stops the resending.
  test.each([
    ['moved on 2 hours: it is resent', 2 * HOUR, 1, 'checking'],
    ['moved back 26 hours: nobody can tell, it stops', -26 * HOUR + HOUR, 0, 'unknown'],
    ['moved on 23 hours: too late', 23 * HOUR, 0, 'unknown'],
  ] as const)('across a restart, the phone clock %s', async (_case, shift, resends, state) => {
    const r = await rig();
    r.settler.unlocked();
    r.connectivity.set(false);
    const record = await firstSend(r, 'airtime', false);
    r.connectivity.set(true);
    // The first run's settler is still alive and resends as the connection returns; taking its
    // count off leaves the resends of the second run.
    const start = r.resends.count;
    const { settler } = await restarted(r, r.clock.now() + shift);
    expect(r.resends.count - start).toBe(resends);
    expect(settler.stateOf(record)).toBe(state);
  });

  test('time kept on the device adds up over runs, so a clock moved back later cannot stretch it', async () => {
    const r = await rig();
    r.settler.unlocked();
    r.connectivity.set(false);
    const record = await firstSend(r, 'airtime', false);
    // 20 hours in this run, kept on the device as the app goes to the background.
    r.clock.setPhoneTime(r.clock.now() - 26 * HOUR);
    // The elapsed clock gains 20 hours, while the phone's time ends 6 hours before the send.
    r.clock.advance(20 * HOUR);
    // Going to the background stores elapsedMs as 20 hours, with checkedAt at the phone's moved
    // time.
    r.lifecycle.emit('paused');
    // The settler does not wait for this save itself, so the test does before it reads the device.
    expect(await r.store.flush()).toBe(true);
    // The next run starts 4 hours later by the phone's (moved) clock: 24 hours in all.
    const { settler, store } = await restarted(r, r.clock.now() + 4 * HOUR);
    // Still 20 hours: the second run finds 20 + 4 = 24 hours, past the window, and stops before it
    // would store a new age.
    expect(store.read('pendingPurchases')).toEqual([
      expect.objectContaining({ key: record.key, elapsedMs: 20 * HOUR }),
    ]);
    expect(settler.stateOf(record)).toBe('unknown');
  });

  test("the server's clock past the window stops it, whatever the phone says", async () => {
    const r = await rig();
    r.settler.unlocked();
    // Read through a function at each call, so the change below reaches the second settler.
    const serverTime = { now: 1_000_000 as number | undefined };
    // As the app's first send would: the server's time was known then.
    const key = newIdempotencyKey();
    await r.settler.beforeSend({ service: 'airtime', request: AIRTIME, key, summary: 'x' });
    // The rig's settler has no serverNow and stores no serverSentAt, so the test adds it by hand.
    const kept = r.store.read('pendingPurchases')!.map((p) => ({ ...p, serverSentAt: 1_000_000 }));
    r.store.write('pendingPurchases', kept);
    r.settler.afterReply(key, false);
    expect(await r.store.flush()).toBe(true);
    // The server counts 24 hours since the send while the phone will say 1. The larger age
    // decides, so the record is too late.
    serverTime.now = 1_000_000 + 24 * HOUR;
    const { settler } = await restarted(r, r.clock.now() + HOUR, () => serverTime.now);
    expect(r.resends.count).toBe(0);
    expect(settler.stateOf(kept[0]!)).toBe('unknown');
  });
});

describe('a resend still out when the user moves on', () => {
  /** A settler whose one resend waits until the test lets it answer. */
  async function heldResend() {
    const r = await rig();
    // Set when the settler calls resend, and so undefined until a resend is really out.
    let answer!: (a: SettleAnswer) => void;
    // The rig's own settler is never unlocked here, so this one alone reacts to the clock and the
    // events.
    const settler = new Settler({
      store: () => r.store,
      resend: () => new Promise<SettleAnswer>((resolve) => (answer = resolve)),
      connectivity: r.connectivity,
      lifecycle: r.lifecycle,
      enabled: () => true,
      notify: (notice) => r.notices.push(notice),
      clock: r.clock,
    });
    settler.unlocked();
    const key = newIdempotencyKey();
    await settler.beforeSend({ service: 'electricity', request: METER, key, summary: 'x' });
    settler.afterReply(key, false);
    r.clock.advance(5_000);
    // Returns with the resend still unanswered, which is the moment each test below acts in.
    await waitFor(() => answer !== undefined);
    const token = {
      kind: 'answered',
      message: 'Token: 1234',
      success: true,
      copyable: true,
    } as const;
    return { r, settler, key, answerWith: () => answer(token) };
  }

  test('signed out meanwhile: the answer, token and all, reaches nobody', async () => {
    const { r, settler, answerWith } = await heldResend();
    settler.clear();
    answerWith();
    // Lets settle run on after its await: it looks for the record again, finds it gone and returns
    // before notifying.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(r.notices).toEqual([]);
    expect(r.store.read('pendingPurchases')).toBeUndefined();
  });

  test('a dismissal while it is out is refused; its answer is shown and the record goes', async () => {
    const { r, settler, key, answerWith } = await heldResend();
    settler.dismiss(key);
    // Were the record deleted here, settle would drop the answer, and the user would never see a
    // token already paid for.
    expect(r.store.read('pendingPurchases')).toHaveLength(1);
    answerWith();
    await waitFor(() => r.notices.length === 1);
    expect(r.notices[0]).toMatchObject({ message: 'Token: 1234', success: true });
    expect(r.store.read('pendingPurchases')).toBeUndefined();
  });

  test('"Stop asking" while it is out: its answer still comes, and nothing more is sent', async () => {
    const { r, settler, key, answerWith } = await heldResend();
    // Marks the record as stopped but leaves it stored, so the answer still finds it. Its progress
    // is deleted, so had no answer come, no further timer would have been set.
    settler.stopAsking(key);
    answerWith();
    await waitFor(() => r.notices.length === 1);
    expect(r.store.read('pendingPurchases')).toBeUndefined();
  });
});
