import { StyleSheet, Text } from 'react-native';

import { fonts } from './fonts';
import { colors } from './theme';

/** A line of advice under a field; nothing when there is no text. */
export function FieldNote({ text, testID }: { text: string | undefined; testID?: string }) {
  if (text === undefined) return null;
  return (
    <Text style={styles.note} testID={testID} accessibilityLiveRegion="polite">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  note: { color: colors.brandOrangeText, fontFamily: fonts.poppins, fontSize: 12, marginTop: -8 },
});
