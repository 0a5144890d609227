import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { MenuModal } from './menu_modal';
import { themedStyles } from './app_theme';
import { spacing } from './theme';
import { ToolkitIcon } from './toolkit_icon';

export interface DropdownItem {
  key: string;
  label: string;
  /** Drawn before the label, in the menu and in the field once chosen. */
  leading?: ReactNode;
  /** A text drawn at the right end of the menu entry (a status, a price). */
  detail?: string;
}

/** What an entry is read out as: all it shows, so a screen-reader user hears the price too. */
export function entryName(item: Pick<DropdownItem, 'label' | 'detail'>): string {
  return item.detail ? `${item.label}, ${item.detail}` : item.label;
}

export interface DropdownProps {
  hint: string;
  items: readonly DropdownItem[];
  /** The chosen entry's key; undefined or empty when nothing is chosen yet. */
  selectedKey: string | undefined;
  onSelect: (key: string) => void;
  /** Long entries wrap in the field instead of hiding their end (a price) under the arrow. */
  wrap?: boolean;
}

/**
 * An outlined field that opens its entries as a menu when tapped. With no entries it does not
 * open. Drawn by hand: the toolkit's text field inside a button is a control within a control.
 */
export function Dropdown({ hint, items, selectedKey, onSelect, wrap = false }: DropdownProps) {
  const [open, setOpen] = useState(false);
  const theme = useTheme();
  const styles = useStyles();
  // An empty key is a form not filled in yet, even if some entry came with an empty key.
  const selected = selectedKey ? items.find((item) => item.key === selectedKey) : undefined;
  return (
    <>
      <View
        style={[
          styles.field,
          {
            borderColor: theme.colors.outline,
            borderRadius: theme.roundness,
            backgroundColor: theme.colors.background,
          },
        ]}
      >
        {selected?.leading}
        {/* Beside the button, not in it: the button keeps the hint as its name. The hint
            shown in the empty field is that name again, so it is not read twice. */}
        <Text
          style={[
            styles.value,
            { color: selected ? theme.colors.onSurface : theme.colors.onSurfaceVariant },
          ]}
          numberOfLines={wrap ? undefined : 1}
          aria-hidden={!selected}
        >
          {selected?.label ?? hint}
        </Text>
        <ToolkitIcon
          name="menu-down"
          size={24}
          color={theme.colors.onSurfaceVariant}
          direction="ltr"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={hint}
          accessibilityState={{ expanded: open, disabled: items.length === 0 }}
          disabled={items.length === 0}
          onPress={() => setOpen(true)}
          style={StyleSheet.absoluteFill}
        />
      </View>
      <MenuModal
        label={hint}
        open={open}
        onClose={() => setOpen(false)}
        entries={items.map((item) => ({
          key: item.key,
          label: entryName(item),
          onSelect: () => onSelect(item.key),
          content: (
            <>
              {item.leading}
              <Text style={styles.label} numberOfLines={1}>
                {item.label}
              </Text>
              {/* The space keeps the detail a word of its own where an entry's texts are
                  read joined, as the web's page text is. */}
              {item.detail ? <Text style={styles.detail}>{` ${item.detail}`}</Text> : null}
            </>
          ),
        }))}
      />
    </>
  );
}

const useStyles = themedStyles((colors) => ({
  field: {
    minHeight: 56,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  value: { flex: 1, fontSize: 16 },
  label: { flex: 1, fontSize: 16, color: colors.text },
  detail: { fontSize: 14, color: colors.textMuted },
}));
