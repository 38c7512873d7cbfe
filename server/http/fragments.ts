import { type FastifyReply } from 'fastify';

import { ok } from './common';

type Schema = Record<string, unknown>;

export const JSON_TYPE = 'application/json; charset=utf-8';

const COMMA = Buffer.from(',');

/**
 * A list answer put together from the encoded JSON of each record. The data layer hands out the
 * same record object while its rows are unchanged, so a record is serialised and encoded once
 * (per origin, and per object it embeds) rather than on every request. The bytes are what the
 * route's response schema would write for the same answer.
 *
 * `name` is the list's field in the result, `item` the schema of one record. `along` gives the
 * object a record's JSON is made from besides the record itself (a view record's headline).
 */
export function listAnswer<T extends object>(name: string, item: Schema) {
  const kept = new WeakMap<T, { origin: string; along: unknown; bytes: Buffer }>();
  let serialize: ((value: unknown) => string) | null = null;
  // The envelope around the list, with `hasMore` false and true, from the route's serializer.
  let ends: [Buffer, Buffer][] | null = null;

  return (
    reply: FastifyReply,
    origin: string,
    records: readonly T[],
    hasMore: boolean,
    toJson: (record: T) => unknown,
    along: (record: T) => unknown = () => null,
  ): Buffer => {
    serialize ??= reply.compileSerializationSchema(item) as (value: unknown) => string;
    ends ??= [false, true].map((more) => {
      const whole = reply.serialize(ok({ [name]: [], hasMore: more })) as string;
      const at = whole.indexOf(`"${name}":[]`) + name.length + 4;
      return [Buffer.from(whole.slice(0, at)), Buffer.from(whole.slice(at))];
    });
    const [head, tail] = ends[hasMore ? 1 : 0];
    const parts: Buffer[] = [head];
    records.forEach((record, i) => {
      const embedded = along(record);
      let entry = kept.get(record);
      if (!entry || entry.origin !== origin || entry.along !== embedded) {
        entry = { origin, along: embedded, bytes: Buffer.from(serialize!(toJson(record))) };
        kept.set(record, entry);
      }
      if (i) parts.push(COMMA);
      parts.push(entry.bytes);
    });
    parts.push(tail);
    reply.header('content-type', JSON_TYPE);
    return Buffer.concat(parts);
  };
}
