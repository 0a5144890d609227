import type { ReactNode } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useFrameSize } from './app_frame';
import { themedStyles } from './app_theme';

export interface MenuEntry {
  key: string;
  /** The entry's accessible name. */
  label: string;
  content: ReactNode;
  onSelect: () => void;
}

interface Props {
  open: boolean;
  onClose: () => void;
  entries: readonly MenuEntry[];
  /** Where the panel sits; centred over a dimmed screen when absent. */
  panelStyle?: StyleProp<ViewStyle>;
  /** What the menu is read out as when it opens. */
  label?: string;
}

/**
 * A menu drawn in a plain modal: it needs no layout measuring, so it opens the same on a
 * phone, in a browser and under test. Choosing an entry closes the menu first.
 */
export function MenuModal({ open, onClose, entries, panelStyle, label = 'Menu' }: Props) {
  const { height } = useFrameSize();
  const styles = useStyles();
  const centred = panelStyle === undefined;
  const panel = (
    <View style={[styles.panel, { maxHeight: height * 0.7 }, panelStyle]} accessibilityRole="menu">
      <ScrollView>
        {entries.map((entry) => (
          <Pressable
            key={entry.key}
            accessibilityRole="menuitem"
            accessibilityLabel={entry.label}
            style={({ pressed }) => [styles.item, pressed && styles.pressed]}
            onPress={() => {
              onClose();
              entry.onSelect();
            }}
          >
            {entry.content}
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
  return (
    <Modal
      transparent
      visible={open}
      onRequestClose={onClose}
      animationType="none"
      accessibilityLabel={label}
    >
      <Pressable
        style={[StyleSheet.absoluteFill, centred && styles.dim]}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Close menu"
      />
      {centred ? (
        <View style={styles.centre} pointerEvents="box-none">
          {panel}
        </View>
      ) : (
        panel
      )}
    </Modal>
  );
}

const useStyles = themedStyles((colors) => ({
  dim: { backgroundColor: colors.scrimLight },
  centre: { flex: 1, justifyContent: 'center', paddingHorizontal: 24 },
  panel: {
    backgroundColor: colors.card,
    borderRadius: 4,
    paddingVertical: 8,
    elevation: 8,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  item: {
    minHeight: 48,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
  },
  pressed: { backgroundColor: colors.pressedOverlay },
}));
