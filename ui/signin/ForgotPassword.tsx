/*
 * Asks for one account name and picks the way to reset the password from its form. An e-mail
 * address has a link sent and returns to the previous screen; a phone has a code sent and goes on
 * to the code screen. Both the button and the keyboard's done key run sendVerification, and the
 * sending flag in the store holds back a second request.
 */
import { type StackNavigationProp } from '@react-navigation/stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { type AuthStackParamList } from '../../app/params';
import { sendResetPwdEmail, sendResetPwdSms } from '../../state/auth';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { Button } from '../common/Button';
import { Input } from '../common/Input';
import { resultHandler } from '../common/resultHandler';
import { COLORS } from '../common/theme';
import { error, success } from '../common/toast';
import { Device, validateEmail, validatePhone } from '../common/utils';
import { TEXTS } from './texts';

/** Route `ForgotPassword`: a reset link by e-mail, or a reset code by SMS. */
export default function ForgotPassword({
  navigation,
}: {
  navigation: StackNavigationProp<AuthStackParamList, 'ForgotPassword'>;
}) {
  const dispatch = useAppDispatch();
  const sending = useAppSelector((state) => !!state.authState.get('sendingVerification'));
  const [account, setAccount] = useState('');

  const sendVerification = () => {
    const name = account.trim().toLowerCase();
    // The done key calls this even while the button is disabled, so the guard is repeated here. A
    // blank account returns without a toast.
    if (!name || sending) return;
    if (validateEmail(name)) {
      void dispatch(sendResetPwdEmail(name)).then(
        resultHandler(() => {
          success(TEXTS.resetLinkSent);
          navigation.goBack();
        }),
      );
    } else if (validatePhone(name)) {
      // The phone is not passed along: AuthInputResetSms reads it from the store as resetSmsPhone.
      // Navigation waits for success, so a refused phone stays on this screen.
      void dispatch(sendResetPwdSms(name)).then(
        resultHandler(() => navigation.navigate('AuthInputResetSms')),
      );
    } else {
      error(TEXTS.invalidAccount);
    }
  };

  return (
    <View style={styles.screen}>
      <View style={styles.form}>
        <Input
          placeholder={TEXTS.accountPlaceholder}
          autoFocus
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="email-address"
          value={account}
          onChangeText={setAccount}
          returnKeyType="done"
          onSubmitEditing={sendVerification}
        />
        <Button
          title={TEXTS.next}
          loading={sending}
          disabled={!account.trim()}
          onPress={sendVerification}
          containerStyle={styles.button}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.WHITE, alignItems: 'center' },
  form: { width: '80%', marginTop: Device.height * 0.05 },
  button: { marginTop: 24 },
});
