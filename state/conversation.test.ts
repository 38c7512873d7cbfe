/*
 * Runs the conversation and clients reducers through a real store. A test dispatches a request
 * action, or wraps one in `answered` or `refused` to play the server's reply, then reads the state
 * back. The state holds ids, while message and client records are read with `loadEntity`, which
 * takes no store, so a test can find a record cached even though the state did not change. Live
 * messages extend a history only once one is loaded, which is why several tests answer a history
 * request first.
 */
import {
  addBlacklist,
  getBlackList,
  getClients,
  removeBlacklist,
  reportComment,
  reportConversation,
} from './clients';
import {
  closeConversation,
  getConversationHistory,
  getConversationList,
  messageQueued,
  messageReceived,
} from './conversation';
import { loadEntity, saveEntity } from './entities';
import { createAppStore } from './store';
import { answered, refused } from './testing';

/**
 * The id doubles as the content, so a cached record can be told apart by either. `headline` and
 * `product` are left out on purpose, and `extra` comes last so that it can override `income` or
 * add a `key`.
 */
const message = (id: string, extra: object = {}) => ({
  id,
  content: id,
  income: true,
  sent: '2024-05-01 10:00:00',
  ...extra,
});
const row = (client: string, last: string, unread = true) => ({
  client: { id: client, name: client },
  unread,
  lastMessage: message(last),
});

/**
 * Starts with two unread rows and no loaded history, so a test that needs a history must answer
 * that request itself.
 */
function withConversations() {
  const store = createAppStore();
  store.dispatch(
    answered(getConversationList(), {
      conversations: [row('c1', 'm1'), row('c2', 'm2')],
      hasMore: true,
    }),
  );
  return store;
}
/**
 * `toObject` is shallow, which is enough here because a row holds ids and a flag rather than
 * nested records.
 */
const rows = (store: ReturnType<typeof createAppStore>) =>
  store
    .getState()
    .conversation.get('conversationList')
    .map((r) => r.toObject())
    .toArray();

describe('conversation', () => {
  test('the list pages by offset: no start or 0 replaces, 50 appends', () => {
    const store = withConversations();
    expect(getConversationList().payload.request.params).toEqual({ count: 50 });
    store.dispatch(
      answered(getConversationList(50), { conversations: [row('c3', 'm3')], hasMore: false }),
    );
    expect(rows(store).map((r) => r.client)).toEqual(['c1', 'c2', 'c3']);
    // An explicit 0 counts as a first page, so the three rows c1, c2 and c3 give way to c9 alone.
    store.dispatch(answered(getConversationList(0), { conversations: [row('c9', 'm9')] }));
    expect(rows(store)).toEqual([{ client: 'c9', unread: true, lastMessage: 'm9' }]);
    expect(loadEntity('m9', 'message')?.get('content')).toBe('m9'); // no headline or product: none
  });

  test('a history replaces the earlier one and marks only that row as read', () => {
    const store = withConversations();
    store.dispatch(getConversationHistory('c1'));
    expect(store.getState().conversation.get('gettingConversation')).toBe('c1');
    store.dispatch(
      answered(getConversationHistory('c1'), {
        messages: [message('m5'), message('m4')],
        hasMore: true,
      }),
    );
    expect(
      store.getState().conversation.getIn(['conversationMessages', 'c1', 'messages'])?.toJS(),
    ).toEqual(['m5', 'm4']);
    expect(rows(store).map((r) => r.unread)).toEqual([false, true]);
    // A reply without `messages` is taken as an empty history: the ids m5 and m4 go, and the list
    // is empty rather than absent.
    store.dispatch(answered(getConversationHistory('c1'), {}));
    expect(
      store.getState().conversation.getIn(['conversationMessages', 'c1', 'messages'])?.toJS(),
    ).toEqual([]);
    expect(store.getState().conversation.has('gettingConversation')).toBe(false);
  });

  test('a live message extends a loaded history and its row; otherwise only the cache', () => {
    const store = withConversations();
    const before = store.getState().conversation;
    store.dispatch(messageReceived('c2', message('live1')));
    // `toBe` asks for the very same state object. No history of c2 is loaded, so even the last
    // message of its row stays m2.
    expect(store.getState().conversation).toBe(before);
    expect(loadEntity('live1', 'message')).not.toBeNull();

    store.dispatch(answered(getConversationHistory('c1'), { messages: [message('m1')] }));
    // The new id goes in front of m1. The row stays read because the history reply cleared
    // `unread` and a live message does not set it again.
    store.dispatch(messageReceived('c1', message('live2', { income: false })));
    expect(
      store.getState().conversation.getIn(['conversationMessages', 'c1', 'messages'])?.toJS(),
    ).toEqual(['live2', 'm1']);
    expect(rows(store)[0]).toEqual({ client: 'c1', unread: false, lastMessage: 'live2' });
  });

  test('closing drops the rows of that client only after the server agrees', () => {
    const store = withConversations();
    store.dispatch(closeConversation('c1'));
    expect(store.getState().conversation.get('closingClient')).toBe('c1');
    store.dispatch(refused(closeConversation('c1')));
    expect(rows(store)).toHaveLength(2);
    store.dispatch(answered(closeConversation('c1'), {}));
    // No row belongs to zz, so this successful close removes nothing and c2 is still there.
    store.dispatch(answered(closeConversation('zz'), {}));
    expect(rows(store).map((r) => r.client)).toEqual(['c2']);
    expect(store.getState().conversation.has('closingClient')).toBe(false);
  });
});

