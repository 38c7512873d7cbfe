import path from 'node:path';

export interface ServerConfig {
  host: string;
  port: number;
  /** Folder of the database and uploads; ":memory:" keeps everything in memory. */
  dataDir: string;
  /** Development mode: the outbox route and relaxed CORS exist only here. */
  dev: boolean;
  /** Public origin of the shared headline pages. */
  shareHost: string;
  /** Folder of an exported web build to serve at "/", if any. */
  webDist: string | null;
}

const root = path.resolve(__dirname, '..');

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const host = env.HOST || '127.0.0.1';
  const port = Number(env.PORT || 4000);
  const dataDir =
    env.DATA_DIR === ':memory:' ? ':memory:' : path.resolve(root, env.DATA_DIR || 'data');
  return {
    host,
    port,
    dataDir,
    dev: env.DEV !== '0' && env.NODE_ENV !== 'production',
    shareHost: (env.SHARE_HOST || `http://${host}:${port}`).replace(/\/+$/, ''),
    webDist: env.WEB_DIST ? path.resolve(root, env.WEB_DIST) : null,
  };
}
