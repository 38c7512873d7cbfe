/*
 * Finishes a phone change by checking the code sent to the new number. The phone comes from auth
 * state, where the earlier send left it, not from route parameters. SmsCodeForm handles the input
 * and calls back to resend or verify; a successful update shows a toast and returns to the top of
 * the stack.
 */
import { type ParamListBase } from '@react-navigation/native';
import { type StackNavigationProp } from '@react-navigation/stack';

import { sendUpdatePhoneCode, updatePhone } from '../../state/auth';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { translate } from '../common/i18n';
import { resultHandler } from '../common/resultHandler';
import { success } from '../common/toast';
import { CODE_LENGTH, SmsCodeForm } from '../signin/SmsCodeForm';
import { useKeptValue } from '../signin/useKeptValue';

/** Route `AccountInputPhoneSms`: the code sent to the new phone; a good one binds it. */
export default function AccountInputPhoneSms({
  navigation,
}: {
  navigation: Pick<StackNavigationProp<ParamListBase>, 'popToTop'>;
}) {
  const dispatch = useAppDispatch();
  const accountId = useAppSelector((state) => state.user.get('account')) ?? '';
  const phone = useKeptValue(useAppSelector((state) => state.authState.get('updateSmsPhone')));
  // Send records are keyed by phone, so a code sent to another number does not count as sent here.
  const smsSent = useAppSelector((state) => state.authState.get('updateSmsSent').get(phone));
  const sending = useAppSelector((state) => !!state.authState.get('sendingVerification'));

  const verifySms = (code: string) => {
    const trimmed = code.trim();
    // Spaces are trimmed before the length is compared, so a padded code still passes. An
    // incomplete code or a missing phone ends here without a request.
    if (trimmed.length !== CODE_LENGTH || !phone) return;
    void dispatch(updatePhone({ userId: accountId, phone, smsCode: trimmed })).then(
      resultHandler(() => {
        success(
          translate('Update Phone Succeeded'),
          translate('Sign in with the new phone next time'),
        );
        // Clears both the code step and the phone entry step, so going back cannot reopen a
        // finished change.
        navigation.popToTop();
      }),
    );
  };

  return (
    <SmsCodeForm
      phone={phone}
      smsSent={smsSent}
      sendingSms={sending}
      sendSms={(p) => void dispatch(sendUpdatePhoneCode(accountId, p))}
      verifySms={verifySms}
    />
  );
}
