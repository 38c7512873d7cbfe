/*
 * Checks the code that must be confirmed before a password can be changed. It takes the phone and
 * its send record from auth state, hands them to SmsCodeForm, and moves to the new password screen
 * once the code is accepted. The same form callback also serves resends, through sendResetPwdSms.
 */
import { type ParamListBase } from '@react-navigation/native';
import { type StackNavigationProp } from '@react-navigation/stack';

import { checkResetCode, sendResetPwdSms } from '../../state/auth';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { translate } from '../common/i18n';
import { resultHandler } from '../common/resultHandler';
import { CODE_LENGTH, SmsCodeForm } from '../signin/SmsCodeForm';
import { useKeptValue } from '../signin/useKeptValue';

/** Route `AccountInputResetSms`: the code for a password change; a good one leads on. */
export default function AccountInputResetSms({
  navigation,
}: {
  navigation: Pick<StackNavigationProp<ParamListBase>, 'replace'>;
}) {
  const dispatch = useAppDispatch();
  const phone = useKeptValue(useAppSelector((state) => state.authState.get('resetSmsPhone')));
  // Looked up under this phone, so the form sees only the send that belongs to it.
  const smsSent = useAppSelector((state) => state.authState.get('resetSmsSent').get(phone));
  const sending = useAppSelector((state) => !!state.authState.get('sendingVerification'));

  const verifySms = (code: string) => {
    const trimmed = code.trim();
    // The trimmed code must have exactly CODE_LENGTH characters and a phone must be known;
    // otherwise nothing is dispatched and the form stays as it is.
    if (trimmed.length !== CODE_LENGTH || !phone) return;
    void dispatch(checkResetCode(phone, trimmed)).then(
      // Replaced, so the code step does not stay on the stack.
      resultHandler(() =>
        navigation.replace('AccountResetPwd', { title: translate('Change Password') }),
      ),
    );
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
