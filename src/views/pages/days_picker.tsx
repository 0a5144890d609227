// The calendar History's days are picked on: a month at a time, the first and the last day kept,
// none after today.
import { useState } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { clock } from '@/core/clock';
import { useAppTheme, themedStyles } from '@/core/ui/app_theme';
import { DialogFrame } from '@/core/ui/dialog_frame';
import { fonts } from '@/core/ui/fonts';
import { Icon } from '@/core/ui/icon';
import { DIALOG_MAX_WIDTH, radii, spacing } from '@/core/ui/theme';
import {
  WEEKDAYS,
  dayKey,
  dayWords,
  hasDaysBy,
  monthOfDay,
  monthTitle,
  monthWeeks,
  shiftMonth,
  tapDay,
  type CalendarDay,
  type DaysPicked,
} from '@/models/calendar_month';
import { dayDate } from '@/models/history_filters';

/**
 * Both the heading on screen and the name the modal is announced by. The History filter tests look
 * for this exact text to tell whether the calendar is open.
 */
const TITLE = 'Days to show';

interface Props {
  visible: boolean;
  /**
   * First day kept before opening. When both days are undefined the calendar starts with nothing
   * picked, on today's month.
   */
  from: Date | undefined;
  to: Date | undefined;
  /**
   * Called by the backdrop, the system's close request and Cancel. Nothing tapped so far is
   * reported.
   */
  onDismiss: () => void;
  /**
   * Called by Apply alone, and only with a start. The dialog does not close itself: the owner has
   * to turn `visible` off, as HistoryController.pickDays does by clearing `pickingDays`.
   */
  onPick: (start: Date, end: Date | undefined) => void;
}

/**
 * The dialog is a component of its own so that returning null unmounts it and its state is lost.
 * If it stayed mounted, days tapped and then cancelled would still be marked at the next opening.
 */
export function DaysPicker({ visible, ...rest }: Props) {
  // Drawn afresh each time it opens, from the days then kept.
  if (!visible) return null;
  return <DaysDialog {...rest} />;
}

/**
 * Holds the taps as a draft: the kept days are read once on opening, and the owner hears of a
 * change only through `onPick`.
 */
function DaysDialog({ from, to, onDismiss, onPick }: Omit<Props, 'visible'>) {
  const styles = useStyles();
  // Worked out at every drawing, so a dialog left open past midnight takes the new day at its next
  // redraw.
  const today = dayKey(new Date(clock.now()));
  // Days are held as keys, not dates, the form `tapDay` and `monthWeeks` work on. An absent day
  // stays undefined, as `dayKey` is not called for it.
  const [picked, setPicked] = useState<DaysPicked>(() => ({
    from: from && dayKey(from),
    to: to && dayKey(to),
  }));
  // Opens where the kept days end: 20 December 2026 to 4 January 2027 opens on January 2027. The
  // initialiser runs once, so later taps do not move the month.
  const [month, setMonth] = useState(() => monthOfDay(picked.to ?? picked.from ?? today));
  // Undefined until a day is tapped, and Apply is disabled as long as it is. The check repeated in
  // the press handler also narrows the type for `dayDate`.
  const start = picked.from;
  // Used both to decide whether the forward button works and as the month it goes to. With today
  // at 15 January 2027, February has no day to offer, so the button is off.
  const next = shiftMonth(month, 1);
  return (
    <Modal
      transparent
      visible
      onRequestClose={onDismiss}
      animationType="none"
      accessibilityLabel={TITLE}
    >
      <DialogFrame onBackdropPress={onDismiss}>
        <View style={styles.card} testID="days-picker">
          <Text style={styles.title} role="heading">
            {TITLE}
          </Text>
          <View style={styles.monthRow}>
            <MonthButton
              label="Previous month"
              icon="chevron-left"
              onPress={() => setMonth(shiftMonth(month, -1))}
            />
            <Text
              style={styles.monthTitle}
              accessibilityLiveRegion="polite"
              testID="days-picker-month"
            >
              {monthTitle(month)}
            </Text>
            <MonthButton
              label="Next month"
              icon="chevron-right"
              disabled={!hasDaysBy(next, today)}
              onPress={() => setMonth(next)}
            />
          </View>
          <View style={styles.week} aria-hidden importantForAccessibility="no-hide-descendants">
            {WEEKDAYS.map((name) => (
              <Text key={name} style={[styles.place, styles.weekday]}>
                {name}
              </Text>
            ))}
          </View>
          {monthWeeks(month, picked, today).map((week, i) => (
            <View key={i} style={styles.week}>
              {week.map((day, j) =>
                day ? (
                  <DayButton
                    key={day.key}
                    day={day}
                    onPress={() => setPicked(tapDay(picked, day.key))}
                  />
                ) : (
                  <View key={j} style={styles.place} />
                ),
              )}
            </View>
          ))}
          <View style={styles.actions}>
            <Button onPress={onDismiss}>Cancel</Button>
            <Button
              disabled={start === undefined}
              onPress={() => {
                // A start alone is that one day.
                if (start === undefined) return;
                // The keys become dates again only on the way out. A missing end is passed on as
                // undefined, not as a copy of the start.
                onPick(dayDate(start), picked.to === undefined ? undefined : dayDate(picked.to));
              }}
            >
              Apply
            </Button>
          </View>
        </View>
      </DialogFrame>
    </Modal>
  );
}

