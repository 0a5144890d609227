/*
 * Lists the Settings entries from the controller's menu and sends a tap back as the entry's
 * position, which changePage turns into an action. The fingerprint row is slotted in between and
 * works on the controller's FingerprintSwitch directly.
 */
import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { Pressable, Switch, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { Icon } from '@/core/ui/icon';
import type { FingerprintSwitch } from '@/views/pages/fingerprint_switch';
import { SettingsController } from '@/views/pages/settings_controller';
import { fonts } from '@/core/ui/fonts';
import { ScreenBar } from '@/core/ui/screen_bar';
import { spacing } from '@/core/ui/theme';
import { useController } from '@/core/use_controller';
import { themedStyles, useAppTheme } from '@/core/ui/app_theme';

// Beside "Change PIN": both choose how purchases and the lock screen are authorised.
const FINGERPRINT_AFTER = 1;

const FingerprintRow = observer(function FingerprintRow({ state }: { state: FingerprintSwitch }) {
  const { tokens } = useAppTheme();
  const styles = useStyles();
  // Anything but true hides the row, its divider included, so an undefined state shows nothing
  // either.
  if (state.enrolled !== true) return null;
  return (
    <>
      <Divider />
      <View style={styles.entry}>
        <Icon name="fingerprint" size={24} color={tokens.brand} />
        <Text style={styles.title}>Use fingerprint</Text>
        <Switch
          accessibilityLabel="Use fingerprint"
          accessibilityRole="switch"
          accessibilityState={{ checked: state.on }}
          value={state.on}
          onValueChange={() => void state.toggle()}
          trackColor={{ true: tokens.brand }}
          thumbColor={tokens.onBrand}
        />
      </View>
    </>
  );
});

export function SettingsPage() {
  const c = useController(() => new SettingsController());
  const { tokens } = useAppTheme();
  const styles = useStyles();
  // The fingerprint row follows position 1 but is no menu entry, so it shifts no positions:
  // "Support Team" below it still calls changePage(2). Reordering the menu means changing the
  // cases in changePage and FINGERPRINT_AFTER along with it.
  return (
    <View style={styles.page} testID="settings-tab">
      <ScreenBar title="Settings" back={false} />
      <Divider />
      {c.menu.map((entry, position) => (
        <Fragment key={entry.id}>
          {position > 0 && <Divider />}
          <Pressable
            style={styles.entry}
            accessibilityRole="button"
            accessibilityLabel={entry.title}
            onPress={() => c.changePage(position)}
          >
            <Icon name={entry.icon} size={24} color={tokens.brand} />
            <Text style={styles.title}>{entry.title}</Text>
            <Icon name="chevron-right" size={16} color={tokens.textFaint} />
          </Pressable>
          {position === FINGERPRINT_AFTER && <FingerprintRow state={c.fingerprint} />}
        </Fragment>
      ))}
    </View>
  );
}

/**
 * The title's flex: 1 takes the spare width and pushes the chevron or switch to the right edge.
 */
const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.page },
  entry: {
    minHeight: 25,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
  },
  title: { flex: 1, fontFamily: fonts.poppins, fontSize: 15, color: colors.text },
}));
