// Who a visitor of the shared page is, and whether a request really comes from our page.
//
// Each browser gets one random secret in an http-only, same-site cookie when it first opens a
// page. Nothing is stored for it until the visitor gives a name; then a client record keeps only
// a hash of the secret, and a different hash per consultant, so one browser's records with two
// consultants cannot be joined. The same secret keys the form token that every call of the page
// carries: another site can neither read it nor make one.
import crypto from 'node:crypto';

import { type FastifyReply, type FastifyRequest } from 'fastify';

import { type ServerConfig } from '../config';
import { type Id } from '../db';

export const COOKIE = 'qk';
/** The page and its calls live under this path; nothing else gets the cookie. */
export const COOKIE_PATH = '/headline';
const SECRET = /^[A-Za-z0-9_-]{43}$/;
const YEAR_SECONDS = 365 * 24 * 3600;

export const newSecret = () => crypto.randomBytes(32).toString('base64url');

/** The browser's secret from its cookie, when it is one of ours. */
export function secretOf(request: FastifyRequest): string | null {
  const value = request.cookies?.[COOKIE];
  return value && SECRET.test(value) ? value : null;
}

/** The page's secret, made and set in a cookie when the browser has none yet. */
export function ensureSecret(request: FastifyRequest, reply: FastifyReply): string {
  const known = secretOf(request);
  if (known) return known;
  const secret = newSecret();
  reply.setCookie(COOKIE, secret, {
    path: COOKIE_PATH,
    httpOnly: true,
    sameSite: 'lax',
    secure: request.protocol === 'https',
    maxAge: YEAR_SECONDS,
  });
  return secret;
}

/** The key the client record of this browser is found by, for one consultant. */
export const identityOf = (secret: string, consultantId: Id) =>
  crypto.createHash('sha256').update(`${consultantId}:${secret}`).digest();

export const formToken = (secret: string) =>
  crypto.createHmac('sha256', secret).update('headline-page').digest('base64url');

export function tokenMatches(secret: string, given: unknown): boolean {
  if (typeof given !== 'string') return false;
  const expected = Buffer.from(formToken(secret));
  const actual = Buffer.from(given);
  return actual.length === expected.length && crypto.timingSafeEqual(actual, expected);
}

/**
 * Whether the request was sent by a page of this server: its Origin (and, where the browser
 * says so, Sec-Fetch-Site) must not name another site. `required` refuses a request without an
 * Origin (sockets: browsers always send one there).
 */
export function fromOurOrigin(
  request: FastifyRequest,
  config: ServerConfig,
  required = false,
): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site && site !== 'same-origin' && site !== 'none') return false;
  const origin = request.headers.origin;
  if (!origin || origin === 'null') return !required && !origin;
  let host: string;
  try {
    host = new URL(origin).host;
  } catch {
    return false;
  }
  // Behind a proxy the scheme may differ from what this process sees; the host may not.
  const ours = [request.host, ...[config.shareHost, config.publicOrigin].map(hostOf)];
  return ours.some((known) => known !== null && bare(known) === bare(host));
}

/** A host without the default port of either scheme, as browsers write it in an Origin. */
const bare = (host: string) => host.toLowerCase().replace(/:(80|443)$/, '');

const hostOf = (url: string | null) => {
  if (!url) return null;
  try {
    return new URL(url).host;
  } catch {
    return null;
  }
};
