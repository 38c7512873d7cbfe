import { type Collection, List, Map, type MapOf, fromJS } from 'immutable';

import { type Rec, isRecord } from './reducerUtils';

// The entity cache: every server record stored once by type and id, nested records replaced
// by their ids, handed back with the references restored. Process-wide and never cleared.

type Scalar = 'text' | 'number' | 'bool';
type Kind =
  Scalar | { readonly list: Kind } | { readonly ref: string } | { readonly record: Fields };
type Fields = { readonly [field: string]: Kind };

const text = 'text';
const number = 'number';
const bool = 'bool';
const ref = <T extends string>(type: T) => ({ ref: type }) as const;
const listOf = <K extends Kind>(kind: K) => ({ list: kind }) as const;
const record = <F extends Fields>(fields: F) => ({ record: fields }) as const;

const user = { id: text, name: text, avatar: text } as const;
const figure = {
  id: text,
  name: text,
  avatar: text,
  sex: number,
  email: text,
  phone: text,
  wechat: text,
  brief: text,
  title: text,
  location: listOf(text),
} as const;
const article = {
  id: text,
  picture: text,
  title: text,
  brief: text,
  type: number,
  author: ref('articleAuthor'),
  source: ref('articleSource'),
  subArticles: listOf(ref('article')),
  sourceUrl: text,
  published: text,
  reproduced: text,
  likes: number,
  review: text,
} as const;
const headline = {
  id: text,
  picture: text,
  title: text,
  brief: text,
  subHeadlines: listOf(ref('headline')),
  views: number,
  visitors: number,
  shares: number,
  likes: number,
  comments: number,
  type: number,
  published: text,
  status: number,
  review: text,
} as const;
const headlineComment = {
  id: text,
  client: ref('client'),
  content: text,
  commentted: text,
} as const;

export const EntitySchemas = {
  user,
  userInfo: { ...user, email: text, phone: text, sex: number, birthday: text, joined: text },
  figure,
  figureDetails: {
    ...figure,
    workHistory: listOf(record({ organization: text, start: text, end: text })),
    educationHistory: listOf(record({ school: text, start: text, end: text })),
  },
  client: {
    id: text,
    name: text,
    avatar: text,
    sex: number,
    country: text,
    province: text,
    city: text,
    blocked: bool,
  },
  articleAuthor: { id: text, name: text, avatar: text },
  articleSource: { id: text, name: text, avatar: text },
  articleTag: { id: text, title: text },
  article,
  articleDetails: { ...article, contentHtml: text, tags: listOf(ref('articleTag')) },
  product: {
    id: text,
    title: text,
    type: number,
    minPrice: number,
    maxPrice: number,
    recommendReason: text,
    properties: listOf(record({ label: text, value: text })),
  },
  headline,
  headlineDetails: {
    ...headline,
    publisher: ref('figure'),
    product: ref('product'),
    contentHtml: text,
    tags: listOf(ref('articleTag')),
    article: ref('article'),
  },
  headlineComment,
  headlineCommentDetails: { ...headlineComment, headline: ref('headline') },
  viewRecord: {
    id: text,
    client: ref('client'),
    headline: ref('headline'),
    duration: number,
    visited: text,
  },
  shareRecord: { id: text, client: ref('client'), headline: ref('headline'), shared: text },
  visitorRecord: {
    id: text,
    client: ref('client'),
    headline: ref('headline'),
    views: number,
    shares: number,
    comments: number,
    shareViews: number,
    liked: bool,
    duration: number,
    viewed: text,
    shared: text,
  },
  message: {
    id: text,
    content: text,
    headline: ref('headline'),
    product: ref('product'),
    income: bool,
    sent: text,
  },
} as const;

export type EntityType = keyof typeof EntitySchemas;

