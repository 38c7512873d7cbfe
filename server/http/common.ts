import { type FastifyReply, type FastifyRequest } from 'fastify';

import { type AppContext } from '../context';
import { type Id } from '../db';
import { badRequest, unauthorized } from '../errors';
import { type Out } from './serialize';

declare module 'fastify' {
  interface FastifyRequest {
    /** The consultant of the request's token, once the auth hook has run. */
    consultantId?: Id;
    tokenHash?: Buffer;
  }
  interface FastifyContextConfig {
    /** Routes that work without a token (sign-in and the like). */
    public?: boolean;
  }
}

/** Ids in paths and queries: what we hand out (decimal, no leading zero). */
export const idString = { type: 'string', pattern: '^[1-9][0-9]{0,14}$' } as const;
export const idInteger = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const;

export const params = (...names: string[]) => ({
  type: 'object',
  properties: Object.fromEntries(names.map((name) => [name, idString])),
  required: names,
  additionalProperties: false,
});

export const body = (
  properties: Record<string, unknown>,
  required: string[] = [],
): Record<string, unknown> => ({
  type: 'object',
  properties,
  required,
  additionalProperties: false,
});

export const query = (properties: Record<string, unknown>) => ({
  type: 'object',
  properties,
  additionalProperties: false,
});

export const pageSize = (fallback: number, max: number) => ({
  type: 'integer',
  minimum: 1,
  maximum: max,
  default: fallback,
});
export const offset = { type: 'integer', minimum: 0, maximum: 1_000_000, default: 0 } as const;

export const text = (maxLength: number) => ({ type: 'string', maxLength });

export const ok = <T>(result: T) => ({ success: true as const, result });

/**
 * Links in answers come from the configured origin only: a request's Host header (or a forwarded
 * one) is whatever the sender typed.
 */
export function outFor(ctx: AppContext, _request: FastifyRequest): Out {
  return { origin: ctx.origin(), zone: ctx.zone };
}

export function me(request: FastifyRequest): Id {
  if (request.consultantId === undefined) throw unauthorized();
  return request.consultantId;
}

export const toId = (value: string) => Number(value);

export type Handler = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

/** A text that must be filled in: trimmed, then checked for emptiness and length. */
export function required(value: string | undefined, max: number, empty: string, tooLong: string) {
  const trimmed = (value ?? '').trim();
  if (!trimmed) throw badRequest(empty);
  if (trimmed.length > max) throw badRequest(tooLong);
  return trimmed;
}

export const PHONE = /^\d{6,15}$/;
export const EMAIL =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,})$/;

/** Loopback addresses, as the socket reports them (no proxy headers are believed for this). */
export const isLoopback = (address: string | undefined) =>
  !!address && (/^127\./.test(address) || address === '::1' || /^::ffff:127\./.test(address));
