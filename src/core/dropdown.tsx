import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { MenuModal } from './menu_modal';
import { colors } from './theme';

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
  /** Long entries wrap in the field instead of hiding their end (a price) under the arrow. */
  wrap?: boolean;
}

/**
 * An outlined field that opens its entries as a menu. With no entries it does not open.
 */
export function Dropdown({ hint, items, selectedKey, onSelect, wrap = false }: DropdownProps) {
  const [open, setOpen] = useState(false);
  const selected = items.find((item) => item.key === selectedKey);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={hint}
        accessibilityState={{ expanded: open, disabled: items.length === 0 }}
        disabled={items.length === 0}
        onPress={() => setOpen(true)}
      >
        <View pointerEvents="none">
          <TextInput
            mode="outlined"
            editable={false}
            multiline={wrap}
            placeholder={hint}
            value={selected?.label ?? ''}
            left={selected?.leading ? <TextInput.Icon icon={() => selected.leading} /> : undefined}
            right={<TextInput.Icon icon="menu-down" />}
          />
        </View>
      </Pressable>
      <MenuModal
        open={open}
        onClose={() => setOpen(false)}
        entries={items.map((item) => ({
          key: item.key,
          label: item.label,
          onSelect: () => onSelect(item.key),
          content: (
            <>
              {item.leading}
              <Text style={styles.label} numberOfLines={1}>
                {item.label}
              </Text>
              {item.trailing}
            </>
          ),
        }))}
      />
    </>
  );
}

const styles = StyleSheet.create({
  label: { flex: 1, fontSize: 16, color: colors.text },
});