/** Types that describe one kind of record at different levels of detail. */
export const EntityGroups = {
  user: ['user', 'userInfo'],
  figure: ['figure', 'figureDetails'],
  client: ['client'],
  articleAuthor: ['articleAuthor'],
  articleSource: ['articleSource'],
  articleTag: ['articleTag'],
  article: ['article', 'articleDetails'],
  headline: ['headline', 'headlineDetails'],
  headlineComment: ['headlineComment', 'headlineCommentDetails'],
  product: ['product'],
  viewRecord: ['viewRecord'],
  shareRecord: ['shareRecord'],
  visitorRecord: ['visitorRecord'],
  message: ['message'],
} as const satisfies { [group: string]: readonly EntityType[] };

// ---- Types of what `loadEntity` gives back ----

type Schemas = typeof EntitySchemas;
type Plain<K> = K extends 'text'
  ? string
  : K extends 'number'
    ? number
    : K extends 'bool'
      ? boolean
      : K extends { readonly list: infer E }
        ? List<Plain<E>>
        : K extends { readonly record: infer F }
          ? MapOf<{ -readonly [P in keyof F]?: Plain<F[P]> | null }>
          : unknown;
type Loaded<K> = K extends { readonly ref: infer T extends EntityType }
  ? Entity<T> | null
  : K extends { readonly list: { readonly ref: infer T extends EntityType } }
    ? List<Entity<T> | null>
    : Plain<K>;

/** A record of type T as loaded: its fields (any may be null or absent), references restored. */
export type Entity<T extends EntityType> = MapOf<{
  -readonly [F in keyof Schemas[T]]: F extends 'id'
    ? string
    : Loaded<Schemas[T][F]> | null | undefined;
}>;

// ---- Compiled schemas ----

const PLAIN = 0;
const REF = 1;
const REFS = 2;
const RECORDS = 3;

interface FieldPlan {
  name: string;
  kind: typeof PLAIN | typeof REF | typeof REFS | typeof RECORDS;
  /** Index into the type's path list (references only). */
  path: number;
  /** Referenced type (references only). */
  target: EntityType;
  /** Fields of the elements (lists of records only). */
  fields: RecordPlan | null;
}

interface RecordPlan {
  names: string[];
  plans: (RecordPlan | null)[];
}

export interface EntityPath {
  path: string;
  type: EntityType;
}

interface Plan {
  type: EntityType;
  /** Position of the type's table among a cache's tables. */
  index: number;
  fields: FieldPlan[];
  /** The reference fields alone, for the check. */
  refFields: FieldPlan[];
  /** For each path, the index of its field and the plan of its type. */
  pathFields: number[];
  pathPlans: Plan[];
  paths: EntityPath[];
  group: Plan[];
}

const schemaTypes = new Set(Object.keys(EntitySchemas));
const typeIndex = Object.fromEntries([...schemaTypes].map((t, i) => [t, i])) as Record<
  EntityType,
  number
>;
const isEntityType = (type: unknown): type is EntityType =>
  typeof type === 'string' && schemaTypes.has(type);

const groupOf: { [type: string]: readonly EntityType[] } = {};
for (const types of Object.values(EntityGroups)) for (const t of types) groupOf[t] = types;

const unwrap = (kind: Kind): Kind =>
  typeof kind === 'object' && 'list' in kind ? unwrap(kind.list) : kind;

/** Walks the fields in order; a reference anywhere (inside lists or nested records) is a path. */
function extractPaths(fields: Fields, prefix: string, out: EntityPath[]): EntityPath[] {
  for (const [name, kind] of Object.entries(fields)) {
    const element = unwrap(kind);
    const path = prefix ? `${prefix}.${name}` : name;
    if (typeof element !== 'object') continue;
    if ('record' in element) extractPaths(element.record, path, out);
    else if ('ref' in element && isEntityType(element.ref)) out.push({ path, type: element.ref });
  }
  return out;
}

function recordPlan(fields: Fields): RecordPlan {
  const names = Object.keys(fields);
  return {
    names,
    plans: names.map((n) => {
      const element = unwrap(fields[n]);
      return typeof element === 'object' && 'record' in element ? recordPlan(element.record) : null;
    }),
  };
}

