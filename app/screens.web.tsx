// On the web the start-up and sign-in screens load first; the main app (its tabs and stacks, with
// the statistics screen in full) comes as a chunk, and the editors the sign-in flow ends in with
// the main app's other screens as a chunk fetched from within it. Both are fetched once the
// first screen is idle so that no navigation waits.
import { type ReactNode } from 'react';

import { loadHttpLibrary } from '../state/httpLibrary';
import { later } from './laterChunk';
import {
  BlankPlace,
  chunk,
  laterEditors,
  lazyScreen,
  type ScreenProps,
  useDrawnInSlices,
} from './lazyScreen';
import type * as RestModule from './restScreens';

// The main app's later screens, fetched from within its chunk (deferred.web.tsx).
const rest = chunk<typeof RestModule>(() => later.fetch().then((m) => m.loadRest()));

export const { ResetPassword, resetPasswordOptions, EditSelf, editSelfOptions } =
  laterEditors(rest);
export const MainStack = lazyScreen(later, (m) => {
  // The toolkit's action sheet (with its animations) is only ever opened in the main app, so
  // its provider comes with the chunk; the sign-in flow uses the app's own sheet.
  // The main app is the largest draw there is: in slices, it leaves the page free for input.
  function SheetsAndMain(props: ScreenProps) {
    const drawn = useDrawnInSlices();
    return (
      <m.ActionSheetProvider>
        {drawn ? <m.MainStack {...(props as object)} /> : <BlankPlace />}
      </m.ActionSheetProvider>
    );
  }
  return SheetsAndMain;
}).LazyScreen;

/** On the web the toolkit's action sheet provider wraps the main app alone (above). */
export function SheetProvider({ children }: { children: ReactNode }) {
  return children;
}

/**
 * Fetches the main app's chunk for a stored session, from the start: the main app then draws
 * at once rather than holding a blank place (see chunkPart). Settles either way; a failed fetch
 * is shown by the screen that needs the chunk.
 */
export function prepareMainApp(): Promise<void> {
  return later.fetch().then(
    () => undefined,
    () => undefined,
  );
}

/** How long the page stays quiet after loading before the chunks are fetched. */
export const PREFETCH_AFTER_LOAD_MS = 3000;

/**
 * Fetches the chunk and the HTTP library once the first screen has settled: after the page's
 * load, a quiet spell and an idle moment, so that reading and running them never competes with
 * the first screen being drawn and taking input. A screen that needs them earlier fetches them
 * itself; a failure is tried again on first use.
 */
export function prefetchScreens(): void {
  const fetch = () => {
    void rest.fetch().catch(() => undefined);
    void loadHttpLibrary().catch(() => undefined);
  };
  const whenIdle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(fetch, { timeout: 5000 });
    else fetch();
  };
  const afterLoad = () => setTimeout(whenIdle, PREFETCH_AFTER_LOAD_MS);
  if (typeof document === 'undefined' || document.readyState === 'complete') afterLoad();
  else window.addEventListener('load', afterLoad, { once: true });
}
