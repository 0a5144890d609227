import { Fragment } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { Icon } from '@/core/ui/icon';
import { SettingsController } from '@/views/pages/settings_controller';
import { fonts } from '@/core/ui/fonts';
import { ScreenBar } from '@/core/ui/screen_bar';
import { colors, spacing } from '@/core/ui/theme';
import { useController } from '@/core/use_controller';

export function SettingsPage() {
  const c = useController(() => new SettingsController());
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
            <Icon name={entry.icon} size={24} color={colors.brandOrange} />
            <Text style={styles.title}>{entry.title}</Text>
            <Icon name="chevron-right" size={16} color={colors.textFaint} />
          </Pressable>
        </Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  entry: {
    minHeight: 25,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
  },
  title: { flex: 1, fontFamily: fonts.poppins, fontSize: 15, color: colors.text },
});
