/*
 * Tests the resend countdown and the code-entry form. `secondsLeft` is checked as a pure function
 * with both times passed in, while the form is rendered under fake timers with the clock set to
 * the same fixed instant. That makes the age of each send exact, and time moves on only when a
 * test advances it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SmsCodeForm, secondsLeft } from './SmsCodeForm';

const NOW = new Date('2026-03-01T10:00:00+08:00').getTime();

describe('secondsLeft', () => {
  // Each row gives a name, the seconds expected and the send time. Elapsed time is rounded down to
  // whole seconds: 999 ms counts as 0 and leaves 45, and 44.9 s counts as 44 and leaves 1.
  test.each<[string, number, number | undefined]>([
    ['no send yet', 0, undefined],
    ['just sent', 45, NOW],
    ['999 ms ago', 45, NOW - 999],
    ['44.9 s ago', 1, NOW - 44_900],
    ['45 s ago', 0, NOW - 45_000],
    ['long ago', 0, NOW - 3_600_000],
    ['"sent" after now (clock set back)', 45, NOW + 60_000],
  ])('%s: %i', (_name, left, sent) => {
    expect(secondsLeft(sent, NOW)).toBe(left);
  });
});

describe('SmsCodeForm', () => {
  // The clock has to be faked before rendering, because the countdown reads `Date.now()` for its
  // first render and starts its interval on mount.
  beforeEach(() => {
    jest.useFakeTimers({ now: NOW });
  });
  afterEach(() => jest.useRealTimers());

  // `verifySms` returns undefined unless a test gives it a result, so by default the form has no
  // verdict to wait for.
  const show = (smsSent?: number) => {
    const sendSms = jest.fn();
    const verifySms = jest.fn();
    render(
      <SmsCodeForm
        phone="13812345678"
        smsSent={smsSent}
        sendingSms={false}
        sendSms={sendSms}
        verifySms={verifySms}
      />,
    );
    return { sendSms, verifySms };
  };

  test('shows where the code went, grouped', () => {
    show(NOW);
    expect(screen.getByText('138 1234 5678')).toBeOnTheScreen();
  });

  test('counts down every 500 ms and never shows 0: the resend button takes its place', () => {
    // At 43.6 s the countdown shows 45 - 43 = 2. The three ticks below land at 44.1, 44.6 and 45.1
    // s, giving 1, 1 and then the button.
    const { sendSms } = show(NOW - 43_600);
    expect(screen.getByTestId('resend-countdown')).toHaveTextContent('2秒后重新获取验证码');
    act(() => jest.advanceTimersByTime(500));
    expect(screen.getByTestId('resend-countdown')).toHaveTextContent('1秒后重新获取验证码');
    act(() => jest.advanceTimersByTime(500));
    expect(screen.getByTestId('resend-countdown')).toHaveTextContent('1秒后重新获取验证码');
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByTestId('resend-countdown')).toBeNull();
    expect(screen.queryByText(/^0秒/)).toBeNull();
    fireEvent.press(screen.getByText('重新获取验证码'));
    expect(sendSms).toHaveBeenCalledWith('13812345678');
  });

  test('the fourth digit verifies at once; fewer do nothing', () => {
    const { verifySms } = show(NOW);
    const field = screen.getByTestId('sms-code-input');
    fireEvent.changeText(field, '123');
    expect(verifySms).not.toHaveBeenCalled();
    fireEvent.changeText(field, '1234');
    expect(verifySms).toHaveBeenCalledTimes(1);
    expect(verifySms).toHaveBeenCalledWith('1234');
    // Anything but digits never reaches the cells.
    fireEvent.changeText(field, '12a');
    // Stripping the letter leaves "123", one digit short, so the call count stays at 1.
    fireEvent.changeText(field, '12a3');
    expect(verifySms).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['refused: the cells empty', false, ''],
    ['accepted: the digits stay while the next screen comes', true, '1234'],
  ])('a code %s', async (_name, accepted, left) => {
    const { verifySms } = show(NOW);
    verifySms.mockResolvedValue(accepted);
    const field = screen.getByTestId('sms-code-input');
    fireEvent.changeText(field, '1234');
    // Lets the resolved verdict reach the form's handler, and the resulting state update render,
    // before the cells are checked.
    await act(async () => undefined);
    expect(screen.getByTestId('sms-code-input').props.value).toBe(left);
    expect(screen.getByTestId('sms-code-cell-0')).toHaveTextContent(left ? '1' : '');
  });
});
