// A field's error under it, drawn as the kit's error helper text is; its line is kept while there
// is no error, so the form below does not jump when one shows.
import { StyleSheet, Text } from 'react-native';
import { useTheme } from 'react-native-paper';

export function ErrorLine({ text }: { text: string | undefined }) {
  const theme = useTheme();
  // The kit's helper text: its body font at a smaller size, on the body font's line height.
  const font = theme.fonts.bodyMedium;
  return (
    <Text
      accessibilityLiveRegion="polite"
      maxFontSizeMultiplier={1.5}
      style={[
        styles.line,
        {
          fontFamily: font.fontFamily,
          fontWeight: font.fontWeight,
          letterSpacing: font.letterSpacing,
          lineHeight: font.lineHeight,
          color: theme.colors.error,
          opacity: text === undefined ? 0 : 1,
        },
      ]}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 12, paddingVertical: 4, paddingHorizontal: 12 },
});
