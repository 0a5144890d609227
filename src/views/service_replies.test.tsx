// Every service endpoint answered with generated bad replies: the flow never crashes or leaves a
// promise rejected, its progress dialog opens and closes once, the store keeps what it held, and
// the user sees the backend's own text where the reply carries a usable one, else the words for
// the failure.
import { settings } from '@/config/settings';
import { newIdempotencyKey } from '@/core/idempotency_key';
import { isMap } from '@/core/json';
import type { JsonObject } from '@/core/local_store';
import {
  CREDENTIAL_REFUSED_TEXT,
  namesCredential,
  refusesCredentialStatus,
} from '@/core/credential_refusal';
import { ERROR_TEXTS } from '@/core/error_text';
import { BuyairtimeController } from '@/views/buy_airtime/buy_airtime_controller';
import { BuyCableController } from '@/views/buy_cable/buy_cable_controller';
import { BuydataController } from '@/views/buy_data/buy_data_controller';
import { ElectricController } from '@/views/buy_electric/electric_controller';
import { BuyExamPinController } from '@/views/exam_pins/buy_exam_pin_controller';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigator } from '@/core/navigator';
import { routeNames, startApp } from '@test/harness';
import {
  checkReplies,
  failureWords,
  result,
  servedJson,
  statusWords,
  type Endpoint,
  type Outcome,
  type Seen,
} from '@test/reply_fuzz';
import { startScriptedServer, type ScriptedServer } from '@test/scripted_server';
import { passTime } from '@test/test_clock';

// As promised: a read gives up after 20 seconds, a purchase or a withdrawal after 45.
const READ_TIMEOUT_MS = 20_000;
const PURCHASE_TIMEOUT_MS = 45_000;

/**
 * Numbers are kept as text here, and the balance covers the purchase of 100 made on the airtime
 * screen.
 */
const PROFILE: JsonObject = {
  username: 'ada',
  user_id: 'u1',
  user_type: 'smart',
  apitoken: 'tok',
  apiKey: 'key',
  balance: '5000',
  ref_bonus: '0',
};
/**
 * The PIN must equal the digits tapped on the sheet in the airtime screen's flow.
 */
const STORED = { email: 'ada@example.ng', userId: 'u1', pin: '0427', profile: PROFILE };

let server: ScriptedServer;
beforeAll(async () => {
  // One server plays both the backend and the cable vendor; the paths keep them apart, "/app/" for
  // the one and "/api/" for the other.
  server = await startScriptedServer();
  settings.backendUrl = server.url;
  settings.cableVendorUrl = server.url;
});
afterAll(() => server.close());
// The app is rendered once per endpoint; each run starts again on its first screen.
beforeEach(async () => {
  // Set before the app starts, so it comes up already pointing at the scripted server.
  settings.backendUrl = server.url;
  settings.cableVendorUrl = server.url;
  await startApp({ stored: STORED });
});

/** A purchase-like reply: the text under `key`, the success look only for `code` "200". */
const purchaseSeen =
  (key: string, purchase: boolean) =>
  (o: Outcome): Seen[] => {
    // The checks run from the outside in: no reply at all, then one that could not be read, then
    // one without the text. The purchase flag chooses the wording for a failed connection or
    // time-out.
    if ('transport' in o) return [result(failureWords(o, purchase))];
    const d = servedJson(o);
    if ('words' in d) return [result(d.words)];
    const text = isMap(d.value) ? d.value[key] : undefined;
    // The text is shown whatever the code is, but only the string "200" gives it the success look;
    // a numeric 200 shows the same text as a failure.
    return typeof text === 'string'
      ? [result(text, isMap(d.value) && d.value.code === '200')]
      : [result(ERROR_TEXTS.other)];
  };

