/*
 * Checks how configFromEnv turns environment variables into settings, with most cases concerned
 * with what changes between development and production. Each test passes its own small object in
 * place of process.env, so the variables of the test run do not leak in and no clean-up is needed.
 * Cases that differ only in input and result are written as tables.
 */
import path from 'node:path';

import { configFromEnv } from './config';

describe('settings from the environment', () => {
  test('defaults serve the local app', () => {
    const config = configFromEnv({});
    expect(config).toMatchObject({
      host: '127.0.0.1',
      port: 4000,
      dataDir: path.resolve(__dirname, '..', 'data'),
      dev: true,
      shareHost: 'http://127.0.0.1:4000',
      publicOrigin: null,
      scryptLogN: 17,
      demo: { phone: '13800138000', password: 'quillon2026', passwordGenerated: false },
    });
  });

  test.each([
    ['DEV=0', { DEV: '0' }, false],
    ['NODE_ENV=production', { NODE_ENV: 'production' }, false],
    ['DEV=1', { DEV: '1' }, true],
  ])('%s sets development mode to %s', (_case, env, dev) => {
    // Development mode is the default, so the first two rows each need just one variable to switch
    // it off.
    expect(configFromEnv(env).dev).toBe(dev);
  });

  test.each([
    ['outside tests', { SCRYPT_LOG_N: '4' }, 17],
    ['under the test runner', { SCRYPT_LOG_N: '4', NODE_ENV: 'test' }, 4],
  ])('a cheaper password hash is honoured only %s', (_case, env, logN) => {
    // Both rows ask for 4. Without NODE_ENV=test the request is ignored and the default of 17
    // stands.
    expect(configFromEnv(env).scryptLogN).toBe(logN);
  });

  test('private import addresses open only in development', () => {
    expect(configFromEnv({ IMPORT_ALLOW_PRIVATE: '1' }).importAllowPrivate).toBe(true);
    expect(configFromEnv({ IMPORT_ALLOW_PRIVATE: '1', DEV: '0' }).importAllowPrivate).toBe(false);
  });

  test('outside development the demo password is random unless one is set', () => {
    // Two configurations from the same input must differ, which shows the password is drawn anew
    // on each call.
    const a = configFromEnv({ DEV: '0' });
    const b = configFromEnv({ DEV: '0' });
    expect(a.demo.passwordGenerated).toBe(true);
    expect(a.demo.password).not.toBe(b.demo.password);
    expect(a.demo.password).not.toBe('quillon2026');
    expect(configFromEnv({ DEV: '0', DEMO_PASSWORD: 'given-one' }).demo).toMatchObject({
      password: 'given-one',
      passwordGenerated: false,
    });
  });

  test('the memory database and a public origin without its trailing slash', () => {
    expect(
      configFromEnv({ DATA_DIR: ':memory:', PUBLIC_ORIGIN: 'https://q.example/' }),
    ).toMatchObject({
      dataDir: ':memory:',
      publicOrigin: 'https://q.example',
    });
  });
});

describe('hardening settings', () => {
  test.each([
    [undefined, false],
    ['0', false],
    ['1', ['loopback']],
    ['10.0.0.2, 10.1.0.0/16', ['10.0.0.2', '10.1.0.0/16']],
  ])('TRUST_PROXY=%s believes forwarding headers from %j', (value, proxies) => {
    // A plain 1 becomes loopback, a proxy on this machine, while a list is split at the commas and
    // trimmed.
    expect(configFromEnv({ TRUST_PROXY: value }).trustProxy).toEqual(proxies);
  });

  test('only development fills an empty database with the demo unless asked', () => {
    expect(configFromEnv({}).seed).toBe(true);
    // With SEED unset, the setting follows development mode.
    expect(configFromEnv({ NODE_ENV: 'production' }).seed).toBe(false);
    expect(configFromEnv({ NODE_ENV: 'production', SEED: '1' }).seed).toBe(true);
  });
});

describe('the database', () => {
  const url = 'postgres://quillon:secret@db:5432/quillon';
  test.each([
    ['unset keeps SQLite', {}, null],
    [
      'a postgres address with a secret',
      { DATABASE_URL: url, SERVER_SECRET: 's', DATABASE_SCHEMA: 'q' },
      { url, schema: 'q', temporary: false },
    ],
  ])('%s', (_case, env, database) => {
    expect(configFromEnv(env).database).toEqual(database);
  });

  test.each([
    ['without SERVER_SECRET, as processes would not share one key', { DATABASE_URL: url }],
    ['of another kind', { DATABASE_URL: 'mysql://db/q', SERVER_SECRET: 's' }],
  ])('a DATABASE_URL %s is refused at start', (_case, env) => {
    // The first row has a valid address but no key, the second a key but the wrong scheme, so each
    // reaches a different check. The pattern accepts either message.
    expect(() => configFromEnv(env)).toThrow(/DATABASE_URL|SERVER_SECRET/);
  });
});
