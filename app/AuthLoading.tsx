import { type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import { useStore } from 'react-redux';

import { signOut } from '../state/auth';
import { getFigure } from '../state/figure';
import { type AppStore } from '../state/store';
import { translate } from '../ui/common/i18n';
import { resultHandler } from '../ui/common/resultHandler';
import { error } from '../ui/common/toast';
import { navigate } from './NavigatorService';

/**
 * The start-up decision, made once when the app opens: a complete stored session goes straight
 * to the main app while the card is read again in the background; anything else signs in.
 */
export default function AuthLoading({
  navigation,
}: {
  navigation: Pick<NavigationProp<ParamListBase>, 'navigate'>;
}) {
  const store = useStore() as AppStore;
  const decided = useRef(false);

  useEffect(() => {
    if (decided.current) return;
    decided.current = true;
    const user = store.getState().user;
    if (!(user.get('token') && user.get('account') && user.get('figure'))) {
      navigation.navigate('Auth');
      return;
    }
    navigation.navigate('App');
    // Any failure here, a network one included, means the stored session cannot be trusted.
    void store.dispatch(getFigure()).then(
      resultHandler(undefined, () => {
        store.dispatch(signOut());
        // This screen is gone by now: go through the top-level navigator.
        navigate('Auth');
        // After the reset, which empties the toasts too.
        error(translate('Login Status Invalidated'));
        return true;
      }),
    );
  }, [navigation, store]);

  return <View style={{ flex: 1, backgroundColor: '#FFF' }} />;
}
