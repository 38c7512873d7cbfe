/*
 * Renders the sign-in screen: one layout and one consent tick around two forms, of which one is
 * shown at a time. The store decides which form that is, while the typed text, the tick and the
 * password spinner are local state. The SMS path checks the number, asks for a code unless a
 * recent send still counts, then opens `InputAuthSms`. The password path checks the account name,
 * dispatches `passwordAuth` and passes the outcome on to `afterSignIn`. Both submit functions
 * repeat the consent check, because the keyboard's done key reaches them without passing the
 * disabled button.
 */
import { type StackNavigationProp } from '@react-navigation/stack';
import { useState } from 'react';
import {
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  TouchableWithoutFeedback,
  View,
} from 'react-native';

import { type AuthStackParamList } from '../../app/params';
import { passwordAuth, sendAuthSms, switchMode } from '../../state/auth';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { Button } from '../common/Button';
import { ClearButton } from '../common/ClearButton';
import { translate } from '../common/i18n';
import { IconFont } from '../common/IconFont';
import { Input } from '../common/Input';
import { resultHandler } from '../common/resultHandler';
import { SvgIcons } from '../common/SvgIcons';
import { COLORS } from '../common/theme';
import { error } from '../common/toast';
import { Device, validateEmail, validatePhone } from '../common/utils';
import { afterSignIn } from './afterSignIn';
import { withinResendWindow } from './SmsCodeForm';
import { TEXTS } from './texts';

type Navigation = StackNavigationProp<AuthStackParamList, 'Auth'>;

