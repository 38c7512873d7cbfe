/*
 * Exercises the comments board through its rendered text, test ids and action sheet, with comment
 * records placed in the entity store beforehand. The board receives only ids in its entry, so
 * those records must be saved before a test renders. Deletion is driven from outside: the test
 * supplies both the promise and the busy prop.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { List, Map } from 'immutable';

import { saveEntities } from '../../state/entities';
import { type CommentsEntry } from '../../state/headline';
import { CommentsBoard } from './CommentsBoard';
import { fakeServer, pickAction, renderWith, storeFor, toastsPerTest } from './testing';

toastsPerTest();

const ids = Array.from({ length: 10 }, (_, i) => `cb-${i}`);
beforeAll(() =>
  saveEntities(
    ids.map((id, i) => ({ id, content: `留言${i}`, client: { id: `cl-${i}`, name: `客户${i}` } })),
    'headlineComment',
  ),
);

/**
 * Holds just the two fields given here; the cast lets this partial map pass as a full entry.
 */
const entry = (commentIds: string[]) =>
  Map({ commentIds: List(commentIds), hasMore: false }) as CommentsEntry;
const show = (ui: Parameters<typeof renderWith>[0]) =>
  renderWith(ui, { store: storeFor(fakeServer({})) });

// Ten ids are cut to three rows, while two ids give two rows and no filler.
test.each([
  [10, ['客户0:', '客户1:', '客户2:']],
  [2, ['客户0:', '客户1:']],
])('%i comment ids show the first three at most', (count, names) => {
  show(<CommentsBoard comments={entry(ids.slice(0, count))} viewMoreComments={jest.fn()} />);
  expect(screen.getAllByText(/^客户\d:$/).map((t) => t.props.children)).toEqual(names);
  expect(screen.getByText('查看全部留言')).toBeTruthy();
});

// A missing entry and an entry with an empty id list are different cases: the former hides the
// whole board, the latter keeps it with a placeholder.
test('no record shows nothing; no ids shows "暂无留言"', () => {
  const { rerender } = show(<CommentsBoard />);
  expect(screen.queryByTestId('comments-board')).toBeNull();
  rerender(<CommentsBoard comments={entry([])} />);
  expect(screen.getByText('暂无留言')).toBeTruthy();
  expect(screen.queryByText('查看全部留言')).toBeNull();
});

test('deleting asks first, is busy while under way and closes once the deletion has an outcome', async () => {
  // Replaced by the promise's resolver once the delete callback runs, so the test decides when the
  // deletion ends.
  let finish: () => void = () => undefined;
  const onDeleteComment = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  const board = (deleting?: string) => (
    <CommentsBoard
      comments={entry(ids)}
      onDeleteComment={onDeleteComment}
      deletingComment={deleting}
    />
  );
  const { rerender } = show(board());
  fireEvent.press(screen.getByTestId('comment-cb-1'));
  await pickAction('删除留言');
  await screen.findByText('是否要删除这条留言？');
  fireEvent.press(screen.getByRole('button', { name: '确认' }));
  expect(onDeleteComment).toHaveBeenCalledWith('cb-1');
  // The busy look comes from the deletingComment prop and not from the pending promise, so the
  // parent's update is played by hand.
  rerender(board('cb-1'));
  expect(screen.getByRole('button', { name: '确认' })).toBeBusy();
  // The async act lets the awaiting confirm handler resume and clear its chosen id before the next
  // assertion.
  await act(async () => finish());
  rerender(board());
  expect(screen.queryByText('是否要删除这条留言？')).toBeNull();
});

test('cancelling the confirmation forgets the comment; without a delete action rows do nothing', async () => {
  const onDeleteComment = jest.fn();
  const { rerender } = show(
    <CommentsBoard comments={entry(ids)} onDeleteComment={onDeleteComment} />,
  );
  fireEvent.press(screen.getByTestId('comment-cb-0'));
  await pickAction('删除留言');
  fireEvent.press(await screen.findByText('取消'));
  expect(screen.queryByText('是否要删除这条留言？')).toBeNull();
  expect(onDeleteComment).not.toHaveBeenCalled();
  rerender(<CommentsBoard comments={entry(ids)} />);
  // Without onDeleteComment a row is a plain View with no test id, hence the null.
  expect(screen.queryByTestId('comment-cb-0')).toBeNull();
});
