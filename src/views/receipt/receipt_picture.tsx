import { forwardRef } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { TransactionRecord } from '@/api/types';
import { readStatus } from '@/models/transaction_status';
import { useFrameSize } from '@/core/ui/app_frame';
import { lightColors as colors, lightStatusText, radii, spacing } from '@/core/ui/theme';

import { BRAND_LINE, sharedLines } from './receipt_text';

interface Props {
  record: TransactionRecord;
  onLayout: () => void;
  onLogoDone: () => void;
}

/**
 * The receipt as the picture that is shared: our logo and the lines a shared receipt holds, on a
 * card of one width on every phone, narrower only where the window is (a browser clips what
 * sticks out of it).
 */
export const ReceiptPicture = forwardRef<View, Props>(function ReceiptPicture(
  { record, onLayout, onLogoDone },
  ref,
) {
  const status = readStatus(record.status);
  const width = Math.min(PICTURE_WIDTH, useFrameSize().width);
  return (
    // Android leaves out of its view tree a view that draws nothing itself, and a view that is
    // not there cannot be captured.
    <View
      ref={ref}
      collapsable={false}
      style={[styles.card, { width }]}
      onLayout={onLayout}
      testID="receipt-picture"
    >
      <View style={styles.head}>
        <Image
          source={require('../../../assets/icon.png')}
          style={styles.logo}
          testID="receipt-picture-logo"
          onLoad={onLogoDone}
          onError={onLogoDone}
        />
        <Text style={styles.brand}>{BRAND_LINE}</Text>
      </View>
      {sharedLines(record).map(({ key, label, value }) => (
        <View key={key} style={label === undefined ? styles.whole : styles.row}>
          {label !== undefined && <Text style={[styles.text, styles.label]}>{label}</Text>}
          <Text
            style={[
              styles.text,
              label !== undefined && styles.value,
              key === 'status' && { color: lightStatusText[status.kind] },
            ]}
          >
            {value}
          </Text>
        </View>
      ))}
    </View>
  );
});

const PICTURE_WIDTH = 360;

// A receipt sent as a picture is read in other apps, on any ground: always the light scheme.
const styles = StyleSheet.create({
  card: { backgroundColor: colors.card, paddingBottom: spacing.md },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    marginBottom: spacing.sm,
    borderBottomWidth: 4,
    borderBottomColor: colors.brand,
  },
  logo: { width: 44, height: 44, borderRadius: radii.field },
  brand: { fontSize: 18, fontWeight: 'bold', color: colors.brandText },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: 12,
    marginHorizontal: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.dividerStrong,
  },
  whole: {
    marginHorizontal: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.dividerStrong,
  },
  text: { fontSize: 15, paddingVertical: 8, color: colors.text },
  label: { fontWeight: 'bold' },
  value: { flexShrink: 1, textAlign: 'right' },
});
