/*
 * Shows a dots button that opens a list of actions in a transparent modal. One `open` flag held in
 * the component decides whether the modal is visible: the button sets it, while a press outside
 * the menu, the system's close request or choosing an item clears it. The caller supplies each
 * item's content and action.
 */
import { useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

export interface PopupMenuItem {
  /**
   * Serves as the React key, so it must be unique within one menu.
   */
  key: string;
  content: ReactNode;
  onSelect: () => void;
}

/**
 * An overflow button whose menu opens under the top-right corner. Drawn with a plain modal so
 * it needs no layout measuring, which also keeps it usable in tests.
 */
export function PopupMenu({ label, items }: { label: string; items: readonly PopupMenuItem[] }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <IconButton icon="dots-vertical" accessibilityLabel={label} onPress={() => setOpen(true)} />
      <Modal transparent visible={open} onRequestClose={() => setOpen(false)} animationType="none">
        <Pressable style={StyleSheet.absoluteFill} onPress={() => setOpen(false)} />
        <View style={styles.menu} accessibilityRole="menu">
          {items.map((item) => (
            <Pressable
              key={item.key}
              accessibilityRole="menuitem"
              style={styles.item}
              onPress={() => {
                // Closing is queued before the action runs, so the menu goes away even if
                // `onSelect` throws.
                setOpen(false);
                item.onSelect();
              }}
            >
              {item.content}
            </Pressable>
          ))}
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    top: 48,
    right: 8,
    minWidth: 140,
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    paddingVertical: 8,
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  item: { height: 48, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center' },
});