const plans: Partial<Record<EntityType, Plan>> = {};

function planOf(type: EntityType): Plan {
  const known = plans[type];
  if (known) return known;
  const fields: Fields = EntitySchemas[type];
  const paths = extractPaths(fields, '', []);
  // Every reference of these schemas is a field of the entity itself.
  const pathIndex = new globalThis.Map(paths.map((p, i) => [p.path, i]));
  const plan: Plan = {
    type,
    index: typeIndex[type],
    paths,
    group: [],
    refFields: [],
    pathFields: [],
    pathPlans: [],
    fields: Object.entries(fields).map(([name, kind]): FieldPlan => {
      const isList = typeof kind === 'object' && 'list' in kind;
      const element = unwrap(kind);
      const base = { name, path: -1, target: type, fields: null };
      if (typeof element !== 'object') return { ...base, kind: PLAIN };
      if ('record' in element) {
        return { ...base, kind: isList ? RECORDS : PLAIN, fields: recordPlan(element.record) };
      }
      if ('ref' in element && isEntityType(element.ref)) {
        return {
          ...base,
          kind: isList ? REFS : REF,
          path: pathIndex.get(name) ?? -1,
          target: element.ref,
        };
      }
      return { ...base, kind: PLAIN };
    }),
  };
  plan.refFields = plan.fields.filter((f) => f.kind === REF || f.kind === REFS);
  plan.pathFields = paths.map((p) => plan.fields.findIndex((f) => f.name === p.path));
  plans[type] = plan;
  plan.group = (groupOf[type] ?? [type]).map((t) => (t === type ? plan : planOf(t)));
  plan.pathPlans = paths.map((p) => planOf(p.type));
  return plan;
}

function planFor(type: unknown): Plan {
  if (!isEntityType(type)) throw new Error('Invalid Type: ' + String(type));
  return planOf(type);
}

/** The reference fields of a type with the referenced types, in schema order. */
export const entityPaths = (type: EntityType): readonly EntityPath[] => planFor(type).paths;

// ---- Tables ----

type Stored = Map<string, unknown>;
type Id = string | number;
/** A stored entry with a plain copy of its values (in field order), to tell changes from repeats. */
interface Slot {
  entry: Stored;
  plain: unknown[];
  /**
   * For each path, the slot (or slots, for a list) its ids name: loading follows these rather
   * than looking each id up again. Entries are never removed, so a slot once named stays.
   */
  links: Link[] | null;
  /** The load call that last restored this entry, and what it gave (a per-call memo). */
  run: number;
  loaded: Stored | null;
  /** The entry and the restored references `loaded` was built from. */
  loadedFrom: Stored | null;
  deps: (Stored | null)[] | null;
  /** Being restored right now (guards against reference cycles). */
  visiting: boolean;
}
type Link = Slot | Slot[] | null;
type Table = globalThis.Map<unknown, Slot>;
type Tables = Record<EntityType, Table>;

const isId = (value: unknown): value is Id =>
  (typeof value === 'string' && value !== '') || typeof value === 'number';

/** A deep copy of JSON-like data, so nothing the caller holds is kept. */
function copyPlain(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map(copyPlain);
  const out: Rec = {};
  for (const key of Object.keys(value)) out[key] = copyPlain((value as Rec)[key]);
  return out;
}

function projectRecords(list: unknown[], plan: RecordPlan): Rec[] {
  const out: Rec[] = [];
  for (const element of list) {
    if (!isRecord(element)) continue;
    const projected: Rec = {};
    for (let i = 0; i < plan.names.length; i++) {
      const name = plan.names[i];
      const v = element[name];
      if (v === undefined) continue;
      const sub = plan.plans[i];
      projected[name] = sub && Array.isArray(v) ? projectRecords(v, sub) : copyPlain(v);
    }
    out.push(projected);
  }
  return out;
}

