// The toolkit's icons stand beside a label (a button's, a field's) that already says what they
// are for. Its own icon is announced as an image with no name; ours is hidden instead.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { View } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

import { useFirstPaintDone } from './first_paint';

type Settings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type IconProps = Parameters<NonNullable<Settings['icon']>>[0];

// The kit calls its icon setting as a plain function inside a context consumer, where hooks may
// not run: the glyph is a component of its own.
export function ToolkitIcon(props: IconProps) {
  return <ToolkitGlyph {...props} />;
}

function ToolkitGlyph({ name, color, size, direction, testID }: IconProps) {
  // In the browser its font is asked for after the first paint: until then, its place.
  const painted = useFirstPaintDone();
  if (!painted) return <View style={{ width: size, height: size }} testID={testID} />;
  return (
    <MaterialCommunityIcons
      name={name as ComponentProps<typeof MaterialCommunityIcons>['name']}
      color={color}
      size={size}
      style={{ transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size }}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

export const toolkitSettings: Settings = { icon: ToolkitIcon };
