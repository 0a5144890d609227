// Home's word on purchases still waiting for an answer; a tap lists them with what the app is
// doing about each.
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { PendingRecord } from '@/core/pending_record';
import { Icon } from '@/core/ui/icon';
import { fonts } from '@/core/ui/fonts';
import { radii, spacing } from '@/core/ui/theme';
import { themedStyles, useAppTheme } from '@/core/ui/app_theme';

import { pendingPurchases } from './pending_purchases';
import type { PendingState } from './settler';

/**
 * PendingStrip returns null before calling this on an empty list, so the plural branch serves 2
 * and up there: 3 gives "3 purchases waiting for an answer".
 */
export function waitingText(count: number): string {
  return count === 1
    ? '1 purchase waiting for an answer'
    : `${count} purchases waiting for an answer`;
}

/**
 * Typed as a Record over PendingState, so a state added in the settler without a text here fails
 * to compile.
 */
export const STATE_TEXTS: Record<PendingState, string> = {
  checking: 'Checking…',
  offline: 'Will check again when you are online',
  signIn: 'Will check again once you have logged in again',
  unknown: 'No answer yet: check History before you buy again.',
};

/**
 * 9:05 in the morning becomes "09:05"; a number that already has two digits passes unchanged.
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** "20 Dec, 14:05": when it was first sent, in the phone's own time. */
export function sentAtText(ms: number): string {
  const at = new Date(ms);
  // The month name is fixed to English whatever the phone's language. It is worked out in the
  // phone's time zone, as getDate and getHours are, so day and month agree around midnight.
  const month = at.toLocaleString('en-US', { month: 'short' });
  return `${at.getDate()} ${month}, ${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

/**
 * Not an observer itself: the state comes in as a prop, and the row redraws because PendingStrip
 * does. A stopped record whose last resend is still out is 'checking' and gets no button; once it
 * turns 'unknown' it can be dismissed.
 */
function PendingRow({ record, state }: { record: PendingRecord; state: PendingState }) {
  // Stopping is the user's say over what the app sends; dismissing, over what it shows.
  const action =
    state === 'unknown'
      ? { label: 'Dismiss', run: () => pendingPurchases().dismiss(record.key) }
      : record.stopped
        ? undefined
        : { label: 'Stop asking', run: () => pendingPurchases().stopAsking(record.key) };
  const { tokens } = useAppTheme();
  const styles = useStyles();
  return (
    <View style={styles.row} testID="pending-row">
      <Text style={styles.summary}>{record.summary}</Text>
      <Text style={styles.detail}>
        First sent {sentAtText(record.firstSentAt)} · {STATE_TEXTS[state]}
      </Text>
      {action && (
        <Button
          compact
          mode="text"
          style={styles.action}
          textColor={tokens.brandText}
          onPress={action.run}
        >
          {action.label}
        </Button>
      )}
    </View>
  );
}

export const PendingStrip = observer(function PendingStrip() {
  const settler = pendingPurchases();
  // Kept while the strip draws nothing, so a strip left open shows its rows again when the next
  // record arrives, as long as it stays mounted.
  const [open, setOpen] = useState(false);
  const { tokens } = useAppTheme();
  const styles = useStyles();
  // Read so that a change of any record's state redraws the list.
  void settler.version;
  const records = settler.records;
  // Must stay below the hooks above: React needs the same hooks on each render, and the list goes
  // from empty to filled while the component is mounted.
  if (records.length === 0) return null;
  return (
    <View style={styles.card} testID="pending-strip">
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen(!open)}
        style={styles.head}
      >
        <Icon name="clock-outline" size={20} color={tokens.brandText} />
        <Text style={styles.headText}>{waitingText(records.length)}</Text>
        <Icon name={open ? 'chevron-up' : 'chevron-down'} size={20} color={tokens.textSubtle} />
      </Pressable>
      {open &&
        records.map((record) => (
          <PendingRow key={record.key} record={record} state={settler.stateOf(record)} />
        ))}
    </View>
  );
});

/**
 * Declared after the components that use it, which works because they call it while rendering,
 * when the module has already been evaluated.
 */
const useStyles = themedStyles((colors) => ({
  card: {
    backgroundColor: colors.card,
    borderRadius: radii.card,
    marginHorizontal: spacing.sm,
    marginTop: spacing.sm,
    paddingHorizontal: spacing.sm,
    borderWidth: 1,
    borderColor: colors.brand,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, minHeight: 48 },
  headText: { flex: 1, fontFamily: fonts.poppinsMedium, fontSize: 14, color: colors.text },
  row: { borderTopWidth: 1, borderTopColor: colors.divider, paddingVertical: spacing.xs },
  summary: { fontFamily: fonts.poppins, fontSize: 13, color: colors.text },
  detail: { fontFamily: fonts.poppins, fontSize: 12, color: colors.textSubtle },
  action: { alignSelf: 'flex-end' },
}));
