// The frame of every pushed screen: the app bar with its back arrow, safe-area edges, keyboard
// avoidance, a body that scrolls when asked to, and a footer pinned under it.
import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ScreenBar } from './screen_bar';
import { useAppTheme } from './app_theme';
import { spacing, type ColorName } from './theme';

interface Props {
  title: string;
  centeredTitle?: boolean;
  /** Whether the app bar shows the back arrow. */
  back?: boolean;
  titleStyle?: StyleProp<TextStyle>;
  /** An action at the app bar's right end. */
  barAction?: ReactNode;
  /** The strip under the system status bar, when it is not the app bar's white. */
  statusBarColor?: ColorName;
  /** A body taller than the window scrolls; a list screen brings its own scrolling. */
  scroll?: boolean;
  /** The bottom buttons, kept in view above the keyboard. */
  footer?: ReactNode;
  background?: ColorName;
  /** The body's layout: by default a padded column whose children stretch to its width. */
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

export function Screen({
  title,
  centeredTitle,
  back,
  titleStyle,
  barAction,
  statusBarColor,
  scroll = false,
  footer,
  background = 'page',
  contentStyle,
  children,
}: Props) {
  const { tokens } = useAppTheme();
  const body = scroll ? (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={[styles.content, contentStyle]}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  ) : (
    <View style={[styles.fill, styles.content, contentStyle]}>{children}</View>
  );
  return (
    // The app bar pads itself below the status bar, so the top edge is left to it.
    <SafeAreaView style={[styles.fill, { backgroundColor: tokens[background] }]} edges={EDGES}>
      <ScreenBar
        title={title}
        centered={centeredTitle}
        back={back}
        titleStyle={titleStyle}
        trailing={barAction}
        statusBarColor={statusBarColor}
      />
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        {body}
        {footer !== undefined && <View style={styles.footer}>{footer}</View>}
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const EDGES = ['bottom', 'left', 'right'] as const;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: spacing.md, gap: spacing.lg },
  footer: { paddingHorizontal: spacing.md, paddingBottom: spacing.md, gap: spacing.sm },
});
