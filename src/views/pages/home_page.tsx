/*
 * Draws the home tab: a top bar, a scrolling column of balance, notices, quick buttons and service
 * menu, and a notice strip pinned below. HomePage gets a HomeController and the Account and hands
 * both objects down, so the observer components read the balance and failure state themselves.
 * Gaining focus calls account.refreshData(false), while the refresh button and the pull gesture go
 * through home.refresh, which also receives which of the two started it. Menu taps go back to the
 * controller by position, quick buttons push a route by name.
 */
import { useRoute } from '@react-navigation/native';
import { PendingStrip } from '@/views/pending/pending_strip';
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, Text, View } from 'react-native';
import { Divider, IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon, type IconName } from '@/core/ui/icon';
import { settings } from '@/config/settings';
import { type Account, useAccount } from '@/account/account';
import { asOf } from '@/core/as_of';
import { clock } from '@/core/clock';
import { HomeController } from '@/views/pages/home_controller';
import { fonts } from '@/core/ui/fonts';
import { Marquee } from '@/core/ui/marquee';
import { navigator } from '@/core/navigator';
import { shareLink } from '@/core/share_text';
import type { PlainRouteName } from '@/route_names';
import { useController } from '@/core/use_controller';
import { useVisibility } from '@/core/visibility';
import { menuColour, type MenuModel } from '@/models/menu_model';
import { themedStyles, useAppTheme } from '@/core/ui/app_theme';

/**
 * Fixed text whatever the amount, so a hidden balance doesn't give away how many digits it has.
 */
const MASK = '₦***';
/** What stands for a balance the phone has never read. */
export const UNKNOWN = '—';
/**
 * Names both gestures that reach home.refresh on this page; if either control goes or is
 * relabelled, this sentence has to follow.
 */
export const REFRESH_FAILED_TEXT =
  'Could not refresh your balance. Pull down or tap Refresh to try again.';

/**
 * Display order, left to right. The label doubles as React key, so labels must stay distinct. Go
 * by the opens field, not the label: "Bonus" opens TransferPage, while "Transfer" opens
 * BankTransfer.
 */
const QUICK_BUTTONS: readonly { label: string; icon: IconName; opens: PlainRouteName }[] = [
  { label: 'Wallet', icon: 'wallet', opens: 'FundWallet' },
  { label: 'Profile', icon: 'account', opens: 'ProfilePage' },
  { label: 'Bonus', icon: 'piggy-bank', opens: 'TransferPage' },
  { label: 'Transfer', icon: 'cable-data', opens: 'BankTransfer' },
];

/**
 * Shares the same link as the "Website" entry of the Settings tab. The promise is dropped, so
 * nothing here waits for the share to end.
 */
function shareWebsite() {
  void shareLink(settings.backendUrl);
}

/** One cell of the service menu. */
export function menuItem(controller: HomeController, menu: MenuModel, index: number) {
  // The title is the React key, so two menus with the same title would clash in the list.
  return <MenuCell key={menu.title} controller={controller} menu={menu} index={index} />;
}

/**
 * A component of its own because it calls the useStyles hook; menuItem is a plain function called
 * inside a map, where a hook would run once per entry of the caller's list.
 */
function MenuCell({
  controller,
  menu,
  index,
}: {
  controller: HomeController;
  menu: MenuModel;
  /**
   * Position in home.menu. It goes to handleClick and also picks the icon colour, so filtering or
   * sorting the list just before the map would send taps to the wrong entry.
   */
  index: number;
}) {
  const styles = useStyles();
  return (
    <Pressable
      style={styles.cell}
      onPress={() => controller.handleClick(index)}
      accessibilityRole="button"
      accessibilityLabel={menu.title}
    >
      <View style={styles.menuCircle}>
        <Icon name={menu.icon} size={26} color={menuColour(index)} />
      </View>
      <Text style={styles.menuTitle} numberOfLines={1}>
        {menu.title}
      </Text>
    </Pressable>
  );
}

/**
 * Takes the whole home and account objects instead of ready strings: observer tracks what is read
 * during this render, so the reads have to happen in here.
 */
