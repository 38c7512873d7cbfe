/*
 * Builds the requests behind a headline's spread, turns their answers into plain typed values and
 * gives a screen one hook that joins the two. An action is dispatched and settles with an outcome;
 * the result record is taken out of it and handed to a parser, which gives a tree, a day list or a
 * reader list, or null when the main part is missing. Wrong or absent fields inside an accepted
 * answer become defaults and do not fail it. The parsed value lives in the component's own state
 * and goes when the screen unmounts.
 */
import { useCallback, useEffect, useState } from 'react';

import { api } from './api';
import { useAppDispatch } from './hooks';
import { isRecord, type OutcomeAction, type Rec, type RequestAction } from './reducerUtils';

// How a headline spread, its readings per day and its readers: asked for by the screen showing
// them and held by that screen only, since nothing else reads them.

export const GET_SPREAD_TREE = 'kavora/spread/GET_TREE';
export const GET_DAILY_VIEWS = 'kavora/spread/GET_DAILY_VIEWS';
export const GET_HEADLINE_READERS = 'kavora/spread/GET_READERS';

export const getSpreadTree = (headlineId: string): RequestAction<typeof GET_SPREAD_TREE> => ({
  type: GET_SPREAD_TREE,
  payload: { request: api.headlineSpread(headlineId) },
});

/** One headline's readings per day, or (no id) those of all the consultant's headlines. */
export const getDailyViews = (headlineId?: string): RequestAction<typeof GET_DAILY_VIEWS> => ({
  type: GET_DAILY_VIEWS,
  payload: {
    request: headlineId === undefined ? api.dailyViews() : api.headlineDailyViews(headlineId),
  },
});

export const getHeadlineReaders = (
  headlineId: string,
): RequestAction<typeof GET_HEADLINE_READERS> => ({
  type: GET_HEADLINE_READERS,
  payload: { request: api.headlineReaders(headlineId) },
});

export interface Person {
  id: string;
  name: string;
  avatar: string | null;
}

export interface SpreadNode extends Person {
  parentId: string | null;
  level: number;
  views: number;
  duration: number;
  children: number;
}

export interface SpreadTree {
  consultant: Person;
  nodes: SpreadNode[];
  levels: number[];
  total: number;
  omitted: number;
}

export interface DayViews {
  date: string;
  views: number;
}

export interface Reader {
  name: string;
  sex: number | null;
  region: string;
  views: number;
  duration: number;
  shares: number;
  firstViewed: string | null;
  lastViewed: string | null;
  via: string | null;
}

const str = (value: unknown) => (typeof value === 'string' ? value : '');
const strOrNull = (value: unknown) => (typeof value === 'string' ? value : null);
/**
 * NaN and the infinities give 0 like any non-number; a numeric string such as '12' also gives 0,
 * since nothing is converted.
 */
const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const list = (value: unknown): Rec[] => (Array.isArray(value) ? value.filter(isRecord) : []);
/**
 * Only the id is required: without a string id there is no person, while a missing name becomes ''
 * and a missing avatar null.
 */
const person = (value: unknown): Person | null =>
  isRecord(value) && typeof value.id === 'string'
    ? { id: value.id, name: str(value.name), avatar: strOrNull(value.avatar) }
    : null;

/**
 * The tree needs its root, so an answer without a usable consultant gives null, which the hook
 * takes as a failure. Nodes stay a flat list in the order sent, linked by parentId.
 */
export function spreadTreeOf(result: Rec): SpreadTree | null {
  const consultant = person(result.consultant);
  if (!consultant) return null;
  const nodes: SpreadNode[] = [];
  for (const n of list(result.nodes)) {
    const client = person(n.client);
    // Skips this node alone; total is passed on as sent and is not lowered for it.
    if (!client) continue;
    nodes.push({
      ...client,
      parentId: strOrNull(n.parentId),
      level: Math.max(1, num(n.level)),
      views: num(n.views),
      duration: num(n.duration),
      children: num(n.children),
    });
  }
  // A bad entry becomes 0 and is not dropped, so the positions hold: [3, 'x', 5] gives [3, 0, 5].
  const levels = Array.isArray(result.levels) ? result.levels.map(num) : [];
  return { consultant, nodes, levels, total: num(result.total), omitted: num(result.omitted) };
}

/**
 * An empty array is a good answer and gives an empty list; null is kept for an answer whose days
 * is no array.
 */
export const dailyViewsOf = (result: Rec): DayViews[] | null =>
  Array.isArray(result.days)
    ? list(result.days).map((d) => ({ date: str(d.date), views: num(d.views) }))
    : null;

export const readersOf = (result: Rec): Reader[] | null =>
  Array.isArray(result.readers)
    ? list(result.readers).map((r) => {
        // A reader without a client record still gets a row, with an empty name and region, so the
        // counts are not lost.
        const client = isRecord(r.client) ? r.client : {};
        const via = isRecord(r.via) ? r.via : null;
        // The region joins only the parts that are non-empty strings: country 'A', no province and
        // city 'B' give 'A B' with a single space.
        return {
          name: str(client.name),
          sex: typeof client.sex === 'number' ? client.sex : null,
          region: [client.country, client.province, client.city].map(str).filter(Boolean).join(' '),
          views: num(r.views),
          duration: num(r.duration),
          shares: num(r.shares),
          firstViewed: strOrNull(r.firstViewed),
          lastViewed: strOrNull(r.lastViewed),
          via: via ? str(via.name) : null,
        };
      })
    : null;

/** The result of a successful call, else null. */
export function resultOfOutcome(outcome: OutcomeAction | undefined): Rec | null {
  // A payload alone is not success: the body must also say so and hold a result record, so a call
  // the server answered but turned down gives null too.
  if (!outcome || !('payload' in outcome)) return null;
  const body = outcome.payload.data;
  return isRecord(body) && body.success === true && isRecord(body.result) ? body.result : null;
}

export interface Fetched<T> {
  /** undefined while the first answer is awaited; null when it failed. */
  value: T | null | undefined;
  reload: () => void;
}

/**
 * Asks when `action` changes (keep it memoised) and on `reload`; keeps the last good answer.
 * `parse` is a function of the module, so the same on every render.
 */
export function useFetched<T>(
  action: RequestAction | null,
  parse: (result: Rec) => T | null,
  /** Another value asks again, as `reload` does. */
  refresh = 0,
): Fetched<T> {
  const dispatch = useAppDispatch();
  const [value, setValue] = useState<T | null | undefined>(undefined);
  // Counting up makes the effect run again though the action is the same; the number has no other
  // use.
  const [round, setRound] = useState(0);
  useEffect(() => {
    if (!action) return undefined;
    // Each run of the effect has its own flag, cleared when a dependency changes or the component
    // unmounts, so a slow answer to an earlier run cannot overwrite a newer one.
    let live = true;
    void dispatch(action).then((outcome) => {
      if (!live) return;
      const result = resultOfOutcome(outcome);
      const parsed = result ? parse(result) : null;
      // A failure stores null only if nothing has arrived yet; a list already held stays, and a
      // null is replaced by the next good answer. The updater form reads the value held now, not
      // the one from the render that sent the request.
      setValue((held) => parsed ?? (held === undefined ? null : held));
    });
    return () => {
      live = false;
    };
  }, [dispatch, action, parse, round, refresh]);
  const reload = useCallback(() => setRound((r) => r + 1), []);
  return { value, reload };
}
