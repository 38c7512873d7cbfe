/*
 * Covers the headline editor from its two pure helpers up to full flows through dialogs, sheets
 * and navigation. The draft lives in the store: it is seeded before rendering, changed through the
 * interface and read back through a getter. Other screens are not rendered, so a return from the
 * product editor is played by calling the callback handed over in the navigation params. Replies
 * arrive asynchronously, so tests wait for visible text before going on.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { WebView } from 'react-native-webview';

import { initEditHeadline } from '../../state/editHeadline';
import EditHeadline, { textToSave, toggleTag } from './EditHeadline';
import { type EditProductParams } from './params';
import { fakeNavigation, fakeServer, renderWith, storeFor, toastsPerTest } from './testing';

toastsPerTest();

// Both fields are trimmed, but blank input differs: a title gives null, meaning refuse the save,
// while a review gives an empty string, meaning clear it.
test.each([
  ['title', '   ', null],
  ['title', '  新标题 ', '新标题'],
  ['review', '   ', ''],
  ['review', ' 值得一去 ', '值得一去'],
])('the text dialog stores %s %j as %j', (field, text, stored) => {
  expect(textToSave(field as 'title' | 'review', text)).toBe(stored);
});

test('tags toggle: a chosen one goes, any other joins at the end', () => {
  const afterA = toggleTag(['A', 'B'], 'A');
  expect(afterA).toEqual(['B']);
  // Taking a tag off and choosing it again moves it to the end: A, B becomes B, then B, A.
  expect(toggleTag(afterA, 'A')).toEqual(['B', 'A']);
});

/**
 * The order matters: eh-p2 sits at index 1, the position the scrolling test expects.
 */
const products = [
  { id: 'eh-p1', title: '三亚自由行', type: 3, minPrice: 2000, maxPrice: null, properties: [] },
  { id: 'eh-p2', title: '京都红叶', type: 1, minPrice: 5000, maxPrice: 8000, properties: [] },
];
const tags = [
  { id: 'eh-t1', title: '美食' },
  { id: 'eh-t2', title: '徒步' },
];

function show() {
  const server = fakeServer({
    'GET /product/list/': { products, hasMore: false },
    'GET /tag/article/': { tags },
  });
  const store = storeFor(server);
  // Must come before rendering, because the screen is given no route params and reads its draft
  // from the store.
  store.dispatch(
    initEditHeadline({ article: 'eh-a1', title: '原标题', contentHtml: '<p>正文</p>', review: '' }),
  );
  // The same object is given as a prop and through context, so navigation calls from the screen
  // and from nested components are recorded in one place.
  const navigation = { ...fakeNavigation(), isFocused: () => true };
  renderWith(
    <NavigationContext.Provider value={navigation as never}>
      <EditHeadline navigation={navigation as never} />
    </NavigationContext.Provider>,
    { store },
  );
  // A function and not a value, so that each call reads the state as it is after the latest
  // dispatch.
  const edit = () => store.getState().editHeadline;
  return { server, store, navigation, edit };
}

const saveText = (text: string) => {
  fireEvent.changeText(screen.getByTestId('text-dialog-input'), text);
  fireEvent.press(screen.getByTestId('text-dialog-action'));
};

test('loads the candidates and the tags; a blank title is refused, a review can be cleared', async () => {
  const { server, edit } = show();
  await screen.findByText('暂无标签');
  // The product list is asked for with an empty params object and the tags with none at all;
  // JSON.stringify returns undefined for the latter, which the template turns into that word.
  expect(server.requests.map((r) => `${r.url} ${JSON.stringify(r.params)}`)).toEqual([
    '/product/list/ {}',
    '/tag/article/ undefined',
  ]);

  fireEvent.press(screen.getByTestId('edit-title'));
  expect(screen.getByTestId('text-dialog-input').props).toMatchObject({
    value: '原标题',
    maxLength: 50,
    placeholder: '请输入头条标题',
  });
  saveText('   ');
  // A refused title keeps the dialog open so that the user can correct it.
  expect(screen.getByTestId('text-dialog')).toBeTruthy();
  // The counter measures the raw text, so three spaces count as 3 even though they trim to
  // nothing.
  expect(screen.getByTestId('text-dialog-counter')).toHaveTextContent('3/50');
  saveText(' 新标题 ');
  expect(screen.queryByTestId('text-dialog')).toBeNull();
  expect(edit().get('title')).toBe('新标题');

  fireEvent.press(screen.getByTestId('add-review'));
  expect(screen.getByTestId('text-dialog-input').props.maxLength).toBe(5000);
  saveText(' 值得一去 ');
  expect(screen.getByText('值得一去')).toBeTruthy();
  fireEvent.press(screen.getByTestId('edit-review'));
  // Unlike the title, a blank review is accepted: the dialog's result empties the field and the
  // add control comes back.
  saveText('  ');
  expect(edit().get('review')).toBe('');
  expect(screen.getByTestId('add-review')).toBeTruthy();
});

