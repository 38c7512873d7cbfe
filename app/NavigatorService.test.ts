/*
 * Checks the navigator service against fake navigators whose readiness and history are fixed when
 * they are made. Each test installs its fakes through setTopLevelNavigator and then looks at which
 * of their methods were called.
 */
import { goBack, navigate, setTopLevelNavigator } from './NavigatorService';

const navigator = (ready: boolean, canGoBack = true) => ({
  isReady: () => ready,
  canGoBack: () => canGoBack,
  dispatch: jest.fn(),
  goBack: jest.fn(),
});

// The navigator is kept in a module variable, so a fake left there would reach the next test.
afterEach(() => setTopLevelNavigator(null));

test('before any navigator is ready, navigating and going back do nothing', () => {
  // With none set, the service falls back to navigationRef, which is not ready without a mounted
  // container.
  expect(() => navigate('ConversationList')).not.toThrow();
  const notYet = navigator(false);
  setTopLevelNavigator(notYet);
  navigate('ConversationList');
  goBack();
  expect(notYet.dispatch).not.toHaveBeenCalled();
  expect(notYet.goBack).not.toHaveBeenCalled();
});

test('navigates the top-level navigator with the parameters, and goes back only when it can', () => {
  const top = navigator(true, false);
  setTopLevelNavigator(top);
  navigate('Conversation', { clientId: '7' });
  expect(top.dispatch).toHaveBeenCalledWith(
    expect.objectContaining({
      type: 'NAVIGATE',
      payload: expect.objectContaining({ name: 'Conversation', params: { clientId: '7' } }),
    }),
  );
  goBack();
  expect(top.goBack).not.toHaveBeenCalled();
  const withHistory = navigator(true, true);
  setTopLevelNavigator(withHistory);
  goBack();
  expect(withHistory.goBack).toHaveBeenCalledTimes(1);
});
