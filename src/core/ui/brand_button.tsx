/*
 * Wraps Paper's contained button in the theme's brand colours, passing size, shape and label
 * styling through from the caller.
 */
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppTheme } from './app_theme';
import { radii } from './theme';

interface Props {
  label: string;
  onPress: () => void;
  height?: number;
  radius?: number;
  /**
   * Applied after the radius, so a `borderRadius` in here wins over `radius`.
   */
  style?: StyleProp<ViewStyle>;
  /**
   * Replaces the default label style rather than adding to it: passing only a colour drops the
   * font size of 16.
   */
  labelStyle?: StyleProp<TextStyle>;
}

/** The app's main action button: white text on the brand orange. */
export function BrandButton({
  label,
  onPress,
  height = 50,
  radius = radii.field,
  style,
  labelStyle = LABEL,
}: Props) {
  const { tokens } = useAppTheme();
  return (
    <Button
      mode="contained"
      buttonColor={tokens.brand}
      textColor={tokens.onBrand}
      style={[{ borderRadius: radius }, style]}
      contentStyle={{ height }}
      labelStyle={labelStyle}
      onPress={onPress}
    >
      {label}
    </Button>
  );
}

const LABEL: TextStyle = { fontSize: 16 };
