/*
 * Exercises the card editor from the outside: fields are filled in, pictures chosen and the form
 * saved against a fake server. `show` renders the editor inside the store and action sheet
 * providers and returns the server log and the navigation mock. Tests that involve a picture first
 * tell the mocked picker what to answer, then run `choose` to go through the sheet. Most
 * assertions look at the body of the save request, the toasts and how the screen is left.
 */
import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { fromJS } from 'immutable';
import { Provider } from 'react-redux';

import { type FakeAnswer, fakeServer, screensPerTest, testStore, toasts } from '../../app/testing';
import EditSelf from './EditSelf';
import { pickImage } from './imagePicker';

// The platform picker and wheel are faked at our own adapters: the picker answers what a test
// says, the wheel is the tap-to-pick list of the web build.
jest.mock('./imagePicker', () => ({ pickImage: jest.fn() }));
jest.mock('./WheelColumn', () => jest.requireActual('./WheelColumn.web'));

/**
 * The same mock function under a type that exposes `mockResolvedValue` and its relatives.
 */
const picked = pickImage as jest.MockedFunction<typeof pickImage>;

/**
 * The repeated "北京市" is a municipality standing as both province and city, which the region test
 * relies on. The avatar address carries size placeholders that are filled in when it is shown.
 */
const CARD = {
  id: 'u1',
  name: '王芳',
  avatar: 'http://files.test/old.png?w={width}&h={height}',
  sex: 1,
  title: '旅行顾问',
  location: ['北京市', '北京市', '海淀区'],
};

screensPerTest();
// `mockReset` drops the configured answer as well as the calls, so one test's picture or failure
// cannot leak into the next.
beforeEach(() => picked.mockReset());

function show(
  figure: object | undefined,
  answers: Record<string, FakeAnswer> = {},
  onSaved?: (card: Record<string, unknown>) => void,
) {
  // The save answer merges the request body over `CARD`, so the returned card reflects what was
  // sent. `answers` is spread last, letting a test replace a default under the same key.
  const server = fakeServer({
    'PUT /figure/': (request) => ({ result: { figure: { ...CARD, ...request.body } } }),
    'POST /images/uploadImageData/': {
      result: { imageFile: 'new.jpg', imageUrl: 'http://files.test/new.jpg?w={width}&h={height}' },
    },
    ...answers,
  });
  // Only `goBack` is provided, as it is the one navigation call these tests observe.
  const navigation = { goBack: jest.fn() };
  render(
    <Provider store={testStore(server)}>
      <ActionSheetProvider useCustomActionSheet>
        <EditSelf
          navigation={navigation}
          route={{ params: { figure: figure && fromJS(figure), onSaved } as never }}
        />
      </ActionSheetProvider>
    </Provider>,
  );
  return { server, navigation };
}

/** Opens the choice sheet and picks one of its buttons (the sheet ignores taps while it rises). */
async function choose(option: '拍照' | '图片库') {
  fireEvent.press(screen.getByTestId('edit-avatar'));
  const button = await screen.findByText(option);
  // Advances Jest's fake clock by 300 ms so that the sheet has finished rising; a press before
  // that would be ignored.
  await act(async () => jest.advanceTimersByTime(300));
  fireEvent.press(button);
  // Waiting for the picker call also proves that the chosen button maps to the right source.
  await waitFor(() =>
    expect(picked).toHaveBeenCalledWith(option === '拍照' ? 'camera' : 'library'),
  );
}

const saveButton = () => screen.getByRole('button', { name: '保存' });
/**
 * Limits queries to one field, because the same text can also appear elsewhere, such as in a
 * picker.
 */
const field = (id: string) => within(screen.getByTestId(id));

