/*
 * Exercises the headline preview as opened from the articles home, from the editor and without a
 * publication time, together with the helpers that fill missing values from the article's details.
 * Most tests go through show, which builds a fresh store, server, navigation and bridge and starts
 * the details request before rendering. They then await the returned promise inside act, so that
 * the screen has updated before it is checked. The last test brings its own adapter to decide the
 * order in which two answers arrive.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { WebView } from 'react-native-webview';

import { getArticleDetails } from '../../state/article';
import { completeForDisplay, completeForEdit } from './complete';
import { type PreviewHeadlineParams } from './params';
import PreviewHeadline from './PreviewHeadline';
import {
  fakeNavigation,
  fakeServer,
  fakeWechat,
  renderWith,
  storeFor,
  toastsPerTest,
} from './testing';

toastsPerTest();

const details = {
  id: 'pv-1',
  type: 1,
  title: '原标题',
  brief: '摘要',
  picture: null,
  contentHtml: '<p>正文</p>',
  review: '文章点评',
  tags: [{ id: 'pv-t1', title: '美食' }],
  source: { id: 'pv-s', name: '' },
  author: { id: 'pv-a', name: '林夏' },
  sourceUrl: 'https://travel.example/a',
  published: '2026-01-14 08:00:00',
};

/**
 * Carries no body, review or tags, so whatever the preview shows of these must come from the
 * details. The publication time is what brings the edit and share buttons, as the read-only test
 * shows by omitting it.
 */
const fromHome: PreviewHeadlineParams = {
  articleId: 'pv-1',
  title: '原标题',
  source: details.source,
  author: details.author,
  published: details.published,
  sourceUrl: details.sourceUrl,
};

/**
 * The given routes are spread last, so a test can replace a default answer.
 */
function show(params: PreviewHeadlineParams, routes = {}) {
  const server = fakeServer({
    'GET /article/pv-1/': { article: details },
    'POST /headline/new/': { headline: { id: '88' } },
    ...routes,
  });
  const store = storeFor(server);
  const navigation = fakeNavigation();
  const bridge = fakeWechat();
  // As the articles home does: the details are asked for before the preview shows.
  const loaded = store.dispatch(getArticleDetails('pv-1'));
  renderWith(<PreviewHeadline navigation={navigation as never} route={{ params }} />, {
    store,
    bridge,
  });
  // The request's promise is returned without being awaited, which lets a test look at the screen
  // while the details are still on their way.
  return { server, store, navigation, bridge, loaded };
}

/**
 * Plays the page's part: the height arrives as text in a web view message, and no real page runs
 * here to send it. The web view must already be mounted, so call this after the details have
 * loaded.
 */
const reportHeight = () =>
  act(() =>
    fireEvent(screen.UNSAFE_getByType(WebView), 'message', { nativeEvent: { data: '900' } }),
  );

test('from the articles home: covered until the details and the body are in, then completed', async () => {
  const { navigation, loaded } = show(fromHome);
  expect(navigation.setOptions).toHaveBeenCalledWith({ title: '头条详情' });
  expect(screen.getByTestId('preview-loading')).toBeTruthy();
  await act(() => loaded);
  // The details alone do not lift the cover; it goes once the body has also reported its height.
  expect(screen.getByTestId('preview-loading')).toBeTruthy();
  reportHeight();
  expect(screen.queryByTestId('preview-loading')).toBeNull();
  expect(screen.getByText('# 美食')).toBeTruthy();
  expect(screen.getByText('文章点评')).toBeTruthy();
  // An empty source name leaves only the author part.
  expect(screen.getByText('作者: 林夏')).toBeTruthy();
  expect(screen.getByRole('button', { name: '编辑' })).toBeTruthy();
  expect(screen.getByRole('button', { name: '转发' })).toBeTruthy();
});

test('"编辑" starts the editor with the values completed from the details', async () => {
  const { store, navigation, loaded } = show(fromHome);
  await act(() => loaded);
  fireEvent.press(screen.getByRole('button', { name: '编辑' }));
  expect(navigation.navigate).toHaveBeenCalledWith('EditHeadline');
  // The editor's state holds ids where the details hold objects: the tag object becomes "pv-t1",
  // and source and author become "pv-s" and "pv-a". Body, review and tags were not in the params,
  // so they prove the completion.
  expect(store.getState().editHeadline.toJS()).toEqual({
    article: 'pv-1',
    headline: null,
    title: '原标题',
    contentHtml: '<p>正文</p>',
    tags: ['pv-t1'],
    review: '文章点评',
    product: null,
    sourceUrl: 'https://travel.example/a',
    source: 'pv-s',
    author: 'pv-a',
    subArticles: null,
    published: '2026-01-14 08:00:00',
  });
});

test('without a publication time the preview is read-only', async () => {
  const { loaded } = show({ articleId: 'pv-1', title: '子文章' });
  await act(() => loaded);
  expect(screen.queryByRole('button', { name: '编辑' })).toBeNull();
  expect(screen.queryByRole('button', { name: '转发' })).toBeNull();
});

