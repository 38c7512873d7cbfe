import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { type FastifyInstance } from 'fastify';

import { BROTLI, COMPRESS_FROM, ENCODINGS } from './encoded';

/**
 * Compresses API answers and shared pages with brotli or gzip, as the client accepts. Register
 * before the routes: the plugin attaches itself to each route as it is added. Request bodies
 * are taken as sent (no decompression, so a small upload cannot unpack into a large one).
 */
export async function registerCompression(app: FastifyInstance) {
  await app.register(fastifyCompress, {
    threshold: COMPRESS_FROM,
    encodings: [...ENCODINGS],
    brotliOptions: BROTLI,
    globalDecompression: false,
  });
}

// Metro names bundles "name-<md5>.js" and assets "name.<md5>.ext": their content never changes.
const HASHED = /[.-][0-9a-f]{32}\.\w+(\.br|\.gz)?$/;

/**
 * Serves the exported web build, with the .br and .gz files the build writes beside each file
 * sent in place of it where the client accepts them. Hashed files are kept for a year;
 * everything else (index.html first) is checked on every load.
 */
export async function registerWebBuild(app: FastifyInstance, root: string) {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, file) => {
      res.setHeader(
        'cache-control',
        HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  });
}