describe('saving', () => {
  test('checks in order, one error at a time; each check that passes clears its own error', () => {
    const { server } = show(undefined);
    fireEvent.press(saveButton());
    expect(screen.getByText('请输入姓名')).toBeOnTheScreen();
    // Only the gender placeholder: its error waits for the name to pass.
    expect(screen.getAllByText('请选择性别')).toHaveLength(1);

    fireEvent.changeText(screen.getByPlaceholderText('请输入姓名'), '林小旅');
    // Typing alone clears nothing: the next save checks again.
    expect(screen.getAllByText('请输入姓名')).toHaveLength(1);
    // The name now passes and loses its error, and the check moves on to the gender. Nothing has
    // been sent, since each attempt stopped at a failed check.
    fireEvent.press(saveButton());
    expect(screen.queryAllByText('请输入姓名')).toHaveLength(0);
    expect(screen.getAllByText('请选择性别')).toHaveLength(2);
    expect(server.sent).toEqual([]);
  });

  test('without a new picture no avatar is sent; the route without onSaved goes back', async () => {
    const { server, navigation } = show(CARD);
    fireEvent.press(saveButton());
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());
    const body = server.to('PUT /figure/')[0].body;
    expect(body).toEqual({
      name: '王芳',
      sex: 1,
      title: '旅行顾问',
      location: ['北京市', '北京市', '海淀区'],
    });
    // `toEqual` treats a key holding undefined like a missing one, so the absence of `avatar`
    // needs its own check.
    expect('avatar' in body).toBe(false);
    expect(toasts()).toEqual(['保存成功']);
  });

  test('a picture uploaded on this visit is sent as the avatar; onSaved gets the saved card', async () => {
    // The picker answers with bare base64 text; the upload body below shows the data URI prefix
    // being added before sending.
    picked.mockResolvedValue('BASE64BYTES');
    const onSaved = jest.fn();
    const { server, navigation } = show(CARD, {}, onSaved);
    await choose('图片库');
    await waitFor(() => expect(server.to('POST /images/uploadImageData/')).toHaveLength(1));
    expect(server.to('POST /images/uploadImageData/')[0].body).toEqual({
      imgData: 'data:image/png;base64,BASE64BYTES',
    });
    // The new picture shows at once, filled in for 64 units at 3× scale.
    await waitFor(() =>
      expect(screen.getByTestId('avatar-image').props.source).toEqual({
        uri: 'http://files.test/new.jpg?w=192&h=192',
      }),
    );
    fireEvent.press(saveButton());
    await waitFor(() => expect(onSaved).toHaveBeenCalled());
    // The save sends the uploaded file's name, not the address used for display.
    expect(server.to('PUT /figure/')[0].body.avatar).toBe('new.jpg');
    expect(onSaved.mock.calls[0][0]).toMatchObject({ id: 'u1', avatar: 'new.jpg' });
    // With `onSaved` given, the callback takes the place of going back.
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  // The last column is the number of uploads expected: a failing picker never reaches the server,
  // while a refused upload has been sent once. Both end in the same toast.
  test.each<[string, () => void, FakeAnswer | undefined, number]>([
    ['the picker fails', () => picked.mockRejectedValue(new Error('denied')), undefined, 0],
    ['the upload is refused', () => picked.mockResolvedValue('BYTES'), { refuse: '图片太大' }, 1],
  ])('%s: "图片上传失败", nothing else changes', async (_name, arrange, upload, uploads) => {
    arrange();
    const { server } = show(CARD, upload ? { 'POST /images/uploadImageData/': upload } : {});
    await choose('拍照');
    await waitFor(() => expect(toasts()).toEqual(['图片上传失败']));
    expect(server.to('POST /images/uploadImageData/')).toHaveLength(uploads);
    // Saving after the failure shows that the form still works and that no half-finished avatar is
    // included.
    fireEvent.press(saveButton());
    await waitFor(() => expect(server.to('PUT /figure/')).toHaveLength(1));
    expect('avatar' in server.to('PUT /figure/')[0].body).toBe(false);
  });

  test('a cancelled picker does nothing', async () => {
    picked.mockResolvedValue(null);
    const { server } = show(CARD);
    await choose('图片库');
    // Gives any work started by the picker's null answer time to run, so the empty request log
    // means something.
    await act(async () => undefined);
    expect(server.sent).toEqual([]);
    expect(toasts()).toEqual([]);
  });
});

describe('fields', () => {
  // The stored region has three parts but shows two, since the repeated name is dropped:
  // "北京市，北京市，海淀区" becomes "北京市，海淀区".
  test('a municipality shows its name once; a new pick replaces the region', () => {
    const { server } = show(CARD);
    expect(field('field-region').getByText('北京市，海淀区')).toBeOnTheScreen();
    fireEvent.press(field('field-region').getByText('北京市，海淀区'));
    const sheet = within(screen.getByTestId('region-picker'));
    // The order matters: each choice sets the options of the next level, so the province comes
    // before the city and the city before the district.
    fireEvent.press(sheet.getByRole('radio', { name: '广东省' }));
    fireEvent.press(sheet.getByRole('radio', { name: '深圳市' }));
    fireEvent.press(sheet.getByRole('radio', { name: '南山区' }));
    fireEvent.press(sheet.getByText('确认'));
    expect(field('field-region').getByText('广东省，深圳市，南山区')).toBeOnTheScreen();
    fireEvent.press(saveButton());
    // Returning the promise makes Jest wait for the request; otherwise the test would end before
    // the check.
    return waitFor(() =>
      expect(server.to('PUT /figure/')[0].body.location).toEqual(['广东省', '深圳市', '南山区']),
    );
  });

  // The gender 0 is a real value and must not be taken for a missing one. With none given, the
  // field shows its placeholder while the wheel still rests on "男".
  test.each([
    ['1 shows "女"', 1, '女', '女'],
    ['0 shows "男"', 0, '男', '男'],
    ['not given shows the placeholder', undefined, '请选择性别', '男'],
  ])('gender %s, its wheel opens on the current one', (_name, sex, shown, selected) => {
    show({ ...CARD, sex });
    fireEvent.press(field('field-gender').getByText(shown));
    const sheet = within(screen.getByTestId('gender-picker'));
    expect(sheet.getByRole('radio', { name: selected })).toBeChecked();
  });

  // Entering 21 characters leaves 20: the surplus is cut and the rest of the input is kept.
  test('the 21st character of a name is not kept', () => {
    show(CARD);
    fireEvent.changeText(screen.getByPlaceholderText('请输入姓名'), '一'.repeat(21));
    expect(screen.getByPlaceholderText('请输入姓名')).toHaveDisplayValue('一'.repeat(20));
  });
});