/**
 * Draws an icon without text, so `label` is the only name a screen reader has for it. `disabled`
 * has to reach the press handling, the accessibility state and the icon's colour alike.
 */
function MonthButton({
  label,
  icon,
  disabled = false,
  onPress,
}: {
  label: string;
  icon: 'chevron-left' | 'chevron-right';
  /**
   * Left out for the previous month, since going back has no limit here.
   */
  disabled?: boolean;
  onPress: () => void;
}) {
  const styles = useStyles();
  const { tokens } = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.monthButton, pressed && styles.pressed]}
    >
      <Icon name={icon} size={24} color={disabled ? tokens.textFaint : tokens.brandText} />
    </Pressable>
  );
}

/**
 * Added straight after the day's words, hence the leading commas. The tests find a day by its
 * words followed by a comma or the end of the label, so another separator would break that search.
 */
const MARK_WORDS = { picked: ', selected', within: ', in the range', none: '' } as const;

/**
 * The order of the styles matters, since a later background covers an earlier one: a press shows
 * over a picked or in-range day. Today is marked by a border, which stays visible with either
 * mark.
 */
function DayButton({ day, onPress }: { day: CalendarDay; onPress: () => void }) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${dayWords(day.key)}${MARK_WORDS[day.mark]}`}
      accessibilityState={{ disabled: day.disabled }}
      disabled={day.disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.place,
        styles.day,
        day.today && styles.today,
        day.mark === 'within' && styles.within,
        day.mark === 'picked' && styles.picked,
        pressed && !day.disabled && styles.pressed,
      ]}
    >
      <Text
        style={[
          styles.dayText,
          day.disabled && styles.disabledText,
          day.mark === 'picked' && styles.pickedText,
        ]}
      >
        {day.date}
      </Text>
    </Pressable>
  );
}

/**
 * `place` is shared by weekday names, empty cells and day buttons, so the columns line up.
 * Changing its flex or margin for one of them would shift days away from their weekday.
 */
const useStyles = themedStyles((colors) => ({
  card: {
    backgroundColor: colors.card,
    borderRadius: 28,
    padding: spacing.lg,
    width: '100%',
    maxWidth: Math.min(DIALOG_MAX_WIDTH, 380),
  },
  title: {
    fontFamily: fonts.poppinsMedium,
    fontSize: 20,
    color: colors.text,
    marginBottom: spacing.sm,
  },
  monthRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: spacing.sm,
  },
  monthTitle: { fontFamily: fonts.poppinsMedium, fontSize: 16, color: colors.text },
  monthButton: {
    width: 44,
    height: 44,
    borderRadius: radii.round,
    alignItems: 'center',
    justifyContent: 'center',
  },
  week: { flexDirection: 'row' },
  place: { flex: 1, aspectRatio: 1, maxHeight: 48, margin: 1 },
  weekday: {
    textAlign: 'center',
    textAlignVertical: 'center',
    fontFamily: fonts.poppins,
    fontSize: 12,
    lineHeight: 40,
    color: colors.textSubtle,
  },
  day: { alignItems: 'center', justifyContent: 'center', borderRadius: radii.round },
  today: { borderWidth: 1, borderColor: colors.brandText },
  within: { backgroundColor: colors.brandTint },
  picked: { backgroundColor: colors.brandFill },
  pressed: { backgroundColor: colors.pressedOverlay },
  dayText: { fontFamily: fonts.poppins, fontSize: 14, color: colors.text },
  disabledText: { color: colors.textFaint },
  pickedText: { color: colors.onBrand },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: spacing.md },
}));