test('from the editor: "继续编辑" goes back, "保存并转发" shares and returns to the top', async () => {
  const { navigation, server, bridge, loaded } = show({
    ...fromHome,
    title: '我的标题',
    contentHtml: '<p>正文</p>',
    review: '',
    tags: [],
    edited: true,
  });
  await act(() => loaded);
  expect(navigation.setOptions).toHaveBeenCalledWith({ title: '预览' });
  // The consultant's own (empty) review shows as it is.
  expect(screen.queryByText('文章点评')).toBeNull();
  // goBack is a fake, so the screen stays mounted and the second button can be pressed in the same
  // test.
  fireEvent.press(screen.getByRole('button', { name: '继续编辑' }));
  expect(navigation.goBack).toHaveBeenCalled();
  fireEvent.press(screen.getByRole('button', { name: '保存并转发' }));
  fireEvent.press(screen.getByText('微信好友'));
  // Saving and sharing finish asynchronously; the return to the top is the signal that the request
  // and the share can be checked.
  await waitFor(() => expect(navigation.popToTop).toHaveBeenCalled());
  expect(server.requests.at(-1)?.data).toMatchObject({ title: '我的标题', article: 'pv-1' });
  expect(bridge.shares).toHaveLength(1);
});

describe('completing from the details', () => {
  const article = {
    id: 'x',
    contentHtml: '<p>a</p>',
    review: 'R',
    tags: [{ id: 't', title: 'T' }],
  };
  // The two helpers part ways in the middle case: for display an empty review and an empty tag
  // list are kept as given, while for the editor they are filled with "R" and tag "t". A body that
  // was given wins in both. An empty array in toMatchObject matches only an empty array, so the
  // lists are checked exactly.
  test.each<[string, object, object, object]>([
    // case, given, shown, handed to the editor
    [
      'nothing given',
      {},
      { contentHtml: '<p>a</p>', review: 'R', tags: [{ id: 't', title: 'T' }] },
      { contentHtml: '<p>a</p>', review: 'R', tags: [{ id: 't', title: 'T' }] },
    ],
    [
      'an empty review',
      { contentHtml: '<p>b</p>', review: '', tags: [] },
      { contentHtml: '<p>b</p>', review: '', tags: [] },
      { contentHtml: '<p>b</p>', review: 'R', tags: [{ id: 't', title: 'T' }] },
    ],
    [
      'all given',
      { contentHtml: '<p>b</p>', review: 'mine', tags: [{ id: 'm' }] },
      { review: 'mine', tags: [{ id: 'm' }] },
      { review: 'mine', tags: [{ id: 'm' }] },
    ],
  ])('%s', (_, given, shown, edited) => {
    expect(completeForDisplay(given, article)).toMatchObject(shown);
    expect(completeForEdit(given, article)).toMatchObject(edited);
    // While the details are missing, the very same object comes back, not a copy.
    expect(completeForDisplay(given, null)).toBe(given);
  });
});

test('A opened and left at once, then B: B gets its body when its answer comes after A', async () => {
  // Each answer waits until the test lets it through, so B's can come after A's.
  const release: Record<string, () => void> = {};
  const store = storeFor({
    requests: [],
    adapter: async (config) => {
      // "/article/race-a/" splits into "", "article", "race-a" and "", so index 2 is the id.
      const id = (config.url ?? '').split('/')[2];
      // Stores the resolver under the article's id; the request hangs until the test calls it.
      await new Promise<void>((resolve) => (release[id] = resolve));
      const article = { ...details, id, contentHtml: `<p>${id} 正文</p>` };
      const data = JSON.stringify({ success: true, result: { article } });
      return { data, status: 200, statusText: 'OK', headers: {}, config };
    },
  });
  const aLoaded = store.dispatch(getArticleDetails('race-a'));
  const bLoaded = store.dispatch(getArticleDetails('race-b'));
  renderWith(
    <PreviewHeadline
      navigation={fakeNavigation() as never}
      route={{ params: { articleId: 'race-b', title: 'B' } }}
    />,
    { store },
  );
  // Both requests must have reached the adapter first, or there would be no resolver to call.
  await waitFor(() => expect(Object.keys(release)).toEqual(['race-a', 'race-b']));
  await act(async () => {
    release['race-a']();
    await aLoaded;
  });
  // A's answer clears the loading flag while B is still pending, so the flag alone cannot tell
  // whether B has arrived.
  expect(store.getState().article.get('loadingArticle')).toBe(false);
  // A's body must not appear in B's preview either.
  expect(screen.UNSAFE_queryByType(WebView)).toBeNull();
  await act(async () => {
    release['race-b']();
    await bLoaded;
  });
  const body = screen.UNSAFE_getByType(WebView).props.source.html as string;
  // The body carries the id of its article, which proves that the late answer was B's and was
  // still used.
  expect(body).toContain('race-b 正文');
});
