/*
 * Renders the shared components and checks what a user would see or press. Those that read the
 * Redux state go through withStore, which wraps them in a real store built anew before each test,
 * with an adapter in place of the network that records each request and answers with an empty
 * conversation list. State is changed by dispatching reminder updates, and the results are read
 * back through test ids, texts and styles. The remaining components are rendered directly and get
 * everything through props.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { type AxiosAdapter } from 'axios';
import { type ReactElement } from 'react';
import { Provider } from 'react-redux';

import { setTopLevelNavigator } from '../../app/NavigatorService';
import { updateReminders } from '../../state/reminder';
import { type AppStore, createAppStore } from '../../state/store';
import { Avatars } from './Avatars';
import { Button } from './Button';
import { ConfirmModal } from './ConfirmModal';
import { ConversationButton } from './ConversationButton';
import { CountCell } from './CountCell';
import { loadIconFonts } from './IconFont';
import { Input } from './Input';
import { TabTitle } from './TabTitle';

/**
 * Both are replaced before each test, so neither recorded requests nor unread counts carry over
 * from one table row to the next.
 */
let requests: string[];
let store: AppStore;

// The network is faked at the HTTP client's edge; everything above it is the real store.
const adapter: AxiosAdapter = async (config) => {
  // axios lower-cases the method, so an entry reads like "get /conversation...", which is the form
  // the tap test matches.
  requests.push(`${config.method} ${config.url}`);
  // The body is JSON text, as it would arrive over the wire, so parsing is left to the layers
  // above the adapter.
  return {
    data: JSON.stringify({ success: true, result: { conversations: [] } }),
    status: 200,
    statusText: 'OK',
    headers: {},
    config,
  };
};

// Icons draw once their font has loaded; load it up front so no update lands outside act().
beforeAll(() => loadIconFonts());

beforeEach(() => {
  requests = [];
  store = createAppStore({ http: { adapter } });
});

const withStore = (ui: ReactElement) => render(<Provider store={store}>{ui}</Provider>);

describe('ConversationButton', () => {
  // Each row is count, badge text, badge width. No badge appears for 0 or for a missing count; the
  // width goes from 16 to 24 at the second digit, and the text stops at 99, so 100 still fits the
  // two-digit width.
  test.each([
    [undefined, null, undefined],
    [0, null, undefined],
    [7, '7', 16],
    [9, '9', 16],
    [10, '10', 24],
    [99, '99', 24],
    [100, '99', 24],
  ])('%j unread shows %j', (conversations, text, width) => {
    // The undefined row dispatches nothing and so checks the store's initial state.
    if (conversations !== undefined) store.dispatch(updateReminders({ conversations }));
    withStore(<ConversationButton />);
    if (text === null) {
      expect(screen.queryByTestId('badge')).toBeNull();
    } else {
      expect(screen.getByTestId('badge')).toHaveTextContent(text);
      expect(screen.getByTestId('badge')).toHaveStyle({ width });
    }
  });

  test('follows the reminder counts as they arrive', () => {
    withStore(<ConversationButton />);
    expect(screen.queryByTestId('badge')).toBeNull();
    // The dispatch comes from outside React, so act is needed to flush the subscribed component's
    // re-render before the badge is read.
    act(() => {
      store.dispatch(updateReminders({ conversations: 3, comments: 1 }));
    });
    expect(screen.getByTestId('badge')).toHaveTextContent('3');
  });

  test('a tap loads the conversation list and opens it', async () => {
    const dispatch = jest.fn();
    // A stub navigator captures the navigation action without a mounted navigation container. It
    // is held outside the store, so a new store would not remove it; hence the reset to null at
    // the end.
    setTopLevelNavigator({
      isReady: () => true,
      dispatch,
      canGoBack: () => false,
      goBack: jest.fn(),
    });
    withStore(<ConversationButton />);
    fireEvent.press(screen.getByTestId('conversation-button'));
    expect(dispatch).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'NAVIGATE',
        payload: expect.objectContaining({ name: 'ConversationList' }),
      }),
    );
    // The request starts through promise steps after the press. setImmediate fires once the
    // pending microtasks have run, which lets the adapter record the call first.
    await new Promise((resolve) => setImmediate(resolve));
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatch(/^get \/conversation/);
    setTopLevelNavigator(null);
  });
});

