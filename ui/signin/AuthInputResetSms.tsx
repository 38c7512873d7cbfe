/*
 * Connects the shared SMS code form to the password reset actions. The phone comes from the store,
 * where asking for a reset code left it, and not from route parameters; the same phone selects the
 * time of the last send. A code accepted by the server moves the stack on to the new password
 * screen.
 */
import { type StackNavigationProp } from '@react-navigation/stack';

import { type AuthStackParamList } from '../../app/params';
import { checkResetCode, sendResetPwdSms } from '../../state/auth';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { resultHandler } from '../common/resultHandler';
import { CODE_LENGTH, SmsCodeForm } from './SmsCodeForm';
import { useKeptValue } from './useKeptValue';

/** Route `AuthInputResetSms`: the reset code; a good one leads to the new password. */
export default function AuthInputResetSms({
  navigation,
}: {
  navigation: StackNavigationProp<AuthStackParamList, 'AuthInputResetSms'>;
}) {
  const dispatch = useAppDispatch();
  const phone = useKeptValue(useAppSelector((state) => state.authState.get('resetSmsPhone')));
  const smsSent = useAppSelector((state) => state.authState.get('resetSmsSent').get(phone));
  const sending = useAppSelector((state) => !!state.authState.get('sendingVerification'));

  const verifySms = (code: string) => {
    const trimmed = code.trim();
    // Undefined tells the form that nothing was sent, for a code of the wrong length or a missing
    // phone; otherwise it gets a promise of true or false.
    if (trimmed.length !== CODE_LENGTH || !phone) return undefined;
    return dispatch(checkResetCode(phone, trimmed)).then((outcome) => {
      // Replaced, so back from the new password leads to the forgot-password screen.
      resultHandler(() => navigation.replace('AuthResetPwd'))(outcome);
      return !!outcome && 'payload' in outcome;
    });
  };

  return (
    <SmsCodeForm
      phone={phone}
      smsSent={smsSent}
      sendingSms={sending}
      sendSms={(p) => void dispatch(sendResetPwdSms(p))}
      verifySms={verifySms}
    />
  );
}
