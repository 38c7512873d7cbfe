import { useSyncExternalStore } from 'react';

import { entitiesVersion, subscribeEntities } from './entities';

/**
 * The entity cache's version, selected so that a component reading records while it draws
 * draws again when a save changes the cache, even when no slice changed with it (an answer
 * for another screen's request may have cleared the loading flag first).
 */
export const useEntitiesVersion = (): number =>
  useSyncExternalStore(subscribeEntities, entitiesVersion, entitiesVersion);