const BalanceCard = observer(function BalanceCard(props: {
  home: HomeController;
  account: Account;
}) {
  const { home, account } = props;
  // The mask wins over everything: hidden, even a balance never read shows '₦***'. Visible,
  // undefined becomes '—', while an empty string would stay empty because ?? replaces just null
  // and undefined. Balance and bonus share the one switch.
  const shown = (value: string | undefined) => (home.balanceVisible ? (value ?? UNKNOWN) : MASK);
  // Only a refresh that failed makes what is shown old news; the time says how old.
  const readAt = account.refreshFailed ? account.readAt : undefined;
  const { tokens } = useAppTheme();
  const styles = useStyles();
  // The age line needs both a failed refresh and a known reading time. Its text is worked out from
  // clock.now() during render; the card starts no timer to move it on.
  return (
    <View style={styles.balanceCard} testID="balance-card">
      <View style={styles.balanceLine}>
        <Text style={styles.balanceLabel}>Balance</Text>
        <IconButton
          icon={home.balanceVisible ? 'eye' : 'eye-off'}
          iconColor={tokens.onBrand}
          size={18}
          style={styles.eye}
          accessibilityLabel={home.balanceVisible ? 'Hide balance' : 'Show balance'}
          onPress={() => home.toggleBalance()}
        />
        <View style={{ flex: 1 }} />
        <Text style={styles.balanceLabel}>Referral Bonus</Text>
      </View>
      <View style={styles.balanceLine}>
        <Text style={styles.amount} testID="home-balance">
          {shown(account.balance)}
        </Text>
        <View style={{ flex: 1 }} />
        <Text style={styles.amount} testID="home-bonus">
          {shown(account.bonus)}
        </Text>
      </View>
      {readAt !== undefined && (
        <Text style={styles.asOf} testID="balance-as-of">
          {asOf(readAt, clock.now())}
        </Text>
      )}
    </View>
  );
});

const RefreshNotice = observer(function RefreshNotice(props: { account: Account }) {
  // Both hooks run before the early return below, since React needs the same hooks in the same
  // order on each render.
  const { tokens } = useAppTheme();
  const styles = useStyles();
  if (!props.account.refreshFailed) return null;
  return (
    <View style={[styles.card, styles.refreshNotice]} accessibilityRole="alert">
      <Icon name="cloud-off-outline" size={20} color={tokens.failure} />
      <Text style={styles.refreshNoticeText} testID="balance-notice">
        {REFRESH_FAILED_TEXT}
      </Text>
    </View>
  );
});

/** The home tab. */
export const HomePage = observer(function HomePage() {
  const route = useRoute();
  // Passed as a factory, so this line builds no new controller by itself when the page renders
  // again.
  const home = useController(() => new HomeController());
  const account = useAccount();
  const insets = useSafeAreaInsets();
  const { tokens } = useAppTheme();
  const styles = useStyles();
  // Bound to this route's own key. The reload on focus bypasses home.refresh, so this call doesn't
  // name a 'button' or 'pull' source for a spinner.
  useVisibility(route.key, { onFocusGained: () => void account.refreshData(false) });
  // Pulling down does what the refresh button does, with the spinner until the reply is in.
  const refresh = (via: 'button' | 'pull') => void home.refresh(account, via);

  // home.refreshing holds one source at a time, so a single spinner shows: 'button' swaps the
  // refresh button for a progress indicator, which also takes away the thing to tap, and 'pull'
  // drives the RefreshControl while the button stays in place.
  return (
    <View style={styles.page} testID="home-tab">
      {/* The status bar above the top bar takes the brand colour too. */}
      <View style={{ height: insets.top, backgroundColor: tokens.brand }} />
      <View style={styles.topBar}>
        <View>
          <Icon name="account-circle" size={36} color={tokens.onBrand} />
          <View style={styles.onlineDot} />
        </View>
        <Text style={styles.username} numberOfLines={1}>
          {home.username}
        </Text>
        <View style={{ flex: 1 }} />
        {home.refreshing === 'button' ? (
          <View
            style={styles.refreshing}
            accessibilityRole="progressbar"
            accessibilityLabel="Refreshing"
            testID="refreshing"
          >
            <ActivityIndicator color={tokens.onBrand} />
          </View>
        ) : (
          <IconButton
            icon="refresh"
            iconColor={tokens.onBrand}
            accessibilityLabel="Refresh"
            onPress={() => refresh('button')}
          />
        )}
      </View>
      <Divider />
      <ScrollView
        contentContainerStyle={styles.scroll}
        refreshControl={
          <RefreshControl
            refreshing={home.refreshing === 'pull'}
            onRefresh={() => refresh('pull')}
            colors={[tokens.brand]}
          />
        }
      >
        <BalanceCard home={home} account={account} />
        <RefreshNotice account={account} />
        <PendingStrip />
        <View style={[styles.card, styles.quickRow]} testID="quick-buttons">
          {QUICK_BUTTONS.map((button) => (
            <Pressable
              key={button.label}
              style={styles.quick}
              accessibilityRole="button"
              accessibilityLabel={button.label}
              onPress={() => navigator.pushPlain(button.opens)}
            >
              <View style={styles.quickSquare}>
                <Icon name={button.icon} size={24} color={tokens.onBrand} />
              </View>
              <Text style={styles.quickLabel}>{button.label}</Text>
            </Pressable>
          ))}
        </View>
        <View style={[styles.card, styles.menuCard]} testID="service-menu">
          {home.menu.map((menu, index) => menuItem(home, menu, index))}
        </View>
        <Pressable
          style={[styles.card, styles.banner]}
          onPress={shareWebsite}
          accessibilityRole="button"
        >
          <View style={styles.menuCircle}>
            <Icon name="bullhorn" size={24} color={tokens.brand} />
          </View>
          <Text style={styles.bannerText}>{'Upgrade your account to enjoy \ncheapest prices'}</Text>
        </Pressable>
      </ScrollView>
      <View style={styles.strip} testID="notice-strip">
        <Marquee text={home.notice} style={styles.notice} />
      </View>
    </View>
  );
});

