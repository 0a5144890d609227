import { useState, type ReactNode } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { TextInput } from 'react-native-paper';

export interface DropdownItem {
  key: string;
  label: string;
  /** Drawn before the label, in the menu and in the field once chosen. */
  leading?: ReactNode;
  /** Drawn at the right end of the menu entry. */
  trailing?: ReactNode;
}

export interface DropdownProps {
  hint: string;
  items: readonly DropdownItem[];
  selectedKey: string | undefined;
  onSelect: (key: string) => void;
  width?: number;
}

/**
 * An outlined field that opens its entries in a modal list. A plain modal needs no layout
 * measuring, so the menu also opens under test. With no entries it does not open.
 */
export function Dropdown({ hint, items, selectedKey, onSelect, width }: DropdownProps) {
  const [open, setOpen] = useState(false);
  const { height } = useWindowDimensions();
  const selected = items.find((item) => item.key === selectedKey);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={hint}
        accessibilityState={{ expanded: open, disabled: items.length === 0 }}
        disabled={items.length === 0}
        onPress={() => setOpen(true)}
        style={width === undefined ? undefined : { width }}
      >
        <View pointerEvents="none">
          <TextInput
            mode="outlined"
            editable={false}
            placeholder={hint}
            value={selected?.label ?? ''}
            left={selected?.leading ? <TextInput.Icon icon={() => selected.leading} /> : undefined}
            right={<TextInput.Icon icon="menu-down" />}
          />
        </View>
      </Pressable>
      <Modal transparent visible={open} onRequestClose={() => setOpen(false)} animationType="none">
        <Pressable
          style={[StyleSheet.absoluteFill, styles.dim]}
          onPress={() => setOpen(false)}
          accessibilityLabel="Close menu"
        />
        <View style={styles.centre} pointerEvents="box-none">
          <View style={[styles.menu, { maxHeight: height * 0.7 }]} accessibilityRole="menu">
            <ScrollView>
              {items.map((item) => (
                <Pressable
                  key={item.key}
                  accessibilityRole="menuitem"
                  accessibilityLabel={item.label}
                  style={({ pressed }) => [styles.item, pressed && styles.pressed]}
                  onPress={() => {
                    setOpen(false);
                    onSelect(item.key);
                  }}
                >
                  {item.leading}
                  <Text style={styles.label} numberOfLines={1}>
                    {item.label}
                  </Text>
                  {item.trailing}
                </Pressable>
              ))}
            </ScrollView>
          </View>
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  dim: { backgroundColor: 'rgba(0,0,0,0.2)' },
  centre: { flex: 1, justifyContent: 'center', paddingHorizontal: 24 },
  menu: {
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    paddingVertical: 8,
    elevation: 8,
    shadowColor: '#000',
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
  pressed: { backgroundColor: 'rgba(0,0,0,0.06)' },
  label: { flex: 1, fontSize: 16, color: '#1D1B20' },
});
