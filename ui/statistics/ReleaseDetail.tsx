/*
 * Shows one headline: its totals, a daily chart and, below them, either its readers or the tree of
 * who brought whom. The headline arrives with the route; reader records come page by page through
 * the store, while chart and tree go through `useFetched`, the tree only once its view is chosen.
 * One header element serves both views and passes choices up to the screen, which holds the state.
 * Sorting works on the records already held, whereas an export sends its own request and does not
 * use them.
 */
import { type List } from 'immutable';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useIsConnected } from '../../app/connectivity';
import { getHeadlineComments, getHeadlineDetails } from '../../state/headline';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import {
  type DayViews,
  dailyViewsOf,
  getDailyViews,
  getHeadlineReaders,
  getSpreadTree,
  readersOf,
  resultOfOutcome,
  spreadTreeOf,
  useFetched,
} from '../../state/spread';
import { getVisitorRecords } from '../../state/statistics';
import { CountCell } from '../common/CountCell';
import { type TextKey, translate } from '../common/i18n';
import { IconFont } from '../common/IconFont';
import { ListDivider, LoadingFooter } from '../common/ListPieces';
import { NetworkErrorView } from '../common/NetworkErrorView';
import { NoDataView } from '../common/NoDataView';
import { error as errorToast, warning as warningToast } from '../common/toast';
import { COLORS, Font } from '../common/theme';
import { datetimeToString, durationStrFull, tenThousandMore } from '../common/utils';
import {
  BigSpinner,
  ChatButton,
  type ClientRecord,
  ClientAvatar,
  type DetailParams,
  type HeadlineRecord,
  refresher,
  type SlimRecord,
  ThickLine,
  text,
  useOpenChat,
  useRecordPeople,
  useStackNavigation,
} from './pieces';
import { benchTree } from './benchTree';
import { exportName, readersCsv } from './csv';
import { DailyChart } from './DailyChart';
import { SORT_TYPES, type SortType, morePages, reSortData } from './rules';
import { saveFile } from './saveFile';
import { ShareTreeList } from './ShareTree';
import { treeBenchMode } from './treeBench';

type ReleaseView = 'readers' | 'tree';
/**
 * Number of nodes asked of `benchTree` when `treeBenchMode` is on; that tree then takes the place
 * of the fetched one.
 */
const BENCH_NODES = 2000;

/**
 * The buttons appear in this order, each pairing the value handed to `onSort` with its text key.
 */
const SORTS: [SortType, TextKey][] = [
  [SORT_TYPES.DURATION, 'View Duration'],
  [SORT_TYPES.LATEAST, 'Recently View'],
  [SORT_TYPES.VIEWS, 'View Count'],
  [SORT_TYPES.SHARES, 'Recently Share'],
];

/**
 * The row's wording follows the sort, so the figure sorted by is the one on show: views alone, the
 * time of sharing, or the duration with the time of viewing. Memoised, so `onOpen` and `onChat`
 * should keep their identity between renders.
 */
const ReaderRow = memo(function ReaderRow({
  record,
  sort,
  onOpen,
  onChat,
}: {
  record: SlimRecord;
  sort: SortType;
  /**
   * `viewed` is the record's own value, not the formatted text in the row, and the client or
   * headline may be null.
   */
  onOpen: (client: ClientRecord | null, headline: HeadlineRecord | null, viewed: string) => void;
  onChat: (clientId: string | null | undefined) => void;
}) {
  const { client, headline } = useRecordPeople(record);
  const name = text(client?.name);
  let first: string;
  let second: string | null;
  if (sort === SORT_TYPES.VIEWS) {
    first = `${name} | ${translate('View Times', { number: record.get('views') as number })}`;
    // Null drops the second line altogether instead of leaving an empty one.
    second = null;
  } else if (sort === SORT_TYPES.SHARES) {
    first = `${name} | ${translate('Share')}`;
    second = datetimeToString(text(record.get('shared')));
  } else {
    // Shared by the sorts for duration and for the latest view.
    first = `${name} | ${durationStrFull(record.get('duration') as number)}`;
    second = `${datetimeToString(text(record.get('viewed')))} ${translate('View')}`;
  }
  return (
    <Pressable
      style={styles.row}
      onPress={() => onOpen(client, headline, text(record.get('viewed')))}
      testID="reader-row"
    >
      <ClientAvatar client={client} />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {first}
        </Text>
        {second !== null ? <Text style={styles.meta}>{second}</Text> : null}
      </View>
      <ChatButton onPress={() => onChat(client?.id)} />
    </Pressable>
  );
});

