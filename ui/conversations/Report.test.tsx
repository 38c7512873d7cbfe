/*
 * Drives the report form through its visible controls against a fake server and checks what is
 * sent, which toasts appear and whether the screen goes back. `setup` renders the form with given
 * route params, `pickReason` and `submit` perform the user's steps, and the assertions read the
 * recorded requests. Covered are refusals before sending, exact bodies, a server refusal and an
 * unsupported kind.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { goBack } from '../../app/NavigatorService';
import { type Answer, fakeServer, renderWith, toasts, toastsPerTest } from '../headlines/testing';
import Report from './Report';
import { signedInStore } from './testing';

// Replaces navigation with mocks, so going back can be counted without a navigator.
jest.mock('../../app/NavigatorService', () => ({ navigate: jest.fn(), goBack: jest.fn() }));
// The wheel is the tap-to-pick list of the web build.
jest.mock('../figure/WheelColumn', () => jest.requireActual('../figure/WheelColumn.web'));

toastsPerTest();
// The `goBack` mock is shared by the whole module. Its calls must be cleared, or the exact count
// and the "not called" check would include earlier tests.
beforeEach(() => jest.mocked(goBack).mockClear());

/**
 * Both report addresses give the same answer, so a test proves which one was used by the recorded
 * url, not by the reply.
 */
function setup(params: object, answer: Answer = {}) {
  const server = fakeServer({
    'POST /report/client/c1/conversation/': answer,
    'POST /report/client/c1/comment/': answer,
  });
  renderWith(<Report route={{ key: 'Report-1', name: 'Report', params }} />, {
    store: signedInStore(server),
  });
  return server;
}

/** Opens the wheel, picks the entry and confirms. */
function pickReason(text: string) {
  // The steps depend on each other: the field opens the sheet, the tap moves the wheel, and only
  // the confirm button copies the choice into the form.
  fireEvent.press(screen.getByTestId('report-reason'));
  fireEvent.press(screen.getByText(text));
  fireEvent.press(screen.getByText('确认'));
}

/**
 * The empty async `act` lets the pending promises and the state updates they cause settle before
 * the test asserts.
 */
const submit = async () => {
  fireEvent.press(screen.getByTestId('report-submit'));
  await act(async () => undefined);
};

test.each([
  ['no reason', null, '', ['请选择投诉理由']],
  ['"其他" with a blank note', '其他', '   ', ['请填写补充信息']],
])('%s is refused before anything is sent', async (_case, reason, memo, shown) => {
  const server = setup({ type: 'conversation', clientId: 'c1' });
  if (reason) pickReason(reason);
  fireEvent.changeText(screen.getByTestId('report-memo'), memo);
  // The button is disabled without a reason; the check holds anyway.
  if (!reason)
    expect(screen.getByTestId('report-submit').props.accessibilityState).toMatchObject({
      disabled: true,
    });
  await submit();
  // Only the blank-note case reaches the check that shows a toast; with no reason the disabled
  // button swallows the press.
  if (reason) expect(toasts().map(([, t]) => t)).toEqual(shown);
  expect(server.requests).toEqual([]);
});

// The first case shows that a note of three spaces is sent untrimmed when the reason is not "其他".
// Only the comment body carries `headline`.
test.each([
  [
    'conversation',
    { type: 'conversation', clientId: 'c1' },
    '/report/client/c1/conversation/',
    '信息包含包含涉黄信息',
    '   ',
    { reason: '信息包含包含涉黄信息', memo: '   ' },
  ],
  [
    'comment',
    { type: 'comment', clientId: 'c1', headlineId: 'h7' },
    '/report/client/c1/comment/',
    '其他',
    '冒充客服',
    { reason: '其他', memo: '冒充客服', headline: 'h7' },
  ],
  [
    'conversation without a note',
    { type: 'conversation', clientId: 'c1' },
    '/report/client/c1/conversation/',
    '商品价格与实际不符',
    '',
    { reason: '商品价格与实际不符', memo: '' },
  ],
])(
  'a %s report sends its body exactly, then thanks and goes back',
  async (_case, params, url, reason, memo, body) => {
    const server = setup(params);
    pickReason(reason);
    fireEvent.changeText(screen.getByTestId('report-memo'), memo);
    await submit();
    expect(server.requests.map((r) => [r.method, r.url, r.data])).toEqual([['POST', url, body]]);
    expect(toasts()).toEqual([['success', '收到举报']]);
    expect(goBack).toHaveBeenCalledTimes(1);
  },
);

test('a refused report keeps the form filled; the picker reopens on the picked reason', async () => {
  setup({ type: 'conversation', clientId: 'c1' }, { fail: '举报失败' });
  pickReason('信息包含诈骗信息');
  fireEvent.changeText(screen.getByTestId('report-memo'), '骗钱');
  await submit();
  expect(toasts()).toEqual([['error', '举报失败']]);
  expect(goBack).not.toHaveBeenCalled();
  expect(screen.getByTestId('report-memo').props.value).toBe('骗钱');
  expect(screen.getByTestId('report-memo').props.maxLength).toBe(1000);
  // Reopening must place the wheel on the stored reason, not on the first entry.
  fireEvent.press(screen.getByTestId('report-reason'));
  expect(screen.getByLabelText('信息包含诈骗信息').props.accessibilityState).toMatchObject({
    checked: true,
  });
  // Cancel keeps the earlier pick.
  fireEvent.press(screen.getByText('取消'));
  // `getByText` throws when nothing matches, so this bare call is the assertion.
  screen.getByText('信息包含诈骗信息');
});

// The form is valid here, so it is the unknown `type` that stops the request.
test('a report of another kind sends nothing', async () => {
  const server = setup({ type: 'headline', clientId: 'c1' });
  pickReason('信息包含垃圾营销');
  await submit();
  expect(server.requests).toEqual([]);
});
