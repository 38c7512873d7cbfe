import { type FastifyReply, type FastifyRequest } from 'fastify';

import { type AppContext } from '../context';
import { outFor } from './common';
import { COMPRESS_FROM, compress, type Encoding, encodingOf, sendEncoded } from './encoded';
import { JSON_TYPE } from './fragments';

type Handler = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

/** A kept answer: short ones as text, which goes out in one write with the headers. */
type Body = string | Buffer;
const SHORT = 4096;

interface Entry {
  version: string;
  body: Body;
  length: number;
  /** The answer compressed, in each encoding asked for so far. */
  encoded: Partial<Record<Encoding, Buffer>>;
}

/** Kept answers served and made, in this process (the server benchmark reads them). */
export const counted = { hits: 0, misses: 0 };

/** The scopes of stored data an answer is made from (see the scopes that triggers move). */
export type Scopes = (request: FastifyRequest) => string[];

/**
 * Keeps the serialised answers of read-only routes until the data they are made of changes: a
 * write, from any process, moves the versions of the scopes it touches (without `scopes`, any
 * write anywhere ends the answer). Answers are kept per consultant, URL and origin, so nothing
 * is shared across accounts. Only for handlers without side effects.
 */
export function answerCache(ctx: AppContext, limit = 1000, maxBytes = 32 * 1024 * 1024) {
  const entries = new Map<string, Entry>();
  let bytes = 0;
  // The last answer of each route made on every request (see `fresh`).
  const recent = new Map<string, Entry>();
  let freshBytes = 0;

  const send = (request: FastifyRequest, reply: FastifyReply, entry: Entry, fresh = false) => {
    reply.header('content-type', JSON_TYPE);
    const encoding = entry.length >= COMPRESS_FROM ? encodingOf(request) : null;
    if (!encoding) return reply.header('content-length', entry.length).send(entry.body);
    let encoded = entry.encoded[encoding];
    if (!encoded) {
      encoded = compress(Buffer.from(entry.body), encoding);
      entry.encoded[encoding] = encoded;
      if (fresh) freshBytes += encoded.length;
      else bytes += encoded.length;
    }
    return sendEncoded(reply, encoded, encoding);
  };
  const sizeOf = (entry: Entry) =>
    entry.length + (entry.encoded.br?.length ?? 0) + (entry.encoded.gzip?.length ?? 0);

  const cached = (handler: Handler, extraKey?: () => string, scopes?: Scopes): Handler =>
    !ctx.config.answerCache
      ? handler
      : async (request, reply) => {
          // The token check waited for the data version before it named the consultant.
          const version = scopes
            ? await ctx.db.versionOf(scopes(request), request.consultantId !== undefined)
            : await ctx.db.version();
          const origin = outFor(ctx, request).origin;
          const key = `${request.consultantId}|${origin}|${request.url}|${extraKey?.() ?? ''}`;
          const hit = entries.get(key);
          if (hit && hit.version === version) {
            counted.hits++;
            return send(request, reply, hit);
          }
          counted.misses++;
          const result = await handler(request, reply);
          if (reply.sent) return result;
          // Long answers are kept as bytes: their UTF-8 encoding is part of what is saved.
          // (A handler may give its JSON already encoded.)
          let body: Body;
          if (Buffer.isBuffer(result)) body = result.length < SHORT ? result.toString() : result;
          else {
            const text = reply.serialize(result) as string;
            body = text.length < SHORT ? text : Buffer.from(text);
          }
          const length = typeof body === 'string' ? Buffer.byteLength(body) : body.length;
          if (hit) {
            entries.delete(key);
            bytes -= sizeOf(hit);
          }
          const entry: Entry = { version, body, length, encoded: {} };
          entries.set(key, entry);
          bytes += length;
          for (const [oldest, old] of entries) {
            if (entries.size <= limit && bytes <= maxBytes) break;
            entries.delete(oldest);
            bytes -= sizeOf(old);
          }
          return send(request, reply, entry);
        };
  /**
   * For answers that change too often to be kept (the newest visits while readers read): made
   * on every request, but compressed again only when their bytes differ from the last answer
   * of the same consultant and URL. The handler gives its JSON encoded.
   */
  const fresh = (handler: Handler): Handler =>
    !ctx.config.answerCache
      ? handler
      : async (request, reply) => {
          const result = await handler(request, reply);
          if (reply.sent || !Buffer.isBuffer(result) || result.length < COMPRESS_FROM)
            return result;
          const key = `${request.consultantId}|${request.url}`;
          let entry = recent.get(key);
          if (!entry || !result.equals(entry.body as Buffer)) {
            if (entry) {
              recent.delete(key);
              freshBytes -= sizeOf(entry);
            }
            entry = { version: '', body: result, length: result.length, encoded: {} };
            recent.set(key, entry);
            freshBytes += result.length;
            for (const [oldest, old] of recent) {
              if (recent.size <= limit && freshBytes <= maxBytes / 4) break;
              recent.delete(oldest);
              freshBytes -= sizeOf(old);
            }
          }
          return send(request, reply, entry, true);
        };

  return Object.assign(cached, { fresh });
}
