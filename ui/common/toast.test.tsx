/*
 * Exercises the toast functions against the real shared store, and renders the overlay and dialogs
 * where the screen matters. The path under test runs from a toast call through the store's message
 * list to the overlay, and back through the timer that removes the message. The store outlives a
 * single test, so each one starts from a reset, and time moves only when a test advances it.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { SHOW_MESSAGE } from '../../state/messages';
import { RESET_APP, store } from '../../state/store';
import { ConfirmModal } from './ConfirmModal';
import { MessageOverlay } from './MessageOverlay';
import { error, success, toast, warning } from './toast';

/**
 * Reads the titles held in the store, oldest first. The screen shows only the newest of them, so
 * held and visible are checked separately.
 */
const shown = () =>
  store
    .getState()
    .messages.get('messages')
    .map((m) => m.get('title'))
    .toArray();

/**
 * Needs the same store that the toast functions dispatch to; with another one the overlay would
 * stay empty.
 */
const overlay = () =>
  render(
    <Provider store={store}>
      <MessageOverlay />
    </Provider>,
  );

beforeEach(() => {
  // Has to come before any toast is raised, or its removal would be scheduled on the real clock.
  jest.useFakeTimers();
  // Clears messages whose timers never ran, such as the two left by the first test.
  store.dispatch({ type: RESET_APP });
});
afterEach(() => jest.useRealTimers());

test('each toast returns the action it dispatched, with a fresh key', () => {
  const a = success('保存成功');
  const b = toast.error('失败', '原因');
  expect(a).toMatchObject({ type: SHOW_MESSAGE, message: { type: 'success', title: '保存成功' } });
  expect(b.message).toMatchObject({ type: 'error', title: '失败', content: '原因' });
  // A key joins two base-36 fragments of at most 13 characters each, hence the limit of 26.
  expect(a.message.key).toMatch(/^[0-9a-z]{1,26}$/);
  expect(a.message.key).not.toBe(b.message.key);
});

test('a toast goes after 3000 ms, or after the time given', () => {
  success('a');
  warning('b', undefined, 5000);
  // Stops one millisecond short, so that a removal that comes too early fails as well.
  act(() => jest.advanceTimersByTime(2999));
  expect(shown()).toEqual(['a', 'b']);
  act(() => jest.advanceTimersByTime(1));
  expect(shown()).toEqual(['b']);
  act(() => jest.advanceTimersByTime(2000));
  expect(shown()).toEqual([]);
});

test('a second toast replaces the first on screen; the first goes 2 s before the second', () => {
  overlay();
  // `void` drops the returned action, since act expects a callback that returns nothing or a
  // promise.
  act(() => void success('第一条'));
  // The first toast is due at 3000 and the second, raised at 1000, at 4000; the later steps bring
  // the clock to exactly those moments.
  act(() => jest.advanceTimersByTime(1000));
  act(() => void error('第二条'));
  expect(screen.getByText('第二条')).toBeTruthy();
  expect(screen.queryByText('第一条')).toBeNull();
  act(() => jest.advanceTimersByTime(2000));
  expect(shown()).toEqual(['第二条']);
  act(() => jest.advanceTimersByTime(1000));
  expect(shown()).toEqual([]);
  expect(screen.queryByText('第二条')).toBeNull();
});

test('when the newest goes first, an older one still held shows again', () => {
  overlay();
  act(() => void success('长的', undefined, 10000));
  act(() => void success('短的', undefined, 1000));
  expect(screen.queryByText('长的')).toBeNull();
  // Removal goes by key, so the older message, due at 10000, stays in the list and becomes the
  // newest again.
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.getByText('长的')).toBeTruthy();
});

test('four at once: the last three are kept and the newest is shown', () => {
  overlay();
  act(() => ['1', '2', '3', '4'].forEach((t) => success(t)));
  expect(shown()).toEqual(['2', '3', '4']);
  expect(screen.getByText('4')).toBeTruthy();
  expect(screen.queryByText('3')).toBeNull();
  // The first one's timer finds nothing to remove.
  act(() => jest.advanceTimersByTime(3000));
  expect(shown()).toEqual([]);
});

// The colours are written out rather than taken from COLORS, so a changed palette value shows up
// here.
test.each([
  ['success', 'right', '#1FC2BF'],
  ['warning', 'notice', '#FEB94B'],
  ['error', 'error', '#F26060'],
] as const)('%s toasts show the %s glyph in their colour', (type, glyph, color) => {
  overlay();
  act(() => void toast[type]('提示'));
  expect(screen.getByTestId(`icon-${glyph}`)).toHaveStyle({ color });
});

test('content that is only spaces is not shown', () => {
  overlay();
  act(() => void warning('标题', '   '));
  expect(screen.getByTestId('toast-warning')).toHaveTextContent('标题', { exact: false });
  expect(screen.queryByText('   ')).toBeNull();
  // Shows that real content does get drawn; without this, a toast that ignored its content would
  // pass too.
  act(() => void warning('标题二', '详情'));
  expect(screen.getByText('详情')).toBeTruthy();
});

test('while dialogs are open the toasts show in the last one opened, and only there', () => {
  const both = (first: boolean, second: boolean) => (
    <Provider store={store}>
      <MessageOverlay />
      <ConfirmModal
        title="一"
        message=""
        visible={first}
        onConfirm={jest.fn()}
        onCancel={jest.fn()}
      />
      <ConfirmModal
        title="二"
        message=""
        visible={second}
        onConfirm={jest.fn()}
        onCancel={jest.fn()}
      />
    </Provider>
  );
  // The title of the dialog the toast is drawn in, or null when it is drawn outside any.
  const hostOfToast = () => {
    // Climbs from the toast to the nearest enclosing Modal. getByTestId throws on several matches,
    // so this also requires that the toast is drawn once.
    let node = screen.getByTestId('toast-error').parent;
    while (node && (node.type as unknown) !== 'Modal') node = node.parent;
    if (!node) return null;
    return within(node).queryByText('二') ? '二' : '一';
  };
  // Both dialogs open in the same render, and the later sibling counts as the last opened.
  const view = render(both(true, true));
  act(() => void error('出错了'));
  expect(screen.getAllByText('出错了')).toHaveLength(1);
  expect(hostOfToast()).toBe('二');
  // No new toast is raised and no time passes: the message still held has to move to the dialog
  // that remains.
  view.rerender(both(true, false));
  expect(screen.getAllByText('出错了')).toHaveLength(1);
  expect(hostOfToast()).toBe('一');
  view.rerender(both(false, false));
  expect(screen.getAllByText('出错了')).toHaveLength(1);
  expect(hostOfToast()).toBeNull();
});
