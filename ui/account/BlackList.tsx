/*
 * Shows blocked clients and lets each be removed from the list. The ids come from client results
 * state and each row finds its own name and avatar in the entity cache. Mounting, pulling to
 * refresh, reaching the end and a successful removal all dispatch the same request without
 * arguments, so this screen keeps no cursor of its own. Growth stops when the state reports no
 * more or the cap is reached.
 */
import { useEffect, useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useIsConnected } from '../../app/connectivity';
import { getBlackList, removeBlacklist } from '../../state/clients';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { Avatars } from '../common/Avatars';
import { translate } from '../common/i18n';
import { ListDivider, LoadingFooter } from '../common/ListPieces';
import { NetworkErrorView } from '../common/NetworkErrorView';
import { NoDataView } from '../common/NoDataView';
import { RefreshControl } from '../common/RefreshControl';
import { resultHandler } from '../common/resultHandler';
import { SwipeRow } from '../common/SwipeRow';
import { COLORS } from '../common/theme';
import { error, success } from '../common/toast';
import { formatImg } from '../common/utils';
import { type NamedRecord, useEntity } from '../headlines/records';

/** The list stops growing here. */
export const BLACKLIST_CAP = 1000;

/**
 * Offers removal twice, by the swipe action and by the visible text button, both ending in the
 * same callback with no confirmation between. The text button's accessibility label adds the
 * client's name, because otherwise each row would announce the same words.
 */
function BlockedRow({ id, onRemove }: { id: string; onRemove: (id: string) => void }) {
  const client = useEntity<NamedRecord>(id, 'client');
  // An id whose client is not cached takes up no row content, but it still counts in the list's
  // length.
  if (!client) return null;
  const name = client.name ?? '';
  return (
    <SwipeRow
      testID={`blocked-row-${id}`}
      actions={[
        {
          label: translate('Remove From BlackList'),
          color: COLORS.PRIMARY,
          onPress: () => onRemove(id),
          testID: `blocked-swipe-remove-${id}`,
        },
      ]}
    >
      <View style={styles.row}>
        <Avatars.Gradient src={formatImg(client.avatar, 36)} containerSize={40} avatarSize={36} />
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <Pressable
          onPress={() => onRemove(id)}
          accessibilityRole="button"
          accessibilityLabel={`${translate('Remove From BlackList')} ${name}`}
          testID={`blocked-remove-${id}`}
          hitSlop={8}
        >
          <Text style={styles.remove}>{translate('Remove From BlackList')}</Text>
        </Pressable>
      </View>
    </SwipeRow>
  );
}

/** Route `BlackList`: the blocked clients, each of whom can be taken off the list. */
export default function BlackList() {
  const dispatch = useAppDispatch();
  const connected = useIsConnected();
  const ids = useAppSelector((state) => state.clientsResult.get('blackList'));
  const hasMore = useAppSelector((state) => state.clientsResult.get('hasMore') === true);
  // Missing ids become an empty array here, so ids itself must be tested to tell "not loaded" from
  // "loaded and empty". The memo gives the FlatList the same array until ids change.
  const rows = useMemo(() => ids?.toArray() ?? [], [ids]);
  // Decides both the loading footer and whether reaching the end fetches. With more available, 999
  // rows still allow another request, while 1000 rows do not, since 1000 is not below the cap. An
  // empty list never pages; it relies on the mount request or a refresh.
  const more = hasMore && rows.length > 0 && rows.length < BLACKLIST_CAP;

  const loadData = () => dispatch(getBlackList());

  // Requests the list on each mount, even if ids are already in state, so the rows shown meanwhile
  // may be from an earlier visit.
  useEffect(() => {
    dispatch(getBlackList());
  }, [dispatch]);

  // The row is not taken out locally: it stays until the reload after a successful removal brings
  // a new id list. A failure shows a toast and leaves the list untouched.
  const onRemove = (clientId: string) =>
    void dispatch(removeBlacklist(clientId)).then(
      resultHandler(
        () => {
          success(translate('Remove Success'));
          // Must follow the successful answer; reloading earlier could still return the client
          // just removed.
          loadData();
        },
        () => {
          error(translate('Remove Failed'));
          return true;
        },
      ),
    );

  // Placed after the hooks, so losing and regaining the connection does not change their order.
  if (!connected) return <NetworkErrorView />;

  // The no-data view appears only once ids exist, which avoids claiming an empty list during the
  // first load. The content container gets flexGrow only when there are no rows, so the empty view
  // has the full height to sit in.
  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={rows.length === 0 ? styles.empty : undefined}
      data={rows}
      keyExtractor={(_id, index) => String(index)}
      renderItem={({ item }) => <BlockedRow id={item} onRemove={onRemove} />}
      ItemSeparatorComponent={ListDivider}
      ListEmptyComponent={
        ids ? (
          <NoDataView description={translate('Absence of') + translate('Content')} top={140} />
        ) : null
      }
      ListFooterComponent={more ? <LoadingFooter /> : null}
      onEndReachedThreshold={0.5}
      onEndReached={() => {
        if (more) loadData();
      }}
      refreshControl={
        // The answer is not waited for: the indicator never stays on.
        <RefreshControl
          refreshing={false}
          onRefresh={loadData}
          title={translate('Refresh')}
          tintColor={COLORS.PRIMARY}
          colors={[COLORS.PRIMARY]}
        />
      }
      testID="black-list"
    />
  );
}

/**
 * The row has its own opaque background, since it is the content that SwipeRow wraps around its
 * action.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.WHITE },
  empty: { flexGrow: 1 },
  row: {
    height: 72,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.WHITE,
  },
  name: { flex: 1, marginLeft: 8, fontSize: 12, fontWeight: '500', color: COLORS.TEXT_NORMAL },
  remove: { fontSize: 14, fontWeight: '500', color: COLORS.PRIMARY },
});
