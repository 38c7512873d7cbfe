import { type ReactNode, useEffect, useSyncExternalStore } from 'react';

import { type Persistence, persistence as appPersistence } from './persist';

export interface PersistGateProps {
  children: ReactNode;
  /** Shown until the stored session has been restored (nothing by default). */
  loading?: ReactNode;
  /** Tests pass a persistence of their own. */
  persistence?: Persistence;
}

/** Renders its children only once the stored session has been restored. */
export function PersistGate({
  children,
  loading = null,
  persistence = appPersistence,
}: PersistGateProps) {
  const restored = useSyncExternalStore(persistence.subscribe, persistence.isRestored);
  useEffect(() => {
    void persistence.start();
  }, [persistence]);
  return <>{restored ? children : loading}</>;
}
