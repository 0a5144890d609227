/*
 * Draws one transaction in full and lets its codes be copied and its receipt be shared. The record
 * is checked once, on the first render, and that one object feeds the rows, the copy button and
 * the share controller. Pressing Share only sets `choosing` on the controller; the menu observes
 * it, and the entry picked there starts the sharing. For a picture the controller sets `drawing`,
 * which mounts the unseen copy; its layout and logo reports go back to the controller, which then
 * captures it and clears the flag.
 */
import type { StaticScreenProps } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Text, View } from 'react-native';
import { Button, Divider } from 'react-native-paper';

import { Icon, type IconName } from '@/core/ui/icon';
import { toTransactionRecord, type TransactionRecord } from '@/api/types';
import { copyText } from '@/core/copy_text';
import { isMap } from '@/core/json';
import { MenuModal } from '@/core/ui/menu_modal';
import { useController } from '@/core/use_controller';
import { keptCodes } from '@/models/kept_codes';
import { readStatus } from '@/models/transaction_status';
import { themedStyles, useAppTheme } from '@/core/ui/app_theme';
import { Screen } from '@/core/ui/screen';
import { spacing } from '@/core/ui/theme';

import { ReceiptPicture } from './receipt_picture';
import { ReceiptShareController } from './receipt_share';
import { RECEIPT_ROWS } from './receipt_text';

// The picture is drawn where nobody sees or reaches it, and only while it is being made; a
// capture draws the view itself, whatever covers it or hides it.
const SharedPicture = observer(function SharedPicture({
  c,
  record,
}: {
  c: ReceiptShareController;
  record: TransactionRecord;
}) {
  // Called before the early return, since hooks must run in the same order whether or not a
  // picture is being drawn.
  const styles = useStyles();
  // Leaving the tree between shares matters: each share waits for a new layout and a new logo
  // report, and a picture that stayed mounted need not send either again.
  if (!c.drawing) return null;
  return (
    <View
      style={styles.unseen}
      pointerEvents="none"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      <ReceiptPicture
        ref={c.picture}
        record={record}
        onLayout={() => c.pictureReady('layout')}
        onLogoDone={() => c.pictureReady('logo')}
      />
    </View>
  );
});

/**
 * ReceiptPage is no observer, so the menu reads `choosing` in a component that is one; opening it
 * redraws this part alone.
 */
const ShareChoice = observer(function ShareChoice({ c }: { c: ReceiptShareController }) {
  return (
    <MenuModal
      label="Share"
      open={c.choosing}
      onClose={() => c.choose(false)}
      entries={[
        {
          key: 'picture',
          label: 'Share as picture',
          content: <ChoiceText icon="image-outline" text="Share as picture" />,
          // A pick while an earlier picture is still being made does nothing, because the
          // controller returns at once while `drawing` is set.
          onSelect: () => void c.shareAsPicture(),
        },
        {
          key: 'text',
          label: 'Share as text',
          content: <ChoiceText icon="text-box-outline" text="Share as text" />,
          // Text needs nothing drawn, so this choice neither waits for a picture nor is held back
          // by one.
          onSelect: () => void c.shareAsText(),
        },
      ]}
    />
  );
});

function ChoiceText({ icon, text }: { icon: IconName; text: string }) {
  const styles = useStyles();
  const { tokens } = useAppTheme();
  return (
    <View style={styles.choice}>
      <Icon name={icon} size={22} color={tokens.textMuted} />
      <Text style={styles.choiceText}>{text}</Text>
    </View>
  );
}

/** One transaction in full, as the history passed it. */
export function ReceiptPage({ route }: StaticScreenProps<{ record?: TransactionRecord }>) {
  // Parameters come from outside the type system (a restored state, a link): check them.
  const [record] = useState(() =>
    toTransactionRecord(isMap(route.params?.record) ? route.params.record : {}),
  );
  // The controller keeps the record it is built with. The state above is never set again, so what
  // is shared stays what the rows show, even if the route's parameters change.
  const share = useController(() => new ReceiptShareController(record));
  // Falsy when the description delivers no codes, and then the copy button is left out. For a
  // token written 1234-5678-9012-3456-7890 the text copied is 12345678901234567890, without the
  // dashes.
  const kept = keptCodes(record.descr);
  // Badge and status row both go by this one reading: "SUCCESSFUL" gives the kind `success` and
  // the label "Successful", while an unknown word such as "Queued" keeps its own text under the
  // kind `unknown`.
  const status = readStatus(record.status);
  const { tokens, statusText } = useAppTheme();
  const styles = useStyles();
  return (
    <Screen title="Receipt" scroll contentStyle={styles.content}>
      <View
        style={[styles.badge, { borderColor: status.colour }]}
        testID={`receipt-badge-${status.kind}`}
      >
        <Icon name={status.icon} size={50} color={status.colour} />
      </View>
      {RECEIPT_ROWS.map(({ label, member }) => (
        <View key={member} style={styles.rowBox}>
          {label === undefined ? (
            // The description may hold a token or PINs: they can be selected and copied.
            <Text style={styles.text} testID={`receipt-${member}`} selectable>
              {record[member]}
            </Text>
          ) : (
            <View style={styles.row}>
              <Text style={[styles.text, styles.label]}>{label}</Text>
              <Text
                style={[
                  styles.text,
                  styles.value,
                  member === 'status' && { color: statusText[status.kind] },
                ]}
                testID={`receipt-${member}`}
              >
                {member === 'status' ? status.label : record[member]}
              </Text>
            </View>
          )}
          <Divider />
        </View>
      ))}
      <View style={styles.actions}>
        {kept && (
          <Button
            mode="outlined"
            icon="content-copy"
            textColor={tokens.brandText}
            onPress={() => void copyText(kept.text)}
          >
            {kept.kind === 'token' ? 'Copy token' : 'Copy PINs'}
          </Button>
        )}
        <Button
          mode="outlined"
          icon="share-variant"
          textColor={tokens.brandText}
          onPress={() => share.choose(true)}
        >
          Share
        </Button>
      </View>
      <ShareChoice c={share} />
      <SharedPicture c={share} record={record} />
    </Screen>
  );
}

/**
 * The badge's radius is half its side, which makes it a circle. `unseen` is taken out of the flow
 * so that the picture does not push the rows about, and is made transparent rather than removed
 * from layout, because the capture waits for its layout event. `value` may shrink, so a long value
 * wraps beside its label.
 */
const useStyles = themedStyles((colors) => ({
  content: { alignItems: 'center', gap: 0 },
  badge: {
    marginBottom: 12,
    width: 90,
    height: 90,
    borderRadius: 45,
    borderWidth: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowBox: { alignSelf: 'stretch' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.lg },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  text: { fontSize: 15, paddingVertical: 10, color: colors.text },
  label: { fontWeight: 'bold' },
  value: { flexShrink: 1, textAlign: 'right' },
  unseen: { position: 'absolute', top: 0, left: 0, opacity: 0 },
  choice: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  choiceText: { fontSize: 15, color: colors.text },
}));
