import { useFocusEffect } from '@react-navigation/native';
import { type List, type Map as ImmutableMap } from 'immutable';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { FlashList } from '@shopify/flash-list';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { useIsConnected } from '../../app/connectivity';
import { getClients } from '../../state/clients';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { getViewRecords } from '../../state/statistics';
import { translate } from '../common/i18n';
import { ListDivider, LoadingFooter } from '../common/ListPieces';
import { NetworkErrorView } from '../common/NetworkErrorView';
import { NoDataView } from '../common/NoDataView';
import { COLORS, Font } from '../common/theme';
import { Device, datetimeToString, durationStrFull } from '../common/utils';
import {
  BigSpinner,
  ChatButton,
  type ClientRecord,
  ClientAvatar,
  type HeadlineRecord,
  HeadlineTitle,
  refresher,
  type SlimRecord,
  text,
  useCached,
  useOpenChat,
  useRecordPeople,
  useStackNavigation,
} from './pieces';
import { listBenchMode } from './listBench';
import { PAGE_SIZE, RECORD_CAP, morePages } from './rules';

export const VISITOR_ROW_HEIGHT = 100;
const HEADER_HEIGHT = 56;
const DRAW_AHEAD = 1000;
const AHEAD_STEP = 125;
// The list's first pass draws a screenful of rows at once. It would otherwise draw them two at a
// time, each pass measuring all drawn so far, all within one task.
const FIRST_PASS = { initialDrawBatchSize: Math.ceil(Device.height / VISITOR_ROW_HEIGHT) };

export interface VisitorRowProps {
  record: SlimRecord;
  first: boolean;
  onOpen: (client: ClientRecord | null, headline: HeadlineRecord | null, visited: string) => void;
  onChat: (clientId: string | null | undefined) => void;
}

/** One reading: who, how long, which headline, when. */
export const VisitorRow = memo(function VisitorRow({
  record,
  first,
  onOpen,
  onChat,
}: VisitorRowProps) {
  const { client, headline } = useRecordPeople(record);
  const visited = text(record.get('visited'));
  return (
    <Pressable
      style={[styles.row, webRow, first && styles.firstRow]}
      onPress={() => onOpen(client, headline, visited)}
      testID="visitor-row"
    >
      <ClientAvatar client={client} />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {text(client?.name)} | {translate('Spend')}
          {durationStrFull(record.get('duration') as number)}
        </Text>
        <HeadlineTitle headline={headline} />
        <Text style={styles.meta}>
          {datetimeToString(visited)} {translate('Visit')}
        </Text>
      </View>
      <ChatButton onPress={() => onChat(client?.id)} />
    </Pressable>
  );
});

function HeaderAvatar({ id, index }: { id: string; index: number }) {
  const client = useCached<ClientRecord>(id, 'client');
  return (
    <ClientAvatar
      client={{ avatar: client?.avatar }}
      small
      style={{ left: index * 22, position: 'absolute' }}
    />
  );
}

/** The grey band: the first five clients, and how many there are. */
function ClientsBand() {
  const clients = useAppSelector((state) => state.clientsResult.get('clients'));
  const first = useMemo(() => clients?.slice(0, 5).toArray() ?? [], [clients]);
  return (
    <View style={styles.band} testID="visitor-band">
      <View style={styles.bandAvatars}>
        {first.map((id, i) => (
          <HeaderAvatar key={`${id}-${i}`} id={id} index={i} />
        ))}
      </View>
      <Text style={styles.bandText}>{translate('View by', { number: clients?.size ?? 0 })}</Text>
    </View>
  );
}

// The long task was measured in the web build, where the list measures its rows on the page's
// one thread; a phone keeps the full distance from the start.
const RAMP = Platform.OS === 'web';

/**
 * How far ahead of the screen the list draws rows. On the web: nothing in the draw that brings
 * the first rows, then a few more rows per task up to the full distance. Drawn at once, those
 * rows made the list's first draw one long task.
 */
function useDrawAhead(hasRows: boolean): number {
  const [ahead, setAhead] = useState(RAMP ? 0 : DRAW_AHEAD);
  useEffect(() => {
    if (!hasRows || ahead >= DRAW_AHEAD) return;
    const timer = setTimeout(() => setAhead((d) => Math.min(DRAW_AHEAD, d + AHEAD_STEP)), 0);
    return () => clearTimeout(timer);
  }, [hasRows, ahead]);
  return ahead;
}

const keyOf = (record: SlimRecord, index: number) => `${text(record.get('id'))}_${index}`;

