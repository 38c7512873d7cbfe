/*
 * Runs a share to WeChat against a fake server and a fake WeChat bridge, first through the modal's
 * buttons and then by calling `shareHeadline` directly. The articles are put into the entity cache
 * once, before all tests, and the tests refer to them by id. Checks look at three places: the
 * requests the server received, the messages the bridge was given, and the toasts shown. Together
 * they fix the order of the steps and what each failure leaves behind.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { saveEntity } from '../../state/entities';
import { settings } from '../../state/settings';
import { NOT_INSTALLED, shareHeadline, type ShareInput } from './share';
import { ShareModal } from './ShareModal';
import {
  fakeServer,
  fakeWechat,
  renderWith,
  type Routes,
  type ShareOutcome,
  storeFor,
  toasts,
  toastsPerTest,
} from './testing';

/**
 * The id 42 returns in the page address expected after a creation, `/headline/42`.
 */
const created = { headline: { id: '42', title: '标题' } };
// A new record is cached only with its references given (null when there are none).
const noRefs = { source: null, author: null };

beforeAll(() => {
  saveEntity(
    {
      id: 'share-a1',
      type: 1,
      title: '原文',
      brief: '原文摘要',
      picture: 'http://img.test/a1?w={width}&h={height}',
      review: '文章自带点评',
      tags: [{ id: 'share-t1', title: '自由行' }],
      source: null,
      author: null,
    },
    'articleDetails',
  );
  // Cached under 'article' and not 'articleDetails': the daily paper's summary has to be found
  // without a detailed entry.
  saveEntity({ id: 'share-d1', type: 0, title: '日报', brief: '日报摘要', ...noRefs }, 'article');
  saveEntity({ id: 'share-a2', type: 1, title: '无图', ...noRefs }, 'articleDetails');
});
toastsPerTest();

describe('ShareModal', () => {
  test('closes, asks for WeChat, creates the headline, shares its page, then reports the end', async () => {
    // The component's callbacks, the server and the bridge all write to this one array, which
    // makes their relative order testable.
    const events: string[] = [];
    const server = fakeServer({ 'POST /headline/new/': created });
    server.onRequest = (r) => events.push(`${r.method} ${r.url}`);
    const bridge = fakeWechat();
    bridge.onCall = (what) => events.push(what);
    renderWith(
      <ShareModal
        isVisible
        onCloseModal={() => events.push('close')}
        title=" 我的标题"
        tags={[]}
        review=""
        productId="p1"
        articleId="share-a1"
        onStartSharing={() => events.push('start')}
        onShareEnd={() => events.push('end')}
      />,
      { store: storeFor(server), bridge },
    );
    fireEvent.press(screen.getByText('微信好友'));
    // 'end' is the last event, so the whole log can be compared once it is there. The installation
    // check stands before the request, so a phone without WeChat leaves no unused headline on the
    // server.
    await waitFor(() => expect(events).toContain('end'));
    expect(events).toEqual([
      'close',
      'installed?',
      'start',
      'POST /headline/new/',
      'share wechatSession',
      'end',
    ]);
    // Empty review and tags are completed from the article; the title is sent as given.
    expect(server.requests[0].data).toEqual({
      title: ' 我的标题',
      tags: ['share-t1'],
      review: '文章自带点评',
      product: 'p1',
      article: 'share-a1',
    });
    // The placeholders in the cached picture address are filled with 1350 and 750. The modal is
    // given no description, so the article's brief serves as one.
    expect(bridge.shares[0].message).toEqual({
      title: ' 我的标题',
      description: '原文摘要',
      thumbImageUrl: 'http://img.test/a1?w=1350&h=750',
      webpageUrl: `${settings.shareHost}/headline/42`,
    });
  });

  test('"朋友圈" shares to Moments; an existing headline is shared without creating one', async () => {
    // No route is registered: a given `headlineId` replaces the creation step, and the 7 goes
    // straight into the page address.
    const server = fakeServer({});
    const bridge = fakeWechat();
    const onShareEnd = jest.fn();
    renderWith(
      <ShareModal
        isVisible
        headlineId="7"
        title="旧头条"
        articleId="share-a1"
        onShareEnd={onShareEnd}
      />,
      { store: storeFor(server), bridge },
    );
    fireEvent.press(screen.getByText('朋友圈'));
    await waitFor(() => expect(onShareEnd).toHaveBeenCalledWith({ errCode: 0 }));
    expect(server.requests).toEqual([]);
    expect(bridge.shares[0].scene).toBe('wechatMoments');
    expect(bridge.shares[0].message.webpageUrl).toBe(`${settings.shareHost}/headline/7`);
  });
});

