// Compression as the compression plugin does it, for answers that are kept: a kept answer is
// compressed once per encoding, not once per request.
import zlib from 'node:zlib';

import negotiate from '@fastify/accept-negotiator';
import { type FastifyReply, type FastifyRequest } from 'fastify';

/** Answers smaller than this go out as they are: compressing them saves less than it costs. */
export const COMPRESS_FROM = 1024;
/** In order of preference. */
export const ENCODINGS = ['br', 'gzip'] as const;
export type Encoding = (typeof ENCODINGS)[number];
/** Brotli's quality 11 costs far more than it saves on answers of a few kilobytes. */
export const BROTLI = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } };

/** The encoding the plugin picks for a request among those offered; null for none. */
export function encodingOf(
  request: FastifyRequest,
  offered: readonly Encoding[] = ENCODINGS,
): Encoding | null {
  const header = request.headers['accept-encoding'];
  if (!header || request.headers['x-no-compression'] !== undefined) return null;
  // As the plugin reads it: "*" and "x-gzip" stand for gzip.
  return negotiate(header.toLowerCase().replace(/\*|x-gzip/g, 'gzip'), [...offered]);
}

export const compress = (body: Buffer, encoding: Encoding) =>
  encoding === 'br' ? zlib.brotliCompressSync(body, BROTLI) : zlib.gzipSync(body);

/** Sends bytes already encoded (the plugin then leaves them alone), naming it in Vary as it does. */
export function sendEncoded(reply: FastifyReply, bytes: Buffer, encoding: Encoding) {
  const vary = reply.getHeader('vary');
  const listed = vary === undefined ? [] : [vary].flat().map(String);
  if (!listed.some((v) => v.includes('accept-encoding')))
    reply.header('vary', [...listed, 'accept-encoding'].join(', '));
  return reply
    .headers({ 'content-encoding': encoding, 'content-length': bytes.length })
    .send(bytes);
}
