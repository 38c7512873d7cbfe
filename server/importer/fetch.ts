/*
 * Fetches an outside link on the server's behalf and returns the final address, the content type
 * and the decoded body. safeFetch runs a loop of hops: checkUrl judges the URL as written,
 * guardedLookup judges the addresses a name resolves to inside the socket's own connection, and
 * decoded undoes the compression while the bytes are counted. A redirect goes back through
 * checkUrl before the next request. One deadline covers the whole chain. Its deliberate refusals
 * are FetchRefused errors whose short message names the reason.
 */
import dns from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import zlib from 'node:zlib';
import { type Readable } from 'node:stream';

import { isBlockedAddress } from './addresses';

/**
 * The message is read by code: refusal() in index.ts matches these texts to pick a status, so
 * rewording one here changes what the user is told.
 */
export class FetchRefused extends Error {}

export interface SafeFetchOptions {
  /** Development only: lets loopback and private addresses through. */
  allowPrivate: boolean;
  timeoutMs?: number;
  maxBytes?: number;
  maxRedirects?: number;
  accept?: string;
}

export interface Fetched {
  url: string;
  contentType: string;
  body: Buffer;
}

const allowed = (address: string, allowPrivate: boolean) =>
  allowPrivate ? net.isIP(address) !== 0 : !isBlockedAddress(address);

type LookupCallback = (
  err: NodeJS.ErrnoException | null,
  address: string | dns.LookupAddress[],
  family?: number,
) => void;

/**
 * The resolver the socket itself uses: the address is checked at the moment of connecting, so
 * a name that resolves differently between a check and the connection cannot slip through.
 */
function guardedLookup(allowPrivate: boolean) {
  return (hostname: string, options: dns.LookupOptions, callback: LookupCallback) => {
    dns.lookup(hostname, { all: true, family: options.family ?? 0 }, (err, addresses) => {
      if (err) return callback(err, []);
      const list = addresses as dns.LookupAddress[];
      // One bad record refuses the whole name, so the outcome does not depend on which of several
      // addresses the socket would try.
      if (!list.length || list.some((a) => !allowed(a.address, allowPrivate)))
        return callback(new FetchRefused('blocked address'), []);
      if (options.all) callback(null, list);
      else callback(null, list[0].address, list[0].family);
    });
  };
}

function checkUrl(raw: string, allowPrivate: boolean): URL {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new FetchRefused('not a URL');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new FetchRefused('scheme');
  if (url.username || url.password) throw new FetchRefused('credentials in URL');
  // hostname keeps the brackets of an IPv6 literal: '[::1]' must become '::1' before net.isIP can
  // recognise it.
  const host = url.hostname.replace(/^\[|\]$/g, '');
  // Literal addresses never reach the resolver, so they are checked here.
  if (net.isIP(host) && !allowed(host, allowPrivate)) throw new FetchRefused('blocked address');
  if (
    !net.isIP(host) &&
    !allowPrivate &&
    /^(localhost|.*\.localhost|.*\.local|.*\.internal)$/i.test(host)
  )
    throw new FetchRefused('blocked host');
  return url;
}

/**
 * The encodings here match accept-encoding in the request; another one offered there needs a case
 * here, or its bytes pass through still compressed.
 */
function decoded(response: http.IncomingMessage): Readable {
  switch ((response.headers['content-encoding'] ?? '').toLowerCase()) {
    case 'gzip':
    case 'x-gzip':
      return response.pipe(zlib.createGunzip());
    case 'deflate':
      return response.pipe(zlib.createInflate());
    case 'br':
      return response.pipe(zlib.createBrotliDecompress());
    default:
      return response;
  }
}

/**
 * GET an outside link for the server: http(s) only, no private or local address (checked on
 * every connection and every redirect), bounded in time and in (decoded) size.
 */
export async function safeFetch(raw: string, options: SafeFetchOptions): Promise<Fetched> {
  const { allowPrivate } = options;
  const timeoutMs = options.timeoutMs ?? 5000;
  const maxBytes = options.maxBytes ?? 2 * 1024 * 1024;
  const maxRedirects = options.maxRedirects ?? 5;
  const deadline = Date.now() + timeoutMs;
  let url = checkUrl(raw, allowPrivate);

  for (let hop = 0; ; hop++) {
    const result = await new Promise<Fetched | { redirect: string }>((resolve, reject) => {
      const left = deadline - Date.now();
      if (left <= 0) return reject(new FetchRefused('timeout'));
      const transport = url.protocol === 'https:' ? https : http;
      // agent: false gives the request a connection of its own, so no pooled socket skips the
      // lookup check.
      const request = transport.request(
        url,
        {
          method: 'GET',
          agent: false,
          lookup: guardedLookup(allowPrivate) as unknown as net.LookupFunction,
          headers: {
            accept: options.accept ?? 'text/html,application/xhtml+xml;q=0.9,*/*;q=0.5',
            'accept-encoding': 'gzip, deflate, br',
            'user-agent': 'Mozilla/5.0 (compatible; QuillonImport/1.0)',
          },
        },
        (response) => {
          const status = response.statusCode ?? 0;
          if ([301, 302, 303, 307, 308].includes(status) && response.headers.location) {
            response.resume();
            return resolve({ redirect: new URL(response.headers.location, url).toString() });
          }
          if (status < 200 || status >= 300) {
            response.resume();
            return reject(new FetchRefused(`status ${status}`));
          }
          // A missing header becomes NaN, and NaN > maxBytes is false, so the running count below
          // decides. The header tells the size before decoding, so it is only an early way out.
          const declared = Number(response.headers['content-length']);
          if (declared > maxBytes) {
            request.destroy();
            return reject(new FetchRefused('too large'));
          }
          const chunks: Buffer[] = [];
          let size = 0;
          const body = decoded(response);
          body.on('data', (chunk: Buffer) => {
            size += chunk.length;
            if (size > maxBytes) {
              request.destroy();
              body.destroy();
              reject(new FetchRefused('too large'));
            } else chunks.push(chunk);
          });
          body.on('error', reject);
          body.on('end', () =>
            resolve({
              url: url.toString(),
              contentType: String(response.headers['content-type'] ?? ''),
              body: Buffer.concat(chunks),
            }),
          );
        },
      );
      // Destroying with an error raises it in the 'error' handler below, which passes a
      // FetchRefused on unchanged, so callers see 'timeout' exactly.
      const timer = setTimeout(() => request.destroy(new FetchRefused('timeout')), left);
      request.on('close', () => clearTimeout(timer));
      request.on('error', (err) =>
        reject(err instanceof FetchRefused ? err : new FetchRefused(err.message)),
      );
      request.end();
    });
    if (!('redirect' in result)) return result;
    // hop starts at 0, so with the default 5 the redirects at hops 0 to 4 are followed and one at
    // hop 5 is refused, after six requests.
    if (hop >= maxRedirects) throw new FetchRefused('too many redirects');
    url = checkUrl(result.redirect, allowPrivate);
  }
}
