import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_DATABASE_POOL_SIZE, DEFAULT_PORT, DEV_APP_KEY, DEV_APP_SECRET, loadConfig, SERVER_ROOT } from '../src/config';

describe('config', () => {
  it('has development defaults relative to the server package', () => {
    expect(loadConfig({})).toEqual({
      ok: true,
      config: {
        port: DEFAULT_PORT,
        host: '127.0.0.1',
        database: join(SERVER_ROOT, 'data/velisto.db'),
        database_pool_size: DEFAULT_DATABASE_POOL_SIZE,
        app_key: DEV_APP_KEY,
        app_secret: DEV_APP_SECRET,
        storage_dir: join(SERVER_ROOT, 'data/storage'),
        app_dist: join(SERVER_ROOT, '../app/dist'),
        node_env: 'development',
        captcha_test_answer: null,
      },
    });
  });

  it.each([
    [':memory:', ':memory:'],
    ['sqlite::memory:', ':memory:'],
    ['sqlite:data/other.db', join(SERVER_ROOT, 'data/other.db')],
    ['sqlite:///var/lib/velisto.db', '/var/lib/velisto.db'],
    ['/srv/velisto.db', '/srv/velisto.db'],
    ['data/plain.db', join(SERVER_ROOT, 'data/plain.db')],
    ['postgres://app:pw@db.internal:5432/velisto', 'postgres://app:pw@db.internal:5432/velisto'],
    ['postgresql://app@db.internal/velisto?sslmode=require', 'postgresql://app@db.internal/velisto?sslmode=require'],
    ['POSTGRES://app@db.internal/velisto', 'POSTGRES://app@db.internal/velisto'],
  ])('reads DATABASE_URL %s', (url, database) => {
    const loaded = loadConfig({ DATABASE_URL: url });
    expect(loaded.ok && loaded.config.database).toBe(database);
  });

  it.each(['mysql://app:secret@db/velisto', 'http://db/velisto', 'foo:bar', 'file:velisto.db'])('refuses DATABASE_URL %s, naming the accepted forms', (url) => {
    const loaded = loadConfig({ DATABASE_URL: url });
    expect(loaded.ok).toBe(false);
    expect(!loaded.ok && loaded.message).toMatch(/sqlite:.*:memory:.*postgres:\/\/.*postgresql:\/\//);
    expect(!loaded.ok && loaded.message).not.toContain('secret');
  });

  it.each([
    ['', DEFAULT_DATABASE_POOL_SIZE],
    ['1', 1],
    ['40', 40],
  ])('takes DATABASE_POOL_SIZE %j as %d', (size, expected) => {
    const loaded = loadConfig({ DATABASE_POOL_SIZE: size });
    expect(loaded.ok && loaded.config.database_pool_size).toBe(expected);
  });

  it.each(['0', '-2', 'ten', '2.5', '100000'])('refuses DATABASE_POOL_SIZE %s', (size) => {
    expect(loadConfig({ DATABASE_POOL_SIZE: size }).ok).toBe(false);
  });

  it.each([
    ['the default secret', { APP_KEY: 'prod-key' }],
    ['the default key', { APP_SECRET: 'prod-secret' }],
    ['both defaults', {}],
  ])('refuses production with %s', (_, env) => {
    const loaded = loadConfig({ NODE_ENV: 'production', ...env });
    expect(loaded.ok).toBe(false);
    expect(!loaded.ok && loaded.message).toMatch(/APP_KEY.*APP_SECRET/);
  });

  it('starts in production with its own key and secret', () => {
    const loaded = loadConfig({ NODE_ENV: 'production', APP_KEY: 'prod-key', APP_SECRET: 'prod-secret' });
    expect(loaded.ok && loaded.config.app_secret).toBe('prod-secret');
  });

  it.each([
    ['development', 'pass'],
    ['test', 'pass'],
    ['staging', null],
  ])('takes CAPTCHA_TEST_ANSWER under NODE_ENV=%s as %j', (NODE_ENV, answer) => {
    const loaded = loadConfig({ NODE_ENV, CAPTCHA_TEST_ANSWER: 'pass' });
    expect(loaded.ok && loaded.config.captcha_test_answer).toBe(answer);
  });

  it('refuses to start in production with CAPTCHA_TEST_ANSWER set', () => {
    const loaded = loadConfig({ NODE_ENV: 'production', APP_KEY: 'prod-key', APP_SECRET: 'prod-secret', CAPTCHA_TEST_ANSWER: 'pass' });
    expect(loaded.ok).toBe(false);
    expect(!loaded.ok && loaded.message).toMatch(/CAPTCHA_TEST_ANSWER/);
  });

  it.each(['http', '-1', '65536', '80.5'])('refuses the port %s', (port) => {
    expect(loadConfig({ PORT: port }).ok).toBe(false);
  });
});