/**
 * Keeps no state: sort, view and busy flag come from the screen and changes go back through the
 * callbacks. The sort buttons are drawn for the readers view only, since the tree is not affected
 * by the sort.
 */
function Header({
  headline,
  sort,
  onSort,
  days,
  view,
  onView,
  onExport,
  exporting,
}: {
  headline: HeadlineRecord | null | undefined;
  sort: SortType;
  onSort: (sort: SortType) => void;
  days: DayViews[] | null | undefined;
  view: ReleaseView;
  onView: (view: ReleaseView) => void;
  onExport: () => void;
  exporting: boolean;
}) {
  const dispatch = useAppDispatch();
  const navigation = useStackNavigation();
  const showContent = () => {
    // Without a headline id the button does nothing.
    if (!headline?.id) return;
    // Both requests are started without waiting, so the next screen opens at once. It is handed
    // only the id, not the content.
    dispatch(getHeadlineDetails(headline.id));
    dispatch(getHeadlineComments(headline.id));
    navigation.navigate('AccountHeadline', { headlineId: headline.id });
  };
  return (
    <View style={styles.header}>
      <View style={styles.cells}>
        <CountCell count={tenThousandMore(headline?.views)} title={translate('Total Views')} />
        <CountCell count={tenThousandMore(headline?.visitors)} title={translate('Visitors')} />
        <CountCell count={tenThousandMore(headline?.shares)} title={translate('Total Shares')} />
        <CountCell count={tenThousandMore(headline?.likes)} title={translate('Total Likes')} />
      </View>
      <ThickLine />
      <View style={styles.published}>
        <Text style={styles.meta}>
          {datetimeToString(text(headline?.published))} {translate('Post')}
        </Text>
        <Pressable style={styles.showContent} onPress={showContent} accessibilityRole="button">
          <Text style={styles.showContentText}>{translate('Show Content')}</Text>
          <IconFont name="arrow-right" size={12} color={COLORS.PRIMARY} />
        </Pressable>
      </View>
      {days ? <DailyChart days={days} /> : null}
      <View style={styles.actions}>
        <Pressable
          style={styles.action}
          onPress={() => onView(view === 'tree' ? 'readers' : 'tree')}
          accessibilityRole="button"
          testID="spread-toggle"
        >
          <IconFont name="share" size={14} color={COLORS.PRIMARY} />
          <Text style={styles.actionText}>
            {translate(view === 'tree' ? 'Readers List' : 'Spread Path')}
          </Text>
        </Pressable>
        <Pressable
          style={styles.action}
          onPress={onExport}
          disabled={exporting}
          accessibilityRole="button"
          accessibilityState={{ busy: exporting }}
          testID="export-readers"
        >
          <Text style={styles.actionText}>{translate('Export')}</Text>
        </Pressable>
      </View>
      <ThickLine />
      {view === 'readers' ? (
        <View style={styles.sorts}>
          {SORTS.map(([type, key]) => {
            const chosen = type === sort;
            return (
              <Pressable
                key={type}
                style={[styles.sort, chosen && styles.sortChosen]}
                onPress={() => onSort(type)}
                accessibilityRole="button"
                accessibilityState={{ selected: chosen }}
                testID={`sort-${type}`}
              >
                <Text style={[styles.sortText, chosen && styles.sortTextChosen]}>
                  {translate(key)}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
      {view === 'readers' ? <ThickLine /> : null}
    </View>
  );
}

/**
 * Turns an Immutable record into the plain fields `reSortData` works with. It sits outside the
 * component, so it is no dependency of the memo that uses it.
 */
const fieldsOf = (r: SlimRecord) => ({
  duration: r.get('duration'),
  viewed: r.get('viewed'),
  views: r.get('views'),
  shared: r.get('shared'),
});

/** Route `ReleaseDetail`: one headline's readers, sortable four ways. */
export default function ReleaseDetail({ route }: { route: { params?: DetailParams } }) {
  // The route may come without params. `headlineId` is then undefined, and records, chart, tree
  // and export all skip their requests.
  const headline = route.params?.fromHeadline;
  const headlineId = headline?.id;
  const dispatch = useAppDispatch();
  const navigation = useStackNavigation();
  const openChat = useOpenChat();
  const connected = useIsConnected();
  const [sort, setSort] = useState<SortType>(SORT_TYPES.DURATION);
  const bench = treeBenchMode();
  const [view, setView] = useState<ReleaseView>('readers');
  const [exporting, setExporting] = useState(false);
  // The memo keeps one action object per headline; built inline, `useFetched` would be handed a
  // new one on each render. Null means there is nothing to fetch.
  const dailyAction = useMemo(() => (headlineId ? getDailyViews(headlineId) : null), [headlineId]);
  const { value: days, reload: reloadDays } = useFetched(dailyAction, dailyViewsOf);
  // Null in the readers view, so opening the screen does not cost a tree request, and null in
  // bench mode, where the tree is generated locally.
  const treeAction = useMemo(
    () => (headlineId && view === 'tree' && !bench ? getSpreadTree(headlineId) : null),
    [headlineId, view, bench],
  );
  const fetchedTree = useFetched(treeAction, spreadTreeOf).value;
  // Memoised because building the bench tree on every render would distort what is being looked
  // at; in normal use it passes the fetched tree through, including its undefined and null.
  const tree = useMemo(
    () => (bench && view === 'tree' ? benchTree(BENCH_NODES) : fetchedTree),
    [bench, view, fetchedTree],
  );
  const records = useAppSelector((state) => state.visitorRecordsResult.get('visitorRecords')) as
    List<SlimRecord> | undefined;
  const hasMore = useAppSelector((state) =>
    state.visitorRecordsResult.get('hasMoreVisitorRecords'),
  );
  const getting = useAppSelector((state) => !!state.visitorRecordsResult.get('getVisitorRecords'));

  // `start` is an offset into the headline's records. The callback changes with the headline id,
  // which makes the effect below load again from 0 for another headline.
  const load = useCallback(
    (start: number) => {
      if (headlineId) dispatch(getVisitorRecords({ start, headline: headlineId }));
    },
    [dispatch, headlineId],
  );
  useEffect(() => load(0), [load]);

  // Size of the store's list, not of the sorted one. If 45 records are held and the sort shows 12
  // of them, the next page still has to start at 45.
  const held = records?.size ?? 0;
  // Sorts everything held, so a new page is worked into the order instead of being added at the
  // end, and rows already on screen may move.
  const data = useMemo(() => reSortData(records?.toArray() ?? [], sort, fieldsOf), [records, sort]);
  const more = morePages(hasMore, held);
  // Passes on the headline looked up for the row, not the one from the route.
  const onOpen = useCallback(
    (client: ClientRecord | null, rowHeadline: HeadlineRecord | null, viewed: string) =>
      navigation.navigate('VisitorDetail', {
        fromClient: client,
        fromHeadline: rowHeadline,
        visited: viewed,
      }),
    [navigation],
  );

  // A refused request, an answer without readers and a failed save all end in the one `catch`, so
  // the user gets a single message. Errors stop here, which is why the header may drop the promise
  // with `void`.
  const onExport = async () => {
    // The header also disables the button while `exporting` is set.
    if (!headlineId || exporting) return;
    // Set before the first `await`, so the button is off for the whole request.
    setExporting(true);
    try {
      const result = resultOfOutcome(await dispatch(getHeadlineReaders(headlineId)));
      const readers = result ? readersOf(result) : null;
      // Thrown only to reach the `catch` below. An empty array is truthy and passes, so a headline
      // without readers still gives a file.
      if (!readers) throw new Error('no readers');
      // Awaited before the cap is checked, so a failed save shows the failure toast and not the
      // warning about a partial file as well.
      await saveFile(
        exportName(text(headline?.title)),
        readersCsv(readers),
        'text/csv;charset=utf-8',
      );
      // The server caps one export; a partial file must not pass for the whole list.
      if (result?.hasMore === true)
        warningToast(translate('Export Partial', { count: readers.length }));
    } catch {
      errorToast(translate('Export Failed'));
    } finally {
      // Runs after success and failure alike; otherwise one failed export would leave the button
      // disabled.
      setExporting(false);
    }
  };

  // Being offline hides records already held. Both returns stay below the hooks so that the hooks
  // run in the same order on every render.
  if (!connected) return <NetworkErrorView />;
  // Undefined means not loaded yet; an empty list goes on to the no-data view.
  if (!records) return <BigSpinner />;

  const header = (
    <Header
      headline={headline}
      sort={sort}
      onSort={setSort}
      days={days}
      view={view}
      onView={setView}
      onExport={() => void onExport()}
      exporting={exporting}
    />
  );
  // The tree has three states: a value is drawn, undefined still shows the loading footer and null
  // shows the error view. The header stays in all of them, so the user can always switch back to
  // the readers.
  if (view === 'tree') {
    if (tree) return <ShareTreeList tree={tree} header={header} plain={bench === 'plain'} />;
    return (
      <View style={styles.list}>
        {header}
        {tree === undefined ? <LoadingFooter /> : <NetworkErrorView />}
      </View>
    );
  }

  // Keys join id and position, so a repeated or missing id still gives each row a key of its own.
  return (
    <FlatList
      style={styles.list}
      testID="release-detail"
      data={data}
      extraData={sort}
      keyExtractor={(r, index) => `${text(r.get('id'))}_${index}`}
      renderItem={({ item }) => (
        <ReaderRow record={item} sort={sort} onOpen={onOpen} onChat={openChat} />
      )}
      ItemSeparatorComponent={ListDivider}
      ListHeaderComponent={header}
      ListEmptyComponent={
        <NoDataView description={translate('Absence of') + translate('Statistics')} top={120} />
      }
      ListFooterComponent={held && more ? LoadingFooter : null}
      refreshControl={refresher(getting, () => {
        // Fetches the first page and the chart again. Later pages leave the chart alone.
        load(0);
        reloadDays();
      })}
      onEndReachedThreshold={0.5}
      onEndReached={() => {
        // Paging counts every record held, also those the sort hides.
        if (!getting && more && records) load(held);
      }}
    />
  );
}

/**
 * In `sort`, the radius of 14 is half the height of 28, which gives the buttons round ends; change
 * the two together.
 */
const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: COLORS.WHITE },
  header: { backgroundColor: COLORS.WHITE },
  cells: { height: 92, flexDirection: 'row', alignItems: 'center' },
  published: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  showContent: { flexDirection: 'row', alignItems: 'center' },
  showContentText: { ...Font.memo, color: COLORS.PRIMARY, marginRight: 4 },
  sorts: { flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 12 },
  actions: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 16 },
  action: { flexDirection: 'row', alignItems: 'center', height: 40, paddingHorizontal: 4 },
  actionText: { ...Font.memo, color: COLORS.PRIMARY, marginLeft: 4 },
  sort: {
    flex: 1,
    height: 28,
    marginHorizontal: 4,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.GRAY_BACKGROUND,
  },
  sortChosen: { backgroundColor: COLORS.PRIMARY },
  sortText: { ...Font.memo, color: COLORS.TEXT_META },
  sortTextChosen: { ...Font.bold, color: COLORS.WHITE },
  row: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  texts: { flex: 1, marginHorizontal: 12 },
  name: { ...Font.text, ...Font.bold, color: COLORS.TEXT_TITLE },
  meta: { ...Font.memo, color: COLORS.TEXT_META, marginTop: 4 },
});
