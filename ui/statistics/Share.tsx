/*
 * Lists the times clients shared a headline, page by page under a header of weekly figures. The
 * screen dispatches requests for records and statistics, and the results come back through the
 * store: the list reads the records, the header reads its figures by itself. Each row resolves its
 * client and headline from the slim record and, when pressed, hands both on to the detail screen
 * together with the time of sharing.
 */
import { type List } from 'immutable';
import { memo, useCallback, useEffect, useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useIsConnected } from '../../app/connectivity';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { getShareRecords, getStatistics } from '../../state/statistics';
import { translate } from '../common/i18n';
import { IconFont } from '../common/IconFont';
import { ListDivider, LoadingFooter } from '../common/ListPieces';
import { NetworkErrorView } from '../common/NetworkErrorView';
import { NoDataView } from '../common/NoDataView';
import { COLORS, Font } from '../common/theme';
import { datetimeToString } from '../common/utils';
import {
  type ClientRecord,
  ClientAvatar,
  type HeadlineRecord,
  HeadlineTitle,
  refresher,
  type SlimRecord,
  count,
  text,
  useRecordPeople,
  useStackNavigation,
} from './pieces';
import { PAGE_SIZE, morePages } from './rules';
import { WeeklyHeader } from './WeeklyHeader';

/**
 * Memoised: a row is drawn again only when its record, `onOpen` or the looked-up people change, so
 * appending a page leaves the rows above as they are.
 */
const ShareRow = memo(function ShareRow({
  record,
  onOpen,
}: {
  record: SlimRecord;
  onOpen: (client: ClientRecord | null, headline: HeadlineRecord | null, shared: string) => void;
}) {
  // Either may be null, so the fields below are read with `?.` and the row is still drawn without
  // them.
  const { client, headline } = useRecordPeople(record);
  // Read once and used twice: formatted for the row, unformatted for `onOpen`.
  const shared = text(record.get('shared'));
  return (
    <Pressable
      style={styles.row}
      onPress={() => onOpen(client, headline, shared)}
      testID="share-row"
    >
      <ClientAvatar client={client} />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {text(client?.name)} | {translate('Shared')}
        </Text>
        <HeadlineTitle headline={headline} />
        <View style={styles.bottom}>
          <Text style={styles.meta}>
            {datetimeToString(shared)} {translate('Share')}
          </Text>
          <View style={styles.counters}>
            <IconFont name="share" size={12} color={COLORS.TEXT_META} />
            <Text style={styles.counter}>{count(headline?.shares)}</Text>
            <IconFont name="view" size={12} color={COLORS.TEXT_META} />
            <Text style={styles.counter}>{count(headline?.views)}</Text>
          </View>
        </View>
      </View>
    </Pressable>
  );
});

/**
 * Defined outside `Share` because the list takes it as a component: one created inside would be a
 * new type on each render and be mounted afresh. It selects its own figures, so the screen does
 * not have to subscribe to them.
 */
function ShareHeader() {
  // The first figures and the `last` one come from this same map. It may not be there yet, hence
  // the `?.` on `last`.
  const shared = useAppSelector((state) => state.statisticsResult.get('shared'));
  return (
    <WeeklyHeader
      figures={shared}
      titles={['Last Week Share', 'This Week Share', 'Total Shares', 'View Shares']}
      last={shared?.get('views')}
    />
  );
}

/** Tab `Share`: clients who passed one of the consultant's headlines on. */
export default function Share() {
  const dispatch = useAppDispatch();
  const navigation = useStackNavigation();
  const connected = useIsConnected();
  // Undefined until a list is in the store, which is different from an empty list; the paging
  // check below relies on that.
  const records = useAppSelector((state) => state.shareRecordsResult.get('shareRecords')) as
    List<SlimRecord> | undefined;
  const hasMore = useAppSelector((state) => state.shareRecordsResult.get('hasMoreShareRecords'));
  const getting = useAppSelector((state) => !!state.shareRecordsResult.get('getShareRecords'));

  // The weekly figures come again with every page.
  const load = useCallback(
    (start: number) => {
      // `start` counts records, not pages. The two requests are independent, and neither waits for
      // the other.
      dispatch(getShareRecords({ start, count: PAGE_SIZE }));
      dispatch(getStatistics());
    },
    [dispatch],
  );
  // `load` depends on `dispatch` alone, so this amounts to one load on mount. The braces in `load`
  // matter: an effect must not return anything but a cleanup function.
  useEffect(() => load(0), [load]);

  // Memoised, so the list sees a new array only when the records change; the empty fallback keeps
  // its identity as well.
  const data = useMemo(() => records?.toArray() ?? [], [records]);
  // No sort hides records here, so the array's length is also the number held.
  const more = morePages(hasMore, data.length);
  // The time of sharing travels under the param name `visited`, the same one the reader list uses
  // for the time of viewing. Stable through `useCallback`, or the memo on the rows would have no
  // effect.
  const onOpen = useCallback(
    (client: ClientRecord | null, headline: HeadlineRecord | null, shared: string) =>
      navigation.navigate('ShareDetail', {
        fromClient: client,
        fromHeadline: headline,
        visited: shared,
      }),
    [navigation],
  );

  // Placed after the last hook, as an earlier return would change the number of hooks run between
  // renders.
  if (!connected) return <NetworkErrorView />;

  // A pull to refresh is simply `load(0)`, which covers both the records and the figures in the
  // header. Position is part of each key, so two records with the same id do not clash.
  return (
    <FlatList
      style={styles.list}
      testID="share-list"
      data={data}
      keyExtractor={(r, index) => `${text(r.get('id'))}_${index}`}
      renderItem={({ item }) => <ShareRow record={item} onOpen={onOpen} />}
      ItemSeparatorComponent={ListDivider}
      ListHeaderComponent={ShareHeader}
      ListEmptyComponent={
        <NoDataView description={translate('Absence of') + translate('Share')} top={120} />
      }
      ListFooterComponent={data.length && more ? LoadingFooter : null}
      contentContainerStyle={data.length ? null : styles.emptyContent}
      refreshControl={refresher(getting, () => load(0))}
      onEndReachedThreshold={0.5}
      onEndReached={() => {
        // With 20 records held the next page starts at 20. `getting` keeps a repeated call from
        // asking for the same page again, and `records` holds paging back until a first list
        // exists.
        if (!getting && more && records) load(data.length);
      }}
    />
  );
}

/**
 * Rows have a fixed height of 100, so a further line of text in a row needs a larger value here.
 * `flex: 1` on `meta` takes up the spare width and pushes the counters to the right edge.
 */
const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: COLORS.WHITE },
  emptyContent: { flexGrow: 1 },
  row: {
    height: 100,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: COLORS.WHITE,
  },
  texts: { flex: 1, marginLeft: 12 },
  name: { ...Font.text, ...Font.bold, color: COLORS.TEXT_TITLE },
  bottom: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  meta: { ...Font.memo, color: COLORS.TEXT_META, flex: 1 },
  counters: { flexDirection: 'row', alignItems: 'center' },
  counter: { ...Font.memo, color: COLORS.TEXT_META, marginLeft: 2, marginRight: 8 },
});
