import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { themedStyles } from '@/core/ui/app_theme';

/**
 * The line under the dots that tells a wrong PIN. It is always there, empty until needed, so that
 * a screen reader knows the region before its words change and reads each new one out.
 */
export function PinNotice({ text, style }: { text: string; style?: StyleProp<ViewStyle> }) {
  const styles = useStyles();
  return (
    <View style={[styles.box, style]} accessibilityLiveRegion="polite" testID="pin-notice">
      <Text style={styles.text} numberOfLines={2}>
        {text}
      </Text>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  box: { justifyContent: 'center', paddingHorizontal: 8 },
  text: { color: colors.failure, fontSize: 13, lineHeight: 17, textAlign: 'center' },
}));
