// A form's checks before the sheet: the first row it breaks is the one shown, in its look.
import { feedback } from '@/core/feedback';

import { PLAIN, firstBroken, type CheckRow } from './check_rows';
import { passesChecks } from './purchase_flow';

/** Rows named by their texts, each broken or kept; every row asked is noted. */
function rows(spec: readonly (readonly [string, boolean, CheckRow[2]?])[], asked: string[] = []) {
  // Each check notes its text before it answers, so `asked` tells which rows were evaluated and in
  // what order. A caller that passes no array gets a new one, which is dropped.
  return spec.map(([text, broken, look]): CheckRow => [
    () => {
      asked.push(text);
      return broken;
    },
    text,
    look,
  ]);
}

describe('the first broken row', () => {
  test.each<[string, readonly (readonly [string, boolean])[], string | undefined]>([
    ['no rows', [], undefined],
    [
      'every row kept',
      [
        ['a', false],
        ['b', false],
      ],
      undefined,
    ],
    [
      'the only broken row',
      [
        ['a', false],
        ['b', true],
        ['c', false],
      ],
      'b',
    ],
    [
      'the first of two broken rows',
      [
        ['a', false],
        ['b', true],
        ['c', true],
      ],
      'b',
    ],
    [
      'the first row, when all are broken',
      [
        ['a', true],
        ['b', true],
      ],
      'a',
    ],
  ])('%s', (_, spec, expected) => {
    // Index 1 of a row is its text, and the optional chain turns "no row broken" into undefined.
    expect(firstBroken(rows(spec))?.[1]).toBe(expected);
  });

  test('rows after the broken one are not asked: they may take the earlier rows for granted', () => {
    const asked: string[] = [];
    firstBroken(
      rows(
        [
          ['a', false],
          ['b', true],
          ['c', false],
        ],
        asked,
      ),
    );
    // 'c' is a kept row, so asking it would not change the result; only this list shows that the
    // search stopped at 'b'.
    expect(asked).toEqual(['a', 'b']);
  });
});

describe('the checks in the flow', () => {
  // The snack bar sits in a shared object: one left by an earlier case would still be there when
  // the last test expects null.
  beforeEach(() => feedback.reset());

  // The third value holds only the fields that depend on the look; they are spread over the common
  // ones in the comparison.
  test.each<[string, CheckRow[2], Partial<{ tone: string; title: string }>]>([
    ['no look: the red refusal', undefined, { tone: 'failure' }],
    ['the plain look', PLAIN, { tone: 'plain' }],
    [
      'a plain look with a title',
      { tone: 'plain', title: 'Message' },
      { tone: 'plain', title: 'Message' },
    ],
  ])('a broken row is shown in its snack bar: %s', (_, look, shown) => {
    // The broken row stands between two plain ones. In the first case, a look taken from either
    // neighbour would give the tone 'plain' where 'failure' is expected.
    const passed = passesChecks(
      rows([
        ['kept', false, PLAIN],
        ['broken', true, look],
        ['broken later', true, PLAIN],
      ]),
    );
    expect(passed).toBe(false);
    expect(feedback.snack).toEqual({
      id: expect.any(Number),
      message: 'broken',
      position: 'bottom',
      durationMs: 4000,
      ...shown,
    });
  });

  test('a form that keeps every row goes on, with no snack bar', () => {
    expect(
      passesChecks(
        rows([
          ['a', false, PLAIN],
          ['b', false],
        ]),
      ),
    ).toBe(true);
    // An empty list has nothing to break, so it passes too. The snack bar is looked at after both
    // calls and so covers both.
    expect(passesChecks([])).toBe(true);
    expect(feedback.snack).toBeNull();
  });
});
