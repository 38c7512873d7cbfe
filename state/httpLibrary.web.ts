// On the web the HTTP library stays out of the first load: no screen sends anything before a
// person has typed, and the library is fetched once the first screen is idle.
import { type HttpLibrary } from './httpLibrary';

let pending: Promise<HttpLibrary> | undefined;

/** Fetched once; a failed fetch is tried again next time. */
export function loadHttpLibrary(): Promise<HttpLibrary> {
  return (pending ??= import('axios').catch((reason: unknown) => {
    pending = undefined;
    throw reason;
  }));
}
