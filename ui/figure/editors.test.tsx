/*
 * Runs the social, résumé and history editors against a fake server and checks what they show and
 * what they send. Each test mounts an editor through show, types or picks values, presses save and
 * then inspects the recorded PUT requests. The store and the request path are exercised together,
 * while navigation is a mock, so an editor stays mounted after a successful save.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { type ComponentType } from 'react';
import { Provider } from 'react-redux';

import { type FakeAnswer, fakeServer, screensPerTest, testStore, toasts } from '../../app/testing';
import EditCareer from './EditCareer';
import EditEducation from './EditEducation';
import EditResume from './EditResume';
import EditSocial, { type EditorProps } from './EditSocial';

// The wheel is the tap-to-pick list of the web build.
jest.mock('./WheelColumn', () => jest.requireActual('./WheelColumn.web'));

screensPerTest();

/**
 * By default the server answers with the request body merged into a figure, as if the save had
 * been accepted; a test passes its own answer to have it refused.
 */
function show(
  Editor: ComponentType<EditorProps>,
  figure: Record<string, unknown> | undefined,
  answer: FakeAnswer = (request) => ({ result: { figure: { id: 'u1', ...request.body } } }),
) {
  const server = fakeServer({ 'PUT /figure/': answer });
  const navigation = { goBack: jest.fn() };
  render(
    <Provider store={testStore(server)}>
      <Editor navigation={navigation} route={{ params: { figure } }} />
    </Provider>,
  );
  return { server, navigation };
}

const save = () => fireEvent.press(screen.getByRole('button', { name: '保存' }));

/**
 * Waits for exactly one PUT and returns its body, so it suits only the first save of a test; a
 * second save has to check the count itself.
 */
async function saved(server: ReturnType<typeof fakeServer>) {
  await waitFor(() => expect(server.to('PUT /figure/')).toHaveLength(1));
  return server.to('PUT /figure/')[0].body;
}

describe('social', () => {
  // The last column is the expected error text; null means that the save must go through.
  test.each<[string, { phone?: string; email?: string }, string | null]>([
    ['empty phone and e-mail are valid', { phone: '', email: '' }, null],
    ['a bad phone', { phone: '12345' }, '请输入正确的电话'],
    ['three plain letters are no e-mail', { email: 'abc' }, '请输入正确的邮箱'],
    ['a good phone and e-mail', { phone: '13912345678', email: 'wf@trip.cn' }, null],
  ])('%s', async (_name, typed, shownError) => {
    const { server, navigation } = show(EditSocial, { id: 'u1', phone: '13800000000' });
    if (typed.phone !== undefined)
      fireEvent.changeText(screen.getByDisplayValue('13800000000'), typed.phone);
    if (typed.email !== undefined)
      fireEvent.changeText(screen.getByPlaceholderText('请填写邮箱(选填)'), typed.email);
    save();
    if (shownError) {
      expect(screen.getByText(shownError)).toBeOnTheScreen();
      // A failed check must stop the save before a request is made.
      expect(server.sent).toHaveLength(0);
      return;
    }
    // toEqual treats an undefined property as absent, so a row without a typed e-mail matches a
    // body that leaves it out.
    const body = await saved(server);
    // A field that never had a value is left out; an emptied one goes empty.
    expect(body).toEqual({ phone: typed.phone ?? '13800000000', email: typed.email });
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());
    expect(toasts()).toContain('保存成功');
  });

  test('emptying the phone clears its error; a refused save stays on the screen', async () => {
    // The figure is empty, so the phone field is found by its placeholder, and the server refuses
    // the request that does arrive.
    const { server, navigation } = show(EditSocial, {}, { refuse: '手机号过长' });
    const phone = screen.getByPlaceholderText('请填写电话(选填)');
    fireEvent.changeText(phone, '1');
    save();
    expect(screen.getByText('请输入正确的电话')).toBeOnTheScreen();
    // An empty phone is valid, so emptying the field is enough to remove the message, before the
    // next save.
    fireEvent.changeText(phone, '');
    expect(screen.queryByText('请输入正确的电话')).toBeNull();
    save();
    await saved(server);
    await waitFor(() => expect(toasts()).toContain('手机号过长'));
    expect(navigation.goBack).not.toHaveBeenCalled();
  });
});

describe('résumé', () => {
  // The two lengths lie on either side of the limit: 150 characters are sent, 151 are not, though
  // the counter still shows 151/150.
  test.each([
    [150, true],
    [151, false],
  ])('%i characters save: %s', async (length, saves) => {
    const { server } = show(EditResume, { id: 'u1' });
    fireEvent.changeText(screen.getByTestId('resume-input'), '游'.repeat(length));
    expect(screen.getByTestId('resume-counter')).toHaveTextContent(`${length}/150`);
    save();
    if (saves) expect((await saved(server)).brief).toHaveLength(150);
    else {
      // Moves the fake clock on so that a request sent by mistake would have time to show up
      // before the count is checked.
      await act(async () => jest.advanceTimersByTime(100));
      expect(server.sent).toHaveLength(0);
    }
  });
});

