/*
 * Checks the blacklist switch and the report row of the client settings screen against a fake
 * server. Each switch case seeds one client in the entity cache, flips the switch, reads its value
 * before an answer can arrive, then lets the answer through and compares the request, the final
 * value and the toasts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigate } from '../../app/NavigatorService';
import { saveEntity } from '../../state/entities';
import { type Answer, fakeServer, renderWith, toasts, toastsPerTest } from '../headlines/testing';
import ClientSettings from './ClientSettings';
import { client, signedInStore } from './testing';

jest.mock('../../app/NavigatorService', () => ({ navigate: jest.fn(), goBack: jest.fn() }));

toastsPerTest();

function setup(blocked: boolean, answer: Answer) {
  // Both methods get the same answer, so a case need not say which one it triggers; the method is
  // asserted from the recorded requests.
  const server = fakeServer({
    'PUT /blacklist/client/c1/': answer,
    'DELETE /blacklist/client/c1/': answer,
  });
  saveEntity(client('c1', '李雷', { blocked }), 'client');
  renderWith(
    <ClientSettings
      route={{
        key: 'ClientSettings-1',
        name: 'ClientSettings',
        params: { type: 'conversation', clientId: 'c1' },
      }}
    />,
    { store: signedInStore(server) },
  );
  return server;
}

const switchValue = () => screen.getByTestId('blacklist-switch').props.value;

test.each([
  ['blocking succeeds', false, {}, true, [['success', '已加入黑名单']]],
  ['blocking is refused', false, { fail: '操作失败' }, false, [['error', '操作失败']]],
  ['unblocking succeeds', true, {}, false, [['success', '已经解除黑名单']]],
  ['unblocking is refused', true, { fail: '操作失败' }, true, [['error', '操作失败']]],
  ['the network is down', false, 'offline', false, [['error', '网络连接失败']]],
] as const)(
  'when %s the switch follows at once and ends as the server said',
  async (_case, blocked, answer, end, shown) => {
    const server = setup(blocked, answer);
    expect(switchValue()).toBe(blocked);
    fireEvent(screen.getByTestId('blacklist-switch'), 'valueChange', !blocked);
    // Read synchronously, before the awaited act lets pending promises run, so this is the
    // optimistic value. With blocked false and a refusal the switch reads false, then true, then
    // false again.
    expect(switchValue()).toBe(!blocked);
    await act(async () => undefined);
    expect(server.requests.map((r) => r.method)).toEqual([blocked ? 'DELETE' : 'PUT']);
    expect(switchValue()).toBe(end);
    expect(toasts()).toEqual(shown);
  },
);

test('the report row opens the form for the same client and kind', () => {
  setup(false, {});
  fireEvent.press(screen.getByTestId('report-row'));
  expect(navigate).toHaveBeenCalledWith('Report', { type: 'conversation', clientId: 'c1' });
});
