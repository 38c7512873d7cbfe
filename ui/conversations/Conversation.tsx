/*
 * Runs the chat with one client: shows stored and pending messages in an inverted list and sends
 * new ones over a live socket. Stored messages come from the history in the store and from
 * incoming frames; a message typed here is queued under a key before it is sent, and stays pending
 * until the server shows that it holds that key. The socket is rendered only after the history has
 * loaded. When it opens again, the screen fetches the history first and then resends what is still
 * queued, so the order of these two steps matters.
 */
import { useActionSheet } from '@expo/react-native-action-sheet';
import { type ParamListBase, type RouteProp } from '@react-navigation/native';
import { type StackNavigationProp } from '@react-navigation/stack';
import * as Clipboard from 'expo-clipboard';
import { List } from 'immutable';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  AppState,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useStore } from 'react-redux';

import { navigate } from '../../app/NavigatorService';
import {
  getConversationHistory,
  messageQueued,
  messageReceived,
  newMessageKey,
  type PendingMessage,
} from '../../state/conversation';
import { loadEntity } from '../../state/entities';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { LiveSocket, type LiveSocketControl } from '../../state/LiveSocket';
import { isRecord } from '../../state/reducerUtils';
import { type RootState } from '../../state/store';
import { Avatars } from '../common/Avatars';
import { translate } from '../common/i18n';
import { IconFont } from '../common/IconFont';
import { COLORS } from '../common/theme';
import { error as errorToast } from '../common/toast';
import { displayTime, format, formatImg } from '../common/utils';
import { buildChatItems, type ChatItem, type ChatMessage, sendState } from './chatItems';

/** The longest message the server takes. */
export const MESSAGE_MAX = 1000;

type Props = {
  route: RouteProp<ParamListBase, 'Conversation'>;
  navigation: StackNavigationProp<ParamListBase>;
};

interface Side {
  avatar: string | null;
}

/**
 * Narrows values from the untyped entities and frames: whatever is not a string becomes null, so a
 * missing or odd name, avatar or error text is treated as absent.
 */
const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
/**
 * One shared empty list. A new List made in the selector would not be the same reference each
 * time, so it would look like a change and rebuild the items for nothing.
 */
const NO_PENDING = List<PendingMessage>();

