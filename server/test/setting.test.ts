/*
 * Checks what the `setting` endpoint answers, and how soon a changed setting shows up in those
 * answers. Homeconfig reads go through a signed request to the app, so they see a setting as a
 * client would, cache included. The first group writes within the process, the second changes an
 * SQLite file through another connection and moves the clock on, and the third, on PostgreSQL,
 * changes settings from other connections and from the admin command. The tests of a group share
 * one app and its data, so a value that one test sets is still there for the next.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { METHODS, STATUS, type HomeConfig, type HomeConfigKey, type UploadConfig } from '@velisto/contract';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { writeSetting } from '../src/data/settings';
import { LISTENER_RECONNECT_MS } from '../src/db/postgres';
import { DEMO_HOMECONFIG } from '../src/seeds/index';
import { SETTINGS_CHANNEL } from '../src/db/settings-channel';
import { OTHER_PROCESS_CHECK_MS } from '../src/settings/cache';
import { buildTestApp, signedPost, type TestApp } from './helper';
import { TEST_ENGINE } from './test-database';

/** How soon a settings change by another process must reach this one. */
const OTHER_PROCESS_REACH_MS = 1_000;
const POLL_MS = 50;
// The admin command starts through tsx, which takes a few seconds on a busy machine.
const ADMIN_COMMAND_TIMEOUT_MS = 20_000;

// Every key a screen reads, written out so that a key dropped from the seed is noticed.
const HOMECONFIG_KEYS: HomeConfigKey[] = [
  'index_welcome_tip', 'index_top_bg', 'is_index_open_ad', 'index_open_ad', 'index_open_ad_link',
  'index_open_ad_target', 'services', 'send_introduction', 'send_introduction_for_sell', 'cansi_price',
  'default_trade_price', 'can_change_trade_price', 'trade_buy_min_number', 'trade_sale_min_number',
  'can_add_sale_trade_ad', 'can_add_buy_trade_ad', 'auth_fee', 'auth_award_jinchan', 'sangye_cansi',
  'sangye_exchange_min_number', 'mianhua_cansi', 'mianhua_exchange_min_number', 'sangcan_to_cansi_number',
  'sangcan_exchange_cansi_rate', 'sangcan_exchange_min_number', 'open_factory_min_sangcan',
  'add_factory_min_sangcan', 'appeal_type', 'is_invite',
];

/**
 * Asks the app afresh on each call and keeps nothing, so two calls around a write show whether the
 * app noticed it. The status is not checked here; a refused request shows up in the caller's
 * expectations.
 */
const homeconfig = async (t: TestApp) =>
  (await signedPost(t.app, 'setting', { method: METHODS.setting.list, module: 'homeconfig' })).body.data as HomeConfig;

describe('settings answers', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp();
  });
  afterAll(() => t.close());

  it('answers every homeconfig key, each as { value } but is_invite bare', async () => {
    const data = await homeconfig(t);
    // Both lists are sorted because the order of the keys does not matter, while a missing or an
    // extra key does.
    expect(Object.keys(data).sort()).toEqual([...HOMECONFIG_KEYS].sort());
    for (const key of HOMECONFIG_KEYS.filter((k) => k !== 'is_invite')) {
      expect(data[key as Exclude<HomeConfigKey, 'is_invite'>]).toEqual({ value: DEMO_HOMECONFIG[key] });
    }
    expect(data.is_invite).toBe(1);
  });

  it('names service badges by icon glyph and caption', async () => {
    const { services } = await homeconfig(t);
    expect(Object.values(services.value)).toContainEqual({ icon: 'shield-o', name: '正品保障' });
  });

  it('answers the upload settings with the default storage module', async () => {
    const { body } = await signedPost(t.app, 'setting', { method: METHODS.setting.list, module: 'upload' });
    expect(body.status).toBe(STATUS.OK);
    expect(body.data as UploadConfig).toEqual({
      default: { value: 'velmora', module: 'velmora' },
      max_size: { value: 2097152 },
    });
  });

  // Stays last in its group: the new text is not put back, and the first test compares the welcome
  // tip with the seeded one.
  it('sees a write made in this process at once', async () => {
    // Reading before the write gives the app the chance to hold the old text, without which the
    // second read would prove little about the cache.
    expect((await homeconfig(t)).index_welcome_tip.value).toBe(DEMO_HOMECONFIG.index_welcome_tip);
    await writeSetting(t.db, 'homeconfig', 'index_welcome_tip', '新的欢迎语');
    expect((await homeconfig(t)).index_welcome_tip.value).toBe('新的欢迎语');
  });
});

