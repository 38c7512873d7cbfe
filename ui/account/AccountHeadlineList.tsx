/*
 * Shows the user's headlines as a paged list built from the ids in the headline state; each row
 * looks up its own record. One of four views is drawn, tested in this order: no connection,
 * nothing loaded yet, an empty list, the list itself. Pressing a row requests the detail and
 * comments and then opens AccountHeadline, which does not request them itself. Further pages start
 * after the last id held, and pulling down asks again without a cursor.
 */
import { type ParamListBase } from '@react-navigation/native';
import { type StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useMemo } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useIsConnected } from '../../app/connectivity';
import { getHeadlineComments, getHeadlineDetails, getHeadlineList } from '../../state/headline';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { ARTICLE_TYPE } from '../common/constants';
import { translate } from '../common/i18n';
import { type GlyphName, IconFont } from '../common/IconFont';
import { NetworkErrorView } from '../common/NetworkErrorView';
import { NoDataView } from '../common/NoDataView';
import { RefreshControl } from '../common/RefreshControl';
import { SvgIcons } from '../common/SvgIcons';
import { TagLabel } from '../common/TagLabel';
import { COLORS } from '../common/theme';
import { warning } from '../common/toast';
import { formatImg } from '../common/utils';
import { useEntity } from '../headlines/records';
import { type HeadlineRecord } from './headlines';

type Navigation = Pick<StackNavigationProp<ParamListBase>, 'navigate' | 'push'>;

/**
 * Used both for the picture asked of formatImg and for the box it is drawn in, so the two sizes
 * stay equal.
 */
const COVER = { w: 96, h: 72 };

/**
 * A missing or null count is shown as 0.
 */
function Count({ icon, value }: { icon: GlyphName; value?: number | null }) {
  return (
    <View style={styles.count}>
      <IconFont name={icon} size={16} color={COLORS.TEXT_META} />
      <Text style={styles.countText}>{String(value ?? 0)}</Text>
    </View>
  );
}

function HeadlineRow({ id, onOpen }: { id: string; onOpen: (h: HeadlineRecord) => void }) {
  const headline = useEntity<HeadlineRecord>(id, 'headline');
  // An id without a record draws nothing but stays in the list, so it still counts for paging and
  // for the empty test.
  if (!headline) return null;
  const daily = headline.type === ARTICLE_TYPE.dailyPaper;
  // Status 1 greys the title and adds the removed label; viewHeadline makes the same test before
  // opening, so the two must change together.
  const offline = headline.status === 1;
  // A daily paper gets a fixed drawing, so its picture is not looked at. Without a usable picture
  // the cover box stays empty but keeps its size, and the title's width does not change.
  const cover = daily ? null : formatImg(headline.picture, COVER);
  return (
    <Pressable
      style={styles.row}
      onPress={() => onOpen(headline)}
      accessibilityRole="button"
      testID={`my-headline-${id}`}
    >
      <View style={styles.main}>
        <Text style={[styles.title, offline && styles.offline]} numberOfLines={3}>
          {headline.title ?? ''}
        </Text>
        <View style={styles.cover}>
          {daily ? (
            <SvgIcons.ArticleDaily width={COVER.w} height={COVER.h} />
          ) : cover ? (
            <Image source={{ uri: cover }} style={styles.coverImage} />
          ) : null}
          {daily ? (
            <TagLabel text={translate('Daily Article')} gradient style={styles.dailyTag} />
          ) : null}
          {offline ? (
            <TagLabel text={translate('Already Removed')} style={styles.offlineTag} />
          ) : null}
        </View>
      </View>
      <View style={styles.counts}>
        <Count icon="view" value={headline.views} />
        <Count icon="people" value={headline.visitors} />
        <Count icon="like" value={headline.likes} />
        <Count icon="share" value={headline.shares} />
      </View>
    </Pressable>
  );
}

