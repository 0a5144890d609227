/*
 * Draws the History tab: a search bar above one scrolling list, whose header holds the filter
 * chips, the day picker, the count of records kept and the statement button. The page gets one
 * HistoryController and hands it down as `c`; apart from whether the search field is open, the
 * state used here lives there. Typing and chip presses call the controller, its `shown` list
 * changes, and the page gives a deferred copy of it to the FlatList. A row pressed pushes
 * ReceiptPage with its own record. The parts are separate observers so that a change redraws only
 * those that read it.
 */
import { observer } from 'mobx-react-lite';
import { memo, type ReactElement, useDeferredValue, useState } from 'react';
import {
  FlatList,
  type ListRenderItemInfo,
  Pressable,
  RefreshControl,
  Text,
  TextInput,
  View,
} from 'react-native';
import { Appbar } from 'react-native-paper';

import { ChipRow } from '@/core/ui/chip_row';
import { Icon } from '@/core/ui/icon';
import { HistoryController, type HistoryEntry } from '@/views/pages/history_controller';
import { StatementButton } from '@/views/pages/statement_button';
import { navigator } from '@/core/navigator';
import { useController } from '@/core/use_controller';
import { readStatus, STATUS_ICONS, type StatusKind } from '@/models/transaction_status';
import {
  RANGE_CHOICES,
  SERVICE_CHOICES,
  STATUS_CHOICES,
  type MonthRange,
  type ServiceFilter,
  type StatusFilter,
  dayDate,
  isPickedDays,
  pickedLabel,
} from '@/models/history_filters';
import { themedStyles, useAppTheme } from '@/core/ui/app_theme';
import { STATUS_MARK } from '@/core/ui/theme';
import { DaysPicker } from '@/views/pages/days_picker';

// One element per kind of status: a row that re-renders leaves its icon alone.
const statusIcons = Object.fromEntries(
  Object.entries(STATUS_ICONS).map(([kind, name]) => [
    kind,
    <Icon key={kind} name={name} size={22} color={STATUS_MARK} />,
  ]),
) as Record<StatusKind, ReactElement>;

/**
 * memo compares `entry` by reference, so a row whose place still holds the same entry after a
 * search is not drawn again. The row is no observer: a changed record has to arrive as a new entry
 * object, since altering one in place would not be noticed.
 */
const HistoryRow = memo(function HistoryRow({ entry }: { entry: HistoryEntry }) {
  const { record } = entry;
  // The raw status is read once, and its kind then picks the icon, the test id and the text
  // colour, so these cannot disagree within a row.
  const status = readStatus(record.status);
  const { statusText } = useAppTheme();
  const styles = useStyles();
  return (
    <>
      <Text style={styles.date}>{record.date}</Text>
      <Pressable
        style={styles.card}
        accessibilityRole="button"
        testID="history-row"
        onPress={() => navigator.push('ReceiptPage', { record })}
      >
        <View
          style={[styles.icon, { backgroundColor: status.colour }]}
          testID={`history-icon-${status.kind}`}
        >
          {statusIcons[status.kind]}
        </View>
        <View style={styles.texts}>
          <Text numberOfLines={2} style={styles.descr} testID="history-descr">
            {entry.descr}
          </Text>
          <Text style={styles.title}>{record.title}</Text>
        </View>
        <View style={styles.end}>
          <Text style={styles.amount}>{record.amount}</Text>
          <Text style={[styles.status, { color: statusText[status.kind] }]} testID="history-status">
            {status.label}
          </Text>
        </View>
      </Pressable>
    </>
  );
});

/**
 * Kept outside the page so the list receives the same function on each render and does not take a
 * new one as a reason to redraw its rows.
 */
const renderRow = ({ item }: ListRenderItemInfo<HistoryEntry>) => <HistoryRow entry={item} />;
// Rows are keyed by place: a new search result refills the rows on screen instead of
// unmounting them and mounting new ones.
const keyOf = (_entry: HistoryEntry, index: number) => String(index);

