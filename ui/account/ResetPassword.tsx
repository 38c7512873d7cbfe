/*
 * Sets a new password once a reset code has been accepted. The phone and code come from the auth
 * state, while both typed passwords live only in this component. Saving runs the local checks in
 * order, builds the request from the two sources, dispatches it and then leaves the flow. The
 * `resettingPassword` flag in the store drives the button's spinner and also blocks a second save.
 */
import { type ParamListBase, type RouteProp } from '@react-navigation/native';
import { type StackNavigationOptions, type StackNavigationProp } from '@react-navigation/stack';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { type ResetPasswordParams } from '../../app/params';
import { resetPassword } from '../../state/auth';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { Button } from '../common/Button';
import { translate } from '../common/i18n';
import { Input } from '../common/Input';
import { resultHandler } from '../common/resultHandler';
import { COLORS } from '../common/theme';
import { error, success } from '../common/toast';
import { validatePassword } from '../common/utils';

export const RESET_TEXTS = {
  title: '重设密码',
  rule: '密码需为6～20位的数字字母组合',
  password: '请输入新密码',
  retype: '请再次输入新密码',
  badLength: '密码应在6-20位',
  differ: '两次密码不一致',
  saved: '密码保存成功',
  codeGone: '验证码已失效，请重新获取',
} as const;

/** The header title: the `title` parameter, else "重设密码". */
export const resetPasswordOptions = ({
  route,
}: {
  /**
   * `ParamListBase` leaves the params untyped, hence the cast. An empty title falls back like a
   * missing one, because `||` is used.
   */
  route: RouteProp<ParamListBase>;
}): StackNavigationOptions => ({
  title: (route.params as ResetPasswordParams)?.title || RESET_TEXTS.title,
});

/**
 * Routes `AuthResetPwd` and `AccountResetPwd`: the new password, after a reset code was
 * accepted. The password is kept exactly as typed, so the consultant signs in with just that.
 */
export default function ResetPassword({
  navigation,
}: {
  navigation: Pick<StackNavigationProp<ParamListBase>, 'popToTop'>;
}) {
  const dispatch = useAppDispatch();
  // The phone the code screen verified, not the last send's: a failed resend clears that one.
  const phone = useAppSelector((state) => state.authState.get('resetPasswordPhone'));
  const code = useAppSelector((state) => state.authState.get('resetPasswordCode'));
  const resetting = useAppSelector((state) => !!state.authState.get('resettingPassword'));
  const [password, setPassword] = useState('');
  const [retypePassword, setRetypePassword] = useState('');

  // Trimming only decides whether a field counts as empty, so three spaces keep the button
  // disabled. The request still carries the untrimmed `password`.
  const blank = !password.trim() || !retypePassword.trim();

  const save = () => {
    // The keyboard's done key calls `save` directly and bypasses the button's disabled state, so
    // the same conditions are tested again here.
    if (blank || resetting) return;
    // Checking the first field is enough, since the comparison below forces the second to equal
    // it. When both checks would fail, only this toast appears.
    if (!validatePassword(password)) {
      error(RESET_TEXTS.badLength);
      return;
    }
    if (password !== retypePassword) {
      error(RESET_TEXTS.differ);
      return;
    }
    // A missing phone or code is passed as ''. The result can be empty instead of an action, so it
    // must be tested before it reaches `dispatch`.
    const action = resetPassword({ phone: phone ?? '', code: code ?? '', password });
    if (!action) {
      // The accepted code is gone (the app was reset meanwhile): nothing can be sent.
      error(RESET_TEXTS.codeGone);
      return;
    }
    void dispatch(action).then(
      resultHandler(() => {
        success(RESET_TEXTS.saved);
        // Goes back to the stack's first screen, so the back button cannot return to the code or
        // password steps.
        navigation.popToTop();
      }),
    );
  };

  return (
    <View style={styles.screen}>
      <View style={styles.form}>
        <Text style={styles.rule}>{RESET_TEXTS.rule}</Text>
        <Input
          placeholder={RESET_TEXTS.password}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          value={password}
          onChangeText={setPassword}
        />
        <Input
          placeholder={RESET_TEXTS.retype}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          value={retypePassword}
          onChangeText={setRetypePassword}
          returnKeyType="done"
          onSubmitEditing={save}
        />
        <Button
          title={translate('save')}
          loading={resetting}
          disabled={blank}
          onPress={save}
          containerStyle={styles.button}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.WHITE, alignItems: 'center' },
  form: { width: '80%' },
  rule: { fontSize: 14, lineHeight: 20, color: COLORS.TEXT_META, marginVertical: 24 },
  button: { marginTop: 24 },
});
