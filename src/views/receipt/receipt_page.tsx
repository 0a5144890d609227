import type { StaticScreenProps } from '@react-navigation/native';
import { useState } from 'react';
import { Text, View } from 'react-native';
import { Button, Divider } from 'react-native-paper';

import { Icon } from '@/core/ui/icon';
import { toTransactionRecord, type TransactionRecord } from '@/api/types';
import { copyText } from '@/core/copy_text';
import { isMap } from '@/core/json';
import { shareText } from '@/core/share_text';
import { keptCodes } from '@/models/kept_codes';
import { readStatus } from '@/models/transaction_status';
import { themedStyles, useAppTheme } from '@/core/ui/app_theme';
import { Screen } from '@/core/ui/screen';
import { spacing } from '@/core/ui/theme';

import { RECEIPT_ROWS, receiptText } from './receipt_text';

/** One transaction in full, as the history passed it. */
export function ReceiptPage({ route }: StaticScreenProps<{ record?: TransactionRecord }>) {
  // Parameters come from outside the type system (a restored state, a link): check them.
  const [record] = useState(() =>
    toTransactionRecord(isMap(route.params?.record) ? route.params.record : {}),
  );
  const kept = keptCodes(record.descr);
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
          onPress={() => void shareText(receiptText(record))}
        >
          Share
        </Button>
      </View>
    </Screen>
  );
}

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
}));
