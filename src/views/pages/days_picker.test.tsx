// History's calendar on its own: days picked by two taps, none after today, and the months
// stepped through.
import { fireEvent, render, screen } from '@testing-library/react-native';

import { clock } from '@/core/clock';
import { DaysPicker } from '@/views/pages/days_picker';

// Seen on 15 January 2027.
beforeEach(() => {
  // Months count from 0, so this is noon on 15 January 2027 in local time. Pinning the clock fixes
  // both the month first shown and the last day that can be picked.
  jest.spyOn(clock, 'now').mockReturnValue(new Date(2027, 0, 15, 12).getTime());
});
// Puts the real clock back, so the fixed date does not leak out of a test.
afterEach(() => jest.restoreAllMocks());

/**
 * Renders an open calendar and returns its two callbacks as mocks. The from and to props are not
 * updated after a tap, so the marks seen later come from the selection the picker itself keeps
 * until Apply.
 */
function draw(from?: Date, to?: Date) {
  const onPick = jest.fn();
  const onDismiss = jest.fn();
  render(<DaysPicker visible from={from} to={to} onDismiss={onDismiss} onPick={onPick} />);
  return { onPick, onDismiss };
}

/**
 * A day's label may gain ", selected" or ", in the range", and the pattern accepts it with or
 * without such an ending. The leading anchor matters: "4 January 2027" must not also match "14
 * January 2027".
 */
const day = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}(,|$)`) });
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Matches the full label, so it suits days without a mark. A button that reports no disabled state
 * counts as enabled.
 */
const disabled = (name: string) =>
  (screen.getByRole('button', { name }).props.accessibilityState?.disabled ?? false) as boolean;

describe("History's calendar", () => {
  test('two taps pick both ends, marked as picked and between, and Apply gives them', () => {
    const { onPick, onDismiss } = draw();
    expect(screen.getByText('Days to show')).toBeTruthy();
    expect(screen.getByText('January 2027')).toBeTruthy();
    expect(disabled('Apply')).toBe(true);
    fireEvent.press(day('4 January 2027'));
    // One tap is already enough to apply; the second is optional.
    expect(disabled('Apply')).toBe(false);
    fireEvent.press(day('10 January 2027'));
    expect(day('4 January 2027').props.accessibilityLabel).toBe('4 January 2027, selected');
    expect(day('7 January 2027').props.accessibilityLabel).toBe('7 January 2027, in the range');
    expect(day('10 January 2027').props.accessibilityLabel).toBe('10 January 2027, selected');
    // The day after the end carries no mark, so the range stops at the 10th.
    expect(day('11 January 2027').props.accessibilityLabel).toBe('11 January 2027');
    press('Apply');
    // Both ends are given as local midnight, although the clock stands at noon.
    expect(onPick).toHaveBeenCalledWith(new Date(2027, 0, 4), new Date(2027, 0, 10));
    // Apply reports through onPick alone, so a caller must not count on onDismiss to close the
    // calendar after it.
    expect(onDismiss).not.toHaveBeenCalled();
  });

  test('a start alone is one day; a tap before it starts again', () => {
    const { onPick } = draw();
    fireEvent.press(day('10 January 2027'));
    // The 4th lies before the 10th, so it becomes a new start instead of the other end. The 10th
    // loses its mark, and the end is passed as undefined.
    fireEvent.press(day('4 January 2027'));
    expect(day('10 January 2027').props.accessibilityLabel).toBe('10 January 2027');
    press('Apply');
    expect(onPick).toHaveBeenCalledWith(new Date(2027, 0, 4), undefined);
  });

  test('no day after today can be picked, nor a month after this one shown', () => {
    const { onPick } = draw();
    // Today is the last day allowed: the 15th is enabled and the 16th is not.
    expect(disabled('15 January 2027')).toBe(false);
    expect(disabled('16 January 2027')).toBe(true);
    expect(disabled('Next month')).toBe(true);
    // The press has no effect, so Apply remains disabled.
    fireEvent.press(day('16 January 2027'));
    expect(disabled('Apply')).toBe(true);
    fireEvent.press(day('3 January 2027'));
    // The 20th is also past today. The start on the 3rd is kept and no end is set, which is why
    // undefined is expected below.
    fireEvent.press(day('20 January 2027'));
    press('Apply');
    expect(onPick).toHaveBeenCalledWith(new Date(2027, 0, 3), undefined);
  });

  test('the months step back and on, and the ends may lie in different months', () => {
    const { onPick } = draw();
    press('Previous month');
    expect(screen.getByText('December 2026')).toBeTruthy();
    expect(disabled('31 December 2026')).toBe(false);
    fireEvent.press(day('20 December 2026'));
    // From December two steps back reach October, and three forward reach January. The start
    // picked on 20 December must survive all of them.
    press('Previous month');
    press('Previous month');
    expect(screen.getByText('October 2026')).toBeTruthy();
    press('Next month');
    press('Next month');
    press('Next month');
    expect(screen.getByText('January 2027')).toBeTruthy();
    // With a start but no end there is no range yet, so 1 January is unmarked. Once 4 January is
    // picked the same day is reported as in the range.
    expect(day('1 January 2027').props.accessibilityLabel).toBe('1 January 2027');
    fireEvent.press(day('4 January 2027'));
    expect(day('1 January 2027').props.accessibilityLabel).toBe('1 January 2027, in the range');
    press('Previous month');
    // The marking crosses the month boundary: 25 December lies between 20 December and 4 January.
    expect(day('25 December 2026').props.accessibilityLabel).toBe('25 December 2026, in the range');
    press('Apply');
    expect(onPick).toHaveBeenCalledWith(new Date(2026, 11, 20), new Date(2027, 0, 4));
  });

  test('opened on days kept, it shows them in the month of the last', () => {
    // Month 10 is November and 11 is December, so the kept days run from 28 November to 2
    // December. The calendar opens on the month of the end, and the start is found one step back.
    draw(new Date(2026, 10, 28), new Date(2026, 11, 2));
    expect(screen.getByText('December 2026')).toBeTruthy();
    expect(day('2 December 2026').props.accessibilityLabel).toBe('2 December 2026, selected');
    expect(day('1 December 2026').props.accessibilityLabel).toBe('1 December 2026, in the range');
    press('Previous month');
    expect(day('28 November 2026').props.accessibilityLabel).toBe('28 November 2026, selected');
  });

  test.each([
    ['Cancel', () => press('Cancel')],
    ['a tap beside it', () => press('Dismiss')],
  ])('%s gives no days', (_, close) => {
    const { onPick, onDismiss } = draw();
    // A day is picked first so that there is something to discard: closing must drop it and not
    // report it.
    fireEvent.press(day('4 January 2027'));
    close();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onPick).not.toHaveBeenCalled();
  });

  test('closed, it draws nothing', () => {
    render(
      <DaysPicker
        visible={false}
        from={undefined}
        to={undefined}
        onDismiss={() => {}}
        onPick={() => {}}
      />,
    );
    // The query returns null for missing text, where a get query would throw before the
    // expectation ran.
    expect(screen.queryByText('Days to show')).toBeNull();
  });
});