describe('TabTitle', () => {
  // The flag gates the badge whatever the count: 5 unread with false shows nothing. With the flag
  // set, 0 and undefined still hide it, and 250 is cut to 99.
  test.each([
    [false, 5, null],
    [true, 0, null],
    [true, undefined, null],
    [true, 5, '5'],
    [true, 250, '99'],
  ])('needReminder %s with %j unread comments shows %j', (needReminder, comments, text) => {
    // Here an undefined count is really dispatched, unlike in the ConversationButton table, so it
    // covers an update that carries no number.
    store.dispatch(updateReminders({ comments }));
    withStore(<TabTitle title="留言" focused={false} needReminder={needReminder} />);
    if (text === null) expect(screen.queryByTestId('badge')).toBeNull();
    else expect(screen.getByTestId('badge')).toHaveTextContent(text);
  });

  test('focused titles are large and bold', () => {
    withStore(
      <>
        <TabTitle title="访客" focused />
        <TabTitle title="发布" focused={false} />
      </>,
    );
    expect(screen.getByText('访客')).toHaveStyle({
      fontSize: 24,
      lineHeight: 32,
      fontWeight: 'bold',
    });
    expect(screen.getByText('发布')).toHaveStyle({
      fontSize: 16,
      lineHeight: 24,
      fontWeight: 'normal',
    });
  });
});

describe('CountCell', () => {
  // Shortening starts just above one million: 1000000 is written out, 1000001 becomes 100w+.
  // Counts given as strings are shown as they are, so '10000000' stays long although it is past
  // the limit.
  test.each([
    [1000000, '1000000'],
    [1000001, '100w+'],
    [0, '0'],
    ['2.5', '2.5'],
    ['10000000', '10000000'],
  ])('count %j shows %j', (count, shown) => {
    render(<CountCell count={count} title="总阅读数" />);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByText('总阅读数')).toBeTruthy();
  });

  // The direction has an effect only when isSorter is set; the first two rows differ in direction
  // and both expect no triangle.
  test.each([
    [false, true, []],
    [false, false, []],
    [true, true, ['trend-up']],
    [true, false, ['trend-down']],
  ])('isSorter %s, trending up %s: %j', (isSorter, isTrendingUp, triangles) => {
    render(
      <CountCell count={3} title="本周查看" isSorter={isSorter} isTrendingUp={isTrendingUp} />,
    );
    // Filtering the two ids gives the triangles that are present, so one comparison proves both
    // that the right one is drawn and that the other is not.
    const present = ['trend-up', 'trend-down'].filter((id) => screen.queryByTestId(id));
    expect(present).toEqual(triangles);
  });

  test('the triangles point up in the primary colour and down in green', () => {
    render(<CountCell count={3} title="本周" isSorter isTrendingUp />);
    // The triangle is made of borders: the one pointing up takes its colour from the bottom
    // border, the one pointing down from the top border.
    expect(screen.getByTestId('trend-up')).toHaveStyle({ borderBottomColor: '#F74F22' });
    screen.rerender(<CountCell count={3} title="本周" isSorter isTrendingUp={false} />);
    expect(screen.getByTestId('trend-down')).toHaveStyle({ borderTopColor: '#1FC2BF' });
  });
});