/** Tab `Visitor`: every reading of the consultant's headlines. */
export default function Visitor() {
  const dispatch = useAppDispatch();
  const navigation = useStackNavigation();
  const openChat = useOpenChat();
  const connected = useIsConnected();
  const records = useAppSelector((state) => state.viewRecordsResult.get('viewRecords')) as
    List<SlimRecord> | undefined;
  const hasMore = useAppSelector((state) => state.viewRecordsResult.get('hasMoreViewRecords'));
  const getting = useAppSelector((state) => !!state.viewRecordsResult.get('gettingViewRecords'));
  const failed = useAppSelector((state) => !!state.viewRecordsResult.get('getViewRecordsError'));

  const load = useCallback(
    (start: number) => {
      dispatch(getViewRecords({ start, count: PAGE_SIZE }));
      dispatch(getClients());
    },
    [dispatch],
  );
  // Also brings back the tab's own list after a detail screen replaced it with one client's.
  useFocusEffect(useCallback(() => load(0), [load]));

  const live = useAppSelector((state) => state.liveReadings.get('recent'));
  const durations = useAppSelector((state) => state.liveReadings.get('durations'));

  const bench = listBenchMode();
  const held = useMemo(() => withLive(records, live, durations), [records, live, durations]);
  const more = morePages(hasMore, held.length);
  const data = useMemo(() => (bench ? held.slice(0, RECORD_CAP) : held), [bench, held]);
  const ahead = useDrawAhead(data.length > 0);
  // The benchmark's page takes in every page up to the cap before it scrolls.
  useEffect(() => {
    if (bench && records && more && !getting) load(held.length);
  }, [bench, records, more, getting, held.length, load]);

  const onOpen = useCallback(
    (client: ClientRecord | null, headline: HeadlineRecord | null, visited: string) =>
      navigation.navigate('VisitorDetail', { fromClient: client, fromHeadline: headline, visited }),
    [navigation],
  );

  // One function for the list's lifetime, so recycled cells re-render only when their row changes.
  const renderItem = useCallback(
    ({ item, index }: { item: SlimRecord; index: number }) => (
      <VisitorRow record={item} first={index === 0} onOpen={onOpen} onChat={openChat} />
    ),
    [onOpen, openChat],
  );

  if (!records && !failed) return <BigSpinner />;
  if (!connected) return <NetworkErrorView />;
  if (bench === 'plain') {
    return (
      <ScrollView style={styles.list} testID="visitor-list">
        <BenchHeld />
        <ClientsBand />
        {data.map((item, index) => (
          <View key={keyOf(item, index)}>
            {index ? <Divider /> : null}
            <VisitorRow record={item} first={index === 0} onOpen={onOpen} onChat={openChat} />
          </View>
        ))}
      </ScrollView>
    );
  }

  return (
    <FlashList
      style={styles.list}
      testID="visitor-list"
      data={data}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ItemSeparatorComponent={Divider}
      ListHeaderComponent={bench ? BenchHeader : ClientsBand}
      ListEmptyComponent={
        <NoDataView description={translate('Absence of') + translate('Visitor')} top={140} />
      }
      ListFooterComponent={data.length && more ? LoadingFooter : null}
      contentContainerStyle={data.length ? null : styles.emptyContent}
      refreshControl={refresher(getting, () => load(0))}
      onEndReachedThreshold={0.5}
      onEndReached={() => {
        // Pages count the loaded list only; live rows on top are not part of it.
        if (!getting && more && records) load(records.size);
      }}
      // Rows drawn ahead of a fast fling, beyond the default quarter screen.
      drawDistance={ahead}
      overrideProps={FIRST_PASS}
    />
  );
}

/**
 * Readings that began since the list was loaded go on top, and a live reading shows the time
 * its heartbeats have added so far.
 */
export function withLive(
  records: List<SlimRecord> | undefined,
  live: List<SlimRecord>,
  durations: ImmutableMap<string, number>,
): SlimRecord[] {
  if (!records) return [];
  const ids = new Set(records.map((r) => String(r.get('id'))));
  const fresh = live.filter((r) => !ids.has(String(r.get('id'))));
  const all = fresh.size ? fresh.concat(records).toArray() : records.toArray();
  if (!durations.size) return all;
  return all.map((r) => {
    const grown = durations.get(String(r.get('id')));
    return grown !== undefined && grown > ((r.get('duration') as number) ?? 0)
      ? r.set('duration', grown)
      : r;
  });
}

/** Tells the benchmark when the list has taken in every page. */
function BenchHeld() {
  const held = useAppSelector((state) => state.viewRecordsResult.get('viewRecords')?.size ?? 0);
  return <View testID={`bench-held-${held >= RECORD_CAP ? RECORD_CAP : 0}`} />;
}

function BenchHeader() {
  return (
    <View>
      <BenchHeld />
      <ClientsBand />
    </View>
  );
}

function Divider() {
  return (
    <View style={styles.dividerBack}>
      <ListDivider />
    </View>
  );
}

// A browser skips laying out and painting the rows drawn ahead until they near the screen.
const webRow =
  Platform.OS === 'web'
    ? ({
        contentVisibility: 'auto',
        containIntrinsicSize: `auto ${VISITOR_ROW_HEIGHT}px`,
      } as ViewStyle)
    : null;

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: COLORS.GRAY_BACKGROUND },
  emptyContent: { flexGrow: 1 },
  band: {
    height: HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    backgroundColor: COLORS.GRAY_BACKGROUND,
  },
  bandAvatars: { height: 32, flex: 1 },
  bandText: { ...Font.memo, color: COLORS.TEXT_META },
  row: {
    height: VISITOR_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: COLORS.WHITE,
  },
  firstRow: { borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  texts: { flex: 1, marginHorizontal: 12, justifyContent: 'center' },
  name: { ...Font.text, ...Font.bold, color: COLORS.TEXT_TITLE },
  meta: { ...Font.memo, color: COLORS.TEXT_META, marginTop: 4 },
  dividerBack: { backgroundColor: COLORS.WHITE },
});