describe('settings cache on a database file', () => {
  let folder: string;
  let t: TestApp;
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'velisto-settings-'));
    // A file and not a database in memory, because the test below opens the same database through
    // a second connection.
    t = await buildTestApp({ database: `sqlite:${join(folder, 'app.db')}` });
  });
  afterAll(async () => {
    // The app lets go of the database before its folder is deleted.
    await t.close();
    await rm(folder, { recursive: true, force: true });
  });

  it('sees a write that another connection commits (the admin command)', async () => {
    expect((await homeconfig(t)).is_invite).toBe(1);
    // A bare connection, as another process has: nothing in this process hears of the write.
    const other = new SQLite(join(folder, 'app.db'));
    other.prepare("UPDATE setting SET value = '0' WHERE module = 'homeconfig' AND key = 'is_invite'").run();
    other.close();
    // Only `Date` is faked. Real timers keep running, so the signed request below can still
    // complete while the clock stands ahead.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Moves the clock on by exactly the check interval instead of waiting for it, so the next
      // read is the first one due to look for changes from outside.
      vi.setSystemTime(Date.now() + OTHER_PROCESS_CHECK_MS);
      expect((await homeconfig(t)).is_invite).toBe(0);
    } finally {
      // Runs even when the expectation fails, so that later tests do not inherit the shifted
      // clock.
      vi.useRealTimers();
    }
  });
});

// Skipped on other engines, since these tests need `LISTEN`, `pg_notify` and the server's list of
// connections.
describe.runIf(TEST_ENGINE === 'postgres')('settings cache on PostgreSQL', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp();
  });
  afterAll(() => t.close());

  /** The invite switch as the app reads it, once it shows `expected` or the time is up. */
  async function inviteSwitchWithin(ms: number, expected: number): Promise<unknown> {
    const deadline = Date.now() + ms;
    let seen = (await homeconfig(t)).is_invite;
    // The first read comes before the loop, so even a limit of 0 ms gives one answer. When time
    // runs out the last value seen is returned and nothing is thrown, which lets the caller's
    // `expect` report the wrong value.
    while (seen !== expected && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
      seen = (await homeconfig(t)).is_invite;
    }
    return seen;
  }

  /** On a connection of its own, as another server process writes a setting. */
  async function setElsewhere(sqlText: string, params: unknown[] = []): Promise<unknown[]> {
    const client = new pg.Client({ connectionString: t.config.database });
    await client.connect();
    try {
      return (await client.query(sqlText, params)).rows;
    } finally {
      // Closed on a failed query too. An open connection left behind would hold a place on the
      // database server and could get in the way of closing the test database.
      await client.end();
    }
  }

  // An idle connection is listed with the last statement it ran, so a listener shows its `LISTEN`.
  // The connection asking does not count itself, because its own statement begins with `SELECT`.
  const listeners = async () =>
    (await setElsewhere("SELECT pid FROM pg_stat_activity WHERE datname = current_database() AND query LIKE 'LISTEN%'")) as { pid: number }[];

  it('sees within a second a setting that the admin command sets from another process', async () => {
    expect((await homeconfig(t)).is_invite).toBe(1);
    // Waits for the command to exit, and rejects if it exits with a failure. The second allowed
    // below therefore starts after the slow start of the command. It also needs the seeded value
    // 1, so it has to run before the next test flips the switch.
    await promisify(execFile)('npx', ['tsx', 'src/admin.ts', 'set', 'homeconfig', 'is_invite', '0'], {
      cwd: join(import.meta.dirname, '..'),
      env: { ...process.env, DATABASE_URL: t.config.database },
    });
    expect(await inviteSwitchWithin(OTHER_PROCESS_REACH_MS, 0)).toBe(0);
  }, ADMIN_COMMAND_TIMEOUT_MS);

  it('listens again after its connection is cut, and still hears other processes', async () => {
    const [cut] = await listeners();
    expect(cut).toBeDefined();
    await setElsewhere('SELECT pg_terminate_backend($1)', [cut.pid]);
    // Retries until both checks hold at once. Just after the cut the list may still show the old
    // connection or be empty, and neither counts as listening again.
    await vi.waitFor(
      async () => {
        const pids = (await listeners()).map((row) => row.pid);
        expect(pids).toHaveLength(1);
        expect(pids).not.toContain(cut.pid);
      },
      { timeout: LISTENER_RECONNECT_MS + OTHER_PROCESS_REACH_MS, interval: POLL_MS },
    );
    // Picks the opposite of the present value, because the test before may have left either one.
    // If the switch reads 0, `next` is '1' and the app has to come to answer 1.
    const next = String((await homeconfig(t)).is_invite === 1 ? 0 : 1);
    await setElsewhere("UPDATE setting SET value = $1 WHERE module = 'homeconfig' AND key = 'is_invite'", [next]);
    // Sent after the update has been committed on its own connection, so an app that reads the
    // setting again on this notice finds the new value.
    await setElsewhere('SELECT pg_notify($1, $2)', [SETTINGS_CHANNEL, '']);
    expect(await inviteSwitchWithin(OTHER_PROCESS_REACH_MS, Number(next))).toBe(Number(next));
  });
});