describe('shareHeadline', () => {
  const base: ShareInput = {
    title: '标题',
    tags: [{ id: 'x', title: 'X' }],
    review: '我的点评',
    articleId: 'share-a1',
  };

  // Where an early step should stop the share, the later ones are set to succeed: the blank title
  // comes with WeChat installed and the outcome 'shared'. So a missing request is due to the early
  // step alone. An error or a cancel inside WeChat comes after the creation, so those rows still
  // expect one request.
  test.each<
    [string, Partial<ShareInput>, Routes[string], boolean, ShareOutcome, string[], boolean]
  >([
    // situation, input, creation answer, installed, share outcome, toasts, created
    ['blank title', { title: '   ' }, created, true, 'shared', ['请填写头条标题'], false],
    ['WeChat missing', {}, created, false, 'shared', [NOT_INSTALLED], false],
    [
      'creation refused',
      {},
      { fail: '头条标题最多100个字' },
      true,
      'shared',
      ['头条标题最多100个字'],
      true,
    ],
    ['no answer', {}, 'offline', true, 'shared', ['网络连接失败'], true],
    ['WeChat error', {}, created, true, { error: -3, message: '发送失败' }, ['发送失败'], true],
    ['cancelled in WeChat', {}, created, true, 'cancelled', [], true],
  ])('%s', async (_, input, answer, installed, outcome, shown, requested) => {
    const server = fakeServer({ 'POST /headline/new/': answer });
    const bridge = fakeWechat({ installed, outcome });
    const onShareEnd = jest.fn();
    await shareHeadline(
      'wechatSession',
      { ...base, ...input, onShareEnd },
      storeFor(server).dispatch,
      bridge,
    );
    expect(toasts()).toEqual(shown.map((title) => ['error', title]));
    expect(server.requests.length).toBe(requested ? 1 : 0);
    // This comes to 0 in all six rows, since each has either a toast or a cancel. A row with
    // 'shared' and no toast would expect 1; the modal tests cover that case.
    expect(onShareEnd).toHaveBeenCalledTimes(outcome === 'shared' && shown.length === 0 ? 1 : 0);
  });

  test('an error callback returning true keeps the toast away', async () => {
    const onShareError = jest.fn(() => true);
    const bridge = fakeWechat({ outcome: { error: -5, message: '不支持' } });
    const server = fakeServer({ 'POST /headline/new/': created });
    await shareHeadline(
      'wechatSession',
      { ...base, onShareError },
      storeFor(server).dispatch,
      bridge,
    );
    // The number in the bridge's `error` reaches the callback as `code`.
    expect(onShareError).toHaveBeenCalledWith(expect.objectContaining({ code: -5 }));
    expect(toasts()).toEqual([]);
  });

  test('sharing one preview twice after a cancel creates two headlines', async () => {
    const server = fakeServer({ 'POST /headline/new/': created });
    const bridge = fakeWechat({ outcome: 'cancelled' });
    const { dispatch } = storeFor(server);
    await shareHeadline('wechatSession', base, dispatch, bridge);
    bridge.outcome = 'shared';
    await shareHeadline('wechatSession', base, dispatch, bridge);
    // Nothing is remembered from the first call: `base` has no `headlineId` and does not gain one,
    // so the same input creates again.
    expect(server.requests.map((r) => r.url)).toEqual(['/headline/new/', '/headline/new/']);
  });

  // Type 0 and a missing record get the fixed picture, while type 1 gets an empty string. An
  // unknown id also leaves the description empty instead of stopping the share.
  test.each([
    [
      'a daily paper without a picture: the fixed picture',
      'share-d1',
      `${settings.staticFileHost}/images/daily.png`,
      '日报摘要',
    ],
    ['a normal article without a picture: none', 'share-a2', '', ''],
    [
      'no article record at all: the fixed picture',
      'unknown',
      `${settings.staticFileHost}/images/daily.png`,
      '',
    ],
  ])('thumbnail of %s', async (_, articleId, thumb, description) => {
    const bridge = fakeWechat();
    const server = fakeServer({ 'POST /headline/new/': created });
    await shareHeadline('wechatSession', { ...base, articleId }, storeFor(server).dispatch, bridge);
    // `toMatchObject` compares just these two fields; title and page address are covered by the
    // modal tests.
    expect(bridge.shares[0].message).toMatchObject({ thumbImageUrl: thumb, description });
  });

  test('a daily paper sends its chosen sub-articles with their reviews', async () => {
    const server = fakeServer({ 'POST /headline/new/': created });
    const subArticles = [
      { article: 's1', review: '' },
      { article: 's2', review: '好看' },
    ];
    await shareHeadline(
      'wechatSession',
      { title: '日报', articleId: 'share-d1', subArticles },
      storeFor(server).dispatch,
      fakeWechat(),
    );
    // The cached paper has neither tags nor a review, so empty values are sent for both. The
    // sub-articles have the shape that `choicesOf` builds in the picker, and an empty review is
    // sent along, not dropped. `toEqual` ignores keys that are undefined, so this does not tell an
    // absent `product` from an undefined one.
    expect(server.requests[0].data).toEqual({
      title: '日报',
      tags: [],
      review: '',
      article: 'share-d1',
      subArticles,
    });
  });
});
