import type { ReactNode } from 'react';
import { View, type StyleProp, type TextStyle } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { navigator } from '../navigator';
import { useAppTheme } from './app_theme';
import type { ColorName } from './theme';

interface Props {
  title: string;
  centered?: boolean;
  /** False where the back key is blocked, or on a tab: an arrow that cannot lead back misleads. */
  back?: boolean;
  titleStyle?: StyleProp<TextStyle>;
  /** An action at the bar's right end. */
  trailing?: ReactNode;
  /** Paints the strip under the system status bar; the bar's own colour by default. */
  statusBarColor?: ColorName;
}

/** The app bar of a pushed screen: a back arrow and the title. */
export function ScreenBar({
  title,
  centered = false,
  back = true,
  titleStyle,
  trailing,
  statusBarColor,
}: Props) {
  const { top } = useSafeAreaInsets();
  const { tokens } = useAppTheme();
  const bar = (
    <Appbar.Header
      style={{ backgroundColor: tokens.card }}
      statusBarHeight={statusBarColor === undefined ? undefined : 0}
    >
      {/* An action, not BackAction: that one draws its arrow past the toolkit's icon setting. */}
      {back && (
        <Appbar.Action
          icon="arrow-left"
          accessibilityLabel="Back"
          onPress={() => navigator.pop()}
        />
      )}
      <Appbar.Content
        title={title}
        titleStyle={titleStyle}
        style={centered ? { alignItems: 'center' } : undefined}
      />
      {trailing ??
        (centered && (
          // Only balances the back arrow so the title sits in the middle.
          <Appbar.Action
            icon="blank"
            disabled
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          />
        ))}
    </Appbar.Header>
  );
  if (statusBarColor === undefined) return bar;
  return (
    <>
      <View style={{ height: top, backgroundColor: tokens[statusBarColor] }} />
      {bar}
    </>
  );
}