// The only part of the bar that follows the text, so a keystroke redraws the field alone.
const SearchField = observer(function SearchField(props: {
  c: HistoryController;
  /**
   * Runs on the keyboard's search key. The rows already follow the text as it is typed, so
   * submitting has nothing left to apply and just closes the field.
   */
  onSubmit: () => void;
}) {
  const { c, onSubmit } = props;
  const { tokens } = useAppTheme();
  const styles = useStyles();
  return (
    <TextInput
      style={styles.search}
      placeholderTextColor={tokens.textSubtle}
      placeholder="Search"
      accessibilityLabel="Search"
      autoFocus
      value={c.searchText}
      onChangeText={(text) => c.setSearchText(text)}
      onSubmitEditing={onSubmit}
      returnKeyType="search"
    />
  );
});

/**
 * `searching` says only whether the field is open, not whether a search applies. The field can be
 * closed with text still in the controller; the title then returns, and the icon changes shape and
 * colour to show that the list is still narrowed.
 */
const SearchBar = observer(function SearchBar(props: {
  c: HistoryController;
  searching: boolean;
  setSearching: (on: boolean) => void;
}) {
  const { c, searching, setSearching } = props;
  const { tokens } = useAppTheme();
  const styles = useStyles();
  if (!searching) {
    const filtered = c.searchText !== '';
    return (
      <Appbar.Header style={styles.bar}>
        <Appbar.Content title="Transaction History" />
        <Appbar.Action
          icon={filtered ? 'magnify-close' : 'magnify'}
          color={filtered ? tokens.failure : undefined}
          accessibilityLabel="Click here to start search"
          onPress={() => setSearching(true)}
        />
      </Appbar.Header>
    );
  }
  // Back and the search key close the field and keep the text. The cross works in two steps: with
  // "GLO" typed, the first press empties the field and leaves it open, and the second, finding it
  // empty, closes it.
  return (
    <Appbar.Header style={styles.bar}>
      <Appbar.BackAction accessibilityLabel="Back" onPress={() => setSearching(false)} />
      <SearchField c={c} onSubmit={() => setSearching(false)} />
      <Appbar.Action
        icon="close"
        accessibilityLabel="Clear search"
        onPress={() => (c.searchText === '' ? setSearching(false) : c.setSearchText(''))}
      />
    </Appbar.Header>
  );
});

/**
 * Key of the one date chip that is not a ready-made range. It must differ from the keys in
 * RANGE_CHOICES, because the press handler tells the two sorts apart by it alone.
 */
const PICKED = 'picked';

// Above the list, scrolled with it: the chips and how many records they keep.
const FilterBar = observer(function FilterBar({ c }: { c: HistoryController }) {
  const { filters } = c;
  const styles = useStyles();
  // One member holds either a ready-made range or a pair of picked days, so the two can never
  // apply together. `picked` is the narrowed form of the second case and undefined otherwise.
  const picked = isPickedDays(filters.range) ? filters.range : undefined;
  const dateChips = [
    ...RANGE_CHOICES,
    // Shows the days once picked; pressed then, it clears them.
    { key: PICKED, label: picked ? pickedLabel(picked) : 'Pick dates' },
  ];
  return (
    <View style={styles.filters}>
      <ChipRow
        label="Service"
        chips={SERVICE_CHOICES}
        checked={(key) => filters.service === key}
        onPress={(key) => c.toggleFilter('service', key as ServiceFilter)}
      />
      <ChipRow
        label="Status"
        chips={STATUS_CHOICES}
        checked={(key) => filters.status === key}
        onPress={(key) => c.toggleFilter('status', key as StatusFilter)}
      />
      <ChipRow
        label="Date"
        chips={dateChips}
        checked={(key) => (key === PICKED ? picked !== undefined : filters.range === key)}
        onPress={(key) => {
          // The check for PICKED has to come first: the cast would let that key through to
          // toggleFilter as if it were a month range. With days already picked, the same range is
          // toggled and so taken off; with none, the calendar opens and the choice arrives later
          // through onPick.
          if (key !== PICKED) c.toggleFilter('range', key as MonthRange);
          else if (picked) c.toggleFilter('range', picked);
          else c.openCalendar();
        }}
      />
      <DaysPicker
        visible={c.pickingDays}
        from={picked && dayDate(picked.from)}
        to={picked && dayDate(picked.to)}
        onDismiss={() => c.closeCalendar()}
        onPick={(start, end) => c.pickDays(start, end)}
      />
      {c.keptText !== undefined && (
        <Text style={styles.kept} accessibilityLiveRegion="polite" testID="history-kept">
          {c.keptText}
        </Text>
      )}
      <StatementButton c={c} />
    </View>
  );
});

