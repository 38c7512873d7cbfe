/*
 * Runs the daily paper screen against a fake server and fake navigation, checking what is shown,
 * what is sent and where the user is taken. The shared paper fixture covers a sub-article without
 * a review, one with a review and one lacking source and likes. Reviews are typed through the same
 * dialog a user sees, then followed into the share request. The last test renders a single card on
 * its own to check folding and read-only use.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import DailyPaperDetail from './DailyPaperDetail';
import { type ArticleRecord } from './records';
import { SubArticleCard } from './SubArticleCard';
import { fakeNavigation, fakeServer, renderWith, storeFor, toasts, toastsPerTest } from './testing';

toastsPerTest();

/**
 * Overrides are spread last, so a test can replace a default, including with null.
 */
const sub = (n: number, extra: Partial<ArticleRecord> = {}): ArticleRecord => ({
  id: `dp-s${n}`,
  type: 1,
  title: `子文章${n}`,
  brief: `摘要${n}`,
  picture: null,
  review: '',
  source: { id: 'src', name: '山海日记' },
  author: null,
  sourceUrl: `https://travel.example/${n}`,
  likes: 100 * n,
  ...extra,
});

/**
 * The second entry starts with a review and so offers an edit control, while the others offer an
 * add control. The third has no source, which the picker shows as unknown.
 */
const paper: ArticleRecord = {
  id: 'dp-1',
  type: 0,
  title: '旅行日报',
  brief: '冬季温暖目的地',
  published: '2026-01-12 07:30:00',
  subArticles: [sub(1), sub(2, { review: '旧点评' }), sub(3, { source: null, likes: null })],
};

function show() {
  // Covers the two requests these tests cause: creating a headline by sharing, and loading the
  // details of the first sub-article.
  const server = fakeServer({
    'POST /headline/new/': { headline: { id: '500' } },
    'GET /article/dp-s1/': { article: sub(1) },
  });
  const navigation = fakeNavigation();
  renderWith(
    <DailyPaperDetail
      navigation={navigation as never}
      route={{ params: { articleId: 'dp-1', article: paper } }}
    />,
    { store: storeFor(server) },
  );
  return { server, navigation };
}

/**
 * The opening test id depends on the card's state: "add-sub-review-N" while its review is empty,
 * "edit-sub-review-N" once it has text. N counts from 0, although the cards are labelled from
 * NO.1.
 */
const writeReview = (open: string, text: string) => {
  fireEvent.press(screen.getByTestId(open));
  fireEvent.changeText(screen.getByTestId('text-dialog-input'), text);
  fireEvent.press(screen.getByTestId('text-dialog-action'));
};

test('numbered cards; reviews are written, replaced and removed on the screen only', () => {
  const { server, navigation } = show();
  expect(navigation.setOptions).toHaveBeenCalledWith({ title: '日报详情' });
  expect(screen.getByText('2026/01/12')).toBeTruthy();
  expect(['NO.1', 'NO.2', 'NO.3'].map((n) => !!screen.getByText(n))).toEqual([true, true, true]);
  writeReview('add-sub-review-0', ' 值得一看 ');
  // Kept exactly as typed.
  expect(screen.getByTestId('sub-review-0')).toHaveTextContent(/ 值得一看 /);
  // Saving an empty text removes the old review, so the card goes back to offering the add
  // control.
  writeReview('edit-sub-review-1', '');
  expect(screen.queryByText('旧点评')).toBeNull();
  expect(screen.getByTestId('add-sub-review-1')).toBeTruthy();
  // Writing reviews touches only the screen's own list; nothing is sent before sharing.
  expect(server.requests).toEqual([]);
});

test('sharing sends the picked sub-articles in order with their current reviews', async () => {
  const { server, navigation } = show();
  writeReview('edit-sub-review-1', '新点评');
  fireEvent.press(screen.getByRole('button', { name: '选取转发' }));
  expect(screen.getByText('来源：未知')).toBeTruthy();
  // Cards start out picked, so the next press takes the third one out and leaves dp-s1 and dp-s2.
  expect(screen.getByTestId('pick-2')).toBeChecked();
  fireEvent.press(screen.getByTestId('pick-2'));
  fireEvent.press(screen.getByRole('button', { name: '转发' }));
  fireEvent.press(screen.getByText('微信好友'));
  // Returning to the top is the screen's reaction to the end of sharing, so waiting for it means
  // the request has already been recorded.
  await waitFor(() => expect(navigation.popToTop).toHaveBeenCalled());
  // The second review is the text typed above and not the one in the route's paper, which shows
  // that the picker works from the edited list.
  expect(server.requests[0].data).toEqual({
    title: '旅行日报',
    tags: [],
    review: '',
    article: 'dp-1',
    subArticles: [
      { article: 'dp-s1', review: '' },
      { article: 'dp-s2', review: '新点评' },
    ],
  });
});

test('nothing picked: the picker closes, the warning follows half a second later, nothing is sent', () => {
  const { server } = show();
  fireEvent.press(screen.getByRole('button', { name: '选取转发' }));
  // Each press unpicks one of the three cards, leaving an empty selection.
  [0, 1, 2].forEach((i) => fireEvent.press(screen.getByTestId(`pick-${i}`)));
  fireEvent.press(screen.getByRole('button', { name: '转发' }));
  expect(screen.queryByTestId('sub-article-picker')).toBeNull();
  // Checks both sides of the delay: nothing at 499 ms, then the warning on the 500th.
  act(() => jest.advanceTimersByTime(499));
  expect(toasts()).toEqual([]);
  act(() => jest.advanceTimersByTime(1));
  expect(toasts()).toEqual([['warning', '请至少选择一篇文章']]);
  // Opened again, every card is picked.
  fireEvent.press(screen.getByRole('button', { name: '选取转发' }));
  expect(screen.getByTestId('pick-0')).toBeChecked();
  expect(server.requests).toEqual([]);
});

test('a sub-article opens as a read-only preview after its details are asked for', async () => {
  const { server, navigation } = show();
  fireEvent.press(screen.getByText('子文章1'));
  expect(navigation.push).toHaveBeenCalledWith('PreviewHeadline', {
    articleId: 'dp-s1',
    title: '子文章1',
    source: { id: 'src', name: '山海日记' },
    sourceUrl: 'https://travel.example/1',
    author: null,
  });
  // The push above is visible at once, whereas the request is recorded asynchronously and has to
  // be waited for.
  await waitFor(() => expect(server.requests.map((r) => r.url)).toEqual(['/article/dp-s1/']));
});

test('a card folds its review away; without editing, an empty review shows nothing', () => {
  const { rerender } = renderWith(
    <SubArticleCard index={0} article={sub(1, { review: '很好玩' })} />,
    {
      store: storeFor(fakeServer({})),
    },
  );
  fireEvent.press(screen.getByText('收起'));
  expect(screen.queryByText('很好玩')).toBeNull();
  // Folding hides the edit control together with the review text.
  expect(screen.queryByTestId('edit-sub-review-0')).toBeNull();
  fireEvent.press(screen.getByText('展开'));
  expect(screen.getByText('很好玩')).toBeTruthy();
  expect(screen.getByTestId('edit-sub-review-0')).toBeTruthy();
  // The card was unfolded just before, so the missing add control comes from diableEdit and not
  // from folding.
  rerender(<SubArticleCard index={0} article={sub(1)} diableEdit />);
  expect(screen.queryByTestId('add-sub-review-0')).toBeNull();
});
