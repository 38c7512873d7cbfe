/*
 * Checks that a row renders its content and that pressing an action calls its handler exactly
 * once.
 */
import 'react-native-gesture-handler/jestSetup';

import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SwipeRow } from './SwipeRow';

test('the row shows its content and an action press calls the action', () => {
  const onPress = jest.fn();
  render(
    <SwipeRow testID="row" actions={[{ label: '删除', onPress, testID: 'delete' }]}>
      <Text>内容</Text>
    </SwipeRow>,
  );
  screen.getByText('内容');
  // Pressed without a swipe first, so the actions must be rendered while the row is closed.
  fireEvent.press(screen.getByTestId('delete'));
  expect(onPress).toHaveBeenCalledTimes(1);
});
