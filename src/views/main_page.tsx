/*
 * Shows one tab body at a time above a bar of three tabs, and reacts to the screen coming back
 * into view. The selected index is the shell's sole state of its own: a press sets it, and both
 * the body and the bar's highlighting follow from it. Visibility is tracked by route key, with
 * gaining focus reloading the account and returning from the background putting up the lock
 * screen.
 */
import { useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAccount } from '@/account/account';
import { Icon, type IconName } from '@/core/ui/icon';
import { useBackBlock } from '@/core/back_block';
import { navigator } from '@/core/navigator';
import { useVisibility } from '@/core/visibility';
import { themedStyles, useAppTheme } from '@/core/ui/app_theme';

import { HistoryPage } from './pages/history_page';
import { HomePage } from './pages/home_page';
import { SettingsPage } from './pages/settings_page';
import { pendingPurchases } from './pending/pending_purchases';

/**
 * Position in this list is the tab's identity: the selected state holds an index into it, and
 * index 0 is what a new shell opens on. Reordering the entries therefore changes the opening tab.
 */
const TABS: readonly {
  label: string;
  icon: IconName;
  selectedIcon: IconName;
  Body: () => React.JSX.Element;
}[] = [
  { label: 'Home', icon: 'home-outline', selectedIcon: 'home', Body: HomePage },
  { label: 'History', icon: 'history', selectedIcon: 'history', Body: HistoryPage },
  { label: 'Settings', icon: 'cog-outline', selectedIcon: 'cog', Body: SettingsPage },
];

/** The signed-in user's three-tab shell. */
export function MainPage() {
  const route = useRoute();
  const account = useAccount();
  const [selected, setSelected] = useState(0);
  const { tokens } = useAppTheme();
  const styles = useStyles();
  useBackBlock();
  // Past the lock screen: what is still waiting for an answer may be settled now.
  useEffect(() => pendingPurchases().unlocked(), []);
  // The key names this instance of the screen, not just its route name, so another MainPage on the
  // stack would be tracked separately. The false asks for a refresh without a toast. ResumePage is
  // pushed over the shell rather than replacing it, so the chosen tab is still there after
  // unlocking.
  useVisibility(route.key, {
    onFocusGained: () => void account.refreshData(false),
    onForegroundGained: () => navigator.push('ResumePage'),
  });
  // The assertion holds because the index starts at 0 and is later set just from positions in
  // TABS.
  const { Body } = TABS[selected]!;
  // Changing the key remounts the body, so a tab's local state is lost on a switch and its mount
  // effects run again on return. The shell applies the bottom inset alone.
  return (
    <SafeAreaView style={styles.screen} edges={['bottom']}>
      <View style={styles.body}>
        <Body key={selected} />
      </View>
      <View style={styles.bar} accessibilityRole="tablist">
        {TABS.map((tab, index) => {
          const isSelected = index === selected;
          return (
            <Pressable
              key={tab.label}
              style={styles.destination}
              accessibilityRole="tab"
              accessibilityState={{ selected: isSelected }}
              accessibilityLabel={tab.label}
              onPress={() => setSelected(index)}
            >
              <View style={[styles.indicator, isSelected && styles.indicatorOn]}>
                <Icon
                  name={isSelected ? tab.selectedIcon : tab.icon}
                  size={24}
                  color={isSelected ? tokens.onBrand : tokens.textFaint}
                />
              </View>
              <Text style={styles.label}>{tab.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </SafeAreaView>
  );
}

/**
 * Equal flex gives the three destinations a third of the bar each. The indicator's radius is half
 * its height (16 of 32), which makes it a pill.
 */
const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.page },
  body: { flex: 1 },
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.card,
    height: 80,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.dividerStrong,
  },
  destination: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  indicator: {
    width: 64,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  indicatorOn: { backgroundColor: colors.brand },
  label: { marginTop: 4, fontSize: 12, color: colors.text },
}));
