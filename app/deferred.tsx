// The main app's later screens (restScreens.ts). A phone reads them from its own disk, so here
// they are plain imports; the web build fetches them as a chunk (deferred.web.tsx).
import * as rest from './restScreens';

export * from './restScreens';

/** Nothing to fetch on a phone. */
export const loadRest = (): Promise<typeof rest> => Promise.resolve(rest);
