/*
 * Pins down how `loadConfig` turns a plain object of environment settings into a configuration or
 * a refusal. It reports a bad setting in its result, as `ok: false` with a message, and the cases
 * read both sides of that union. `loaded.ok && …` narrows the type and gives `false` when the load
 * was refused, so a comparison with a real value then fails as an ordinary assertion. Settings are
 * strings or undefined, as in a process environment, and the production cases start from one
 * complete set and change a single entry.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_CONSOLE_PORT,
  DEFAULT_DATABASE_POOL_SIZE,
  DEFAULT_JOB_INTERVAL_SCALE,
  DEFAULT_PORT,
  DEV_APP_KEY,
  DEV_APP_SECRET,
  DEV_CODE_SECRET,
  DEV_CONSOLE_SECRET,
  DEV_DRAW_SECRET,
  loadConfig,
  MIN_CODE_SECRET_LENGTH,
  MIN_CONSOLE_SECRET_LENGTH,
  MIN_DRAW_SECRET_LENGTH,
  MIN_PRODUCTION_SECRET_LENGTH,
  SERVER_ROOT,
} from '../src/config';

describe('config', () => {
  it('has development defaults relative to the server package', () => {
    // The whole result is compared, so a new field with a defined value fails here until it is
    // listed. Paths hang on `SERVER_ROOT`, which keeps them independent of the directory the
    // process starts in.
    expect(loadConfig({})).toEqual({
      ok: true,
      config: {
        port: DEFAULT_PORT,
        host: '127.0.0.1',
        database: join(SERVER_ROOT, 'data/velisto.db'),
        database_pool_size: DEFAULT_DATABASE_POOL_SIZE,
        app_key: DEV_APP_KEY,
        app_secret: DEV_APP_SECRET,
        code_secret: DEV_CODE_SECRET,
        draw_secret: DEV_DRAW_SECRET,
        storage_dir: join(SERVER_ROOT, 'data/storage'),
        app_dist: join(SERVER_ROOT, '../app/dist'),
        console_port: DEFAULT_CONSOLE_PORT,
        console_host: '127.0.0.1',
        console_dist: join(SERVER_ROOT, '../console/dist'),
        console_secret: DEV_CONSOLE_SECRET,
        node_env: 'development',
        production: false,
        trust_proxy: [],
        captcha_test_answer: null,
        job_interval_scale: DEFAULT_JOB_INTERVAL_SCALE,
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
    // Relative paths are joined to the server root with or without the `sqlite:` prefix, and
    // absolute ones stay as they are. PostgreSQL URLs come through unchanged, whatever the case of
    // their scheme.
    const loaded = loadConfig({ DATABASE_URL: url });
    expect(loaded.ok && loaded.config.database).toBe(database);
  });

  it.each(['mysql://app:secret@db/velisto', 'http://db/velisto', 'foo:bar', 'file:velisto.db'])('refuses DATABASE_URL %s, naming the accepted forms', (url) => {
    const loaded = loadConfig({ DATABASE_URL: url });
    expect(loaded.ok).toBe(false);
    // The order of the forms matters to this pattern, and since `.` matches no line break the
    // message must name them on one line.
    expect(!loaded.ok && loaded.message).toMatch(/sqlite:.*:memory:.*postgres:\/\/.*postgresql:\/\//);
    // The first URL carries a password, which must not be echoed in a message that may end up in a
    // log.
    expect(!loaded.ok && loaded.message).not.toContain('secret');
  });

  it.each([
    ['', DEFAULT_DATABASE_POOL_SIZE],
    ['1', 1],
    ['40', 40],
  ])('takes DATABASE_POOL_SIZE %j as %d', (size, expected) => {
    // An empty setting counts as not set and gives the default, not zero.
    const loaded = loadConfig({ DATABASE_POOL_SIZE: size });
    expect(loaded.ok && loaded.config.database_pool_size).toBe(expected);
  });

  it.each(['0', '-2', 'ten', '2.5', '100000'])('refuses DATABASE_POOL_SIZE %s', (size) => {
    // Besides non-numbers and values below one there is an upper bound: 40 is taken above, 100000
    // is not.
    expect(loadConfig({ DATABASE_POOL_SIZE: size }).ok).toBe(false);
  });

  it.each([
    ['', DEFAULT_JOB_INTERVAL_SCALE],
    ['0.01', 0.01],
    ['2', 2],
  ])('takes JOB_INTERVAL_SCALE %j as %d', (scale, expected) => {
    const loaded = loadConfig({ JOB_INTERVAL_SCALE: scale });
    expect(loaded.ok && loaded.config.job_interval_scale).toBe(expected);
  });

  it.each(['0', '0.0', '-1', 'fast', '1e-3', '.5'])('refuses JOB_INTERVAL_SCALE %s', (scale) => {
    // `Number` would read both `1e-3` and `.5`, yet they are refused: the setting must be written
    // as plain digits with an optional fraction. `0.0` has that form and fails on its value.
    expect(loadConfig({ JOB_INTERVAL_SCALE: scale }).ok).toBe(false);
  });

  it.each([
    ['the default secret', { APP_KEY: 'prod-key' }],
    ['the default key', { APP_SECRET: 'prod-secret' }],
    ['both defaults', {}],
  ])('refuses production with %s', (_, env) => {
    const loaded = loadConfig({ NODE_ENV: 'production', ...env });
    expect(loaded.ok).toBe(false);
    // Both names must appear even when only one setting is still on its default.
    expect(!loaded.ok && loaded.message).toMatch(/APP_KEY.*APP_SECRET/);
  });

  // Built from the minimum itself, so the cases follow when it is raised. The secrets here are
  // exactly as long as required, which also shows that the bounds are inclusive.
  const PRODUCTION_SECRET = 's'.repeat(MIN_PRODUCTION_SECRET_LENGTH);
  /** Production settings that pass every check, for cases that vary one of them. */
  const PRODUCTION_SETTINGS = {
    APP_KEY: 'prod-key',
    APP_SECRET: PRODUCTION_SECRET,
    CODE_SECRET: 'c'.repeat(MIN_CODE_SECRET_LENGTH),
    DRAW_SECRET: 'd'.repeat(MIN_DRAW_SECRET_LENGTH),
    CONSOLE_SECRET: 'k'.repeat(MIN_CONSOLE_SECRET_LENGTH),
  };

  it('starts in production with its own key and secret', () => {
    const loaded = loadConfig({ NODE_ENV: 'production', ...PRODUCTION_SETTINGS });
    expect(loaded.ok && loaded.config.app_secret).toBe(PRODUCTION_SECRET);
  });

  it.each([
    [undefined, false],
    ['', false],
    ['development', false],
    ['test', false],
    ['production', true],
    ['Production', true],
    ['prod', true],
    ['staging', true],
    ['Development', true],
  ])('counts NODE_ENV=%j as production: %j', (NODE_ENV, production) => {
    // Only unset, empty and the exact words `development` and `test` escape the production rules;
    // a misspelling, another case or an unknown name falls on the strict side. The full settings
    // are needed so that the strict cases load at all.
    const loaded = loadConfig({ NODE_ENV, ...PRODUCTION_SETTINGS });
    expect(loaded.ok && loaded.config.production).toBe(production);
  });

  it.each(['Production', 'prod', 'staging'])('refuses NODE_ENV=%s on the development secret', (NODE_ENV) => {
    // The key is set and the secret is not, so each of these names must be held to the production
    // rules to be refused.
    const loaded = loadConfig({ NODE_ENV, APP_KEY: 'prod-key' });
    expect(!loaded.ok && loaded.message).toMatch(/APP_KEY.*APP_SECRET/);
  });

  it.each([
    ['one character short', 'x'.repeat(MIN_PRODUCTION_SECRET_LENGTH - 1), false],
    ['a short word', 'prod-secret', false],
    ['long enough', 'x'.repeat(MIN_PRODUCTION_SECRET_LENGTH), true],
  ])('in production takes an APP_SECRET %s: %j', (_, APP_SECRET, ok) => {
    // `APP_SECRET` stands after the spread and so replaces the valid one; placed before it, every
    // case would pass.
    const loaded = loadConfig({ NODE_ENV: 'production', ...PRODUCTION_SETTINGS, APP_SECRET });
    expect(loaded.ok).toBe(ok);
    if (!loaded.ok) expect(loaded.message).toContain(String(MIN_PRODUCTION_SECRET_LENGTH));
  });

  it.each([
    ['CODE_SECRET', 'missing', undefined, false],
    ['CODE_SECRET', 'the development default', DEV_CODE_SECRET, false],
    ['CODE_SECRET', 'one character short', 'c'.repeat(MIN_CODE_SECRET_LENGTH - 1), false],
    ['CODE_SECRET', 'long enough', 'c'.repeat(MIN_CODE_SECRET_LENGTH), true],
    ['DRAW_SECRET', 'missing', undefined, false],
    ['DRAW_SECRET', 'the development default', DEV_DRAW_SECRET, false],
    ['DRAW_SECRET', 'one character short', 'd'.repeat(MIN_DRAW_SECRET_LENGTH - 1), false],
    ['DRAW_SECRET', 'long enough', 'd'.repeat(MIN_DRAW_SECRET_LENGTH), true],
  ])('in production takes a %s %s: %j', (setting, _, value, ok) => {
    // The computed key comes last, so an `undefined` value overwrites the valid secret and stands
    // for a missing setting.
    const loaded = loadConfig({ NODE_ENV: 'production', ...PRODUCTION_SETTINGS, [setting]: value });
    expect(loaded.ok).toBe(ok);
    if (!loaded.ok) expect(loaded.message).toContain(setting);
  });

  it.each([
    ['missing', undefined, false],
    ['the development default', DEV_CONSOLE_SECRET, false],
    ['one character short', 'k'.repeat(MIN_CONSOLE_SECRET_LENGTH - 1), false],
    ['long enough', 'k'.repeat(MIN_CONSOLE_SECRET_LENGTH), true],
  ])('in production takes a CONSOLE_SECRET %s: %j', (_, CONSOLE_SECRET, ok) => {
    const loaded = loadConfig({ NODE_ENV: 'production', ...PRODUCTION_SETTINGS, CONSOLE_SECRET });
    expect(loaded.ok).toBe(ok);
    if (!loaded.ok) expect(loaded.message).toMatch(/CONSOLE_SECRET/);
  });

  it.each([
    ['9001', 9001],
    ['70000', null],
    ['console', null],
  ])('reads CONSOLE_PORT %s', (CONSOLE_PORT, port) => {
    const loaded = loadConfig({ CONSOLE_PORT, CONSOLE_HOST: '0.0.0.0', CONSOLE_DIST: '/srv/console' });
    // A `null` port marks a refusal. 70000 is a number but lies above 65535, the highest TCP port.
    if (port === null) expect(!loaded.ok && loaded.message).toMatch(/CONSOLE_PORT/);
    else expect(loaded.ok && [loaded.config.console_port, loaded.config.console_host, loaded.config.console_dist]).toEqual([port, '0.0.0.0', '/srv/console']);
  });

  it('takes a short APP_SECRET outside production', () => {
    // The minimum length binds production only; five characters are enough here.
    expect(loadConfig({ NODE_ENV: 'test', APP_SECRET: 'short' }).ok).toBe(true);
  });

  it.each([
    ['development', 'pass'],
    ['test', 'pass'],
  ])('takes CAPTCHA_TEST_ANSWER under NODE_ENV=%s as %j', (NODE_ENV, answer) => {
    const loaded = loadConfig({ NODE_ENV, CAPTCHA_TEST_ANSWER: 'pass' });
    expect(loaded.ok && loaded.config.captcha_test_answer).toBe(answer);
  });

  it.each(['production', 'staging'])('refuses to start under NODE_ENV=%s with CAPTCHA_TEST_ANSWER set', (NODE_ENV) => {
    // Everything else is valid, so the refusal can come only from the captcha answer. `staging` is
    // included because it counts as production.
    const loaded = loadConfig({ NODE_ENV, ...PRODUCTION_SETTINGS, CAPTCHA_TEST_ANSWER: 'pass' });
    expect(loaded.ok).toBe(false);
    expect(!loaded.ok && loaded.message).toMatch(/CAPTCHA_TEST_ANSWER/);
  });

  it.each([
    [undefined, []],
    ['', []],
    ['10.0.0.2', ['10.0.0.2']],
    ['10.0.0.2, 192.168.0.0/16', ['10.0.0.2', '192.168.0.0/16']],
    ['::1,fd00::/8', ['::1', 'fd00::/8']],
    ['loopback', ['loopback']],
  ])('reads TRUST_PROXY %j as %j', (TRUST_PROXY, proxies) => {
    // Entries are split at commas, trimmed and kept in order. Single addresses, ranges of both IP
    // versions and the word `loopback` are accepted; an empty setting trusts nobody.
    const loaded = loadConfig({ TRUST_PROXY });
    expect(loaded.ok && loaded.config.trust_proxy).toEqual(proxies);
  });

  it.each(['true', '1', 'proxy.example', '10.0.0.256', '10.0.0.0/33', '::1/129', '10.0.0.0/8/1', '10.0.0.1,', '10.0.0.0/', '*'])(
    'refuses TRUST_PROXY %j with a message that names it',
    (TRUST_PROXY) => {
      // A wholly empty setting is fine, but an empty entry after a trailing comma is not. `true`
      // and `1` are refused too, so trust can be given only by naming proxies. The numeric cases
      // sit just past their limits: 256 in an octet, 33 and 129 as prefix lengths.
      const loaded = loadConfig({ TRUST_PROXY });
      expect(loaded.ok).toBe(false);
      expect(!loaded.ok && loaded.message).toContain('TRUST_PROXY');
    },
  );

  it.each(['http', '-1', '65536', '80.5'])('refuses the port %s', (port) => {
    // 65536 is one past the last valid port.
    expect(loadConfig({ PORT: port }).ok).toBe(false);
  });
});
