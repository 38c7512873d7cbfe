import { type ComponentType, lazy, Suspense, useState } from 'react';

import { useAppSelector } from '../state/hooks';

// The session's hosts (action sheet, unread counts channel, reading banner) come with the main
// app's chunk: nothing before sign-in shows them, and the sign-in screen takes input sooner
// without them. A failed fetch leaves them out; the main app offers a reload then.
const Nothing: ComponentType = () => null;
const Hosts = lazy(() =>
  import('./laterScreens').then(
    (module): { default: ComponentType } => ({ default: module.SignedInHosts }),
    () => ({ default: Nothing }),
  ),
);

/** Mounted once a session exists, and kept, as the phone keeps them throughout. */
export function SignedInHosts() {
  const signedIn = useAppSelector((state) => Boolean(state.user.get('token')));
  const [mounted, setMounted] = useState(false);
  if (signedIn && !mounted) setMounted(true);
  return mounted ? (
    <Suspense fallback={null}>
      <Hosts />
    </Suspense>
  ) : null;
}
