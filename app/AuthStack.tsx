/*
 * Builds the sign-in flow as a single stack that the root switch mounts under its Auth route. It
 * starts on the sign-in screen, and the steps for codes, passwords, profile editing and the
 * privacy text are pushed over that. The password and profile screens come from screens.tsx with
 * their options, under route names that belong to this stack.
 */
import { createStackNavigator } from './stack';

import { translate } from '../ui/common/i18n';
import AuthInputResetSms from '../ui/signin/AuthInputResetSms';
import ForgotPassword from '../ui/signin/ForgotPassword';
import InputAuthSms from '../ui/signin/InputAuthSms';
import Privacy from '../ui/signin/Privacy';
import SignIn from '../ui/signin/SignIn';
import { TEXTS } from '../ui/signin/texts';
import { type AuthStackParamList } from './params';
import { EditSelf, editSelfOptions, ResetPassword, resetPasswordOptions } from './screens';
import { stackDefaults } from './stackOptions';

const Stack = createStackNavigator<AuthStackParamList>();

/** The sign-in flow. */
export function AuthStack() {
  // An empty title is deliberate where it appears: with title left undefined, the header would
  // fall back to showing the route name.
  return (
    <Stack.Navigator initialRouteName="Auth" screenOptions={stackDefaults}>
      <Stack.Screen name="Auth" component={SignIn} options={{ headerShown: false }} />
      <Stack.Screen name="InputAuthSms" component={InputAuthSms} options={{ title: '' }} />
      <Stack.Screen
        name="ForgotPassword"
        component={ForgotPassword}
        options={{ title: TEXTS.forgotPassword }}
      />
      <Stack.Screen
        name="AuthInputResetSms"
        component={AuthInputResetSms}
        options={{ title: '' }}
      />
      <Stack.Screen name="AuthResetPwd" component={ResetPassword} options={resetPasswordOptions} />
      <Stack.Screen name="AuthEditSelf" component={EditSelf} options={editSelfOptions} />
      <Stack.Screen
        name="Privacy"
        component={Privacy}
        options={{ title: translate('Privacy Terms') }}
      />
    </Stack.Navigator>
  );
}
