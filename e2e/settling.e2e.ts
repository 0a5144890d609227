// A purchase whose answer never came is settled by the app: an electricity payment hangs, the
// page is reloaded, and after the lock screen the token is shown, bought once.
import { closeNotice, demoUserId, journey, journeyEnvironment, savedStore } from './harness';
import { choose, closeResult, field, resultText, serviceScreens } from './service_screens';

const PIN = '2468';

const env = journeyEnvironment({ TALVORO_TEST_HOOKS: '1' });
let userId: string;

// Both tests act on this one account, so the balance and the key log carry over from the first to
// the second. Each test therefore measures its debit against a balance read at its own start.
beforeAll(async () => {
  userId = await demoUserId(env.backend().url);
});

/**
 * Without a body this is a GET, with one a JSON POST. The status is not checked: an error reply
 * that is JSON comes back like any other.
 */
async function backendJson(path: string, body?: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${env.backend().url}${path}`, {
    ...(body === undefined
      ? {}
      : {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        }),
  });
  return (await response.json()) as Record<string, unknown>;
}

/**
 * The balance in kobo, so that debits compare as whole numbers: "12,345.50" loses its comma and
 * becomes 1234550. Rounding matters because 1.15 * 100 gives 114.99999999999999 in floating point.
 */
async function balanceKobo(): Promise<number> {
  const reply = await backendJson(`/app/user?user_id=${encodeURIComponent(userId)}`);
  const balance = String((reply.data as { balance: unknown }).balance);
  return Math.round(Number(balance.replace(/,/g, '')) * 100);
}

async function keyUses(): Promise<string[]> {
  const reply = await backendJson(`/test/idempotency_log?user_id=${encodeURIComponent(userId)}`);
  return (reply.uses as { use: string }[]).map((u) => u.use);
}

const { openService, authorise } = serviceScreens(env, PIN);

/**
 * Tries up to 100 times with 100 ms between tries, so about ten seconds plus the time the checks
 * take. A check that rejects ends the wait at once.
 */
async function until(test: () => Promise<boolean>) {
  for (let turn = 0; turn < 100; turn += 1) {
    if (await test()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('it never happened');
}

test('a hung electricity payment, the page reloaded: after unlock the token is shown, paid once', async () => {
  const page = await openService('Electricity', 'Buy Electricity Plan');
  await journey(page, 'settled electricity payment', async () => {
    const before = await balanceKobo();
    await choose(page, 'Service provider', 'Ikeja Electric (IKEDC)');
    await choose(page, 'Meter type', 'Prepaid');
    await field(page, 'Meter Number').fill('45071234567');
    await field(page, 'Phone Number').fill('08031234567');
    await field(page, 'Amount').fill('2000');
    await authorise(page, 'Verify');
    await resultText(page, 'success');
    await closeResult(page);

    // The backend debits, then its answer hangs; the user gives up and reloads.
    await backendJson('/test/drop_replies', { user_id: userId, count: 1, hold_ms: 15_000 });
    await authorise(page, 'Pay ₦2,000');
    // The sheet closing does not prove that the payment reached the backend, so the log is polled
    // before the debit is checked. The exact match with one 'first' needs a log with no earlier
    // uses, so this test has to run before the other one.
    await until(async () => (await keyUses()).length > 0);
    expect(await keyUses()).toEqual(['first']);
    expect(await balanceKobo()).toBe(before - 2000_00);
    const saved = await savedStore(page);
    // The pending purchase must be in the store before the reload, which wipes whatever the page
    // held only in memory.
    expect(saved.pendingPurchases).toEqual([
      expect.objectContaining({
        service: 'electricity',
        request: expect.not.objectContaining({ token: expect.anything() }),
      }),
    ]);
    await page.reload();

    await page.getByText('You can also use the fingerprint to login').waitFor();
    for (const digit of PIN) await page.getByRole('button', { name: digit, exact: true }).click();
    // The home tab greets the unlock with the backend's notice, over or under the outcome.
    await closeNotice(page);
    const message = await resultText(page, 'success');
    // Five groups of four digits, such as 1234-5678-9012-3456-7890.
    expect(message).toMatch(/\d{4}(?:-\d{4}){4}/);
    await page.getByRole('button', { name: 'Copy', exact: true }).waitFor();
    // The second use is a replay of the same key, which is why the balance below is still down by
    // one payment only.
    expect(await keyUses()).toEqual(['first', 'replay']);
    expect(await balanceKobo()).toBe(before - 2000_00);
    await closeResult(page);
    // The store is read just once, so wait for the strip to go first. An empty list left behind
    // would fail the next check: the member itself must be gone.
    await page.getByTestId('pending-strip').waitFor({ state: 'detached' });
    expect((await savedStore(page)).pendingPurchases).toBeUndefined();
  });
});

test('a lost reply, then Close and Pay on the same form: asked first, Cancel buys nothing more', async () => {
  const page = await openService('Electricity', 'Buy Electricity Plan');
  await journey(page, 'asked before a second payment', async () => {
    const before = await balanceKobo();
    // The log already holds the uses of earlier tests; this count marks where this test's own
    // begin.
    const earlierUses = (await keyUses()).length;
    await choose(page, 'Service provider', 'Ikeja Electric (IKEDC)');
    await choose(page, 'Meter type', 'Prepaid');
    await field(page, 'Meter Number').fill('45071234567');
    await field(page, 'Phone Number').fill('08031234567');
    await field(page, 'Amount').fill('2500');
    await authorise(page, 'Verify');
    await resultText(page, 'success');
    await closeResult(page);

    // The backend debits, and its answer is lost on the way back; so is every later request for
    // the payment until the user has decided.
    let lose = true;
    // While replies are lost, the first request is still fetched, so the backend debits, but the
    // page sees a reset connection. That fetch lengthens the log, so later requests are aborted
    // without reaching the backend.
    await page.route('**/app/electricity', async (route) => {
      if (!lose) return route.continue();
      if ((await keyUses()).length === earlierUses) await route.fetch();
      return route.abort('connectionreset');
    });
    await authorise(page, 'Pay ₦2,500');
    expect(await resultText(page, 'failure')).toMatch(/please do not buy it again meanwhile/);
    await closeResult(page);

    // A plain click instead of authorise, which would wait for a PIN sheet that must not open
    // here.
    await page.getByRole('button', { name: 'Pay ₦2,500' }).click();
    await page
      .getByText(
        'A purchase of ₦2,500 to meter 45071234567 is still waiting for an answer. Buy another anyway?',
      )
      .waitFor();
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await page.getByTestId('alert-dialog').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Pay ₦2,500' }).waitFor();
    // Counting does not wait, so it comes after the dialog has gone and the Pay button is back.
    expect(await page.getByTestId('auth-sheet').count()).toBe(0);

    // The answers get through again: the app learns how the first one ended, bought once.
    lose = false;
    // No button is pressed to bring this result: the app has to ask again by itself, hence the
    // long wait.
    await page.getByTestId('result-success').waitFor({ timeout: 30_000 });
    expect(await resultText(page, 'success')).toMatch(/\d{4}(?:-\d{4}){4}/);
    await closeResult(page);
    expect(await balanceKobo()).toBe(before - 2500_00);
    const uses = (await keyUses()).slice(earlierUses);
    // The number of replays depends on how often the app asked, so they are dropped: 'first',
    // 'replay', 'replay' leaves one 'first'. A second purchase under a new key would leave two.
    expect(uses.filter((use) => use !== 'replay')).toEqual(['first']);
  });
});
