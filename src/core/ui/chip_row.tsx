import { Pressable, Text, View } from 'react-native';

import { fonts } from './fonts';
import { radii, spacing } from './theme';
import { themedStyles } from './app_theme';

export interface ChipItem {
  key: string;
  /** Shown, and read out as the chip's name. */
  label: string;
}

interface Props {
  /** The row's name for a screen reader. */
  label: string;
  chips: readonly ChipItem[];
  onPress: (key: string) => void;
  /** For chips that switch a choice on and off: whether it is on. Without it they are buttons. */
  checked?: (key: string) => boolean;
  testID?: string;
}

/** A wrapping row of small rounded choices under a field or above a list. */
export function ChipRow({ label, chips, onPress, checked, testID }: Props) {
  const styles = useStyles();
  if (chips.length === 0) return null;
  return (
    <View style={styles.row} role="group" accessibilityLabel={label} testID={testID}>
      {chips.map((chip) => {
        const on = checked?.(chip.key) ?? false;
        return (
          <Pressable
            key={chip.key}
            accessibilityRole={checked ? 'checkbox' : 'button'}
            accessibilityLabel={chip.label}
            {...(checked && { 'aria-checked': on })}
            onPress={() => onPress(chip.key)}
            style={({ pressed }) => [
              styles.chip,
              on && styles.chipOn,
              pressed && styles.chipPressed,
            ]}
          >
            <Text style={[styles.text, on && styles.textOn]}>{chip.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: {
    minHeight: 32,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: colors.brandText,
    backgroundColor: colors.card,
  },
  chipOn: { backgroundColor: colors.brandFill },
  chipPressed: { backgroundColor: colors.brandTint },
  text: { fontFamily: fonts.poppins, fontSize: 14, color: colors.brandText },
  textOn: { color: colors.onBrand },
}));
