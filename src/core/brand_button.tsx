/*
 * Wraps Paper's contained button with fixed colours and leaves size, corners and label style to
 * the caller.
 */
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { BRAND_ORANGE } from './feedback';

interface Props {
  label: string;
  onPress: () => void;
  height: number;
  radius: number;
  /**
   * Merged after the radius, so a borderRadius given here wins over `radius`; the height goes to
   * the button's content.
   */
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
}

/** The app's main action button: white text on the brand orange. */
export function BrandButton({ label, onPress, height, radius, style, labelStyle }: Props) {
  return (
    <Button
      mode="contained"
      buttonColor={BRAND_ORANGE}
      textColor="#FFFFFF"
      style={[{ borderRadius: radius }, style]}
      contentStyle={{ height }}
      labelStyle={labelStyle}
      onPress={onPress}
    >
      {label}
    </Button>
  );
}
