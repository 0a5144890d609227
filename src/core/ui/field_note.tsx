import { Text } from 'react-native';

import { fonts } from './fonts';
import { themedStyles } from './app_theme';

/** A line of advice under a field; nothing when there is no text. */
export function FieldNote({ text, testID }: { text: string | undefined; testID?: string }) {
  const styles = useStyles();
  if (text === undefined) return null;
  return (
    <Text style={styles.note} testID={testID} accessibilityLiveRegion="polite">
      {text}
    </Text>
  );
}

const useStyles = themedStyles((colors) => ({
  note: { color: colors.brandText, fontFamily: fonts.poppins, fontSize: 12, marginTop: -8 },
}));