describe('clients', () => {
  test('lists replace, and hasMore is shared', () => {
    const store = createAppStore();
    store.dispatch(
      answered(getClients(), { clients: [{ id: 'k1' }, { id: 'k2' }], hasMore: true }),
    );
    // Both replies write the one `hasMore`, so the later one wins: true from the clients list
    // becomes false here.
    store.dispatch(
      answered(getBlackList(), { clients: [{ id: 'k2', blocked: true }], hasMore: false }),
    );
    const s = store.getState().clientsResult;
    expect(s.get('clients')?.toArray()).toEqual(['k1', 'k2']);
    expect(s.get('blackList')?.toArray()).toEqual(['k2']);
    expect(s.get('hasMore')).toBe(false);
  });

  // The columns are the case name, the action creator, the flag at the start, whether the server
  // agrees, and the flag expected at the end. A failed block goes from false to true on dispatch
  // and back to false on the refusal.
  test.each([
    ['a failed block', addBlacklist, false, false, false],
    ['a block', addBlacklist, false, true, true],
    ['a failed unblock', removeBlacklist, true, false, true],
    ['an unblock', removeBlacklist, true, true, false],
  ])('%s: the flag changes at once and is put back on a refusal', (_n, creator, start, ok, end) => {
    const store = createAppStore();
    // The case name in the id gives each case a cached record of its own, so none starts from a
    // flag that another left behind.
    const id = `b-${_n}`;
    saveEntity({ id, name: '客', blocked: start }, 'client');
    store.dispatch(creator(id));
    expect(loadEntity(id, 'client')?.get('blocked')).toBe(!start);
    expect(store.getState().clientsResult.get('togglingBlacklist')).toBe(true);
    store.dispatch(ok ? answered(creator(id), {}) : refused(creator(id)));
    expect(loadEntity(id, 'client')?.get('blocked')).toBe(end);
    expect(store.getState().clientsResult.get('togglingBlacklist')).toBe(false);
  });

  test('reports toggle only submittingReport', () => {
    const store = createAppStore();
    // The slash in the id must arrive as %2F, or it would split the path into one more segment.
    const report = reportComment('k/1', 'h1', 2, '广告');
    expect(report.payload.request).toEqual({
      method: 'post',
      url: '/report/client/k%2F1/comment/',
      data: { reason: 2, memo: '广告', headline: 'h1' },
    });
    store.dispatch(report);
    // Comparing the whole slice shows that no other key appears, and after the refusal below that
    // no error is kept either.
    expect(store.getState().clientsResult.toObject()).toEqual({ submittingReport: true });
    store.dispatch(refused(reportConversation('k1', 1, '')));
    expect(store.getState().clientsResult.toObject()).toEqual({ submittingReport: false });
  });
});

describe('pending messages', () => {
  // Gives the keys in queue order. The empty fallback is needed because a client's entry is
  // removed once its last pending message settles.
  const pendingOf = (store: ReturnType<typeof createAppStore>, client = 'c1') =>
    store
      .getState()
      .conversation.get('pendingMessages')
      .get(client)
      ?.map((p) => p.get('key'))
      .toArray() ?? [];

  // k2 is queued twice to show that a repeated key is ignored. c1 has a loaded history and c2 has
  // none.
  function withPending() {
    const store = createAppStore();
    store.dispatch(answered(getConversationHistory('c1'), { messages: [message('m1')] }));
    store.dispatch(messageQueued('c1', 'k1', '一'));
    store.dispatch(messageQueued('c1', 'k2', '二'));
    store.dispatch(messageQueued('c1', 'k2', '二'));
    store.dispatch(messageQueued('c2', 'k3', '三'));
    return store;
  }

  test('each key waits once, per client, in the order sent', () => {
    const store = withPending();
    expect(pendingOf(store)).toEqual(['k1', 'k2']);
    expect(pendingOf(store, 'c2')).toEqual(['k3']);
  });

  test('an echo with its key settles it; a second echo of the same message adds nothing', () => {
    const store = withPending();
    // The first echo takes k1 out of [k1, k2] and puts m2 before m1. The second finds k1 gone and
    // m2 already listed, so it changes nothing.
    const echo = message('m2', { income: false, key: 'k1' });
    store.dispatch(messageReceived('c1', echo));
    store.dispatch(messageReceived('c1', echo));
    expect(pendingOf(store)).toEqual(['k2']);
    expect(
      store.getState().conversation.getIn(['conversationMessages', 'c1', 'messages'])?.toJS(),
    ).toEqual(['m2', 'm1']);
    // An echo without a key (an older server) settles nothing.
    store.dispatch(messageReceived('c1', message('m3', { income: false })));
    expect(pendingOf(store)).toEqual(['k2']);
  });

  test('a history holding a key settles it; keys of another client stay', () => {
    const store = withPending();
    store.dispatch(
      answered(getConversationHistory('c1'), {
        messages: [message('m2', { key: 'k2' }), message('m1')],
      }),
    );
    // k2 settles although k1 was queued before it: messages are matched by key, not by their place
    // in the queue.
    expect(pendingOf(store)).toEqual(['k1']);
    expect(pendingOf(store, 'c2')).toEqual(['k3']);
  });
});
