/*
 * Checks HistoryController against a simple model under random runs of typing, erasing, setting
 * text and fetching again. The model keeps the full list, the typed text and the list expected on
 * screen, and is compared with `shown` after each step. Fetches go through the real services to a
 * scripted local server. No filter is chosen here, so only the search narrows the list.
 */
import * as fc from 'fast-check';

import { settings } from '@/config/settings';
import { localStore } from '@/core/local_store';
import { createFakePlatform } from '@/core/platform/fake_platform';
import { startServices } from '@/my_app';
import { runs } from '@test/property_runs';
import { startScriptedServer, type ScriptedServer } from '@test/scripted_server';

import { HistoryController } from './history_controller';

// Few letters, so that searches often match, miss by case, or match only with a space.
const letter = fc.constantFrom('a', 'A', 'b', ' ', 'N', '1');
const text = (maxLength: number) => fc.string({ unit: letter, maxLength });
const descrs = fc.array(text(10), { maxLength: 30 });

type Step =
  | { kind: 'type'; letter: string }
  | { kind: 'erase' }
  | { kind: 'set'; text: string }
  | { kind: 'refetch'; descrs: string[] };

/**
 * The weights add up to 8, so about half the steps type a letter and an eighth fetch again.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 4, arbitrary: letter.map((l) => ({ kind: 'type' as const, letter: l })) },
  { weight: 2, arbitrary: fc.constant({ kind: 'erase' as const }) },
  { weight: 1, arbitrary: text(4).map((t) => ({ kind: 'set' as const, text: t })) },
  { weight: 1, arbitrary: descrs.map((d) => ({ kind: 'refetch' as const, descrs: d })) },
);

let scripted: ScriptedServer;
/**
 * Never reset, so two fetches with equal descriptions still differ by reference and a stale list
 * is noticed.
 */
let serial = 0;

/** The backend's next history: each record told apart by its reference. */
function serve(list: string[]) {
  const records = list.map((descr) => ({ descr, ref_id: `R${(serial += 1)}`, title: 't' }));
  scripted.reply('/app/history', {
    body: JSON.stringify({ Status: 'success', data_history: records }),
  });
  return records;
}

beforeAll(async () => {
  scripted = await startScriptedServer();
  settings.backendUrl = scripted.url;
  await startServices(createFakePlatform());
  // `getHistoryX` takes the user id for its request from this profile.
  localStore().write('profile', { user_id: 'u1' });
});
afterAll(() => scripted.close());

describe('history search', () => {
  test('after every keystroke and fetch the shown list is the plain filter of the full list', async () => {
    await fc.assert(
      fc.asyncProperty(descrs, fc.array(step, { maxLength: 25 }), async (first, steps) => {
        // A fresh controller for each run, so no search text or list carries over; the server and
        // the store are shared.
        const c = new HistoryController();
        // The reply has to be in place before `getHistoryX` asks for it.
        let full = serve(first);
        await c.getHistoryX();
        let typed = '';
        // What the list holds: all of a non-empty fetch, else the matches
        // of the text just set, searched afresh in the full list.
        let expected = full;
        for (const s of steps) {
          if (s.kind === 'refetch') {
            const records = serve(s.descrs);
            await c.getHistoryX();
            full = records;
            // An empty fetch empties the full list but leaves the shown one: with R1 on screen it
            // stays there until the next keystroke searches the empty list. `typed` is kept too,
            // so "a", a fetch, then "b" searches for "ab".
            if (records.length > 0) expected = records;
          } else {
            typed =
              s.kind === 'type'
                ? typed + s.letter
                : s.kind === 'erase'
                  ? typed.slice(0, -1)
                  : s.text;
            c.setSearchText(typed);
            expected = full.filter((r) => r.descr.includes(typed));
          }
          // Compares the order as well as the members.
          expect(c.shown.map((e) => e.record.ref_id)).toEqual(expected.map((r) => r.ref_id));
        }
      }),
      runs(60),
    );
  });
});
