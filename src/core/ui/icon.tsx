// The app's one icon family, the one Paper draws its own icons with, so a single icon font
// reaches the device. Imported by its own path: the package index pulls in every family.
import Glyphs from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { View } from 'react-native';

import { useFirstPaintDone } from './first_paint';

export type IconName = ComponentProps<typeof Glyphs>['name'];

/**
 * An icon. Each one stands beside a text or inside a control that carries its own name, so a
 * screen reader skips it rather than read out a glyph.
 */
export function Icon(props: ComponentProps<typeof Glyphs>) {
  // In the browser its font is asked for after the first paint: until then, its place.
  const painted = useFirstPaintDone();
  const size = props.size ?? 12;
  if (!painted) return <View style={{ width: size, height: size }} />;
  return (
    <Glyphs
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      {...props}
    />
  );
}