// An empty src counts as no picture. The rerender then supplies one on the same mounted tree, so
// the switch from silhouette to image is covered too.
test('a gradient avatar without a picture shows the drawn silhouette in its ring', () => {
  render(<Avatars.Gradient src="" containerSize={40} avatarSize={36} />);
  expect(screen.getByTestId('avatar-gradient')).toContainElement(
    screen.getByTestId('avatar-placeholder'),
  );
  expect(screen.queryByTestId('avatar-image')).toBeNull();
  screen.rerender(<Avatars.Gradient src="http://img/a.jpg" containerSize={40} avatarSize={36} />);
  expect(screen.getByTestId('avatar-image')).toHaveProp('source', { uri: 'http://img/a.jpg' });
});

describe('ConfirmModal', () => {
  test('while confirming, cancel and a tap outside still work and confirm is busy', async () => {
    const user = userEvent.setup();
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    render(
      <ConfirmModal
        visible
        confirming
        title="退出登录"
        message="是否要退出登录？"
        onConfirm={onConfirm}
        onCancel={onCancel}
      />,
    );
    expect(screen.getByText('是否要退出登录？')).toBeTruthy();
    await user.press(screen.getByText('取消'));
    await user.press(screen.getByTestId('confirm-modal-backdrop'));
    // One call comes from the cancel button and one from the backdrop.
    expect(onCancel).toHaveBeenCalledTimes(2);
    // The confirm label is gone while confirming, so the button has to be found by its busy state
    // in the next step.
    expect(screen.queryByText('确认')).toBeNull();
    await user.press(screen.getByRole('button', { busy: true }));
    expect(onConfirm).not.toHaveBeenCalled();
  });

  // Pressing confirm does not close the dialog. Visibility belongs to the caller, so the title
  // stays until visible turns false.
  test('confirm calls back and the dialog stays until hidden', () => {
    const onConfirm = jest.fn();
    render(<ConfirmModal visible title="删除商品" onConfirm={onConfirm} onCancel={jest.fn()} />);
    fireEvent.press(screen.getByText('确认'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(screen.getByText('删除商品')).toBeTruthy();
    screen.rerender(<ConfirmModal visible={false} title="删除商品" />);
    expect(screen.queryByText('删除商品')).toBeNull();
  });
});

describe('kit', () => {
  test('a disabled button ignores presses and is greyed', () => {
    const onPress = jest.fn();
    render(<Button title="获取验证码" disabled onPress={onPress} />);
    fireEvent.press(screen.getByText('获取验证码'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: '#D9DBDD', height: 44 });
    expect(screen.getByText('获取验证码')).toHaveStyle({ color: '#FFF', fontSize: 16 });
  });

  test('an input offers a clear button while focused and holding text', () => {
    const onChangeText = jest.fn();
    render(<Input placeholder="请输入手机号" onChangeText={onChangeText} />);
    const field = screen.getByPlaceholderText('请输入手机号');
    expect(field).toHaveProp('placeholderTextColor', '#BFC3C6');
    expect(field).toHaveProp('selectionColor', '#8C9298');
    // Focus alone is not enough for the clear button; it appears after text is entered. No value
    // prop is passed, so the component must follow the text from its change events.
    fireEvent(field, 'focus');
    expect(screen.queryByTestId('input-clear')).toBeNull();
    fireEvent.changeText(field, '138');
    fireEvent.press(screen.getByTestId('input-clear'));
    // Clearing is reported as a change to the empty string, so a caller that keeps the text needs
    // no separate handler.
    expect(onChangeText).toHaveBeenLastCalledWith('');
    expect(screen.queryByTestId('input-clear')).toBeNull();
  });
});

test('the icon fonts to preload are the faces the glyphs use', () => {
  const families = Object.keys(require('./IconFont').ICON_FONTS);
  expect(families).toContain('quillon-icons-ionicons');
  // The name checks ignore case. Exactly two families must match solid or brand and none may match
  // regular, so adding or renaming a face can fail here.
  expect(families.filter((family) => /solid|brand/i.test(family))).toHaveLength(2);
  expect(families.some((family) => /regular/i.test(family))).toBe(false);
});
