/*
 * Tests the product editor through its rendered screen: leaving with and without changes, saving
 * with the price check, and the property dialog. `show` mounts `Harness` with a store for a fake
 * server. `Harness` draws the header button the editor configures above the editor itself, and
 * publishes its fake navigation object in a shared variable. The tests then press and type, and
 * read that object, the server's requests and the toasts. `show` has to run before `navigation` is
 * read.
 */
import { NavigationContainer, NavigationContext } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { type ReactNode, useMemo, useState } from 'react';
import { BackHandler, View } from 'react-native';

import { saveEntity } from '../../state/entities';
import EditProduct from './EditProduct';
import { type EditProductParams } from './params';
import {
  fakeNavigation,
  pickAction,
  fakeServer,
  renderWith,
  storeFor,
  toasts,
  toastsPerTest,
} from './testing';

type Options = { headerLeft?: (props: object) => ReactNode; title?: string };

/**
 * Replaced at each mount of `Harness`, so a test sees the calls of its own screen.
 */
let navigation: ReturnType<typeof fakeNavigation> & { isFocused: () => boolean };

/** The screen below the header it configures, as the stack would draw them. */
function Harness({ params }: { params?: EditProductParams }) {
  // Held as state so that a new `headerLeft` redraws the header.
  const [options, setOptions] = useState<Options>({});
  // One object per mount. The editor sets its options in an effect that depends on `navigation`; a
  // new object at each render would run that effect again, change the state here and so render
  // without end.
  const nav = useMemo(() => {
    // The test reads the screen's navigation calls through this.
    // eslint-disable-next-line react-hooks/globals
    navigation = {
      ...fakeNavigation(),
      // `useFocusEffect` asks for this before it runs its effect, so the listener for the phone's
      // back button is registered at once.
      isFocused: () => true,
      setOptions: jest.fn((o: Options) => setOptions((current) => ({ ...current, ...o }))),
    };
    return navigation;
  }, []);
  // The context gives hooks such as `useFocusEffect` the same fake that the editor receives as a
  // property.
  return (
    <NavigationContainer>
      <NavigationContext.Provider value={nav as never}>
        <View>{options.headerLeft?.({})}</View>
        <EditProduct navigation={nav as never} route={{ params }} />
      </NavigationContext.Provider>
    </NavigationContainer>
  );
}

/**
 * The name and the two different prices matter below: one test types the name back in, another
 * turns the range of 3000 to 5000 into a single price.
 */
const stored = {
  id: 'ep-1',
  title: '邮轮',
  type: 5,
  minPrice: 3000,
  maxPrice: 5000,
  recommendReason: '',
  properties: [{ label: '天数', value: '5天' }],
};

// The record has to exist before the editor mounts, because the form takes its starting values in
// the first render.
beforeAll(() => saveEntity(stored, 'product'));
toastsPerTest();

/**
 * Without a `productId` the editor starts a new product. `routes` maps a request to its answer.
 */
const show = (params?: EditProductParams, routes = {}) => {
  const server = fakeServer(routes);
  const view = renderWith(<Harness params={params} />, { store: storeFor(server) });
  return { server, unmount: view.unmount };
};
// The header button acts on the next frame.
const back = async () => {
  fireEvent.press(screen.getByTestId('edit-product-back'));
  await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
};

/** The phone's back button: the newest listener first, until one consumes the press. */
function fakeBackButton() {
  const listeners: (() => boolean | null | undefined)[] = [];
  const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, listener) => {
    listeners.push(listener);
    // Removes exactly this listener, which lets the test count what is left after unmounting.
    return { remove: () => void listeners.splice(listeners.indexOf(listener), 1) };
  });
  return {
    // Copies the list first, because `reverse` changes an array in place. With a and b registered,
    // b is asked first, and a is not called if b returns true.
    press: () => [...listeners].reverse().some((listener) => listener() === true),
    count: () => listeners.length,
    restore: () => spy.mockRestore(),
  };
}

