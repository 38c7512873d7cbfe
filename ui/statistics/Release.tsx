/*
 * Lists published headlines page by page under a header of weekly figures and a daily chart.
 * Loading only dispatches actions; the ids, the busy flag and the paging flag come back through
 * the store, and each row looks up its own headline by id. A load from 0 also asks for the
 * statistics the header reads, while a pull to refresh moves a counter on so that the chart is
 * asked for again too.
 */
import { type List } from 'immutable';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useIsConnected } from '../../app/connectivity';
import { getHeadlineList } from '../../state/headline';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { dailyViewsOf, getDailyViews, useFetched } from '../../state/spread';
import { getStatistics } from '../../state/statistics';
import { translate } from '../common/i18n';
import { type GlyphName, IconFont } from '../common/IconFont';
import { ListDivider, LoadingFooter } from '../common/ListPieces';
import { NetworkErrorView } from '../common/NetworkErrorView';
import { NoDataView } from '../common/NoDataView';
import { COLORS, Font } from '../common/theme';
import { datetimeToString } from '../common/utils';
import {
  BigSpinner,
  type HeadlineRecord,
  HeadlineTitle,
  refresher,
  count,
  text,
  useCached,
  useStackNavigation,
} from './pieces';
import { DailyChart } from './DailyChart';
import { PAGE_SIZE } from './rules';
import { WeeklyHeader } from './WeeklyHeader';

function Figure({ icon, value }: { icon: GlyphName; value: unknown }) {
  return (
    <View style={styles.figure}>
      <IconFont name={icon} size={16} color={COLORS.TEXT_META} />
      <Text style={styles.figureText}>{count(value)}</Text>
    </View>
  );
}

/**
 * Memoised, so a render of the list leaves a row alone while `id` and `onOpen` stay the same. That
 * is why the screen wraps `onOpen` in `useCallback`.
 */
const ReleaseRow = memo(function ReleaseRow({
  id,
  onOpen,
}: {
  id: string;
  onOpen: (headline: HeadlineRecord) => void;
}) {
  const headline = useCached<HeadlineRecord>(id, 'headline');
  // An id without a cached headline draws nothing, but it still counts in the list's length and so
  // in the offset of the next page.
  if (!headline) return null;
  return (
    <Pressable style={styles.row} onPress={() => onOpen(headline)} testID="release-row">
      <HeadlineTitle headline={headline} bold />
      <Text style={styles.meta}>
        {datetimeToString(text(headline.published))} {translate('Post')}
      </Text>
      <View style={styles.figures}>
        <Figure icon="view" value={headline.views} />
        <Figure icon="people" value={headline.visitors} />
        <Figure icon="like" value={headline.likes} />
        <Figure icon="share" value={headline.shares} />
      </View>
    </Pressable>
  );
});

/**
 * Created once for the module, so `useFetched` is handed the same action object on every render
 * and `round` is the only argument that changes.
 */
const DAILY_VIEWS = getDailyViews();

/** `round` moves on each pull to refresh, which asks for the chart again too. */
function ReleaseHeader({ round }: { round: number }) {
  const views = useAppSelector((state) => state.statisticsResult.get('views'));
  const likes = useAppSelector((state) => state.statisticsResult.get('likes'));
  // Until there is a value the chart is left out; the weekly figures do not wait for it.
  const days = useFetched(DAILY_VIEWS, dailyViewsOf, round).value;
  return (
    <View>
      <WeeklyHeader
        figures={views}
        titles={['Last Week Check', 'This Week Check', 'Total Checks', 'Total Likes']}
        last={likes?.get('total')}
      />
      {days ? <DailyChart days={days} /> : null}
    </View>
  );
}

/** Tab `Release`: the consultant's published headlines and how they were read. */
export default function Release() {
  const dispatch = useAppDispatch();
  const navigation = useStackNavigation();
  const connected = useIsConnected();
  const ids = useAppSelector((state) => state.headline.get('headlineList')) as
    List<string> | undefined;
  // The strict comparison makes a flag that is not set yet count as no more pages.
  const hasMore = useAppSelector((state) => state.headline.get('hasMoreHeadlines') === true);
  const getting = useAppSelector((state) => !!state.headline.get('gettingHeadlineList'));
  const [round, setRound] = useState(0);

  // `start` is an offset into the list, not a page number. The statistics cover the whole tab, so
  // only the first page asks for them.
  const load = useCallback(
    (start: number) => {
      dispatch(getHeadlineList({ start, count: PAGE_SIZE }));
      if (start === 0) dispatch(getStatistics());
    },
    [dispatch],
  );
  // `load` changes only with `dispatch`, so in practice this runs once, on mount.
  useEffect(() => load(0), [load]);

  // The memo keeps one array per id list, so the list gets new data only when the ids change.
  const data = useMemo(() => ids?.toArray() ?? [], [ids]);
  const onOpen = useCallback(
    (headline: HeadlineRecord) => navigation.navigate('ReleaseDetail', { fromHeadline: headline }),
    [navigation],
  );

  // Both early returns stand below all the hooks, which must run in the same order on every
  // render.
  if (!ids) return <BigSpinner />;
  if (!connected) return <NetworkErrorView />;

  return (
    <FlatList
      style={styles.list}
      testID="release-list"
      data={data}
      keyExtractor={(id, index) => `${id}_${index}`}
      renderItem={({ item }) => <ReleaseRow id={item} onOpen={onOpen} />}
      ItemSeparatorComponent={ListDivider}
      ListHeaderComponent={<ReleaseHeader round={round} />}
      ListEmptyComponent={
        <NoDataView description={translate('Absence of') + translate('Release')} top={120} />
      }
      ListFooterComponent={data.length && hasMore ? LoadingFooter : null}
      contentContainerStyle={data.length ? null : styles.emptyContent}
      refreshControl={refresher(getting, () => {
        // Brings the first page and the weekly figures; the chart hangs on `round` instead, so
        // both lines are needed for a full refresh.
        load(0);
        setRound((r) => r + 1);
      })}
      onEndReachedThreshold={0.5}
      onEndReached={() => {
        // The ids held give the next offset: with 40 held, the next page starts at 40. The
        // `getting` check stops a second call at the list's end from asking for the same page
        // twice, and an empty list never pages.
        if (!getting && hasMore && data.length) load(data.length);
      }}
    />
  );
}

/**
 * `emptyContent` is used only without rows: it lets the content grow to the list's full height
 * around the no-data view. In `figure`, `flex: 1` gives the four counters of a row equal widths.
 */
const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: COLORS.WHITE },
  emptyContent: { flexGrow: 1 },
  row: { paddingHorizontal: 16, paddingVertical: 16, backgroundColor: COLORS.WHITE },
  meta: { ...Font.memo, color: COLORS.TEXT_META, marginTop: 8 },
  figures: { flexDirection: 'row', marginTop: 12 },
  figure: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  figureText: { ...Font.memo, color: COLORS.TEXT_META, marginLeft: 4 },
});
