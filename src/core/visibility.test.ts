/*
 * Checks the visibility rules without rendering a screen: event sequences are fed to a
 * VisibilityDetector, and route stacks to isFullyVisible. Each table case gets a fresh detector
 * whose callbacks append to one list, so both the number and the order of calls are compared.
 */
import { VisibilityDetector, isFullyVisible } from './visibility';

function detector() {
  const calls: string[] = [];
  const d = new VisibilityDetector({
    onFocusGained: () => calls.push('focus'),
    onForegroundGained: () => calls.push('foreground'),
  });
  return { d, calls };
}

test.each([
  ['first full view', (d: VisibilityDetector) => d.fractionChanged(1), ['focus']],
  ['a partial view does not count', (d: VisibilityDetector) => d.fractionChanged(0.5), []],
  [
    'covered and shown again',
    (d: VisibilityDetector) => [1, 0, 1].forEach((f) => d.fractionChanged(f)),
    ['focus', 'focus'],
  ],
  [
    'background and back while in view',
    (d: VisibilityDetector) => {
      // The full view gives 'focus', the pause nothing, and the resume 'focus' and then
      // 'foreground'.
      d.fractionChanged(1);
      d.lifecycleChanged('paused');
      d.lifecycleChanged('resumed');
    },
    ['focus', 'focus', 'foreground'],
  ],
  [
    'a resume without a pause first',
    (d: VisibilityDetector) => {
      d.fractionChanged(1);
      d.lifecycleChanged('resumed');
    },
    ['focus'],
  ],
  [
    'background while covered',
    (d: VisibilityDetector) => {
      // A screen not yet seen in full ignores both changes, so the resume reports nothing.
      d.lifecycleChanged('paused');
      d.lifecycleChanged('resumed');
    },
    [],
  ],
  [
    'views while in the background are ignored',
    (d: VisibilityDetector) => {
      d.fractionChanged(1);
      d.lifecycleChanged('paused');
      // Dropped while paused, so the detector still holds the screen as visible and the 1 after it
      // is no new view.
      d.fractionChanged(0);
      d.fractionChanged(1);
    },
    ['focus'],
  ],
])('%s', (_, events, expected) => {
  const { d, calls } = detector();
  events(d);
  expect(calls).toEqual(expected);
});

test('only full screens above a route cover it; dialogs do not', () => {
  const routes = [
    { key: 'a', name: 'MainPage' },
    { key: 'b', name: 'Abdialog' },
    { key: 'c', name: 'LoadingDialog' },
  ];
  expect(isFullyVisible('a', routes)).toBe(true);
  expect(isFullyVisible('a', [...routes, { key: 'd', name: 'FundWallet' }])).toBe(false);
  // A key that is not on the stack counts as not visible.
  expect(isFullyVisible('gone', routes)).toBe(false);
});
