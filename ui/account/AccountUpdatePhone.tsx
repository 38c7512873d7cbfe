/*
 * Takes a new phone number and requests a verification code for it. The input is trimmed, checked
 * for validity and compared with the current phone, and only then is the send dispatched. Success
 * opens AccountInputPhoneSms, which reads the number from auth state, so none is passed along. The
 * phone is not changed here; that happens once the code is verified.
 */
import { type ParamListBase } from '@react-navigation/native';
import { type StackNavigationProp } from '@react-navigation/stack';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { sendUpdatePhoneCode } from '../../state/auth';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { Button } from '../common/Button';
import { translate } from '../common/i18n';
import { Input } from '../common/Input';
import { resultHandler } from '../common/resultHandler';
import { COLORS } from '../common/theme';
import { error } from '../common/toast';
import { validatePhone } from '../common/utils';

/** Route `AccountUpdatePhone`: the new phone; each press sends a new code. */
export default function AccountUpdatePhone({
  navigation,
  route,
}: {
  navigation: Pick<StackNavigationProp<ParamListBase>, 'navigate'>;
  /**
   * Both levels are optional: the settings screen passes no params when no phone is bound.
   */
  route: { params?: { phone?: string } };
}) {
  const dispatch = useAppDispatch();
  const current = route.params?.phone;
  const accountId = useAppSelector((state) => state.user.get('account'));
  const sending = useAppSelector((state) => !!state.authState.get('sendingVerification'));
  const [phone, setPhone] = useState('');

  // Called by the button and by the keyboard's done key. The key does not go through the button's
  // disabled state, so the checks have to be made here as well.
  const sendVerification = () => {
    // The trimmed text is used for the checks and for the request, so surrounding spaces cannot
    // make the current number look new.
    const next = phone.trim();
    if (!validatePhone(next)) {
      error(translate('Please provide a valid phone number'));
      return;
    }
    // An exact text comparison. With no bound phone, current is undefined and never equals a
    // string, so a first binding passes this check.
    if (next === current) {
      error(translate('Please provide a new phone number'));
      return;
    }
    // Navigation waits for success; after a failure the typed number stays in the input for
    // another try.
    void dispatch(sendUpdatePhoneCode(accountId ?? '', next)).then(
      resultHandler(() => navigation.navigate('AccountInputPhoneSms')),
    );
  };

  // The button is disabled while the input is blank and shows its loading state during a send. The
  // first line names the current phone or says that none is bound, depending on the route
  // parameter.
  return (
    <View style={styles.screen}>
      <View style={styles.form}>
        <Text style={styles.line} testID="current-phone">
          {current ? (
            <>
              {translate('The current phone is')}
              <Text style={styles.phone}>{current}</Text>
            </>
          ) : (
            translate("You haven't bound a phone yet")
          )}
        </Text>
        <Input
          placeholder={translate('Please input the new phone')}
          keyboardType="phone-pad"
          value={phone}
          onChangeText={setPhone}
          returnKeyType="done"
          onSubmitEditing={sendVerification}
          testID="new-phone-input"
        />
        <Button
          title={translate('Get Verification Code')}
          loading={sending}
          disabled={!phone.trim()}
          onPress={sendVerification}
          containerStyle={styles.button}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.WHITE, alignItems: 'center' },
  form: { width: '80%' },
  line: { fontSize: 14, lineHeight: 20, color: COLORS.TEXT_META, marginVertical: 24 },
  phone: { color: COLORS.PRIMARY },
  button: { marginTop: 60 },
});