/** Opens the month field of the item and picks year and month. */
async function pickMonth(testID: string, year: string, month: string) {
  // The search stays within the one field, because several date fields are on the screen.
  fireEvent.press(within(screen.getByTestId(testID)).getByRole('button'));
  const picker = await screen.findByTestId('month-picker');
  // The year goes first because the month wheel lists only the months allowed for the picked year;
  // 07 could be absent under the year that was selected on opening.
  fireEvent.press(within(picker).getByLabelText(year));
  fireEvent.press(within(picker).getByLabelText(month));
  fireEvent.press(within(picker).getByText('确认'));
}

describe('history', () => {
  // Follows one list through filling, a failed save, correction and a successful save.
  test('a card without a list starts with one item; two items, the first 至今, are sent in order', async () => {
    const { server } = show(EditCareer, { id: 'u1' });
    expect(screen.getByText('工作履历（一）')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByPlaceholderText('请填写企业名称'), '途游旅行');
    // Picked as 2018 and 07, the date reaches the server as 2018-07-01, with the first day of the
    // month filled in.
    await pickMonth('history-start-1', '2018', '07');
    await pickMonth('history-end-1', '2020', '01');
    // 至今 wins over the end picked before.
    fireEvent.press(screen.getByTestId('history-end-1-up-to-now'));
    fireEvent.press(screen.getByTestId('history-add'));
    expect(screen.getByText('工作履历（二）')).toBeOnTheScreen();
    // Only the first item has the check box.
    expect(screen.queryByTestId('history-end-2-up-to-now')).toBeNull();
    save();
    // The new item stops the save at its name.
    expect(screen.getByText('请输入企业名称')).toBeOnTheScreen();
    // Both items have the same placeholder, so the field is looked up inside the second item's own
    // test id.
    fireEvent.changeText(
      within(screen.getByTestId('history-name-2')).getByPlaceholderText('请填写企业名称'),
      '行知',
    );
    // The message goes as soon as a name is typed, without another save.
    expect(screen.queryByText('请输入企业名称')).toBeNull();
    await pickMonth('history-start-2', '2012', '09');
    await pickMonth('history-end-2', '2015', '02');
    save();
    // The first end is null although 2020/01 was picked, because the up-to-now choice replaces it.
    // A list length of one request also proves that the stopped save sent nothing.
    expect((await saved(server)).workHistory).toEqual([
      { organization: '途游旅行', start: '2018-07-01', end: null },
      { organization: '行知', start: '2012-09-01', end: '2015-02-01' },
    ]);
  });

  // Covers cancelling, confirming, saving the shortened list and then saving an empty one.
  test('removing an item asks first; the rest move up; removing all sends an empty list', async () => {
    const { server } = show(EditEducation, {
      id: 'u1',
      educationHistory: [
        { school: '复旦大学', start: '2008-09-01', end: '2012-07-01' },
        { school: '行知学院', start: '2012-09-01', end: null },
      ],
    });
    // A later item without an end shows 至今 though it has no check box.
    expect(within(screen.getByTestId('history-end-2')).getByText('至今')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('删除教育经历（一）'));
    expect(screen.getByText('是否删除')).toBeOnTheScreen();
    // Cancelling must leave the item in place, so the deletion is started anew afterwards.
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    expect(screen.getByDisplayValue('复旦大学')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('删除教育经历（一）'));
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    expect(screen.queryByDisplayValue('复旦大学')).toBeNull();
    // The remaining school has moved into the first row; the query throws if it is not there.
    expect(within(screen.getByTestId('history-item-1')).getByDisplayValue('行知学院'));
    save();
    expect((await saved(server)).educationHistory).toEqual([
      { school: '行知学院', start: '2012-09-01', end: null },
    ]);

    // The same label now belongs to the other school, since headings follow the position.
    fireEvent.press(screen.getByLabelText('删除教育经历（一）'));
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    save();
    // Two requests in total are expected: the earlier save is still on record, so the empty list
    // is read from index 1.
    await waitFor(() => expect(server.to('PUT /figure/')).toHaveLength(2));
    expect(server.to('PUT /figure/')[1].body).toEqual({ educationHistory: [] });
  });

  test('an empty list opens with no items', () => {
    // Differs from a figure with no workHistory at all, which opens with one blank item; here only
    // the add button is offered.
    show(EditCareer, { id: 'u1', workHistory: [] });
    expect(screen.queryByText('工作履历（一）')).toBeNull();
    expect(screen.getByText('添加工作履历')).toBeOnTheScreen();
  });
});
