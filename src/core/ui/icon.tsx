// The app's one icon family, the one Paper draws its own icons with, so a single icon font
// reaches the device. Imported by its own path: the package index pulls in every family.
import Glyphs from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

export type IconName = ComponentProps<typeof Glyphs>['name'];

/**
 * An icon. Each one stands beside a text or inside a control that carries its own name, so a
 * screen reader skips it rather than read out a glyph.
 */
export function Icon(props: ComponentProps<typeof Glyphs>) {
  return (
    <Glyphs
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      {...props}
    />
  );
}
