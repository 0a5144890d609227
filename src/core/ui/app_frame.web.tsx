// In a browser wider than a phone the app is drawn in a centred column of phone width, so
// that screens laid out for a phone stay a phone's shape on a desktop.
import type { ReactNode } from 'react';
import { View, useWindowDimensions } from 'react-native';
import { themedStyles } from './app_theme';

export const PHONE_MAX_WIDTH = 480;

export function AppFrame({ children }: { children: ReactNode }) {
  const { width } = useFrameSize();
  const styles = useStyles();
  return (
    <View style={styles.page}>
      <View style={[styles.column, { width }]} testID="app-column">
        {children}
      </View>
    </View>
  );
}

export function useFrameSize(): { width: number; height: number } {
  const window = useWindowDimensions();
  return { width: Math.min(window.width, PHONE_MAX_WIDTH), height: window.height };
}

const useStyles = themedStyles((colors) => ({
  page: { flex: 1, alignItems: 'center', backgroundColor: colors.frameOutside },
  // The column clips what is drawn in it, so absolutely placed overlays stay inside.
  column: { flex: 1, overflow: 'hidden', backgroundColor: colors.page },
}));