/** The field's value as kept in plain form; references are already ids here. */
function plainValue(f: FieldPlan, v: unknown): unknown {
  switch (f.kind) {
    case REF:
      return v;
    case REFS:
      return v === null ? null : (v as unknown[]).slice();
    case RECORDS:
      if (v === null) return null;
      return Array.isArray(v) ? projectRecords(v, f.fields as RecordPlan) : [];
    default:
      return copyPlain(v);
  }
}

/** The plain value as the persistent map holds it. */
function storedValue(v: unknown): unknown {
  return typeof v === 'object' && v !== null ? fromJS(v) : v;
}

/** The record's value for a field: references as normalised to ids, the rest as given. */
function fieldOf(f: FieldPlan, r: Rec, refs: unknown[] | null): unknown {
  return f.path >= 0 && refs ? refs[f.path] : r[f.name];
}

function sameKids(a: (Stored | null)[] | null, b: (Stored | null)[]): boolean {
  if (!a || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function same(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!same(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  for (const k of ka) if (!same((a as Rec)[k], (b as Rec)[k])) return false;
  return true;
}

const valuesOf = (items: unknown): Iterable<unknown> | null => {
  if (items === undefined || items === null) return null;
  if (Array.isArray(items) || List.isList(items)) return items as Iterable<unknown>;
  if (Map.isMap(items)) return (items as Collection.Keyed<unknown, unknown>).valueSeq();
  if (isRecord(items)) return Object.values(items);
  return null;
};

export interface EntityCache {
  /** Stores a record (plain or persistent map) of the given type; an absent record is ignored. */
  saveEntity(entity: unknown, type: EntityType | string): void;
  /** Stores each record in order (a list, or a record whose values are the records). */
  saveEntities(entities: unknown, type: EntityType | string): void;
  /** The record with its references restored, or null. */
  loadEntity<T extends EntityType>(id: unknown, type: T): Entity<T> | null;
  loadEntity(id: unknown, type: string): Map<string, unknown> | null;
  /** What `loadEntity` gives for each id, in order, nulls included; null without ids or table. */
  loadEntities<T extends EntityType>(ids: unknown, type: T): List<Entity<T> | null> | null;
  loadEntities(ids: unknown, type: string): List<Map<string, unknown> | null> | null;
  /** A number that grows with every save that changed an entry. */
  version(): number;
  /** Called after each save that changed an entry; gives the way to stop. */
  subscribe(listener: () => void): () => void;
}

/** A set of empty tables with its operations; the app uses the one shared cache below. */
export function createEntityCache(): EntityCache {
  const tables = {} as Tables;
  for (const t of schemaTypes) tables[t as EntityType] = new globalThis.Map();
  const tableList: Table[] = [...schemaTypes].map((t) => tables[t as EntityType]);
  // Screens read records while they draw; the version tells them a save changed what they read.
  let version = 0;
  const listeners = new Set<() => void>();
  const announce = (before: number) => {
    if (version !== before) for (const listener of [...listeners]) listener();
  };

  /** The check of one reference field: false when it names something the cache lacks. */
  function refHolds(f: FieldPlan, v: unknown): boolean {
    if (v === null) return true;
    const table = tables[f.target];
    if (f.kind === REF) return table.has(v);
    if (v === undefined) return true;
    if (!Array.isArray(v)) return false;
    for (const id of v) if (!table.has(id)) return false;
    return true;
  }

  /** The slot(s) a reference field's ids name; undefined when one is missing. */
  function linkOf(f: FieldPlan, v: unknown): Link | undefined {
    const table = tables[f.target];
    if (f.kind === REF) return table.get(v);
    if (!Array.isArray(v)) return undefined;
    const slots: Slot[] = new Array(v.length);
    for (let i = 0; i < v.length; i++) {
      const slot = table.get(v[i]);
      if (slot === undefined) return undefined;
      slots[i] = slot;
    }
    return slots;
  }

  // The hot paths below avoid per-call closures and callbacks: they run once per record and
  // field of every page the server sends.

  function storeUnder(plan: Plan, r: Rec, refs: unknown[] | null, id: Id): void {
    const table = tables[plan.type];
    const slot = table.get(id);
    const fields = plan.fields;

    if (slot === undefined) {
      let links: Link[] | null = null;
      if (plan.paths.length) {
        links = new Array<Link>(plan.paths.length).fill(null);
        for (const f of plan.refFields) {
          const v = fieldOf(f, r, refs);
          if (v === null || (v === undefined && f.kind === REFS)) continue;
          const link = linkOf(f, v);
          if (link === undefined) return;
          links[f.path] = link;
        }
      }
      const plain: unknown[] = new Array(fields.length);
      const m = Map<string, unknown>().asMutable();
      for (let i = 0; i < fields.length; i++) {
        const f = fields[i];
        let v = fieldOf(f, r, refs);
        if (v === undefined) {
          if (f.kind !== RECORDS) continue;
          v = [];
        }
        const copy = plainValue(f, v);
        plain[i] = copy;
        m.set(f.name, storedValue(copy));
      }
      table.set(id, {
        entry: m.asImmutable(),
        plain,
        links,
        run: 0,
        loaded: null,
        loadedFrom: null,
        deps: null,
        visiting: false,
      });
      version++;
      return;
    }

    // A field the record lacks keeps the stored value, which passed its check when stored
    // (entries are never removed, so what they name is still there).
    for (const f of plan.refFields) {
      const v = fieldOf(f, r, refs);
      if (v !== undefined && !refHolds(f, v)) return;
    }
    // Only fields that really change touch the persistent map: a record repeated across a
    // page (the same client or headline in many rows) costs a comparison, not a copy.
    const plain = slot.plain;
    let m: Stored | null = null;
    for (let i = 0; i < fields.length; i++) {
      const f = fields[i];
      const v = fieldOf(f, r, refs);
      // A repeated text, number, flag or id: the common case, told without a copy.
      if (v === undefined || v === plain[i]) continue;
      const copy = plainValue(f, v);
      if (same(plain[i], copy)) continue;
      if (!m) m = slot.entry.asMutable();
      plain[i] = copy;
      // Checked above: what the new ids name is there.
      if (f.path >= 0 && slot.links)
        slot.links[f.path] = v === null ? null : (linkOf(f, v) ?? null);
      m.set(f.name, storedValue(copy));
    }
    if (m) {
      slot.entry = m.asImmutable();
      version++;
    }
  }

  function saveRecord(r: Rec, plan: Plan): void {
    let refs: unknown[] | null = null;
    const paths = plan.paths;
    for (let i = 0; i < paths.length; i++) {
      const v = r[paths[i].path];
      if (v === undefined || v === null || v === '') continue;
      if (!refs) {
        refs = new Array(paths.length);
        for (let j = 0; j < paths.length; j++) refs[j] = r[paths[j].path];
      }
      if (Array.isArray(v)) {
        if (!v.length) continue;
        const target = planOf(paths[i].type);
        const ids: unknown[] = [];
        for (const element of v) {
          if (isRecord(element)) {
            saveRecord(element, target);
            if (element.id !== undefined) ids.push(element.id);
          } else if (isId(element)) {
            ids.push(element);
          }
        }
        refs[i] = ids;
      } else if (isRecord(v)) {
        saveRecord(v, planOf(paths[i].type));
        refs[i] = v.id;
      }
    }
    const id = r.id;
    if (!isId(id)) return;
    for (const member of plan.group) storeUnder(member, r, refs, id);
  }

  function save(entity: unknown, plan: Plan) {
    const r = Map.isMap(entity) ? (entity.toJS() as unknown) : entity;
    if (isRecord(r)) saveRecord(r, plan);
  }

  let runs = 0;
  const EMPTY_LIST = List<Stored | null>();

  function loadStored(id: unknown, plan: Plan, run: number): Stored | null {
    const slot = tableList[plan.index].get(id);
    return slot === undefined ? null : loadSlot(slot, plan, run);
  }

  function loadSlot(slot: Slot, plan: Plan, run: number): Stored | null {
    const paths = plan.paths;
    if (!paths.length) return slot.entry;
    if (slot.run === run) return slot.loaded;
    // A record among its own references comes back as null there.
    if (slot.visiting) return null;
    slot.visiting = true;
    slot.run = run;
    // References are followed through the slots' links: no lookup by id.
    const links = slot.links as Link[];
    const pathPlans = plan.pathPlans;
    const previous = slot.loaded;
    // An entry loaded before from the same stored map may come back as it was; any other is
    // built while its references load.
    let m = previous !== null && slot.loadedFrom === slot.entry ? null : slot.entry.asMutable();
    let kids: (Stored | null)[];
    for (;;) {
      kids = [];
      for (let k = 0; k < paths.length; k++) {
        const v = links[k];
        if (v === null) {
          if (m) m.set(paths[k].path, null);
        } else if (Array.isArray(v)) {
          const out = m && v.length ? List<Stored | null>().asMutable() : null;
          for (let i = 0; i < v.length; i++) {
            const kid = loadSlot(v[i], pathPlans[k], run);
            kids.push(kid);
            if (out) out.push(kid);
          }
          if (m) m.set(paths[k].path, out ? out.asImmutable() : EMPTY_LIST);
        } else {
          const kid = loadSlot(v, pathPlans[k], run);
          kids.push(kid);
          if (m) m.set(paths[k].path, kid);
        }
      }
      if (m) break;
      // Nothing changed below or in the entry itself: the same loaded map as last time, so
      // readers comparing by identity see no change. Otherwise one more pass builds it (the
      // references come from this call's memo then).
      if (sameKids(slot.deps, kids)) {
        slot.visiting = false;
        return previous;
      }
      m = slot.entry.asMutable();
    }
    slot.visiting = false;
    const loaded = m.asImmutable();
    slot.loaded = loaded;
    slot.loadedFrom = slot.entry;
    slot.deps = kids;
    return loaded;
  }

  const isBlank = (id: unknown) => id === undefined || id === null || id === '';

  return {
    saveEntity(entity: unknown, type: EntityType | string) {
      if (entity === undefined || entity === null) return;
      const before = version;
      save(entity, planFor(type));
      announce(before);
    },
    saveEntities(entities: unknown, type: EntityType | string) {
      const items = valuesOf(entities);
      if (!items) return;
      const plan = planFor(type);
      const before = version;
      for (const entity of items) if (entity !== undefined && entity !== null) save(entity, plan);
      announce(before);
    },
    loadEntity(id: unknown, type: string) {
      if (isBlank(id) || !isEntityType(type)) return null;
      return loadStored(id, planOf(type), ++runs);
    },
    loadEntities(ids: unknown, type: string) {
      const items = valuesOf(ids);
      if (!items || !isEntityType(type)) return null;
      const plan = planOf(type);
      const run = ++runs;
      // Gathered first: a list built in one go costs less than one grown by pushes.
      const out: (Stored | null)[] = [];
      for (const id of items) out.push(isBlank(id) ? null : loadStored(id, plan, run));
      return List(out);
    },
    version: () => version,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  } as EntityCache;
}

const shared = createEntityCache();

export const saveEntity: EntityCache['saveEntity'] = shared.saveEntity;
export const saveEntities: EntityCache['saveEntities'] = shared.saveEntities;
export const loadEntity: EntityCache['loadEntity'] = shared.loadEntity;
export const loadEntities: EntityCache['loadEntities'] = shared.loadEntities;
export const entitiesVersion: EntityCache['version'] = shared.version;
export const subscribeEntities: EntityCache['subscribe'] = shared.subscribe;
