/*
 * Draws the stored account as a column of label and value cards, with a picture above and a logout
 * button below. The profile is read once per opening and turned into ordered pairs, and each pair
 * becomes one card. The page and the cards each take their styles from the same themed hook, so
 * both follow the app's colours.
 */
import { useState } from 'react';
import { Image, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { readProfile } from '@/api/profile';
import type { Profile } from '@/api/types';
import { fonts } from '@/core/ui/fonts';
import { Screen } from '@/core/ui/screen';
import { spacing } from '@/core/ui/theme';
import { confirmLogout } from '@/views/pending/confirm_logout';
import { themedStyles, useAppTheme } from '@/core/ui/app_theme';

/** One card of the profile screen. */
export function profileData(label: string, value: string) {
  // The label is also the React key, so two rows in one list must not share a label.
  return <ProfileCard key={label} label={label} value={value} />;
}

/**
 * A component of its own because it calls a hook: `profileData` runs as a plain function inside
 * the page's `map`, where a hook call would depend on the number of rows.
 */
function ProfileCard({ label, value }: { label: string; value: string }) {
  const styles = useStyles();
  return (
    <View style={styles.card} testID="profile-card">
      <Text style={styles.label}>{label}</Text>
      <View style={{ width: spacing.sm }} />
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

/** The cards top to bottom; a profile not yet fetched shows empty values. */
export function profileCards(profile: Profile | undefined): [string, string][] {
  // The order here is the order on screen. `??` replaces only null and undefined, so a balance of
  // '0' still shows, and a missing `user_type` ends as '' without calling `toUpperCase`.
  return [
    ['Balance:', profile?.balance ?? ''],
    ['Account Type:', profile?.user_type?.toUpperCase() ?? ''],
    ['FirstName:', profile?.firstname ?? ''],
    ['LastName:', profile?.lastname ?? ''],
    ['Email:', profile?.email ?? ''],
    ['Phone:', profile?.mobile_number ?? ''],
    ['Referral Code:', profile?.refcode ?? ''],
  ];
}

/** The account as stored when the screen opened; it does not refresh while open. */
export function ProfilePage() {
  // The function given to `useState` runs on the first render only; later renders keep these cards
  // and do not read the store again.
  const [cards] = useState(() => profileCards(readProfile()));
  const { tokens } = useAppTheme();
  const styles = useStyles();
  return (
    <Screen title="Profile" scroll contentStyle={styles.body}>
      <Image source={require('../../../assets/images/user.png')} style={styles.user} />
      <View style={{ height: spacing.sm }} />
      {cards.map(([label, value]) => profileData(label, value))}
      <View style={{ height: spacing.sm }} />
      <Button
        mode="text"
        textColor={tokens.failure}
        labelStyle={styles.logout}
        onPress={confirmLogout}
      >
        Logout
      </Button>
    </Screen>
  );
}

/**
 * `elevation` gives the card its shadow on Android, while the opacity, radius and offset do so on
 * iOS. `flexShrink` lets a long value such as an e-mail address wrap inside the row.
 */
const useStyles = themedStyles((colors) => ({
  body: { paddingHorizontal: spacing.lg, paddingVertical: spacing.sm, gap: 0 },
  user: { width: 80, height: 80, alignSelf: 'center' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.card,
    marginVertical: 4,
    paddingHorizontal: spacing.xs,
    paddingVertical: 15,
    elevation: 1,
    shadowColor: colors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 1,
    shadowOffset: { width: 0, height: 1 },
  },
  label: { fontFamily: fonts.poppinsSemiBold, color: colors.text },
  value: { flexShrink: 1, fontFamily: fonts.lato, fontSize: 16, color: colors.text },
  logout: { fontWeight: 'bold' },
}));
