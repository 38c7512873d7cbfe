/*
 * Draws one client's readings as a paged timeline, below their counts for one headline and the
 * chain of people it passed through. `load` requests the readings and, when a headline is known,
 * the client's statistics for it; `RecordFigures` and `ReadTrack` take the latter from the
 * `clientHeadline` slice themselves, not through props. The path and history sections appear once
 * either answer is in the store. `Visitor` and `ShareDetail` read the same `viewRecords` list, so
 * loading here replaces what they showed.
 */
import { type List, type Map } from 'immutable';
import { memo, useCallback, useEffect, useMemo } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { useIsConnected } from '../../app/connectivity';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { getClientHeadlineStatistics, getViewRecords } from '../../state/statistics';
import { type TextKey, translate } from '../common/i18n';
import { EllipsisMark, LoadingFooter } from '../common/ListPieces';
import { NetworkErrorView } from '../common/NetworkErrorView';
import { NoDataView } from '../common/NoDataView';
import { COLORS, Font } from '../common/theme';
import { datetimeToString, durationStrFull } from '../common/utils';
import { SectionTitle } from '../figure/SectionTitle';
import { ClientHeader } from './ClientHeader';
import {
  ClientAvatar,
  type ClientRecord,
  type DetailParams,
  HeadlineTitle,
  refresher,
  type SlimRecord,
  ThickLine,
  TimelineItem,
  text,
  useCached,
  useRecordPeople,
} from './pieces';
import { morePages, trackSteps } from './rules';

/**
 * `value` is a string so that an unknown count can be blank and not 0. `small` picks the smaller
 * font and also lets the text shrink further to fit its single line.
 */
function Figure({
  label,
  value,
  small = false,
}: {
  label: TextKey;
  value: string;
  small?: boolean;
}) {
  return (
    <View style={styles.figure}>
      <Text style={styles.figureLabel}>{translate(label)}：</Text>
      <Text
        style={[styles.figureValue, small && styles.figureSmall]}
        numberOfLines={1}
        adjustsFontSizeToFit={small}
        testID={`figure-${label}`}
      >
        {value}
      </Text>
    </View>
  );
}

/**
 * Zero is a real count and shows as "0"; a missing value shows as nothing.
 */
const shown = (value: unknown) => (typeof value === 'number' ? String(value) : '');

/** The visitor record's counts; an empty record shows them empty. */
function RecordFigures() {
  const record = useAppSelector((state) => state.clientHeadline.get('record'));
  const duration = record?.get('duration') as number | undefined;
  // The duration is in seconds, and the limit is strict: 99 hours, or 356400, keeps the normal
  // size, while 356401 switches to the small one. A missing duration is never long.
  const long = typeof duration === 'number' && duration / 3600 > 99;
  return (
    <View style={styles.figures}>
      <View style={styles.figureRow}>
        <Figure label="View Count" value={shown(record?.get('views'))} />
        <Figure label="Comment Count" value={shown(record?.get('comments'))} />
      </View>
      <View style={styles.figureRow}>
        <Figure label="Share Count" value={shown(record?.get('shares'))} />
        <Figure label="View Duration" value={durationStrFull(duration)} small={long} />
      </View>
    </View>
  );
}

/**
 * A person is either an id to look up in the cache or a record already in hand. The two are told
 * apart by which key is present, so `{ record: null }` is still the second kind.
 */
type Person = { id: unknown; type: 'figure' | 'client' } | { record: ClientRecord | null };

function TrackPerson({ person }: { person: Person }) {
  // Hooks may not be called conditionally, so the lookup runs for both kinds, with a null id when
  // the record is already given.
  const cached = useCached<ClientRecord>(
    'id' in person ? person.id : null,
    'id' in person ? person.type : 'client',
  );
  // Tested by key and not by value, so a null record stays null and is drawn with a blank name.
  const shownPerson = 'record' in person ? person.record : cached;
  return (
    <View style={styles.person} testID="track-person">
      <ClientAvatar client={shownPerson} small />
      <Text style={styles.personName} numberOfLines={1} ellipsizeMode="tail">
        {text(shownPerson?.name)}
      </Text>
    </View>
  );
}

/** Who the headline passed through: the consultant, the sharing clients, this client. */
export function ReadTrack({ client }: { client: ClientRecord | null | undefined }) {
  const figureId = useAppSelector((state) => state.user.get('figure'));
  const fromTrack = useAppSelector((state) => state.clientHeadline.get('fromTrack'));
  const trackLength = useAppSelector((state) => state.clientHeadline.get('trackLength'));
  // The order is the path itself: the consultant first, the sharing clients in stored order, this
  // client last. Two sharing clients make four people; with no track loaded the two ends remain.
  const people: Person[] = [
    { id: figureId, type: 'figure' },
    ...(fromTrack?.toArray() ?? []).map((id): Person => ({ id, type: 'client' })),
    { record: client ?? null },
  ];
  // A step is either a person or a `more` number standing for people left out. A track length that
  // has not arrived is passed as 0.
  const steps = trackSteps(people, typeof trackLength === 'number' ? trackLength : 0);
  // Steps are keyed by position because a `more` step has no id. The mark goes before every step
  // but the first, so four steps get three marks.
  return (
    <View style={styles.track} testID="read-track">
      {steps.map((step, i) => (
        <View key={i} style={styles.step}>
          {i > 0 ? <EllipsisMark /> : null}
          {'person' in step ? (
            <TrackPerson person={step.person} />
          ) : (
            <Text style={styles.more}>{translate('And So On', { number: step.more })}</Text>
          )}
        </View>
      ))}
    </View>
  );
}

