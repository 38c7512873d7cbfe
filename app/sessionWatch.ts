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

/** A toast raised this shortly before a move came with the move (a sign-out's notice). */
const MOVE_GRACE_MS = 400;

/** An error belongs to the screen it was raised on: moving to another screen takes it away. */
export function useErrorsStayOnTheirScreen(): void {
  useEffect(() => {
    const raisedAt = new Map<string, number>();
    const leafKey = () =>
      navigationRef.isReady() ? (navigationRef.getCurrentRoute()?.key ?? null) : null;
    let lastLeaf = leafKey();
    const messages = () => appStore.getState().messages.get('messages');
    const stopStore = appStore.subscribe(() => {
      const shown = new Set<string>();
      messages().forEach((message) => {
        const key = message.get('key');
        shown.add(key);
        if (!raisedAt.has(key)) raisedAt.set(key, Date.now());
      });
      for (const key of raisedAt.keys()) if (!shown.has(key)) raisedAt.delete(key);
    });
    const stopNavigation = navigationRef.addListener('state', () => {
      const leaf = leafKey();
      if (leaf === lastLeaf) return;
      lastLeaf = leaf;
      const now = Date.now();
      messages().forEach((message) => {
        const key = message.get('key');
        const at = raisedAt.get(key);
        if (message.get('type') === 'error' && at !== undefined && now - at > MOVE_GRACE_MS)
          appStore.dispatch(hideMessage(key));
      });
    });
    return () => {
      stopStore();
      stopNavigation();
    };
  }, []);
}
