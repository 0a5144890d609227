/*
 * Pairs a three-dot button with a MenuModal through one open flag: the button sets it, and the
 * modal clears it through onClose before a chosen entry's own action runs.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { IconButton } from 'react-native-paper';

import { MenuModal, type MenuEntry } from './menu_modal';

/** An overflow button whose menu opens under the top-right corner. */
export function PopupMenu({ label, items }: { label: string; items: readonly MenuEntry[] }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <IconButton icon="dots-vertical" accessibilityLabel={label} onPress={() => setOpen(true)} />
      <MenuModal
        label={label}
        open={open}
        onClose={() => setOpen(false)}
        entries={items}
        panelStyle={styles.corner}
      />
    </>
  );
}

/**
 * Passing a panel style also stops MenuModal from centring the panel and dimming the screen.
 */
const styles = StyleSheet.create({
  corner: { position: 'absolute', top: 48, right: 8, minWidth: 140 },
});
