/*
 * Runs the banner against a real store and a fake clock: readings are dispatched as actions, and
 * the tests check what shows, for how long, and what a tap hands to onOpen. Time moves only
 * through advanceTimersByTime, so the waits are exact.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { readingStarted } from '../../state/reminder';
import { readingAlerts } from '../../state/settings';
import { createAppStore } from '../../state/store';
import { BANNER_MS, ReadingBanner } from './ReadingBanner';

const reading = (id: string, client: string, name: string) => ({
  id,
  client: { id: client, name },
  headline: { id: '1', title: '出境游攻略' },
  duration: 0,
  visited: '2026-12-23 10:00',
});

beforeEach(() => jest.useFakeTimers());
// The setting is shared by the whole module, so it is put back on here; otherwise a test that
// turns it off would silence the ones after it.
afterEach(() => {
  jest.useRealTimers();
  readingAlerts.set(true);
});

function show() {
  const store = createAppStore();
  const onOpen = jest.fn();
  render(
    <Provider store={store}>
      <ReadingBanner onOpen={onOpen} />
    </Provider>,
  );
  // All frames go out inside one act, so renders and effects have settled when it returns.
  const arrive = (...frames: ReturnType<typeof reading>[]) =>
    act(() => frames.forEach((f) => store.dispatch(readingStarted(f))));
  return { arrive, onOpen };
}

describe('the reading banner', () => {
  test('names the client and headline, goes by itself, and a tap opens the reading', () => {
    const { arrive, onOpen } = show();
    expect(screen.queryByTestId('reading-banner')).toBeNull();
    arrive(reading('7', '3', '王先生'));
    expect(screen.getByText('王先生 正在阅读《出境游攻略》')).toBeTruthy();
    act(() => jest.advanceTimersByTime(BANNER_MS + 10));
    expect(screen.queryByTestId('reading-banner')).toBeNull();

    // Same client, new reading id: readings are told apart by their own id, so the banner shows
    // again.
    arrive(reading('8', '3', '王先生'));
    fireEvent.press(screen.getByTestId('reading-banner'));
    expect(onOpen).toHaveBeenCalledWith(
      expect.objectContaining({ id: '3', name: '王先生' }),
      expect.objectContaining({ id: '1', title: '出境游攻略' }),
      '2026-12-23 10:00',
    );
    expect(screen.queryByTestId('reading-banner')).toBeNull();
  });

  test('several clients in a row become one count, and each arrival keeps it up longer', () => {
    const { arrive } = show();
    arrive(reading('1', '3', '甲'));
    act(() => jest.advanceTimersByTime(BANNER_MS - 1000));
    // With BANNER_MS at 5000 this second arrival comes at 4000 and moves the end to 9000: still up
    // at 8000, gone at 9010.
    arrive(reading('2', '4', '乙'), reading('3', '5', '丙'));
    expect(screen.getByText('3 位客户正在阅读')).toBeTruthy();
    act(() => jest.advanceTimersByTime(BANNER_MS - 1000));
    expect(screen.getByTestId('reading-banner')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1010));
    expect(screen.queryByTestId('reading-banner')).toBeNull();
  });

  test('turned off, nothing shows; one showing goes at once', () => {
    const { arrive } = show();
    arrive(reading('1', '3', '甲'));
    act(() => readingAlerts.set(false));
    expect(screen.queryByTestId('reading-banner')).toBeNull();
    // A reading that arrives while the setting is off shows nothing.
    arrive(reading('2', '4', '乙'));
    expect(screen.queryByTestId('reading-banner')).toBeNull();
  });
});
