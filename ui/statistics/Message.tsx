/*
 * Lists the comments clients left under headlines, with paging, pull to refresh and ways into the
 * comment thread and the chat. The store holds the records and the loading flags; this screen
 * dispatches `getCommentRecords` and renders what the selectors return. Gaining focus or pulling
 * down loads from offset 0, and scrolling near the end loads from the number of records already
 * held. Each row looks up its own client and headline from its record.
 */
import { useFocusEffect } from '@react-navigation/native';
import { type List } from 'immutable';
import { memo, useCallback, useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useIsConnected } from '../../app/connectivity';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { getCommentRecords } from '../../state/statistics';
import { translate } from '../common/i18n';
import { ListDivider, LoadingFooter } from '../common/ListPieces';
import { NetworkErrorView } from '../common/NetworkErrorView';
import { NoDataView } from '../common/NoDataView';
import { COLORS, Font } from '../common/theme';
import { datetimeToString } from '../common/utils';
import {
  BigSpinner,
  ChatButton,
  ClientAvatar,
  HeadlineTitle,
  refresher,
  type SlimRecord,
  text,
  useOpenChat,
  useRecordPeople,
  useStackNavigation,
} from './pieces';
import { PAGE_SIZE, morePages } from './rules';

/**
 * Memoised so that a change of the loading flags alone need not render each row again; this works
 * only while the record and both callbacks keep their identity.
 */
const CommentBlock = memo(function CommentBlock({
  record,
  onOpen,
  onChat,
}: {
  record: SlimRecord;
  onOpen: (headlineId: string | undefined, commentId: string) => void;
  onChat: (clientId: string | null | undefined) => void;
}) {
  const { client, headline } = useRecordPeople(record);
  return (
    <View style={styles.block} testID="message-row">
      <View style={styles.top}>
        <ClientAvatar client={client} />
        <Text style={styles.name} numberOfLines={1}>
          {text(client?.name)}
        </Text>
      </View>
      <Pressable
        style={styles.indented}
        onPress={() => onOpen(headline?.id, text(record.get('id')))}
        testID="message-comment"
      >
        <HeadlineTitle headline={headline} />
        <Text style={styles.content}>{text(record.get('content'))}</Text>
      </Pressable>
      <View style={[styles.indented, styles.bottom]}>
        <Text style={styles.meta}>
          {datetimeToString(text(record.get('commentted')))} {translate('Message')}
        </Text>
        <ChatButton onPress={() => onChat(client?.id)} />
      </View>
    </View>
  );
});

/** Tab `Message`: what clients wrote under the consultant's headlines. */
export default function Message() {
  const dispatch = useAppDispatch();
  const navigation = useStackNavigation();
  const openChat = useOpenChat();
  const connected = useIsConnected();
  // Undefined until a first result is stored, which is different from an empty list: the first
  // shows the spinner, the second the empty view.
  const records = useAppSelector((state) => state.commentRecordsResult.get('commentRecords')) as
    List<SlimRecord> | undefined;
  const hasMore = useAppSelector((state) =>
    state.commentRecordsResult.get('hasMoreCommnetRecords'),
  );
  const getting = useAppSelector((state) => !!state.commentRecordsResult.get('getCommentRecords'));
  const failed = useAppSelector(
    (state) => !!state.commentRecordsResult.get('getCommentRecordsError'),
  );

  // `start` is an offset in records, not a page number.
  const load = useCallback(
    (start: number) => dispatch(getCommentRecords({ start, count: PAGE_SIZE })),
    [dispatch],
  );
  // Runs on each focus, not just on mount, so returning to the tab fetches the first page again.
  // The inner `useCallback` is needed, since a new function on every render would run the effect
  // again every time. The braces keep the dispatch result from being returned, because a focus
  // effect may return only a cleanup function.
  useFocusEffect(
    useCallback(() => {
      load(0);
    }, [load]),
  );

  // Keeps the same array until the records change, so the list is not given new data on unrelated
  // renders.
  const data = useMemo(() => records?.toArray() ?? [], [records]);
  const more = morePages(hasMore, data.length);
  const onOpen = useCallback(
    (headlineId: string | undefined, commentId: string) => {
      // The thread route is opened with both ids, so a tap on a comment whose headline has no id
      // does nothing.
      if (!headlineId) return;
      navigation.navigate('AccountHeadlineComments', { headlineId, headlineCommentId: commentId });
    },
    [navigation],
  );

  // Both early returns stand below the hooks, which must run in the same order on every render.
  // Being offline comes first and replaces even a list that is already loaded.
  if (!connected) return <NetworkErrorView />;
  // After a failed first load the list is rendered empty instead of the spinner, so pulling down
  // remains available as a way to retry.
  if (!records && !failed) return <BigSpinner />;

  return (
    <FlatList
      style={styles.list}
      testID="message-list"
      data={data}
      keyExtractor={(r, index) => `${text(r.get('id'))}_${index}`}
      renderItem={({ item }) => <CommentBlock record={item} onOpen={onOpen} onChat={openChat} />}
      ItemSeparatorComponent={ListDivider}
      ListEmptyComponent={
        <NoDataView description={translate('Absence of') + translate('Message')} top={140} />
      }
      ListFooterComponent={data.length && more ? LoadingFooter : null}
      contentContainerStyle={data.length ? null : styles.emptyContent}
      refreshControl={refresher(getting, () => load(0))}
      onEndReachedThreshold={0.5}
      onEndReached={() => {
        // The end can be reached again while a page is still loading; `getting` stops a second
        // request for the same offset. With 40 records held, the next request starts at 40.
        if (!getting && more && records) load(data.length);
      }}
    />
  );
}

/**
 * `emptyContent` lets the content grow to the height of the list when there are no rows, and
 * `flex: 1` on `meta` pushes the chat button to the right.
 */
const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: COLORS.WHITE },
  emptyContent: { flexGrow: 1 },
  block: { paddingHorizontal: 16, paddingVertical: 16, backgroundColor: COLORS.WHITE },
  top: { flexDirection: 'row', alignItems: 'center' },
  name: { ...Font.text, ...Font.bold, color: COLORS.TEXT_TITLE, marginLeft: 8, flex: 1 },
  indented: { marginLeft: 48 },
  content: { ...Font.text, color: COLORS.TEXT_NORMAL, textAlign: 'justify', marginTop: 6 },
  bottom: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  meta: { ...Font.memo, color: COLORS.TEXT_META, flex: 1 },
});
