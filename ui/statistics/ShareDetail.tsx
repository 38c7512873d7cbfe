/*
 * Draws one client's share figures for one headline above a paged timeline of that client's
 * readings of it. The two ids come from the route params; `load` dispatches the requests, and the
 * screen reads the answers from the `viewRecordsResult` and `visitorRecordsResult` slices, not
 * from the dispatch calls. `Visitor` and `VisitorDetail` read the same `viewRecords` list, so its
 * content depends on which screen loaded last. Nearing the end of the list asks for the next page,
 * and pulling down starts again from 0.
 */
import { type List } from 'immutable';
import { memo, useCallback, useEffect, useMemo } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { useIsConnected } from '../../app/connectivity';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { getViewRecords, getVisitorRecords } from '../../state/statistics';
import { type TextKey, translate } from '../common/i18n';
import { LoadingFooter } from '../common/ListPieces';
import { NetworkErrorView } from '../common/NetworkErrorView';
import { NoDataView } from '../common/NoDataView';
import { COLORS, Font } from '../common/theme';
import { datetimeToString, durationStrFull } from '../common/utils';
import { SectionTitle } from '../figure/SectionTitle';
import { ClientHeader } from './ClientHeader';
import {
  BigSpinner,
  ClientAvatar,
  type DetailParams,
  refresher,
  type SlimRecord,
  TimelineItem,
  count,
  text,
  useRecordPeople,
} from './pieces';
import { PAGE_SIZE, morePages } from './rules';

/**
 * The `testID` uses the untranslated key, so `Share Count` gives `figure-Share Count` whatever
 * language the label is shown in.
 */
function Figure({ label, value }: { label: TextKey; value: number }) {
  return (
    <View style={styles.figure}>
      <Text style={styles.figureLabel}>{translate(label)}：</Text>
      <Text style={styles.figureValue} testID={`figure-${label}`}>
        {value}
      </Text>
    </View>
  );
}

/**
 * After a page is appended, rows with the same record object and the same `last` are skipped. The
 * row that used to be last draws again because its flag flips.
 */
const ReadingItem = memo(function ReadingItem({
  record,
  last,
}: {
  record: SlimRecord;
  last: boolean;
}) {
  const { client } = useRecordPeople(record);
  return (
    <TimelineItem last={last}>
      <View style={styles.item} testID="reading-item">
        <ClientAvatar client={client} small />
        <View style={styles.texts}>
          <Text style={styles.name} numberOfLines={1}>
            {text(client?.name)} | {translate('Spend')}
            {durationStrFull(record.get('duration') as number)}
          </Text>
          <Text style={styles.meta}>
            {datetimeToString(text(record.get('visited')))} {translate('View')}
          </Text>
        </View>
      </View>
    </TimelineItem>
  );
});

/** Route `ShareDetail`: one client's share of a headline and the readings of it. */
export default function ShareDetail({ route }: { route: { params?: DetailParams } }) {
  // Without the memo, a route with no params would hand a new `{}` to `ClientHeader` on every
  // render.
  const params = useMemo(() => route.params ?? {}, [route.params]);
  const clientId = params.fromClient?.id;
  const headlineId = params.fromHeadline?.id;
  const dispatch = useAppDispatch();
  const connected = useIsConnected();
  // Undefined and empty mean different things here: undefined shows the spinner, an empty list
  // shows the no-data view.
  const records = useAppSelector((state) => state.viewRecordsResult.get('viewRecords')) as
    List<SlimRecord> | undefined;
  const hasMore = useAppSelector((state) => state.viewRecordsResult.get('hasMoreViewRecords'));
  const getting = useAppSelector((state) => !!state.viewRecordsResult.get('gettingViewRecords'));
  // The request is narrowed to one client and one headline, so the first record alone feeds both
  // figures.
  const visitor = useAppSelector((state) =>
    (state.visitorRecordsResult.get('visitorRecords') as List<SlimRecord> | undefined)?.first(),
  );

  const load = useCallback(
    (start: number) => {
      // Both ids are needed to narrow the requests; with either one absent nothing is dispatched.
      if (!clientId || !headlineId) return;
      const which = { client: clientId, headline: headlineId };
      dispatch(getViewRecords({ ...which, start, count: PAGE_SIZE }));
      // The figures use only the first visitor record, so this request stays at 0 while `start`
      // moves through the readings. Loading a further page therefore refreshes the figures too.
      dispatch(getVisitorRecords({ ...which, start: 0, count: PAGE_SIZE }));
    },
    [dispatch, clientId, headlineId],
  );
  // `load` changes identity when either id changes, so switching client or headline loads again
  // from the first page.
  useEffect(() => load(0), [load]);

  const data = useMemo(() => records?.toArray() ?? [], [records]);
  const more = morePages(hasMore, data.length);

  // Tested before the records, so that being offline with nothing loaded shows the error view and
  // not a spinner. Both returns come after the hooks, which must run in the same order on every
  // render.
  if (!connected) return <NetworkErrorView />;
  if (!records) return <BigSpinner />;

  return (
    <FlatList
      style={styles.list}
      testID="share-detail"
      data={data}
      keyExtractor={(r, index) => `${text(r.get('id'))}_${index}`}
      renderItem={({ item, index }) => (
        <ReadingItem record={item} last={index === data.length - 1} />
      )}
      ListHeaderComponent={
        <>
          <ClientHeader params={params} alwaysGender>
            <View style={styles.figures}>
              <Figure label="Share Count" value={count(visitor?.get('shares'))} />
              <Figure label="Share Viewed" value={count(visitor?.get('shareViews'))} />
            </View>
          </ClientHeader>
          {data.length ? <SectionTitle title={translate('Show Detail')} /> : null}
        </>
      }
      ListEmptyComponent={
        <NoDataView description={translate('Absence of') + translate('Statistics')} top={120} />
      }
      ListFooterComponent={data.length && more ? LoadingFooter : null}
      refreshControl={refresher(getting, () => load(0))}
      onEndReachedThreshold={0.5}
      onEndReached={() => {
        // The rows held give the next offset: with 40 rows shown, the request starts at 40.
        // Checking `getting` keeps a second end-reached event from asking for that same page while
        // it is on its way.
        if (!getting && more && records) load(data.length);
      }}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: COLORS.WHITE },
  figures: { flexDirection: 'row', marginTop: 16 },
  figure: { flex: 1, flexDirection: 'row', alignItems: 'baseline' },
  figureLabel: { ...Font.text, ...Font.bold, color: COLORS.TEXT_TITLE },
  figureValue: { ...Font.h0, ...Font.bold, color: COLORS.PRIMARY },
  item: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, marginLeft: 12 },
  name: { ...Font.text, ...Font.bold, color: COLORS.TEXT_TITLE },
  meta: { ...Font.memo, color: COLORS.TEXT_META, marginTop: 4 },
});