test('chosen tags and product show in the editor and go to the preview', async () => {
  const { navigation, edit } = show();
  await screen.findByText('暂无标签');
  fireEvent.press(screen.getByTestId('edit-tags'));
  fireEvent.press(screen.getByTestId('tag-eh-t2'));
  fireEvent.press(screen.getByTestId('tag-eh-t1'));
  // Ids are kept in the order of pressing, not in the order the server listed them; the labels and
  // the preview params below follow the same order.
  expect(edit().toJS().tags).toEqual(['eh-t2', 'eh-t1']);
  fireEvent.press(screen.getByTestId('sheet-backdrop'));
  expect(
    within(screen.getByTestId('chosen-tags'))
      .getAllByText(/美食|徒步/)
      .map((t) => t.props.children),
  ).toEqual(['徒步', '美食']);

  fireEvent.press(screen.getByTestId('add-product'));
  fireEvent.press(await screen.findByText('京都红叶'));
  // Choosing a product also closes the list, with no separate confirmation.
  expect(screen.queryByTestId('product-list')).toBeNull();
  expect(edit().get('product')).toBe('eh-p2');
  // The preview receives whole tag objects looked up from the chosen ids, but only the id of the
  // product.
  fireEvent.press(screen.getByRole('button', { name: '预览' }));
  expect(navigation.push).toHaveBeenCalledWith(
    'PreviewHeadline',
    expect.objectContaining({
      articleId: 'eh-a1',
      title: '原标题',
      tags: [tags[1], tags[0]],
      productId: 'eh-p2',
      edited: true,
    }),
  );

  fireEvent.press(screen.getByTestId('product-remove'));
  expect(edit().get('product')).toBeNull();
  expect(screen.getByText('点击添加商品')).toBeTruthy();
});

test('back from the product editor, the product list opens again', async () => {
  const { navigation } = show();
  fireEvent.press(screen.getByTestId('add-product'));
  fireEvent.press(await screen.findByText('新建商品'));
  expect(screen.queryByTestId('product-list')).toBeNull();
  // The fake navigation only records the call, so the params, including the return callback, are
  // picked out of the mock.
  const [route, params] = navigation.navigate.mock.calls[0] as [string, EditProductParams];
  expect(route).toBe('EditProduct');
  expect(params.productId).toBeNull();
  // Stands in for leaving the product editor, which is what reopens the list.
  act(() => params.onGoBack?.());
  await waitFor(() => expect(screen.getByTestId('product-list')).toBeTruthy());
});

test('the body toggle does nothing until the body has reported its height', async () => {
  show();
  await screen.findByText('暂无标签');
  const toggle = screen.getByTestId('content-toggle');
  // With no height known yet, the press is ignored and the label still offers to expand.
  fireEvent.press(toggle);
  expect(screen.getByText('展开全文')).toBeTruthy();
  // The body reports its height as a string message from the WebView; from then on the same toggle
  // works.
  act(() =>
    fireEvent(screen.UNSAFE_getByType(WebView), 'message', { nativeEvent: { data: '1200' } }),
  );
  fireEvent.press(toggle);
  expect(screen.getByText('收起')).toBeTruthy();
});

test('the product list opens at the product edited only on the return from its editor', async () => {
  // Replaced on the prototype so that the list's scroll calls are recorded without needing real
  // row layouts.
  const scrolls = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => {});
  const { navigation } = show();
  // No native layout happens in the test, so the content size event is fired by hand to let the
  // list do its scrolling.
  const laidOut = async () => {
    const list = await screen.findByTestId('product-cards');
    act(() => fireEvent(list, 'contentSizeChange', 360, 900));
  };
  fireEvent.press(screen.getByTestId('add-product'));
  await laidOut();
  fireEvent.press(screen.getAllByTestId('product-edit')[1]);
  const [, params] = navigation.navigate.mock.calls[0] as [string, EditProductParams];
  act(() => params.onGoBack?.());
  await laidOut();
  // The second card's edit control was pressed, so the reopened list scrolls once, to index 1.
  expect(scrolls.mock.calls.map(([p]) => p.index)).toEqual([1]);

  fireEvent.press(screen.getByTestId('sheet-backdrop'));
  fireEvent.press(screen.getByTestId('add-product'));
  await laidOut();
  // An ordinary close and reopen adds no scroll: the count stays at one, so the remembered product
  // serves a single return.
  expect(scrolls).toHaveBeenCalledTimes(1);
  // Puts the real method back, since the prototype is shared by every FlatList in this test
  // module.
  scrolls.mockRestore();
});