/** A `{status, details}` list read when the screen opens: a failure dialog, else nothing. */
const listSeen = (o: Outcome): Seen[] => {
  if ('transport' in o) return [result(failureWords(o))];
  const d = servedJson(o);
  if ('words' in d) return [result(d.words)];
  const body = d.value;
  if (!isMap(body) || typeof body.status !== 'string') return [result(ERROR_TEXTS.other)];
  // The status itself is the message: {"status":"fail"} shows "fail".
  if (body.status !== 'success') return [result(body.status)];
  // An empty result means no dialog is expected, which catalogueFlow also reads as the sign of an
  // accepted list.
  return Array.isArray(body.details) ? [] : [result(ERROR_TEXTS.other)];
};

/** The reply's own text from a body read as text, whatever its content type. */
function textReplySeen(
  o: Outcome,
  key: string,
  ok: (body: Record<string, unknown>, status: number) => boolean,
  needs2xx: boolean,
): Seen[] {
  if ('transport' in o) return [result(failureWords(o))];
  const words = statusWords(o.status);
  // Decided before the body is read, so a usable text under an error status is not shown.
  if (needs2xx && (o.status < 200 || o.status > 299)) return [result(words)];
  let body: unknown;
  try {
    // Parsed directly instead of through servedJson, so the content type plays no part.
    body = JSON.parse(o.body);
  } catch {
    body = undefined;
  }
  if (!isMap(body) || typeof body[key] !== 'string') {
    // When a 2xx was required, this point is reached only with one, so the body is at fault.
    // Otherwise only a 200 blames the body, and another status, such as 404, gets its own words.
    return [result(o.status === 200 || needs2xx ? ERROR_TEXTS.other : words)];
  }
  return [result(body[key] as string, ok(body, o.status))];
}

/**
 * Counts only entries that are objects, and gives an empty list when there is no reply, no JSON
 * object or no array under the key. It does not look at the reply's status, so callers check that
 * themselves.
 */
const details = (o: Outcome, key: string): unknown[] => {
  if ('transport' in o) return [];
  const d = servedJson(o);
  return 'value' in d && isMap(d.value) && Array.isArray(d.value[key])
    ? d.value[key].filter(isMap)
    : [];
};

const logInAgain = (said: string): Seen => ({
  via: 'alert',
  title: '?',
  message: `${said}\n${CREDENTIAL_REFUSED_TEXT}`,
});

/**
 * A refusal of the account's credential (a 401 or 403, or a refusal in the body that names the
 * token or key) asks to log in again, after the words the result dialog would have shown.
 */
const credentialAware =
  (seen: (o: Outcome) => Seen[], refusesInBody: (body: unknown, status: number) => boolean) =>
  (o: Outcome): Seen[] => {
    const shown = seen(o);
    if ('transport' in o) return shown;
    let body: unknown;
    try {
      body = JSON.parse(o.body);
    } catch {
      body = undefined;
    }
    const first = shown[0];
    const refused = refusesCredentialStatus(o.status) || refusesInBody(body, o.status);
    return refused && first?.via === 'result' && !first.success
      ? [logInAgain(first.message)]
      : shown;
  };

/** A purchase's JSON refusal: `code` "401", or a text that names the credential. */
const codedRefusal = (key: string) => (body: unknown, status: number) =>
  status >= 200 &&
  status <= 299 &&
  isMap(body) &&
  body.code !== '200' &&
  typeof body[key] === 'string' &&
  (body.code === '401' || namesCredential(body[key] as string));

/** The vendor's refusal whose msg names the key. */
const vendorRefusal = (body: unknown, status: number) =>
  status !== 200 &&
  status < 500 &&
  isMap(body) &&
  typeof body.msg === 'string' &&
  namesCredential(body.msg);

const AIRTIME: Endpoint = {
  path: '/app/airtime',
  valid: { code: '200', desc: 'Airtime of 100 sent to 08031234567' },
  limitMs: PURCHASE_TIMEOUT_MS,
  progress: 1,
  flow: () => ({
    run: () =>
      new BuyairtimeController().buyAirtime('MTN', '08031234567', 100, newIdempotencyKey()),
  }),
  seen: credentialAware(purchaseSeen('desc', true), codedRefusal('desc')),
};

