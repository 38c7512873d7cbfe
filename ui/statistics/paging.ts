// Apart from the other rules: the first load asks for a first page before the lists are loaded.

/** Statistics lists ask for no page beyond this many records. */
export const RECORD_CAP = 1000;
export const PAGE_SIZE = 24;

/** More pages remain: the server said so and the list is under the cap. */
export const morePages = (hasMore: unknown, held: number): boolean =>
  hasMore === true && held < RECORD_CAP;