describe('leaving', () => {
  test('an untouched new product leaves at once; after one letter it asks first', async () => {
    const onGoBack = jest.fn();
    show({ onGoBack });
    expect(navigation.setOptions).toHaveBeenCalledWith(
      expect.objectContaining({ title: '新建商品' }),
    );
    await back();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(onGoBack).toHaveBeenCalledTimes(1);

    // The mocked `goBack` does not unmount anything, so the same screen serves for the second half
    // of the test.
    fireEvent.changeText(screen.getByTestId('product-name'), 'a');
    await back();
    expect(screen.getByText('确认离开')).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    expect(screen.queryByText('确认离开')).toBeNull();
    // Still one call: cancelling the question must not leave.
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    await back();
    fireEvent.press(screen.getByText('确认'));
    expect(navigation.goBack).toHaveBeenCalledTimes(2);
    expect(onGoBack).toHaveBeenCalledTimes(2);
  });

  test('the phone back button runs the same check and is always consumed', () => {
    // Installed before the screen mounts, since the editor subscribes while mounting.
    const button = fakeBackButton();
    const { unmount } = show({ productId: 'ep-1' });
    fireEvent.changeText(screen.getByTestId('product-name'), '邮轮游');
    let consumed = false;
    act(() => {
      consumed = button.press();
    });
    expect(consumed).toBe(true);
    expect(screen.getByText('确认离开')).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    // Restoring the stored name leaves at once.
    fireEvent.changeText(screen.getByTestId('product-name'), '邮轮');
    // No question this time, as the form equals the stored record again.
    act(() => void button.press());
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    unmount();
    expect(button.count()).toBe(0);
    button.restore();
  });

  test('the header arrow is the back check, also handed over as a route parameter', () => {
    show({ productId: 'ep-1' });
    expect(navigation.setOptions).toHaveBeenCalledWith(
      expect.objectContaining({ title: '编辑商品' }),
    );
    const { backHandler } = navigation.setParams.mock.calls[0][0] as EditProductParams;
    act(() => backHandler?.());
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('saving', () => {
  test('a range of 500 to 500 is refused in place; 501 is sent, the editor says so and leaves', async () => {
    const { server } = show(undefined, {
      'POST /product/new/': { product: { ...stored, id: 'ep-2' } },
    });
    const save = screen.getByTestId('product-save');
    // The form of a new product is still empty, so it cannot be saved.
    expect(save).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('product-name'), '新品');
    fireEvent.press(screen.getByTestId('product-type'));
    // "门票" comes right after "跟团游".
    const chips = screen
      .getAllByRole('button')
      .map((b) => b.props.testID)
      .filter(Boolean);
    expect(chips.slice(chips.indexOf('type-1'), chips.indexOf('type-1') + 2)).toEqual([
      'type-1',
      'type-10',
    ]);
    fireEvent.press(screen.getByText('门票'));
    fireEvent.press(screen.getByTestId('price-kind'));
    await pickAction('价格区间');
    fireEvent.changeText(screen.getByTestId('min-price'), '500');
    fireEvent.changeText(screen.getByTestId('max-price'), '500');
    fireEvent.press(save);
    expect(toasts()).toEqual([['error', '请输入正确的价格区间']]);
    // The price check comes before the request, so nothing has reached the server.
    expect(server.requests).toEqual([]);

    fireEvent.changeText(screen.getByTestId('max-price'), '501');
    fireEvent.press(save);
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());
    // The type goes out as the number 10, although the chip's code is text.
    expect(server.requests[0].data).toEqual({
      title: '新品',
      type: 10,
      minPrice: 500,
      maxPrice: 501,
      recommendReason: '',
      properties: [],
    });
    expect(toasts().at(-1)).toEqual(['success', '保存成功']);
  });

  test('a stored range switched to a single price sends no maximum; a refusal keeps the form', async () => {
    const { server } = show(
      { productId: 'ep-1' },
      { 'PUT /product/ep-1/': { fail: '商品不存在' } },
    );
    fireEvent.press(screen.getByTestId('price-kind'));
    await pickAction('一口价');
    expect(screen.queryByTestId('max-price')).toBeNull();
    fireEvent.press(screen.getByTestId('product-save'));
    await waitFor(() => expect(toasts()).toEqual([['error', '商品不存在']]));
    // The maximum of 5000 was stored, yet null is sent, while the minimum stays as it was.
    expect(server.requests[0].data).toMatchObject({ minPrice: 3000, maxPrice: null });
    expect(navigation.goBack).not.toHaveBeenCalled();
  });
});

test('the property dialog keeps an error until it closes, and adds trimmed values', () => {
  show();
  fireEvent.press(screen.getByTestId('add-property'));
  // Six characters against a limit of five, with a valid value beside it.
  fireEvent.changeText(screen.getByTestId('property-name'), '出发城市啊啊');
  fireEvent.changeText(screen.getByTestId('property-value'), '上海');
  fireEvent.press(screen.getByText('确认'));
  expect(screen.getByText('商品属性名的最大长度为5个字')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('property-name'), '城市');
  // Eight characters against a limit of six. The name is valid by now, but its earlier message is
  // expected to remain until the dialog closes.
  fireEvent.changeText(screen.getByTestId('property-value'), '上海浦东新区出发');
  fireEvent.press(screen.getByText('确认'));
  expect(screen.getByText('商品属性名的最大长度为5个字')).toBeTruthy();
  expect(screen.getByText('商品属性内容的最大长度为6个字')).toBeTruthy();

  fireEvent.press(screen.getByText('取消'));
  fireEvent.press(screen.getByTestId('add-property'));
  expect(screen.queryByText('商品属性名的最大长度为5个字')).toBeNull();
  expect(screen.getByTestId('property-name').props.value).toBe('');
  fireEvent.changeText(screen.getByTestId('property-name'), ' 城市 ');
  fireEvent.changeText(screen.getByTestId('property-value'), '上海');
  fireEvent.press(screen.getByText('确认'));
  expect(screen.queryByTestId('property-dialog')).toBeNull();
  expect(screen.getByText('城市')).toBeTruthy();
});
