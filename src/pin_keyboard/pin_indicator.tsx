/*
 * Draws how far a PIN has been typed as a row of dots, using only the length of the entry, so the
 * digits are neither shown nor read out.
 */
import { StyleSheet, View } from 'react-native';

export interface PinIndicatorProps {
  entry: string;
  pinLength: number;
  filledColor: string;
  emptyColor: string;
}

/** One dot per PIN position; never more dots than the PIN is long, however long the entry. */
export function PinIndicator({ entry, pinLength, filledColor, emptyColor }: PinIndicatorProps) {
  // The spoken count is capped like the dots: five digits typed for a PIN of four read "4 of 4
  // digits entered".
  return (
    <View
      style={styles.row}
      accessibilityRole="image"
      accessibilityLabel={`${Math.min(entry.length, pinLength)} of ${pinLength} digits entered`}
    >
      {Array.from({ length: pinLength }, (_, k) => {
        // With '98' typed, positions 0 and 1 are filled and 2 and 3 are empty.
        const filled = k < entry.length;
        return (
          <View
            key={k}
            testID={filled ? 'dot-filled' : 'dot-empty'}
            style={[styles.dot, { backgroundColor: filled ? filledColor : emptyColor }]}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 14 },
  dot: { width: 14, height: 14, borderRadius: 7 },
});
