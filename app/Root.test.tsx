/*
 * Tests what the root sets up around the app: the text input default applied on import, and what
 * already works while the stored session is still being restored.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, render, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { error } from '../ui/common/toast';
import { wechat } from '../ui/common/wechat';
import { persistence } from '../state/persist';
import Root from './Root';
import { screensPerTest } from './testing';

jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

screensPerTest();

describe('root', () => {
  test('plain text inputs select in the normal text colour', () => {
    // Root is not rendered here; importing it is enough to set the default.
    render(<TextInput testID="plain" />);
    expect(screen.getByTestId('plain').props.selectionColor).toBe('#3A4C5C');
  });

  test('a toast raised before the session is restored shows; WeChat is registered once', async () => {
    const register = jest.spyOn(wechat, 'registerApp').mockResolvedValue(true);
    // A promise that never settles holds the restore open, so the gate keeps the sign-in screen
    // back while the message overlay, which sits outside it, can draw.
    const start = jest.spyOn(persistence, 'start').mockReturnValue(new Promise(() => undefined));
    render(<Root />);
    act(() => void error('先到的提示'));
    expect(await screen.findByText('先到的提示')).toBeOnTheScreen();
    expect(screen.queryByTestId('signin-screen')).toBeNull();
    expect(register).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledWith('wx0000000000000000');
    start.mockRestore();
  });
});
