/*
 * Draws the conversation list from the store and turns gestures into dispatched actions. Rows come
 * from `conversationList` minus the one named by `closingClient`, and each row looks up its client
 * and last message by id through `loadEntity`. Loads start here only on pull-to-refresh, which
 * passes no offset, and on reaching the end, which passes the number of rows held. Handlers that
 * must see the latest state read the store directly instead of the values of the last render.
 * Being offline takes precedence over the loading, empty and filled views.
 */
import { type ParamListBase } from '@react-navigation/native';
import { type StackNavigationProp } from '@react-navigation/stack';
import { List } from 'immutable';
import { memo, useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'react-redux';

import { useConnectivityRefresh, useIsConnected } from '../../app/connectivity';
import {
  closeConversation,
  type ConversationRow,
  getConversationHistory,
  getConversationList,
} from '../../state/conversation';
import { loadEntity } from '../../state/entities';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { type RootState } from '../../state/store';
import { Avatars } from '../common/Avatars';
import { translate } from '../common/i18n';
import { NetworkErrorView } from '../common/NetworkErrorView';
import { NoDataView } from '../common/NoDataView';
import { RefreshControl } from '../common/RefreshControl';
import { SwipeRow } from '../common/SwipeRow';
import { COLORS } from '../common/theme';
import { displayTime, formatImg } from '../common/utils';

/** Lists stop asking for pages once they hold this many rows. */
export const CONVERSATION_CAP = 1000;

type Navigation = StackNavigationProp<ParamListBase>;

/**
 * Narrows an untyped entity field: anything but a string becomes null, so callers can tell a
 * missing value from an empty string.
 */
const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
/**
 * One shared empty list, so the selector below returns the same reference while the store has no
 * list and `rows` is not recomputed for nothing.
 */
const NO_ROWS = List<ConversationRow>();

export default function ConversationList({ navigation }: { navigation: Navigation }) {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const connected = useIsConnected();
  const recheck = useConnectivityRefresh();
  const list = useAppSelector((s) => s.conversation.get('conversationList') ?? NO_ROWS);
  const closingClient = useAppSelector((s) => s.conversation.get('closingClient'));
  const getting = useAppSelector((s) => s.conversation.get('gettingConversationList') === true);
  const hasMoreFlag = useAppSelector((s) => s.conversation.get('hasMoreConversations') === true);
  const [refreshing, setRefreshing] = useState(false);

  // The row being closed is hidden as soon as `closingClient` names it, while `list` still holds
  // it. If the marker is cleared and the row is still in the list, it shows again.
  const rows = useMemo(
    () => list.filter((row) => row.get('client') !== closingClient).toArray(),
    [list, closingClient],
  );
  // Counts the unfiltered list, as `fetchMoreConversations` does: with 1000 rows held and one
  // being closed, 999 are shown but the cap is still reached and the footer stays away.
  const moreExist = hasMoreFlag && list.size < CONVERSATION_CAP;

  const goConversation = useCallback(
    (clientId: string) => {
      // The history is requested first and not awaited, so navigation happens at once whatever the
      // request's outcome.
      dispatch(getConversationHistory(clientId));
      navigation.navigate('Conversation', { clientId });
    },
    [dispatch, navigation],
  );

  // Reading `closingClient` from the store at call time catches a close begun since the last
  // render. It also keeps the marker out of the dependencies, so the callback stays the same and
  // memoized rows need not render again.
  const close = useCallback(
    (clientId: string) => {
      // One close at a time.
      if (store.getState().conversation.get('closingClient') !== undefined) return;
      dispatch(closeConversation(clientId));
    },
    [dispatch, store],
  );

  // The offset is the number of rows held, including one hidden by a close: 40 held rows ask for
  // the page starting at 40. The size must not come from `rows`, which can be one short and would
  // shift the offset.
  const fetchMoreConversations = () => {
    const state = store.getState().conversation;
    const held = state.get('conversationList')?.size ?? 0;
    const more = state.get('hasMoreConversations') === true && held < CONVERSATION_CAP;
    // The end can be reached again while a page is loading. Without this guard the same offset
    // would be requested twice.
    if (state.get('gettingConversationList') || !more) return;
    dispatch(getConversationList(held));
  };

  // The pull spinner has its own local flag, so loading a further page does not show it. `finally`
  // lowers the flag on failure too, otherwise the spinner would keep turning.
  const refresh = () => {
    setRefreshing(true);
    void Promise.resolve(dispatch(getConversationList())).finally(() => setRefreshing(false));
  };

  // This return must stay below the hooks above, since React needs them called in the same order
  // whether connected or not.
  if (!connected) return <NetworkErrorView onReload={recheck} />;

  // Tests the filtered rows, so closing the only conversation leads to the empty view at once. The
  // full-screen spinner needs an empty list as well as a running request; with rows present they
  // stay visible during loading.
  if (rows.length === 0) {
    if (getting) {
      return (
        <View style={styles.busy} testID="conversation-list-loading">
          <ActivityIndicator size="large" color={COLORS.PRIMARY} />
        </View>
      );
    }
    return (
      <View style={styles.screen}>
        <NoDataView description={translate('Absence of') + translate('Consultation')} />
      </View>
    );
  }

  return (
    <FlatList
      style={styles.screen}
      testID="conversation-list"
      data={rows}
      keyExtractor={(row, index) => `conversation_${String(row.get('client'))}_${index}`}
      renderItem={({ item }) => (
        <ConversationItem row={item} onOpen={goConversation} onClose={close} />
      )}
      onEndReached={fetchMoreConversations}
      onEndReachedThreshold={0.5}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[COLORS.PRIMARY]} />
      }
      ListFooterComponent={
        moreExist ? (
          <View style={styles.footer} testID="conversation-list-more">
            <ActivityIndicator size="small" color={COLORS.PRIMARY} />
          </View>
        ) : null
      }
    />
  );
}