export default function Conversation({ route, navigation }: Props) {
  // Params are untyped here, so the id is turned into a string to match the string keys of the
  // message maps; a missing id becomes an empty string.
  const clientId = String((route.params as { clientId?: unknown } | undefined)?.clientId ?? '');
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  // Undefined until a history has been stored for this client, which is what keeps the loading
  // view up. A client without messages still has a history and gets an empty chat.
  const history = useAppSelector((s) => s.conversation.get('conversationMessages').get(clientId));
  const pending = useAppSelector(
    (s) => s.conversation.get('pendingMessages')?.get(clientId) ?? NO_PENDING,
  );
  const figureId = useAppSelector((s) => s.user.get('figure'));
  const [wsConnected, setWsConnected] = useState(false);
  const [input, setInput] = useState('');
  // A ref, because just the error handler reads it and a change needs no redraw. It starts as an
  // empty string, which that handler treats like the foreground.
  const appState = useRef('');
  const socket = useRef<LiveSocketControl>(null);
  // Tells a reconnect from the first open. It is a ref so that wsOnOpen can read and set it
  // without being created anew.
  const openedBefore = useRef(false);

  const client = loadEntity(clientId, 'client');
  const clientName = text(client?.get('name'));
  const clientAvatar = text(client?.get('avatar'));
  const figure = loadEntity(figureId, 'figure');
  const figureAvatar = text(figure?.get('avatar'));

  // A layout effect sets the title and button before the screen is painted, and runs again when
  // the client's name becomes known or changes.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: clientName
        ? format(translate('Conversation with {0}'), clientName)
        : translate('Conversation'),
      headerRight: () => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="client settings"
          testID="client-settings-button"
          hitSlop={8}
          style={styles.more}
          onPress={() => navigate('ClientSettings', { type: 'conversation', clientId })}
        >
          <IconFont name="more" size={24} color={COLORS.TEXT_TITLE} />
        </Pressable>
      ),
    });
  }, [navigation, clientName, clientId]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      appState.current = next;
    });
    return () => subscription.remove();
  }, []);

  const items = useMemo(() => {
    // The history holds ids; the messages themselves are in the entity cache. An id without a
    // cached entity gives undefined, which buildChatItems has to accept.
    const messages = (history?.get('messages') ?? List<string>())
      .toArray()
      .map((id) => loadEntity(id, 'message')?.toJS() as ChatMessage | undefined);
    return buildChatItems(
      messages,
      pending.toArray().map((p) => ({ key: p.get('key'), content: p.get('content') })),
    );
  }, [history, pending]);

  // Sends the queued messages in queue order, or just the one with the given key. It removes
  // nothing from the queue: an entry leaves when the server's copy arrives, so a send that gets
  // lost can be repeated.
  const sendPending = useCallback(
    (key?: string) => {
      // Read from the store at call time, not from the rendered pending list. After a catch-up the
      // answer may have cleared entries: with two queued and the first found in the history, just
      // the second is sent.
      const list = store.getState().conversation.get('pendingMessages')?.get(clientId);
      for (const p of list?.toArray() ?? []) {
        if (key !== undefined && p.get('key') !== key) continue;
        // While no socket is mounted the ref is null and the send is skipped; the message simply
        // stays pending.
        socket.current?.send(JSON.stringify({ message: p.get('content'), key: p.get('key') }));
      }
    },
    [clientId, store],
  );

  const wsOnOpen = useCallback(() => {
    setWsConnected(true);
    const hasPending =
      (store.getState().conversation.get('pendingMessages')?.get(clientId)?.size ?? 0) > 0;
    // Read before the flag is set on the next line; in the other order the first open would look
    // like a reconnect.
    const reconnected = openedBefore.current;
    openedBefore.current = true;
    // On a first open with an empty queue the history was loaded just before the socket was
    // mounted, so there is nothing to fetch. Messages left queued from an earlier visit make even
    // a first open go on to the catch-up.
    if (!reconnected && !hasPending) return;
    // Catch up with what came while the socket was down, then send again what the server has
    // not shown it holds: its key makes a message it already stored come back once.
    void Promise.resolve(dispatch(getConversationHistory(clientId))).finally(() => sendPending());
  }, [clientId, dispatch, sendPending, store]);

  const wsOnClose = useCallback(() => setWsConnected(false), []);

  const wsOnMessage = useCallback(
    (frameText: string) => {
      let frame: unknown;
      try {
        frame = JSON.parse(frameText);
      } catch {
        return; // the server sends only JSON objects
      }
      if (!isRecord(frame)) return;
      // A message takes precedence over an error in the same frame. It is passed on unchecked in
      // shape, and with this screen's clientId, since the socket path belongs to one client.
      if (frame.message !== undefined) dispatch(messageReceived(clientId, frame.message));
      else if (isRecord(frame.error)) {
        const errMsg = text(frame.error.errMsg);
        if (errMsg) errorToast(errMsg);
      }
    },
    [clientId, dispatch],
  );

  const wsOnError = useCallback(() => {
    // A connection error while the app is not in front gets no toast. The reconnect setting and
    // wsOnClose work without this handler.
    if (appState.current === 'inactive' || appState.current === 'background') return;
    errorToast(translate('Conversation connection error'));
  }, []);

  const onSend = () => {
    const content = input.trim();
    // The check is repeated here because the keyboard's send key also calls onSend and does not
    // pass through the disabled button. Returning early leaves the typed text in the field.
    if (!content || !wsConnected) return;
    const key = newMessageKey();
    // Queued before it is sent, so the bubble shows at once and a frame lost on the way still has
    // an entry to resend. Queue and frame must carry the same key, or the echo could not be
    // matched to the pending message.
    dispatch(messageQueued(clientId, key, content));
    socket.current?.send(JSON.stringify({ message: content, key }));
    setInput('');
  };

  const { showActionSheetWithOptions } = useActionSheet();
  const onLongPress = useCallback(
    (item: ChatItem) =>
      showActionSheetWithOptions(
        { options: [translate('Copy Text'), translate('Cancel')], cancelButtonIndex: 1 },
        (index) => {
          // Index 0 is the copy option; cancelling or dismissing the sheet does nothing.
          if (index === 0) void Clipboard.setStringAsync(item.text);
        },
      ),
    [showActionSheetWithOptions],
  );
  const onRetry = useCallback(
    (key: string) => {
      // Without a connection a retry would have no effect, and it isn't needed: the queue is sent
      // again when the socket opens.
      if (wsConnected) sendPending(key);
    },
    [sendPending, wsConnected],
  );

  // This return must stay below the last hook call, because React needs the same hooks in the same
  // order on each render.
  if (!history) {
    return (
      <View style={styles.busy} testID="conversation-loading">
        <ActivityIndicator size="large" color={COLORS.PRIMARY} />
      </View>
    );
  }

  const client40 = { avatar: formatImg(clientAvatar, 40) ?? null };
  const own40 = { avatar: formatImg(figureAvatar, 40) ?? null };
  // Decides how the send button appears: 'none' leaves it out, 'inert' draws it faded and
  // disabled, as when there is text but no connection.
  const control = sendState(input, wsConnected);

  return (
    <View style={styles.screen} testID="conversation">
      <FlatList
        inverted
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={items}
        keyExtractor={(item) => item.id}
        renderItem={({ item }) => (
          <ChatRow
            item={item}
            side={item.income ? client40 : own40}
            onLongPress={onLongPress}
            onRetry={onRetry}
          />
        )}
        keyboardShouldPersistTaps="handled"
      />
      <View style={styles.inputBar}>
        <TextInput
          testID="chat-input"
          style={styles.input}
          value={input}
          onChangeText={setInput}
          maxLength={MESSAGE_MAX}
          onSubmitEditing={onSend}
          submitBehavior="submit"
          returnKeyType="send"
        />
        {control !== 'none' && (
          <Pressable
            testID="chat-send"
            accessibilityRole="button"
            accessibilityState={{ disabled: control === 'inert' }}
            disabled={control === 'inert'}
            onPress={onSend}
            style={[styles.send, control === 'inert' && styles.inert]}
          >
            <Text style={styles.sendText}>{translate('Send')}</Text>
          </Pressable>
        )}
      </View>
      <LiveSocket
        ref={socket}
        path={`/conversation/${clientId}/`}
        reconnect
        onOpen={wsOnOpen}
        onMessage={wsOnMessage}
        onError={wsOnError}
        onClose={wsOnClose}
      />
    </View>
  );
}

