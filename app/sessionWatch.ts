import { useEffect } from 'react';

import { signOut } from '../state/auth';
import { hideMessage } from '../state/messages';
import { onSessionRefused } from '../state/pipeline';
import { store as appStore } from '../state/store';
import { translate } from '../ui/common/i18n';
import { error } from '../ui/common/toast';
import { navigate, navigationRef } from './NavigatorService';

/**
 * A session the server stops accepting while the app is open ends as it does at start-up: signed
 * out, at the sign-in screen, with one notice.
 */
export function useSignOutWhenRefused(): void {
  useEffect(
    () =>
      onSessionRefused((refused) => {
        refused.dispatch(signOut());
        navigate('Auth');
        // After the reset, which empties the toasts too.
        error(translate('Login Status Invalidated'));
      }),
    [],
  );
}

/**
 * An error belongs to the screen it was raised on: moving to another screen takes it away. A
 * toast raised once the move was asked for (a sign-out's notice) comes along.
 */
export function useErrorsStayOnTheirScreen(): void {
  useEffect(() => {
    const leafKey = () =>
      navigationRef.isReady() ? (navigationRef.getCurrentRoute()?.key ?? null) : null;
    let lastLeaf = leafKey();
    // The errors on show when a navigation was asked for, until the screen it leads to shows.
    const raisedBefore = new Set<string>();
    const errors = () =>
      appStore
        .getState()
        .messages.get('messages')
        .filter((message) => message.get('type') === 'error')
        .map((message) => message.get('key'));
    const stopAction = navigationRef.addListener('__unsafe_action__', (event) => {
      if (event.data.noop) return;
      errors().forEach((key) => raisedBefore.add(key));
    });
    const stopState = navigationRef.addListener('state', () => {
      const leaf = leafKey();
      const moved = leaf !== lastLeaf;
      lastLeaf = leaf;
      if (moved)
        errors().forEach((key) => raisedBefore.has(key) && appStore.dispatch(hideMessage(key)));
      raisedBefore.clear();
    });
    return () => {
      stopAction();
      stopState();
    };
  }, []);
}
