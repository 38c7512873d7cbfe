import { useEffect, useRef, useState } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  type TextInput,
  type TextInputProps,
  View,
} from 'react-native';
import { CodeField, Cursor } from 'react-native-confirmation-code-field';

import { Button } from '../common/Button';
import { COLORS } from '../common/theme';
import { formatPhone } from '../common/utils';
import { TEXTS } from './texts';

/** A code is not sent again to the same phone within this many seconds. */
export const RESEND_WINDOW_S = 45;
export const CODE_LENGTH = 4;
export const COUNTDOWN_TICK_MS = 500;

/**
 * Whole seconds until a code may be asked for again: 45 right after a send, never below 0, and
 * never above 45 (a send time ahead of the clock, after the clock was set back, counts as now).
 */
export function secondsLeft(sent: number | null | undefined, now: number): number {
  if (typeof sent !== 'number' || !Number.isFinite(sent)) return 0;
  const left = RESEND_WINDOW_S - Math.floor((now - sent) / 1000);
  return Math.min(RESEND_WINDOW_S, Math.max(0, left));
}

/** True while a code sent at `sent` still holds (no new one may be asked for). */
export const withinResendWindow = (sent: number | null | undefined, now: number): boolean =>
  secondsLeft(sent, now) > 0;

export interface ResendCountdownProps {
  phone: string;
  smsSent?: number | null;
  sendingSms?: boolean;
  sendSms: (phone: string) => void;
}

/** "45秒后重新获取验证码" counting down, then the resend button. */
export function ResendCountdown({ phone, smsSent, sendingSms, sendSms }: ResendCountdownProps) {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), COUNTDOWN_TICK_MS);
    return () => clearInterval(timer);
  }, []);
  // A send newer than the last tick counts from its own time (the cap at 45 covers it).
  const left = secondsLeft(smsSent, now);
  if (left > 0) {
    return (
      <Text style={styles.countdown} testID="resend-countdown">
        {`${left}${TEXTS.resendIn}`}
      </Text>
    );
  }
  return (
    <Button
      type="clear"
      title={TEXTS.resend}
      loading={!!sendingSms}
      onPress={() => sendSms(phone)}
      containerStyle={styles.resend}
      buttonStyle={styles.resendButton}
      titleStyle={styles.resendTitle}
    />
  );
}

export interface SmsCodeFormProps {
  phone: string;
  smsSent?: number | null;
  sendingSms?: boolean;
  sendSms: (phone: string) => void;
  /**
   * Called with the four digits. A promise that settles with anything but true (the code was
   * refused) empties the cells and puts the focus back on the first one.
   */
  verifySms: (code: string) => void | Promise<boolean | undefined>;
}

const autoComplete = Platform.select<TextInputProps['autoComplete']>({
  android: 'sms-otp',
  default: 'one-time-code',
});

/** The code-entry view: where the code went, four digit cells, and the resend countdown. */
export function SmsCodeForm({ phone, smsSent, sendingSms, sendSms, verifySms }: SmsCodeFormProps) {
  const [code, setCode] = useState('');
  const input = useRef<TextInput>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const change = (text: string) => {
    const digits = text.replace(/\D/g, '').slice(0, CODE_LENGTH);
    setCode(digits);
    if (digits.length !== CODE_LENGTH || digits === code) return;
    const verdict = verifySms(digits);
    void verdict?.then(
      (accepted) => {
        if (accepted === true || !mounted.current) return;
        setCode('');
        input.current?.focus();
      },
      () => undefined,
    );
  };
  return (
    <View style={styles.screen}>
      <View style={styles.form}>
        <Text style={styles.heading}>{TEXTS.enterCode}</Text>
        <Text style={styles.sentTo}>
          {TEXTS.codeSentTo}
          <Text style={styles.phone}>{formatPhone(phone)}</Text>
        </Text>
        <CodeField
          ref={input}
          value={code}
          onChangeText={change}
          cellCount={CODE_LENGTH}
          rootStyle={styles.cells}
          textInputStyle={styles.hiddenInput}
          keyboardType="number-pad"
          textContentType="oneTimeCode"
          autoComplete={autoComplete}
          autoFocus
          testID="sms-code-input"
          renderCell={({ index, symbol, isFocused }) => (
            <View
              key={index}
              testID={`sms-code-cell-${index}`}
              style={[styles.cell, isFocused && styles.activeCell]}
            >
              <Text style={styles.digit}>{symbol || (isFocused ? <Cursor /> : null)}</Text>
            </View>
          )}
        />
        <ResendCountdown
          phone={phone}
          smsSent={smsSent}
          sendingSms={sendingSms}
          sendSms={sendSms}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.WHITE, alignItems: 'center' },
  form: { width: '80%', paddingTop: 40 },
  heading: { fontSize: 24, lineHeight: 32, fontWeight: 'bold', color: COLORS.TEXT_HEADER },
  sentTo: { fontSize: 14, lineHeight: 24, color: COLORS.TEXT_META, marginTop: 8 },
  phone: { color: COLORS.PRIMARY },
  cells: { marginTop: 40, marginBottom: 24, justifyContent: 'space-between' },
  cell: {
    width: 60,
    height: 56,
    borderBottomWidth: 2,
    borderBottomColor: COLORS.GRAY_BORDER,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The cells show the digits; the input taking the keys stays invisible (its caret is hidden).
  hiddenInput: { color: 'transparent' },
  activeCell: { borderBottomColor: COLORS.TEXT_TITLE },
  digit: { fontSize: 28, lineHeight: 36, color: COLORS.TEXT_TITLE, textAlign: 'center' },
  countdown: { fontSize: 13, lineHeight: 20, color: COLORS.TEXT_META },
  resend: { alignSelf: 'flex-start' },
  resendButton: { height: 'auto', paddingHorizontal: 0, paddingVertical: 0 },
  resendTitle: { fontSize: 13, paddingHorizontal: 0 },
});