// A browser has no pull gesture: there the words themselves fetch again when tapped.
const EmptyList = observer(function EmptyList({ c }: { c: HistoryController }) {
  // The controller decides what is said: a failed fetch, an account without transactions and a
  // search without matches have different texts. Undefined means there is nothing to say, as while
  // the first fetch is still out, and then not even the tappable area is drawn.
  const text = c.emptyText;
  const styles = useStyles();
  if (text === undefined) return null;
  return (
    <Pressable
      onPress={() => void c.refresh()}
      accessibilityRole="button"
      accessibilityHint="Loads the history again"
      style={styles.empty}
    >
      <Text style={styles.emptyText} testID="history-empty">
        {text}
      </Text>
    </Pressable>
  );
});

/** The History tab: the wallet's transactions, searchable by description. */
export const HistoryPage = observer(function HistoryPage() {
  const c = useController(() => new HistoryController());
  // The state initializer serves to run pageOpened once per mount, during the first render and
  // before `c.shown` is read below. An effect would run only after a first render had been made
  // with the earlier state. The returned value is not used.
  useState(() => c.pageOpened());
  // Local to the page, so a page mounted anew starts with the field closed, whatever text the
  // controller still holds.
  const [searching, setSearching] = useState(false);
  const { tokens } = useAppTheme();
  const styles = useStyles();
  // The field answers a keystroke first; the rows follow in a render React may interrupt, so a
  // key that changes the matches never waits for the list to be drawn.
  const shown = useDeferredValue(c.shown);
  // Header and empty text are passed as elements whose component types are defined outside the
  // page, so a render updates them in place; a component written inline would be a new type each
  // time and be mounted afresh. windowSize counts in visible heights: 3 means the part on screen
  // plus one height above and one below.
  return (
    <View style={styles.page} testID="history-tab">
      <SearchBar c={c} searching={searching} setSearching={setSearching} />
      <FlatList
        data={shown}
        keyExtractor={keyOf}
        renderItem={renderRow}
        contentContainerStyle={styles.list}
        ListHeaderComponent={<FilterBar c={c} />}
        ListEmptyComponent={<EmptyList c={c} />}
        refreshControl={
          <RefreshControl
            refreshing={c.refreshing}
            onRefresh={() => void c.refresh()}
            colors={[tokens.brand]}
          />
        }
        initialNumToRender={12}
        // Every search result redraws all the rows kept rendered: keep few beyond the screen.
        windowSize={3}
        removeClippedSubviews
      />
    </View>
  );
});

/**
 * The least height of `texts` is 2 * 18 + 2 + 16 = 54: two description lines of 18, the title's
 * top margin of 2 and its line of 16. Change it together with `descr` and `title`, or rows with
 * one and two lines will differ in height. `flexGrow` on the list lets short content fill the
 * screen.
 */
const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.pageGrey },
  bar: { backgroundColor: colors.card },
  search: { flex: 1, fontSize: 16, paddingHorizontal: 8, height: 40, color: colors.text },
  list: { paddingTop: 8, paddingBottom: 16, flexGrow: 1 },
  filters: { paddingHorizontal: 12, paddingBottom: 8, gap: 8 },
  kept: { fontSize: 12, color: colors.textSubtle },
  empty: { padding: 24, alignItems: 'center' },
  emptyText: { fontSize: 14, color: colors.textSubtle, textAlign: 'center' },
  date: {
    fontSize: 11,
    color: colors.textSubtle,
    marginLeft: 24,
    marginRight: 12,
    marginBottom: 4,
  },
  card: {
    marginHorizontal: 12,
    marginBottom: 8,
    backgroundColor: colors.card,
    borderRadius: 8,
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    gap: 12,
  },
  icon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  // Room for two lines of description whatever a row holds: a refilled row keeps its height,
  // so the list has nothing to measure again.
  texts: { flex: 1, minHeight: 2 * 18 + 2 + 16 },
  descr: { fontSize: 14, lineHeight: 18, color: colors.textDeep },
  title: { fontSize: 12, lineHeight: 16, color: colors.recordTitle, marginTop: 2 },
  end: { alignItems: 'flex-end', gap: 2 },
  amount: { fontWeight: 'bold', color: colors.textAmount },
  status: { fontSize: 12, lineHeight: 16 },
}));