/**
 * Draws one message, with its time separator above it when the item asks for one. A pending key is
 * what marks a message as unconfirmed: it fades the bubble and adds the retry mark, and both go
 * once the stored copy takes its place.
 */
const ChatRow = memo(function ChatRow({
  item,
  side,
  onLongPress,
  onRetry,
}: {
  item: ChatItem;
  side: Side;
  onLongPress: (item: ChatItem) => void;
  onRetry: (key: string) => void;
}) {
  // Own messages reverse the row, which puts the avatar on the right and the retry mark on the
  // inner side of the bubble.
  const own = !item.income;
  return (
    <View>
      {item.separator && <Text style={styles.separator}>{displayTime(item.time)}</Text>}
      <View
        style={[styles.row, own && styles.ownRow]}
        testID={item.pendingKey ? 'chat-pending' : own ? 'chat-own' : 'chat-client'}
      >
        <Avatars.BorderLess src={side.avatar} size={40} />
        <Pressable
          onLongPress={() => onLongPress(item)}
          delayLongPress={400}
          style={[
            styles.bubble,
            own ? styles.ownBubble : styles.clientBubble,
            item.pendingKey !== undefined && styles.pending,
          ]}
        >
          <Text style={own ? styles.ownText : styles.clientText}>{item.text}</Text>
        </Pressable>
        {item.pendingKey !== undefined && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="retry"
            testID="chat-retry"
            hitSlop={8}
            onPress={() => onRetry(item.pendingKey as string)}
            style={styles.retry}
          >
            <Text style={styles.retryMark}>!</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: COLORS.WHITE },
  screen: { flex: 1, backgroundColor: COLORS.WHITE },
  more: { marginRight: 16 },
  list: { flex: 1 },
  // The list is drawn upside down: its end is the top of the screen.
  listContent: { flexGrow: 1, justifyContent: 'flex-end', paddingHorizontal: 16, paddingTop: 8 },
  separator: {
    fontSize: 12,
    color: COLORS.TEXT_META,
    textAlign: 'center',
    marginTop: 24,
    marginBottom: 16,
  },
  row: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 14 },
  ownRow: { flexDirection: 'row-reverse' },
  bubble: { padding: 12, borderRadius: 8, marginHorizontal: 8, maxWidth: '70%', flexShrink: 1 },
  clientBubble: { backgroundColor: COLORS.GRAY_BACKGROUND },
  ownBubble: { backgroundColor: COLORS.DARK_BACKGROUND },
  pending: { opacity: 0.5 },
  clientText: { fontSize: 15, color: COLORS.TEXT_HEADER },
  ownText: { fontSize: 15, color: COLORS.WHITE },
  retry: {
    alignSelf: 'center',
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: COLORS.PRIMARY,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryMark: { color: COLORS.WHITE, fontSize: 12, fontWeight: 'bold' },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderTopWidth: 1,
    borderTopColor: COLORS.GRAY_BORDER,
  },
  input: {
    flex: 1,
    height: 36,
    borderRadius: 18,
    backgroundColor: COLORS.GRAY_BACKGROUND,
    paddingHorizontal: 14,
    fontSize: 15,
    color: COLORS.TEXT_HEADER,
  },
  send: {
    height: 36,
    marginLeft: 8,
    paddingHorizontal: 14,
    borderRadius: 3,
    backgroundColor: COLORS.PRIMARY,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inert: { opacity: 0.5 },
  sendText: { color: COLORS.WHITE, fontSize: 14 },
});