/** A catalogue screen: the entries it keeps are the listed ones with an id and a text name. */
function catalogueFlow(c: { fetchPlans(): Promise<void>; plans: readonly unknown[] }) {
  // The run and the check share one controller, so the check sees what that run stored.
  return {
    run: () => c.fetchPlans(),
    after: (o: Parameters<typeof listSeen>[0]) => {
      // Of the entries {id: 1, service: "WAEC"}, {id: true, service: "x"} and 7, one counts: the
      // number is dropped as no object and the second for its id.
      const sent = details(o, 'details').filter(
        (d) =>
          isMap(d) &&
          (typeof d.id === 'string' || typeof d.id === 'number') &&
          typeof d.service === 'string',
      );
      // When the reply ends in a dialog, the list must stay empty, even if the reply carried
      // entries.
      expect(c.plans).toHaveLength(listSeen(o).length === 0 ? sent.length : 0);
    },
  };
}

/** A meter payment: a JSON reply with a code and a desc; a 404 is a backend without it. */
const electricitySeen = (o: Outcome): Seen[] => {
  if ('transport' in o) return [result(failureWords(o, true))];
  // Comes before the body is read, so a 404 with a proper desc still shows the unavailable text.
  if (o.status === 404) return [result(ERROR_TEXTS.unavailable)];
  const d = servedJson(o);
  if ('words' in d) return [result(d.words)];
  const body = d.value;
  // A numeric code makes the reply readable but not successful: code 200 as a number shows the
  // desc with the failure look, and only the string "200" succeeds.
  const coded = isMap(body) && (typeof body.code === 'string' || typeof body.code === 'number');
  if (!coded || typeof body.desc !== 'string') return [result(ERROR_TEXTS.other)];
  return [result(body.desc, body.code === '200')];
};

/** A cable subscription: the vendor's msg at any status below 500; a 404 without one is no vendor. */
const cablePaySeen = (o: Outcome): Seen[] => {
  if ('transport' in o) return [result(failureWords(o, true))];
  // Comes first, so a msg sent with a server error is ignored.
  if (o.status >= 500) return [result(ERROR_TEXTS.unavailable)];
  let body: unknown;
  try {
    body = JSON.parse(o.body);
  } catch {
    body = undefined;
  }
  if (!isMap(body) || typeof body.msg !== 'string') {
    return [result(o.status === 404 ? ERROR_TEXTS.unavailable : ERROR_TEXTS.other)];
  }
  // Only 200 itself is a success; a 201 with a msg shows that msg as a failure.
  return [result(body.msg, o.status === 200)];
};

