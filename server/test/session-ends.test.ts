import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { METHODS, STATUS, type HomeConfig } from '@velisto/contract';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { writeSetting } from '../src/data/settings';
import { createUser } from '../src/data/users';
import { openDatabase, sessionsChangeProbe, type Db } from '../src/db/database';
import { revokeUserSessions } from '../src/plugins/session';
import { markReAuth, setLoginLock } from '../src/users/acts';
import { TEST_ACTOR } from './console-helper';
import { buildTestApp, signedPost, signIn, type TestApp } from './helper';
import { call, startServer, stopServer, type ServerProcess } from './support/server-process';
import { freshDatabaseUrl, TEST_ENGINE, type TestDatabaseUrl } from './test-database';

const PROCESSES = 3;
const START_TIMEOUT_MS = 60_000;
const LISTEN_POLL_MS = 50;

let mobiles = 0;
async function signedInUser(db: Db): Promise<{ user_id: number; token: string }> {
  mobiles += 1;
  const mobile = `137${String(mobiles).padStart(8, '0')}`;
  const user_id = await createUser(db, { mobile, password_hash: 'unused' });
  return { user_id, token: await signIn(db, mobile) };
}

type Ending = (db: Db, user: { user_id: number; token: string }, signOut: (token: string) => Promise<unknown>) => Promise<unknown>;

// Every way a session ends while it is in use; the sign-out goes through the server, the others come from elsewhere.
const ENDINGS: [string, Ending][] = [
  ['a sign-out', (_db, user, signOut) => signOut(user.token)],
  ['a new password', (db, user) => db.transaction().execute((trx) => revokeUserSessions(trx, user.user_id))],
  ['a login lock', (db, user) => setLoginLock(db, TEST_ACTOR, user.user_id, true, 'test')],
  ['a demand to verify again', (db, user) => markReAuth(db, TEST_ACTOR, user.user_id, 'test')],
];

describe('a session that ends, in the process that serves it', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp();
  });
  afterAll(() => t.close());

  const info = (token: string) => signedPost(t.app, 'user', { method: METHODS.user.info }, token).then((answer) => answer.body.status);

  it.each(ENDINGS)('is refused on the next call after %s', async (_name, end) => {
    const user = await signedInUser(t.db);
    expect(await info(user.token)).toBe(STATUS.OK);
    await end(t.db, user, (token) => signedPost(t.app, 'user', { method: METHODS.user.logout, token }, token));
    expect(await info(user.token)).toBe(STATUS.UNAUTHORIZED);
  });
});

describe.runIf(TEST_ENGINE === 'sqlite')('a session ended by another SQLite connection', () => {
  let folder: string;
  let t: TestApp;
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'velisto-session-ends-'));
    t = await buildTestApp({ database: `sqlite:${join(folder, 'app.db')}` });
  });
  afterAll(async () => {
    await t.close();
    await rm(folder, { recursive: true, force: true });
  });

  it('is refused on the next call, as the admin command ends it', async () => {
    const user = await signedInUser(t.db);
    const info = () => signedPost(t.app, 'user', { method: METHODS.user.info }, user.token).then((answer) => answer.body.status);
    expect(await info()).toBe(STATUS.OK);
    // A bare connection, as another process has: nothing in this process hears of the write.
    const other = new SQLite(join(folder, 'app.db'));
    other.prepare('UPDATE user_session SET revoked_at = 1 WHERE user_id = ?').run(user.user_id);
    other.close();
    expect(await info()).toBe(STATUS.UNAUTHORIZED);
  });
});

describe.runIf(TEST_ENGINE === 'postgres')(`${PROCESSES} server processes on one PostgreSQL database`, () => {
  let database: TestDatabaseUrl;
  let storage: string;
  let db: Db;
  let servers: ServerProcess[] = [];
  let heardHere: () => number;

  beforeAll(async () => {
    database = await freshDatabaseUrl();
    storage = await mkdtemp(join(tmpdir(), 'velisto-session-ends-'));
    servers = [await startServer({ database: database.url, storage })];
    servers.push(...(await Promise.all(Array.from({ length: PROCESSES - 1 }, () => startServer({ database: database.url, storage })))));
    db = openDatabase(database.url, { poolSize: 2 });
    // A process listens from its first call on, and trusts no cached copy before; so does this one's handle.
    for (const server of servers) await call(server, 'setting', METHODS.setting.list, '', { module: 'homeconfig' });
    heardHere = sessionsChangeProbe(db);
    heardHere();
    await vi.waitFor(
      async () => {
        const listening = await sql<{ count: number }>`SELECT count(*) AS count FROM pg_stat_activity WHERE datname = current_database() AND query LIKE 'LISTEN%'`.execute(db);
        expect(Number(listening.rows[0].count)).toBe(PROCESSES + 1);
      },
      { timeout: START_TIMEOUT_MS, interval: LISTEN_POLL_MS },
    );
  }, 2 * START_TIMEOUT_MS);

  afterAll(async () => {
    await Promise.all(servers.map((server) => stopServer(server)));
    await db?.destroy();
    await database?.drop();
    await rm(storage, { recursive: true, force: true });
  });

  const statusIn = async (server: ServerProcess, token: string) => (await call(server, 'user', METHODS.user.info, token)).status;

  it.each(ENDINGS)('refuse a session on the next call in every process after %s', async (_name, end) => {
    const user = await signedInUser(db);
    // Each process has served the session, so each holds it.
    for (const server of servers) expect(await statusIn(server, user.token)).toBe(STATUS.OK);
    const before = heardHere();
    await end(db, user, (token) => call(servers[0], 'user', METHODS.user.logout, token, { token }));
    // The notice is out once a listener of this process heard it: PostgreSQL sends it to all at the commit.
    await vi.waitFor(() => expect(heardHere()).not.toBe(before), { timeout: START_TIMEOUT_MS, interval: 1 });
    for (const server of servers) expect(await statusIn(server, user.token)).toBe(STATUS.UNAUTHORIZED);
  });

  it('show a settings change on the next call in every process', async () => {
    const inviteSwitch = async (server: ServerProcess) => (await call<HomeConfig>(server, 'setting', METHODS.setting.list, '', { module: 'homeconfig' })).data.is_invite;
    for (const value of [0, 1]) {
      for (const server of servers) await inviteSwitch(server);
      await writeSetting(db, 'homeconfig', 'is_invite', value);
      for (const server of servers) expect(await inviteSwitch(server)).toBe(value);
    }
  });
});
