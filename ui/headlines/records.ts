import { type Collection } from 'immutable';
import { useMemo, useState } from 'react';

import { type EntityType, loadEntities, loadEntity } from '../../state/entities';
import { useEntitiesVersion } from '../../state/entityHooks';

// Plain shapes of the cached records these screens show. Records come from the cache as
// persistent maps and are turned into these once per change (the cache hands back the same map
// while nothing changed), so a render never makes fresh objects for unchanged data.

export interface TagRecord {
  id: string;
  title?: string | null;
}

export interface NamedRecord {
  id?: string | null;
  name?: string | null;
  avatar?: string | null;
}

export interface ArticleRecord {
  id: string;
  type?: number | null;
  title?: string | null;
  picture?: string | null;
  brief?: string | null;
  source?: NamedRecord | null;
  author?: NamedRecord | null;
  sourceUrl?: string | null;
  published?: string | null;
  likes?: number | null;
  reproduced?: unknown;
  review?: string | null;
  subArticles?: (ArticleRecord | null)[] | null;
  contentHtml?: string | null;
  tags?: (TagRecord | null)[] | null;
}

export interface ProductProperty {
  label: string;
  value: string;
}

export interface ProductRecord {
  id: string;
  title?: string | null;
  type?: number | null;
  minPrice?: number | null;
  maxPrice?: number | null;
  recommendReason?: string | null;
  properties?: ProductProperty[] | null;
}

export interface CommentRecord {
  id: string;
  client?: NamedRecord | null;
  content?: string | null;
}

export interface FigureRecord {
  id: string;
  name?: string | null;
  avatar?: string | null;
}

type Persistent = Collection<unknown, unknown> | null | undefined;

/** The plain copy of a persistent value, made again only when the value changes. */
export function usePlain<T>(value: Persistent): T | null {
  return useMemo(() => (value ? (value.toJS() as unknown as T) : null), [value]);
}

/** One cached record as a plain object, or null. */
export function useEntity<T>(id: unknown, type: EntityType): T | null {
  useEntitiesVersion();
  return usePlain<T>(loadEntity(id, type));
}

/** Cached records by id, in order, without the ids the cache lacks. */
export function useEntities<T>(ids: unknown, type: EntityType): T[] {
  useEntitiesVersion();
  const maps = (loadEntities(ids, type)?.toArray() ?? []).filter((m) => m !== null);
  const [held, setHeld] = useState(() => ({ maps, plain: plainOf<T>(maps) }));
  // The list is built anew on every load; its records are the same maps while unchanged.
  if (maps.length !== held.maps.length || maps.some((m, i) => m !== held.maps[i])) {
    const next = { maps, plain: plainOf<T>(maps) };
    setHeld(next);
    return next.plain;
  }
  return held.plain;
}

const plainOf = <T>(maps: Collection<unknown, unknown>[]): T[] =>
  maps.map((m) => m.toJS() as unknown as T);

/** A record read once, outside rendering: the detailed entry when there is one. */
export function articleRecord(articleId: unknown): ArticleRecord | null {
  const details: Persistent = loadEntity(articleId, 'articleDetails' as string);
  const record = details ?? (loadEntity(articleId, 'article' as string) as Persistent);
  return record ? (record.toJS() as unknown as ArticleRecord) : null;
}

export const isText = (value: unknown): value is string => typeof value === 'string';

export const hasText = (value: unknown): value is string =>
  typeof value === 'string' && value.trim() !== '';
