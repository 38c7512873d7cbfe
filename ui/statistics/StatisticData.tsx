/*
 * Shows one client's totals and a chart of their preferences by article tag. A client id in the
 * route params triggers `getClientStatistics`, and the numbers are then read from the
 * `clientStatistics` slice, while name, sex, place and last visit come straight from the params.
 * `useChartBars` joins the preferences in that slice with tag titles from the entity cache. It
 * returns null when there is nothing to chart, and the screen then shows the no-data view in the
 * chart's place.
 */
import { type List } from 'immutable';
import { useEffect, useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useIsConnected } from '../../app/connectivity';
import { loadEntity } from '../../state/entities';
import { useEntitiesVersion } from '../../state/entityHooks';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { type PreferenceItem, getClientStatistics } from '../../state/statistics';
import { CountCell } from '../common/CountCell';
import { translate } from '../common/i18n';
import { NetworkErrorView } from '../common/NetworkErrorView';
import { NoDataView } from '../common/NoDataView';
import { COLORS, Font } from '../common/theme';
import { datetimeToString } from '../common/utils';
import { SectionTitle } from '../figure/SectionTitle';
import {
  ChatButton,
  ClientAvatar,
  type DetailParams,
  GenderIcon,
  ThickLine,
  count,
  text,
  useOpenChat,
} from './pieces';
import { type ChartBar, PreferenceChart } from './PreferenceChart';
import { percentOf, readingHours, topPreferences } from './rules';

/**
 * Preferences become plain objects, `topPreferences` picks from them, and only the picked ones get
 * a title and a percentage. Callers must handle null, which stands for "no chart".
 */
function useChartBars(): ChartBar[] | null {
  const preference = useAppSelector((state) =>
    state.clientStatistics.get('preference'),
  ) as List<PreferenceItem> | null;
  const visits = useAppSelector((state) => state.clientStatistics.get('visits'));
  const headlines = useAppSelector((state) => state.clientStatistics.get('headlines'));
  // `loadEntity` below is not a hook, so a title that arrives after the statistics reaches the
  // chart only through this value.
  const version = useEntitiesVersion();
  return useMemo(() => {
    // `?.size` covers both a null and an empty preference list. Writing `!(… > 0)` instead of `<=
    // 0` also catches NaN, for which either comparison is false.
    if (!preference?.size || !(count(headlines) > 0)) return null;
    const items = preference.toArray().map((item) => ({
      tag: item.get('tag'),
      views: count(item.get('views')),
    }));
    // Each bar is measured against the client's visits, not against the sum of the picked views. A
    // tag that is not cached yet still gets its bar, with `text` handling the undefined title.
    return topPreferences(items).map((item) => ({
      label: text(loadEntity(item.tag, 'articleTag')?.get('title')),
      value: percentOf(item.views, visits),
    }));
    // The tag titles come from the cache, which the version follows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [preference, visits, headlines, version]);
}

/** Route `StatisticData`: one client's totals over all headlines and what they like to read. */
export default function StatisticData({ route }: { route: { params?: DetailParams } }) {
  const params = route.params ?? {};
  // This is the object handed over by navigation, so the header does not follow later changes to
  // the client in the cache.
  const client = params.fromClient;
  const clientId = client?.id;
  const dispatch = useAppDispatch();
  const openChat = useOpenChat();
  const connected = useIsConnected();
  const { width } = useWindowDimensions();
  // The whole slice is selected because the visit count and all four cells read from it; a change
  // to one of them draws the screen again.
  const stats = useAppSelector((state) => state.clientStatistics);
  const bars = useChartBars();

  // A change of client id requests the statistics anew; without an id nothing is dispatched.
  useEffect(() => {
    if (clientId) dispatch(getClientStatistics(clientId));
  }, [dispatch, clientId]);

  // Being offline hides the screen even when statistics are already held. The return has to stay
  // below the hooks.
  if (!connected) return <NetworkErrorView />;

  // Compared with undefined and null, not tested for truthiness, so that a value of 0 still counts
  // as given and gets its icon.
  const sexGiven = client?.sex !== undefined && client?.sex !== null;
  // The place chip needs both parts: a province without a city, or the reverse, shows no chip.
  const province = text(client?.province);
  const city = text(client?.city);
  // The last-view text is nested inside the visits `Text` so that it runs on in the same line with
  // its own colour. Of the four cells, only the duration is converted, through `readingHours`; the
  // others show their counts directly.
  return (
    <ScrollView style={styles.screen} testID="statistic-data">
      <View style={styles.header}>
        <View style={styles.top}>
          <ClientAvatar client={client} />
          <View style={styles.who}>
            <View style={styles.nameRow}>
              <Text style={styles.name} numberOfLines={1}>
                {text(client?.name)}
              </Text>
              {sexGiven ? <GenderIcon sex={client?.sex} /> : null}
              {province && city ? (
                <View style={styles.chip}>
                  <Text style={styles.chipText}>
                    {province}，{city}
                  </Text>
                </View>
              ) : null}
            </View>
            <Text style={styles.visits}>
              {translate('Visite Times', { number: count(stats.get('visits')) })}
              <Text style={styles.muted}>
                {'  |  '}
                {translate('Last View')} {datetimeToString(text(params.visited))}
              </Text>
            </Text>
          </View>
          <ChatButton onPress={() => openChat(clientId)} />
        </View>
        <View style={styles.cells}>
          <CountCell count={count(stats.get('comments'))} title={translate('Total Commments')} />
          <CountCell count={count(stats.get('shares'))} title={translate('Total Shares')} />
          <CountCell count={count(stats.get('likes'))} title={translate('Total Likes')} />
          <CountCell
            count={readingHours(stats.get('duration'))}
            title={translate('Total View Duration')}
          />
        </View>
      </View>
      <ThickLine />
      <SectionTitle title={translate('View Preference')} />
      {bars ? (
        <PreferenceChart bars={bars} width={width} />
      ) : (
        <NoDataView description={translate('Absence of') + translate('Statistics')} top={24} />
      )}
    </ScrollView>
  );
}

/**
 * `name` may shrink, so a long name gives up width before the gender icon and the place chip do.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.WHITE },
  header: { padding: 16 },
  top: { flexDirection: 'row', alignItems: 'center' },
  who: { flex: 1, marginHorizontal: 12 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { ...Font.h2, ...Font.bold, color: COLORS.TEXT_TITLE, marginRight: 6, flexShrink: 1 },
  chip: {
    marginLeft: 6,
    paddingHorizontal: 6,
    borderRadius: 2,
    backgroundColor: COLORS.GRAY_BACKGROUND,
  },
  chipText: { ...Font.attr, color: COLORS.TEXT_META },
  visits: { ...Font.memo, color: COLORS.TEXT_NORMAL, marginTop: 4 },
  muted: { color: COLORS.TEXT_META },
  cells: { flexDirection: 'row', marginTop: 20 },
});