const ENDPOINTS: Record<string, Endpoint> = {
  airtime: AIRTIME,
  data: {
    path: '/app/data',
    valid: { code: '200', message: '1GB sent to 08031234567' },
    limitMs: PURCHASE_TIMEOUT_MS,
    progress: 1,
    flow: () => ({
      run: () => new BuydataController().buyData('08031234567', 'm1', 'MTN', newIdempotencyKey()),
    }),
    seen: credentialAware(purchaseSeen('message', true), codedRefusal('message')),
  },
  exam_pin: {
    path: '/app/exam_pin',
    valid: { code: '200', desc: 'WAEC PIN 1234-5678' },
    limitMs: PURCHASE_TIMEOUT_MS,
    progress: 1,
    flow: () => ({
      run: () =>
        new BuyExamPinController().buyExamPin(
          {
            planId: '1',
            examType: 'WAEC',
            quantity: '1',
            phone: '08031234567',
          },
          newIdempotencyKey(),
        ),
    }),
    seen: credentialAware(purchaseSeen('desc', true), codedRefusal('desc')),
  },
  verifymeter: {
    path: '/app/verifymeter',
    valid: { status: 'success', desc: 'ADA OBI, 12 Allen Avenue' },
    contentType: 'text/html',
    limitMs: READ_TIMEOUT_MS,
    progress: 1,
    flow: () => ({
      run: () => new ElectricController().verifyElectric('1', 'prepaid', '45071234567'),
    }),
    seen: credentialAware(
      (o) => textReplySeen(o, 'desc', (b) => b.status !== 'fail', true),
      () => false,
    ),
  },
  electricity: {
    path: '/app/electricity',
    valid: { code: '200', desc: 'Token: 1234-5678-9012-3456-7890' },
    limitMs: PURCHASE_TIMEOUT_MS,
    progress: 1,
    flow: () => ({
      run: () =>
        new ElectricController().payElectric(
          {
            serviceId: '1',
            meterType: 'prepaid',
            meterNumber: '45071234567',
            phone: '08031234567',
            amount: 2000,
          },
          newIdempotencyKey(),
        ),
    }),
    seen: credentialAware(electricitySeen, codedRefusal('desc')),
  },
  'cable pay': {
    path: '/api/cabletv/',
    valid: { msg: 'GOtv Max renewed' },
    limitMs: PURCHASE_TIMEOUT_MS,
    progress: 1,
    flow: () => ({
      run: () =>
        new BuyCableController().payCable(
          {
            provider: '1',
            iucNumber: '7023456789',
            plan: '4',
            phone: '08031234567',
          },
          newIdempotencyKey(),
        ),
    }),
    seen: credentialAware(cablePaySeen, vendorRefusal),
  },
  'cable verify': {
    path: '/api/cabletv/verify/',
    valid: { msg: 'ADA OBI' },
    limitMs: READ_TIMEOUT_MS,
    progress: 1,
    flow: () => ({ run: () => new BuyCableController().verifyCable('1', '7012345678') }),
    seen: credentialAware(
      (o) => textReplySeen(o, 'msg', (_, status) => status === 200, false),
      vendorRefusal,
    ),
  },
  elect_plan: {
    path: '/app/elect_plan',
    valid: { status: 'success', details: [{ id: 1, service: 'Ikeja Electric' }] },
    limitMs: READ_TIMEOUT_MS,
    progress: 0,
    flow: () => catalogueFlow(new ElectricController()),
    seen: listSeen,
  },
  exam: {
    path: '/app/exam',
    valid: { status: 'success', details: [{ id: 1, service: 'WAEC PIN', price: 3500 }] },
    limitMs: READ_TIMEOUT_MS,
    progress: 0,
    // The check looks at id and service only, so an entry without a price is still expected in the
    // list.
    flow: () => catalogueFlow(new BuyExamPinController()),
    seen: listSeen,
  },
  data_check: {
    path: '/app/data_check',
    valid: { status: 'success', details: [{ network: 'MTN', status: 'active' }] },
    limitMs: READ_TIMEOUT_MS,
    progress: 0,
    flow: () => {
      const c = new BuydataController();
      return {
        // The fetch may reject on a bad reply; catching it here keeps that from counting as a
        // promise left rejected.
        run: () => c.fetchDataNetwork().catch(() => undefined),
        after: (o) => {
          const d = 'transport' in o ? undefined : servedJson(o);
          // On success every object in the list is kept, even one without a network name.
          const ok = d && 'value' in d && isMap(d.value) && d.value.status === 'success';
          expect(c.networks).toHaveLength(ok ? details(o, 'details').length : 0);
        },
      };
    },
    // No dialog or message is expected for any reply; the network list is the only trace.
    seen: () => [],
  },
  data_plan: {
    path: '/app/data_plan',
    valid: {
      status: 'success',
      network: 'MTN',
      data_plans: [{ plan: '1GB', price: '300', plan_code: 'm1' }],
    },
    limitMs: READ_TIMEOUT_MS,
    progress: 1,
    flow: () => {
      const c = new BuydataController();
      return {
        run: () => c.fetchPlans('MTN').catch(() => undefined),
        after: (o) => {
          const d = 'transport' in o ? undefined : servedJson(o);
          const body = d && 'value' in d && isMap(d.value) ? d.value : undefined;
          // Success needs the network as text too; without it neither the plans nor the network
          // are taken over.
          const ok = body?.status === 'success' && typeof body.network === 'string';
          expect(c.plans).toHaveLength(ok ? details(o, 'data_plans').length : 0);
          // The network is set only together with a list of plans: a success whose data_plans is
          // not an array leaves it empty.
          expect(c.network).toBe(ok && Array.isArray(body.data_plans) ? body.network : '');
        },
      };
    },
    seen: () => [],
  },
  'cable plans': {
    path: '/api/cableplans.php',
    valid: { result: [{ cableprovider: '1', plan: 'GOtv Max', price: '4850' }] },
    limitMs: READ_TIMEOUT_MS,
    progress: 0,
    flow: () => {
      const c = new BuyCableController();
      // Put in before the fetch, so a load that fails can be told from one that empties the list.
      const before = [{ cableprovider: '1', record: {} }];
      c.plans = before;
      return {
        run: () => c.fetchCables('1').catch(() => undefined),
        after: (o) => {
          let body: unknown;
          try {
            // Only a 200 is read; any other status counts as a failed load, whatever its body.
            body = 'transport' in o || o.status !== 200 ? undefined : JSON.parse(o.body);
          } catch {
            body = undefined;
          }
          if (isMap(body) && Array.isArray(body.result)) {
            // Keeps the plans of the provider asked for, compared as the string "1", so a numeric
            // 1 is left out. A valid result with no match empties the list; it does not keep the
            // old plans.
            const mine = body.result.filter((p) => isMap(p) && p.cableprovider === '1');
            expect(c.plans).toHaveLength(mine.length);
          } else {
            // A failed load keeps the plans already there.
            expect(c.plans).toEqual(before);
          }
        },
      };
    },
    seen: () => [],
  },
};