/** Route `Auth`: sign-in by SMS code (shown first) or by account and password. */
export default function SignIn({ navigation }: { navigation: Navigation }) {
  const dispatch = useAppDispatch();
  // An unset value reads as false, which is why the SMS form is the one shown first.
  const passwordMode = useAppSelector((state) => !!state.authState.get('passwordAuth'));
  const sendingSms = useAppSelector((state) => !!state.authState.get('sendingSms'));
  // Send times in milliseconds, looked up by trimmed phone number; a number without an entry
  // counts as never sent to.
  const authSmsSent = useAppSelector((state) => state.authState.get('authSmsSent'));

  const [phone, setPhone] = useState('');
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  // Kept outside the two forms, so an unticked box stays unticked when the user switches between
  // them.
  const [agreePrivacy, setAgreePrivacy] = useState(true);
  // Local, unlike `sendingSms`, which comes from the store. It drives the button's spinner and
  // also blocks a second submit while the first one is pending.
  const [signingIn, setSigningIn] = useState(false);

  // The fields live in this component and not in the forms, so swapping the form would not clear
  // them by itself; they are emptied here before the mode flips.
  const onSwitchMode = () => {
    setPhone('');
    setAccount('');
    setPassword('');
    dispatch(switchMode());
  };

  const sendSms = () => {
    // The trimmed number is used for the check, the send-time lookup, the request and the route
    // parameter alike. Mixing in the raw text would make the lookup miss an earlier send.
    const p = phone.trim();
    if (!agreePrivacy || !p) return;
    if (!validatePhone(p)) {
      error(TEXTS.invalidPhone);
      return;
    }
    // Going back and asking again soon reuses the code already sent. With a send 20 s ago, 45 - 20
    // = 25 seconds are left, so the code screen opens without a request; from 45 s on, nothing is
    // left and a new code is requested.
    if (withinResendWindow(authSmsSent.get(p), Date.now())) {
      navigation.navigate('InputAuthSms', { phone: p });
      return;
    }
    // The code screen is opened from the handler's callback and not straight after the dispatch,
    // so the user stays on this form while the request is pending.
    void dispatch(sendAuthSms(p)).then(
      resultHandler(() => navigation.navigate('InputAuthSms', { phone: p })),
    );
  };

  const signInWithPassword = () => {
    // The done key can call this again while a sign-in is pending, so the flag is tested here as
    // well as shown on the button.
    if (!agreePrivacy || signingIn) return;
    const name = account.trim().toLowerCase();
    // Either format will do; the message appears only when the name is neither a phone number nor
    // an email address.
    if (!validatePhone(name) && !validateEmail(name)) {
      error(TEXTS.invalidAccount);
      return;
    }
    // The password goes exactly as typed; one of spaces only is no password.
    if (!password.trim()) {
      error(TEXTS.emptyPassword);
      return;
    }
    setSigningIn(true);
    void dispatch(passwordAuth(name, password)).then((outcome) => {
      // Reset before the outcome is handled, so the button is usable again whichever outcome the
      // promise resolves with.
      setSigningIn(false);
      // A complete card leads to the main app. Otherwise the editor is pushed on top, which leaves
      // this screen beneath it in the stack.
      resultHandler((body) =>
        afterSignIn(body, dispatch, (params) => navigation.push('AuthEditSelf', params)),
      )(outcome);
    });
  };

  // The two forms have different keys because both are a `View` in the same place. Without them
  // React would keep the first input mounted across a switch, and `autoFocus`, which acts on
  // mount, would not run for the new form.
  const smsForm = (
    <View style={styles.form} key="sms">
      <Input
        placeholder={TEXTS.phonePlaceholder}
        keyboardType="number-pad"
        autoFocus
        value={phone}
        onChangeText={setPhone}
        returnKeyType="done"
        onSubmitEditing={sendSms}
      />
      <Button
        title={TEXTS.getSignInCode}
        loading={sendingSms}
        disabled={!agreePrivacy || !phone.trim()}
        onPress={sendSms}
        containerStyle={styles.primary}
      />
      <ClearButton title={TEXTS.usePassword} onPress={onSwitchMode} containerStyle={styles.link} />
    </View>
  );

  const passwordForm = (
    <View style={styles.form} key="password">
      <Input
        placeholder={TEXTS.accountPlaceholder}
        autoFocus
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
        value={account}
        onChangeText={setAccount}
      />
      <Input
        placeholder={TEXTS.passwordPlaceholder}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        value={password}
        onChangeText={setPassword}
        returnKeyType="done"
        onSubmitEditing={() => {
          // Applies the button's empty-field rule to the done key, so submitting with a field
          // still empty does nothing instead of raising an error message.
          if (account.trim() && password) signInWithPassword();
        }}
      />
      <Button
        title={TEXTS.signIn}
        loading={signingIn}
        disabled={!agreePrivacy || !account.trim() || !password}
        onPress={signInWithPassword}
        containerStyle={styles.primary}
      />
      <View style={styles.links}>
        <ClearButton title={TEXTS.useCode} onPress={onSwitchMode} />
        <ClearButton
          title={TEXTS.forgotPassword}
          onPress={() => navigation.navigate('ForgotPassword')}
        />
      </View>
    </View>
  );

  // A tap outside the controls closes the keyboard. `accessible={false}` keeps this wrapper from
  // becoming a single accessibility element that would hide the fields and buttons inside it from
  // screen readers.
  return (
    <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
      <View style={styles.screen} testID="signin-screen">
        <View style={styles.logo}>
          <SvgIcons.Logo width={80} height={80} />
        </View>
        <View style={styles.middle}>{passwordMode ? passwordForm : smsForm}</View>
        <View style={styles.privacy}>
          <Pressable
            accessibilityRole="checkbox"
            accessibilityState={{ checked: agreePrivacy }}
            accessibilityLabel={translate('Already Read And Agree')}
            testID="privacy-consent"
            hitSlop={8}
            onPress={() => setAgreePrivacy((agreed) => !agreed)}
          >
            <IconFont
              name={agreePrivacy ? 'checked' : 'uncheck'}
              size={24}
              color={agreePrivacy ? COLORS.PRIMARY : COLORS.TEXT_NORMAL}
            />
          </Pressable>
          <Text style={styles.agree}>{translate('Already Read And Agree')}</Text>
          <Text
            style={styles.terms}
            accessibilityRole="link"
            onPress={() => navigation.navigate('Privacy')}
          >
            {'"'}
            <Text style={styles.underline}>{translate('Privacy Terms')}</Text>
            {'"'}
          </Text>
        </View>
      </View>
    </TouchableWithoutFeedback>
  );
}

/**
 * The logo and the consent row are positioned absolutely and take no part in the column, so
 * `middle` fills the whole height and centres the form on the screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.WHITE, alignItems: 'center' },
  logo: { position: 'absolute', top: Device.height * 0.1, alignSelf: 'center' },
  middle: { flex: 1, width: '100%', alignItems: 'center', justifyContent: 'center' },
  form: { width: '80%' },
  primary: { marginTop: 24 },
  link: { alignSelf: 'center', marginTop: 12 },
  links: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 12 },
  privacy: {
    position: 'absolute',
    bottom: 30,
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
  },
  agree: { fontSize: 13, color: COLORS.TEXT_META, marginLeft: 4 },
  terms: { fontSize: 13, color: COLORS.TEXT_TITLE },
  underline: { textDecorationLine: 'underline' },
});
