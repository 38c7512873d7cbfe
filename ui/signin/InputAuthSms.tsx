/*
 * Connects the shared SMS code form to signing in by phone. A code of full length is sent with
 * smsAuth, and a good answer goes to afterSignIn, which gets a way to open the profile editor in
 * case it is needed. The time of the last send is looked up by phone.
 */
import { type RouteProp } from '@react-navigation/native';
import { type StackNavigationProp } from '@react-navigation/stack';

import { type AuthStackParamList } from '../../app/params';
import { sendAuthSms, smsAuth } from '../../state/auth';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { resultHandler } from '../common/resultHandler';
import { afterSignIn } from './afterSignIn';
import { CODE_LENGTH, SmsCodeForm } from './SmsCodeForm';
import { useKeptValue } from './useKeptValue';

/** Route `InputAuthSms`: the sign-in code for the phone it was sent to. */
export default function InputAuthSms({
  navigation,
  route,
}: {
  navigation: StackNavigationProp<AuthStackParamList, 'InputAuthSms'>;
  route: RouteProp<AuthStackParamList, 'InputAuthSms'>;
}) {
  const dispatch = useAppDispatch();
  const lastPhone = useAppSelector((state) => state.authState.get('smsAuthPhone'));
  // The phone in the route wins; the last one in the store serves when the route carries none.
  const phone = useKeptValue(route.params?.phone ?? lastPhone);
  const smsSent = useAppSelector((state) => state.authState.get('authSmsSent').get(phone));
  const sendingSms = useAppSelector((state) => !!state.authState.get('sendingSms'));

  const verifySms = (code: string) => {
    const trimmed = code.trim();
    if (trimmed.length !== CODE_LENGTH || !phone) return undefined;
    return dispatch(smsAuth(phone, trimmed)).then((outcome) => {
      resultHandler((body) =>
        // The editor takes this screen's place: back from it leads to the sign-in screen.
        afterSignIn(body, dispatch, (params) => navigation.replace('AuthEditSelf', params)),
      )(outcome);
      // Tells the form whether the code was accepted; a missing outcome counts as a failure.
      // Undefined above means no request was made.
      return !!outcome && 'payload' in outcome;
    });
  };

  return (
    <SmsCodeForm
      phone={phone}
      smsSent={smsSent}
      sendingSms={sendingSms}
      sendSms={(p) => void dispatch(sendAuthSms(p))}
      verifySms={verifySms}
    />
  );
}