/**
 * Elevation draws the shadow on Android, the other values serve iOS. The colour depends on the
 * theme, so card adds it separately.
 */
const shadow = {
  shadowOpacity: 0.08,
  shadowRadius: 6,
  shadowOffset: { width: 0, height: 2 },
  elevation: 2,
} as const;

/**
 * Styles combined in an array let the later one win: menuCard's marginHorizontal 0 overrides
 * card's 12, giving the menu the full width. Three cells of 33.33% fit a row. At 360 wide a cell
 * is about 120 by 92, so two rows and the gap take about 187 and the minimum of 200 holds; at 412
 * they need about 213 and the card grows.
 */
const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.pageGrey },
  topBar: {
    height: 60,
    backgroundColor: colors.brand,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    gap: 10,
  },
  onlineDot: {
    position: 'absolute',
    right: 1,
    bottom: 1,
    width: 9,
    height: 9,
    borderRadius: 5,
    backgroundColor: colors.offlineDot,
    borderWidth: 1,
    borderColor: colors.onBrand,
  },
  username: {
    color: colors.onBrand,
    fontFamily: fonts.poppinsSemiBold,
    fontSize: 16,
    flexShrink: 1,
  },
  scroll: { paddingBottom: 16 },
  balanceCard: {
    backgroundColor: colors.brand,
    height: 100,
    paddingHorizontal: 16,
    justifyContent: 'center',
  },
  balanceLine: { flexDirection: 'row', alignItems: 'center' },
  balanceLabel: { color: colors.onBrand, fontFamily: fonts.poppins, fontSize: 14 },
  eye: { margin: 0 },
  amount: { color: colors.onBrand, fontFamily: fonts.poppinsSemiBold, fontSize: 24 },
  asOf: { color: colors.onBrand, fontFamily: fonts.poppins, fontSize: 12 },
  refreshing: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  refreshNotice: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 10 },
  refreshNoticeText: { flex: 1, fontFamily: fonts.poppins, fontSize: 13, color: colors.text },
  card: {
    backgroundColor: colors.card,
    marginHorizontal: 12,
    marginTop: 12,
    borderRadius: 10,
    ...shadow,
    shadowColor: colors.shadow,
  },
  quickRow: { flexDirection: 'row', justifyContent: 'space-evenly', paddingVertical: 14 },
  quick: { alignItems: 'center', gap: 6 },
  quickSquare: {
    width: 46,
    height: 46,
    borderRadius: 10,
    backgroundColor: colors.quickTile,
    alignItems: 'center',
    justifyContent: 'center',
  },
  quickLabel: { fontFamily: fonts.poppins, fontSize: 12, color: colors.ink },
  // 200 high at a phone's width; wider columns grow it to keep both rows of cells inside.
  menuCard: {
    minHeight: 200,
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: 2,
    marginHorizontal: 0,
  },
  cell: { width: '33.33%', aspectRatio: 1.3, alignItems: 'center', justifyContent: 'center' },
  menuCircle: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.iconCircle,
    alignItems: 'center',
    justifyContent: 'center',
  },
  menuTitle: {
    marginTop: 6,
    fontFamily: fonts.poppins,
    fontSize: 12,
    textAlign: 'center',
    color: colors.ink,
  },
  banner: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 14 },
  bannerText: { fontFamily: fonts.poppins, fontSize: 14, flex: 1, color: colors.ink },
  strip: { backgroundColor: colors.noticeStrip, paddingVertical: 8, paddingHorizontal: 8 },
  notice: { color: colors.notice, fontFamily: fonts.poppins, fontSize: 14 },
}));