/**
 * `memo` skips a row while its props are unchanged, which relies on the parent passing stable
 * `onOpen` and `onClose` callbacks. An inline arrow there would render each row again with the
 * list.
 */
const ConversationItem = memo(function ConversationItem({
  row,
  onOpen,
  onClose,
}: {
  row: ConversationRow;
  onOpen: (clientId: string) => void;
  onClose: (clientId: string) => void;
}) {
  // A row without a client yields an empty id rather than the text "undefined". The same id feeds
  // the lookup, both callbacks and the test ids.
  const clientId = String(row.get('client') ?? '');
  const client = loadEntity(clientId, 'client');
  const message = loadEntity(row.get('lastMessage'), 'message');
  const name = text(client?.get('name')) ?? '';
  const avatar = formatImg(text(client?.get('avatar')), 36);
  // Null leaves the time or the preview line out below, while an empty string still renders its
  // element.
  const sent = text(message?.get('sent'));
  const content = text(message?.get('content'));
  return (
    <SwipeRow
      testID={`conversation-row-${clientId}`}
      actions={[
        {
          label: translate('Delete Conversation'),
          onPress: () => onClose(clientId),
          testID: `conversation-close-${clientId}`,
        },
      ]}
    >
      <Pressable
        accessibilityRole="button"
        onPress={() => onOpen(clientId)}
        style={styles.row}
        testID={`conversation-open-${clientId}`}
      >
        <View>
          <Avatars.Gradient src={avatar} containerSize={40} avatarSize={36} />
          {row.get('unread') ? <View style={styles.dot} testID="unread-dot" /> : null}
        </View>
        <View style={styles.column}>
          <View style={styles.firstLine}>
            <Text style={styles.name} numberOfLines={1}>
              {name}
            </Text>
            {message && sent !== null ? <Text style={styles.time}>{displayTime(sent)}</Text> : null}
          </View>
          {message && content !== null ? (
            <Text style={styles.last} numberOfLines={1}>
              {content}
            </Text>
          ) : null}
        </View>
      </Pressable>
    </SwipeRow>
  );
});

/**
 * The dot's offsets depend on the row's padding and height and on the 40 avatar ring, so these
 * have to change together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.WHITE },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: COLORS.WHITE },
  row: {
    height: 72,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.GRAY_BORDER,
    backgroundColor: COLORS.WHITE,
  },
  // 36 from the row's left edge and 12 from its top: the row pads 16 and centres a 40 ring.
  dot: {
    position: 'absolute',
    left: 20,
    top: -4,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: COLORS.PRIMARY,
  },
  column: { flex: 1, marginLeft: 12 },
  firstLine: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, fontSize: 16, color: COLORS.TEXT_TITLE },
  time: { fontSize: 12, color: COLORS.TEXT_META, marginLeft: 8 },
  last: { fontSize: 12, color: COLORS.TEXT_META, marginTop: 4 },
  footer: { alignItems: 'center', padding: 10 },
});