/** The result dialog on the screen says exactly what the flow was to show. */
function resultReads(seen: Seen[]) {
  const shown = seen.find((x) => x.via === 'result');
  // Nothing to compare when no result dialog was due; the test also narrows the type for the lines
  // below.
  if (shown?.via !== 'result') return;
  expect(screen.getByTestId('result-message')).toHaveTextContent(shown.message, {
    // The default normalizer trims and collapses white space; returning the text unchanged makes
    // the comparison cover that too.
    normalizer: (t) => t,
  });
  expect(screen.getByTestId(shown.success ? 'result-success' : 'result-failure')).toBeTruthy();
}

// The whole screen once, the time-outs aside (the fake clock would hold up the taps; the
// screens' own time-limit tests cover them).
ENDPOINTS['airtime, on its screen'] = {
  ...AIRTIME,
  slow: false,
  flow: () => ({
    run: async () => {
      // The server's request list grows over the runs, so the wait at the end compares with the
      // count from before this one.
      const sent = server.requests.length;
      // Each run is a new purchase: the one before it is past the repeat question's window.
      passTime(10 * 60_000);
      act(() => navigator.pushPlain('BuyairtimePage'));
      await screen.findByText('Buy Airtime');
      fireEvent.press(screen.getByLabelText('Choose Network'));
      fireEvent.press(screen.getByRole('menuitem', { name: 'MTN' }));
      fireEvent.changeText(screen.getByLabelText('Phone Number'), '08031234567');
      fireEvent.changeText(screen.getByLabelText('Amount'), '100');
      fireEvent.press(screen.getByText('Purchase'));
      // The digits can be tapped only once the sheet is up.
      await waitFor(() => expect(routeNames()).toContain('AuthSheet'));
      for (const digit of '0427') fireEvent.press(screen.getByRole('button', { name: digit }));
      // Ends the run when the request has arrived, not when it is answered; the outcome is checked
      // afterwards.
      await waitFor(() => expect(server.requests.length).toBeGreaterThan(sent));
    },
    after: (o) => resultReads(AIRTIME.seen(o)),
  }),
  // Opening the page is itself something seen, so it comes ahead of the purchase's own outcome.
  seen: (o) => [{ via: 'screen', name: 'BuyairtimePage' }, ...AIRTIME.seen(o)],
};

// The entries are read while the tests are being collected, so anything added to the table must
// come above this line.
describe.each(Object.entries(ENDPOINTS))('%s', (_, endpoint) => {
  test("bad replies: no crash, one progress dialog, the store kept, the design's outcome shown", () =>
    checkReplies(server, endpoint, 15));
});
