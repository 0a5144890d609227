import type { StaticScreenProps } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { Icon } from '@/core/ui/icon';
import { toTransactionRecord, type TransactionRecord } from '@/api/types';
import { isMap } from '@/core/json';
import { Screen } from '@/core/ui/screen';
import { colors } from '@/core/ui/theme';

const ROWS: readonly { label?: string; member: keyof TransactionRecord }[] = [
  { label: 'Status:', member: 'status' },
  { label: 'Type:', member: 'title' },
  { member: 'descr' },
  { label: 'Amount:', member: 'amount' },
  { label: 'Id:', member: 'ref_id' },
  { label: 'Old Balance:', member: 'oldbal' },
  { label: 'New Balance:', member: 'newbal' },
  { label: 'Date:', member: 'date' },
];

/** One transaction in full, as the history passed it. */
export function ReceiptPage({ route }: StaticScreenProps<{ record?: TransactionRecord }>) {
  // Parameters come from outside the type system (a restored state, a link): check them.
  const [record] = useState(() =>
    toTransactionRecord(isMap(route.params?.record) ? route.params.record : {}),
  );
  const colour = record.status === 'Successful' ? colors.recordGreen : colors.recordRed;
  return (
    <Screen title="Receipt" scroll contentStyle={styles.content}>
      <View style={[styles.badge, { borderColor: colour }]} testID={`receipt-badge-${colour}`}>
        <Icon name="thumb-up" size={50} color={colour} />
      </View>
      {ROWS.map(({ label, member }) => (
        <View key={member} style={styles.rowBox}>
          {label === undefined ? (
            <Text style={styles.text} testID={`receipt-${member}`}>
              {record[member]}
            </Text>
          ) : (
            <View style={styles.row}>
              <Text style={[styles.text, styles.label]}>{label}</Text>
              <Text style={[styles.text, styles.value]} testID={`receipt-${member}`}>
                {record[member]}
              </Text>
            </View>
          )}
          <Divider />
        </View>
      ))}
    </Screen>
  );
}

const styles = StyleSheet.create({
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
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  text: { fontSize: 15, paddingVertical: 10 },
  label: { fontWeight: 'bold' },
  value: { flexShrink: 1, textAlign: 'right' },
});