/**
 * The rows may belong to different headlines, so each one names its own, unlike the rows in
 * `ShareDetail`. The memo skips rows whose record and `last` flag stay the same when a page is
 * added.
 */
const HistoryItem = memo(function HistoryItem({
  record,
  last,
}: {
  record: SlimRecord;
  last: boolean;
}) {
  const { client, headline } = useRecordPeople(record);
  return (
    <TimelineItem last={last}>
      <View style={styles.history} testID="history-item">
        <ClientAvatar client={client} small />
        <View style={styles.historyTexts}>
          <HeadlineTitle headline={headline} bold />
          <Text style={styles.meta}>
            {datetimeToString(text(record.get('visited')))}{' '}
            {durationStrFull(record.get('duration') as number)}
          </Text>
        </View>
      </View>
    </TimelineItem>
  );
});

/** Route `VisitorDetail`: one client's readings and how the headline reached them. */
export default function VisitorDetail({ route }: { route: { params?: DetailParams } }) {
  // Keeps one object for as long as the route's params are unchanged, even when the `{}` fallback
  // is used.
  const params = useMemo(() => route.params ?? {}, [route.params]);
  const clientId = params.fromClient?.id;
  const headlineId = params.fromHeadline?.id;
  const dispatch = useAppDispatch();
  const connected = useIsConnected();
  const records = useAppSelector((state) => state.viewRecordsResult.get('viewRecords')) as
    List<SlimRecord> | undefined;
  const hasMore = useAppSelector((state) => state.viewRecordsResult.get('hasMoreViewRecords'));
  const getting = useAppSelector((state) => !!state.viewRecordsResult.get('gettingViewRecords'));
  const record = useAppSelector((state) => state.clientHeadline.get('record')) as Map<
    string,
    unknown
  > | null;

  // The client id alone is enough to load the history, which is requested without the headline and
  // so is not limited to it. The counts and the path need both ids, so that second request is left
  // out when the headline is unknown. Further pages and a pull to refresh come through here as
  // well and repeat both requests.
  const load = useCallback(
    (start: number) => {
      if (!clientId) return;
      dispatch(getViewRecords({ start, client: clientId }));
      if (headlineId) dispatch(getClientHeadlineStatistics(clientId, headlineId));
    },
    [dispatch, clientId, headlineId],
  );
  // A new client or headline gives a new `load`, and so a fresh start from 0.
  useEffect(() => load(0), [load]);

  // Converted once per list, so renders caused by other state pass the same array to the FlatList.
  const data = useMemo(() => records?.toArray() ?? [], [records]);
  const more = morePages(hasMore, data.length);
  // Either answer is enough. An empty reading list counts too, since the object is truthy: the
  // headings then stand with no rows under them, and the no-data view stays away. That view
  // appears only while both are absent.
  const sections = !!record || !!records;

  if (!connected) return <NetworkErrorView />;

  return (
    <FlatList
      style={styles.list}
      testID="visitor-detail"
      data={sections ? data : []}
      keyExtractor={(r, index) => `${text(r.get('id'))}_${index}`}
      renderItem={({ item, index }) => (
        <HistoryItem record={item} last={index === data.length - 1} />
      )}
      ListHeaderComponent={
        <>
          <ClientHeader params={params}>
            <RecordFigures />
          </ClientHeader>
          {sections ? (
            <>
              <SectionTitle title={translate('View Path')} />
              <ReadTrack client={params.fromClient} />
              <ThickLine />
              <SectionTitle title={translate('View History')} />
            </>
          ) : null}
        </>
      }
      ListEmptyComponent={
        sections ? null : (
          <NoDataView description={translate('Absence of') + translate('Statistics')} top={120} />
        )
      }
      ListFooterComponent={data.length && more ? LoadingFooter : null}
      refreshControl={refresher(getting, () => load(0))}
      onEndReachedThreshold={0.5}
      onEndReached={() => {
        // The number of rows held is the next offset, and `getting` holds back a repeat request
        // while a page is loading.
        if (!getting && more && records) load(data.length);
      }}
    />
  );
}

/**
 * `person` and `personName` share a fixed width of 40, so a long name is cut with an ellipsis and
 * does not push the track apart.
 */
const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: COLORS.WHITE },
  figures: { marginTop: 16 },
  figureRow: { flexDirection: 'row', marginTop: 8 },
  figure: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  figureLabel: { ...Font.text, ...Font.bold, color: COLORS.TEXT_TITLE },
  figureValue: { ...Font.text, color: COLORS.TEXT_NORMAL, flexShrink: 1 },
  figureSmall: { ...Font.memo },
  track: {
    flexDirection: 'row',
    justifyContent: 'center',
    paddingVertical: 16,
    paddingHorizontal: 8,
  },
  step: { flexDirection: 'row' },
  person: { width: 40, alignItems: 'center' },
  personName: {
    ...Font.memo,
    color: COLORS.TEXT_NORMAL,
    width: 40,
    textAlign: 'center',
    marginTop: 4,
  },
  more: { ...Font.memo, color: COLORS.TEXT_META, marginTop: 8 },
  history: { flexDirection: 'row', alignItems: 'center' },
  historyTexts: { flex: 1, marginLeft: 12 },
  meta: { ...Font.memo, color: COLORS.TEXT_META, marginTop: 4 },
});