/** Route `AccountHeadlineList`: the headlines the consultant has published. */
export default function AccountHeadlineList({ navigation }: { navigation: Navigation }) {
  const dispatch = useAppDispatch();
  const connected = useIsConnected();
  const ids = useAppSelector((state) => state.headline.get('headlineList'));
  const hasMore = useAppSelector((state) => state.headline.get('hasMoreHeadlines') === true);
  const getting = useAppSelector((state) => state.headline.get('gettingHeadlineList') === true);
  const refreshing = useAppSelector(
    (state) => state.headline.get('refreshingHeadlineList') === true,
  );
  const refreshed = useAppSelector((state) => state.headline.get('headlineListRefreshed') === true);
  // toArray builds a new array on each call; remembering it per ids gives FlatList the same data
  // until the list really changes.
  const data = useMemo(() => ids.toArray(), [ids]);

  // Testing getting as well avoids a second request when the opener's is still on its way. The
  // effect runs once, so a failed first load is not repeated from here.
  useEffect(() => {
    // The account home asks before opening; a screen opened by its address asks itself.
    if (!refreshed && !getting) dispatch(getHeadlineList());
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Stands below the hooks, which must run on every render. Being tested first, it also replaces
  // an already loaded list while the connection is gone.
  if (!connected) return <NetworkErrorView />;
  // Comes before the empty test, so the no-data view does not appear while the first load is still
  // running.
  if (!refreshed) {
    return (
      <View style={styles.busy}>
        <ActivityIndicator size="large" color={COLORS.PRIMARY} />
      </View>
    );
  }
  if (data.length === 0) {
    return (
      <View style={styles.screen}>
        <NoDataView description={translate('Absence of') + translate('Headline')} />
      </View>
    );
  }

  const viewHeadline = (headline: HeadlineRecord) => {
    // A removed headline stays visible in the list but cannot be opened; the press gives a warning
    // and sends no request.
    if (headline.status === 1) {
      warning(translate('Headline Not Found'));
      return;
    }
    // Both requests go out before navigating, so the opened screen has its loading already under
    // way.
    dispatch(getHeadlineDetails(headline.id));
    dispatch(getHeadlineComments(headline.id));
    navigation.navigate('AccountHeadline', { headlineId: headline.id });
  };

  const fetchMoreHeadlines = () => {
    // The end can be reached again while a page is loading; this stops a repeated request for the
    // same page and any request after the last one.
    if (getting || !hasMore) return;
    // The empty list has already returned above, so a last element exists here: with h1, h2, h3
    // held, the request carries last: h3.
    dispatch(getHeadlineList({ last: data[data.length - 1] }));
  };

  // A threshold of 0.5 means half the visible height: a list 700 high asks for more once its end
  // is within 350. The index in the key keeps keys distinct if an id occurs twice.
  return (
    <FlatList
      style={styles.screen}
      data={data}
      keyExtractor={(id, index) => `headline_${id}_${index}`}
      renderItem={({ item }) => <HeadlineRow id={item} onOpen={viewHeadline} />}
      onEndReached={fetchMoreHeadlines}
      onEndReachedThreshold={0.5}
      ListFooterComponent={
        hasMore ? (
          <ActivityIndicator size="small" color={COLORS.PRIMARY} style={styles.footer} />
        ) : null
      }
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => dispatch(getHeadlineList())}
          tintColor={COLORS.PRIMARY}
          colors={[COLORS.PRIMARY]}
        />
      }
      testID="my-headline-list"
    />
  );
}

/**
 * The two tags are positioned absolutely inside the cover box, the daily one at bottom right and
 * the removed one at top left, so a removed daily paper can show both. The box clips whatever runs
 * over its rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.WHITE },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: COLORS.WHITE },
  row: { padding: 16, borderBottomWidth: 1, borderBottomColor: COLORS.GRAY_BORDER },
  main: { flexDirection: 'row', alignItems: 'flex-start' },
  title: {
    flex: 1,
    fontSize: 14,
    lineHeight: 22,
    fontWeight: 'bold',
    color: COLORS.TEXT_NORMAL,
    marginRight: 12,
  },
  offline: { color: COLORS.TEXT_META },
  cover: { width: COVER.w, height: COVER.h, borderRadius: 4, overflow: 'hidden' },
  coverImage: { width: COVER.w, height: COVER.h, borderRadius: 4 },
  dailyTag: { position: 'absolute', right: 0, bottom: 0 },
  offlineTag: { position: 'absolute', left: 4, top: 4 },
  counts: { flexDirection: 'row', marginTop: 16 },
  count: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 4 },
  countText: { fontSize: 12, color: COLORS.TEXT_META },
  footer: { padding: 10 },
});
