import type { AddressInfo } from 'node:net';
import { createHash } from 'node:crypto';
import { sql, type Generated, type Kysely } from 'kysely';
import { Migrator } from 'kysely/migration';
import {
  ARTICLE_NUMBER,
  CONTENT_METHODS,
  DRAW_ENTRY_STATUS,
  DRAW_PROGRESS,
  MESSAGE_KIND,
  SHOP_CATALOGUE_METHODS,
  type DrawEntryRecord,
  type DrawEntryValue,
  type DrawJoined,
  type DrawRecord,
  type Envelope,
  type MyDrawEntryRecord,
  type PagedList,
} from '@velisto/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EXIT } from '../src/admin/command';
import { ADMIN_COMMANDS, runAdmin } from '../src/admin/commands';
import { createDraw } from '../src/draws/create';
import { engineOf } from '../src/db/dialect';
import { migrations } from '../src/db/migrations/index';
import { migrateToLatest } from '../src/db/migrations/migrator';
import { drawFullDraws, drawOne } from '../src/draws/drawing';
import { DRAW_CLOSED_MESSAGE, DRAW_FULL_MESSAGE, NOT_ENOUGH_COTTON_MESSAGE } from '../src/draws/enter';
import { DRAW_NOT_FOUND_MESSAGE, DRAW_VALUES_LATER_MESSAGE, joinPercent } from '../src/draws/records';
import { drawKey, drawSeed, seedHash, ticketNumber, winningPlaces } from '../src/draws/winning-numbers';
import { drawJob } from '../src/jobs/draws';
import { addUser, call, grant, ledgerBalances, units, type FixtureUser } from './farm-helper';
import { buildTestApp, signedFields, signIn, type TestApp } from './helper';
import { expectAssetsAccounted } from './ledger-check';

const D = CONTENT_METHODS.duobao;
/** Cotton in hundredths. */
const COTTON = 100;

let t: TestApp;
beforeEach(async () => {
  t = await buildTestApp({ seed: false });
});
afterEach(() => t.close());

const join = (user: FixtureUser, duobao_id: number) => call<DrawJoined>(t, 'duobao', D.join, user.token, { duobao_id });
const item = async (user: FixtureUser, id: number) => (await call<DrawRecord>(t, 'duobao', D.item, user.token, { id })).data;
const draw = (entries: number, winners = 1, cost = 2 * COTTON) => createDraw(t.db, t.config.draw_secret, { title: '真丝方巾', join_users: entries, award_users: winners, use_mianhua: cost });

async function player(mobile: string, cotton = 10): Promise<FixtureUser> {
  const user = await addUser(t, mobile);
  if (cotton > 0) await grant(t.db, user.user_id, 'mianhua', cotton * COTTON);
  return user;
}

/** Posts the same call for many users at once over a real socket, so that they interleave. */
async function burst<T>(users: FixtureUser[], params: Record<string, string | number>): Promise<Envelope<T>[]> {
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = t.app.server.address() as AddressInfo;
  return Promise.all(
    users.map(async (user) => {
      const response = await fetch(`http://127.0.0.1:${port}/api/duobao`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(signedFields(params, user.token, t.config)).toString(),
      });
      return (await response.json()) as Envelope<T>;
    }),
  );
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/**
 * The check anyone can make from what a drawn draw publishes, written out
 * from the rule as the article states it: the winning ticket numbers, or null
 * when the seed is not the one committed to at opening.
 */
function checkPublished(commitment: string, seed: string, values: string[], entries: number, winners: number): string[] | null {
  if (sha256(seed) !== commitment) return null;
  // Draws drawn before entries had values were drawn from the seed itself.
  const key = values.every((value) => value === '') ? seed : sha256([seed, ...values].join(':'));
  const places = Array.from({ length: entries }, (_, i) => i + 1);
  for (let round = 0; round < winners; round += 1) {
    const pick = round + Number(BigInt(`0x${sha256(`${key}:${round}`)}`) % BigInt(entries - round));
    [places[round], places[pick]] = [places[pick], places[round]];
  }
  return places
    .slice(0, winners)
    .sort((a, b) => a - b)
    .map((place) => String(10_000_000 + place));
}

/** Every entry value a drawn draw publishes, in the order sold. */
async function publishedValues(user: FixtureUser, duobao_id: number): Promise<string[]> {
  const values: string[] = [];
  for (let page_no = 1; ; page_no += 1) {
    const page = await call<PagedList<DrawEntryValue>>(t, 'duobao', D.values, user.token, { duobao_id, page_no, page_size: 100 });
    values.push(...(page.data?.items ?? []).map((entry) => entry.draw_value));
    if (values.length >= (page.data?.total_result ?? 0)) return values;
  }
}

describe('winning numbers', () => {
  it.each([
    [1, 1],
    [5, 1],
    [10, 3],
    [50, 50],
  ])('draw %i entries down to %i distinct winning places, ascending and the same for the same seed', (entries, winners) => {
    const seed = 'ab'.repeat(32);
    const places = winningPlaces(seed, entries, winners);
    expect(places).toHaveLength(winners);
    expect(new Set(places).size).toBe(winners);
    expect(places.every((place) => place >= 1 && place <= entries)).toBe(true);
    expect([...places].sort((a, b) => a - b)).toEqual(places);
    expect(winningPlaces(seed, entries, winners)).toEqual(places);
  });

  it('follow the documented derivation step by step', () => {
    const seed = '0f'.repeat(32);
    const values = ['a1'.repeat(32), 'b2'.repeat(32), 'c3'.repeat(32)];
    const key = createHash('sha256').update(`${seed}:${values[0]}:${values[1]}:${values[2]}`).digest('hex');
    expect(drawKey(seed, values)).toBe(key);
    const places = [1, 2, 3, 4, 5, 6, 7];
    for (let round = 0; round < 2; round += 1) {
      const h = BigInt(`0x${createHash('sha256').update(`${key}:${round}`).digest('hex')}`);
      const pick = round + Number(h % BigInt(places.length - round));
      [places[round], places[pick]] = [places[pick], places[round]];
    }
    expect(winningPlaces(key, 7, 2)).toEqual(places.slice(0, 2).sort((a, b) => a - b));
    expect(seedHash(seed)).toBe(createHash('sha256').update(seed).digest('hex'));
  });

  it('differ between seeds, so the seed, not the platform, picks them', () => {
    const results = new Set(['00', '01', '02', '03', '04', '05'].map((seed) => winningPlaces(seed.repeat(32), 1000, 1)[0]));
    expect(results.size).toBeGreaterThan(1);
  });

  it.each([
    [3, 0],
    [3, 4],
  ])('refuse %i entries with %i winners', (entries, winners) => {
    expect(() => winningPlaces('00', entries, winners)).toThrow(RangeError);
  });
});

describe('entering a draw', () => {
  it('pays one entry with cotton, books it, and hands out ticket numbers in the order sold', async () => {
    const id = await draw(5, 1, 250);
    const a = await player('13900000001');
    const b = await player('13900000002');
    expect((await join(a, id)).data).toEqual({ order_id: '10000001', had_join: 1, mianhua: '7.50' });
    expect((await join(b, id)).data?.order_id).toBe('10000002');
    expect((await join(a, id)).data).toEqual({ order_id: '10000003', had_join: 3, mianhua: '5.00' });
    const bookings = await t.db.selectFrom('asset_booking').select(['user_id', 'amount']).where('kind', '=', 'duobao_entry').orderBy('id').execute();
    expect(bookings).toEqual([
      { user_id: a.user_id, amount: -250 },
      { user_id: b.user_id, amount: -250 },
      { user_id: a.user_id, amount: -250 },
    ]);
    expect(await item(a, id)).toMatchObject({ had_join: 3, join_users: 5, use_mianhua: 2.5, progress: DRAW_PROGRESS.open, join_percent: 60, lottery_num: '', seed: '' });
    const entries = await call<DrawEntryRecord[]>(t, 'duobao', D.joinRecord, a.token, { duobao_id: id });
    expect(entries.data?.map((entry) => [entry.get_user_info.username, entry.order_id, entry.status])).toEqual([
      ['用户0001', '10000003', DRAW_ENTRY_STATUS.waiting],
      ['用户0002', '10000002', DRAW_ENTRY_STATUS.waiting],
      ['用户0001', '10000001', DRAW_ENTRY_STATUS.waiting],
    ]);
    expect(await ledgerBalances(t.db)).toBe(true);
  });

  it('refuses, changing nothing, an unknown draw, too little cotton, a full draw and a drawn one', async () => {
    const id = await draw(2, 1, 3 * COTTON);
    const rich = await player('13900000001', 10);
    const poor = await player('13900000002', 2);
    expect(await join(rich, 999)).toMatchObject({ status: 400, message: DRAW_NOT_FOUND_MESSAGE });
    expect(await join(poor, id)).toMatchObject({ status: 400, message: NOT_ENOUGH_COTTON_MESSAGE });
    expect(await units(t.db, poor.user_id, 'mianhua')).toBe(2 * COTTON);
    expect((await item(rich, id))?.had_join).toBe(0);
    await join(rich, id);
    await join(rich, id);
    expect(await item(rich, id)).toMatchObject({ had_join: 2, progress: DRAW_PROGRESS.full, join_percent: 100 });
    expect(await join(rich, id)).toMatchObject({ status: 400, message: DRAW_FULL_MESSAGE });
    await drawFullDraws(t.db, t.config.draw_secret);
    expect(await join(rich, id)).toMatchObject({ status: 400, message: DRAW_CLOSED_MESSAGE });
    expect(await units(t.db, rich.user_id, 'mianhua')).toBe(4 * COTTON);
    expect(await t.db.selectFrom('duobao_join').select('id').execute()).toHaveLength(2);
    expect(await ledgerBalances(t.db)).toBe(true);
  });

  it.each([
    ['twenty players', 20],
    ['one player calling twenty times at once', 1],
  ])('never sells more than the size to entries that race for the last places: %s', async (_, distinct) => {
    const SIZE = 8;
    const CALLS = 20;
    const CASH = 40;
    const id = await draw(SIZE, 3);
    const players: FixtureUser[] = [];
    for (let i = 0; i < distinct; i += 1) players.push(await player(`1390000${String(i).padStart(4, '0')}`, CASH));
    const answers = await burst<DrawJoined>(Array.from({ length: CALLS }, (_, i) => players[i % distinct]), { method: D.join, duobao_id: id });
    const sold = answers.filter((answer) => answer.status === 200);
    expect(sold).toHaveLength(SIZE);
    expect(answers.filter((answer) => answer.status !== 200).every((answer) => answer.message === DRAW_FULL_MESSAGE)).toBe(true);
    expect(sold.map((answer) => answer.data?.order_id).sort()).toEqual(Array.from({ length: SIZE }, (_, i) => ticketNumber(i + 1)));
    const row = await t.db.selectFrom('duobao').select(['had_join', 'progress']).where('id', '=', id).executeTakeFirstOrThrow();
    expect(row).toEqual({ had_join: SIZE, progress: DRAW_PROGRESS.full });
    const left = await Promise.all(players.map((user) => units(t.db, user.user_id, 'mianhua')));
    expect(left.reduce((spent, cotton) => spent + CASH * COTTON - cotton, 0)).toBe(SIZE * 2 * COTTON);
    const values = await t.db.selectFrom('duobao_join').select('draw_value').where('duobao_id', '=', id).execute();
    expect(new Set(values.map((entry) => entry.draw_value)).size).toBe(SIZE);
    expect(values.every((entry) => /^[0-9a-f]{64}$/.test(entry.draw_value))).toBe(true);
    await expectAssetsAccounted(t.db);
  });
});

describe('what can be known of an open draw', () => {
  it('its row holds no seed, and its commitment opens only with the server’s secret', async () => {
    const id = await draw(8);
    const row = await t.db.selectFrom('duobao').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    expect(row.seed).toBe('');
    expect(row.seed_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(seedHash(drawSeed(t.config.draw_secret, id, row.seed_nonce))).toBe(row.seed_hash);
    expect(seedHash(drawSeed('x'.repeat(32), id, row.seed_nonce))).not.toBe(row.seed_hash);
    const viewer = await player('13900000009', 0);
    expect(await item(viewer, id)).toMatchObject({ seed: '', seed_hash: row.seed_hash });
  });

  it('an entry’s value is drawn by the server and kept back until the drawing', async () => {
    const id = await draw(2);
    const user = await player('13900000001');
    await join(user, id);
    const open = await call<DrawEntryRecord[]>(t, 'duobao', D.joinRecord, user.token, { duobao_id: id });
    expect(open.data?.map((entry) => entry.draw_value)).toEqual(['']);
    expect(await call(t, 'duobao', D.values, user.token, { duobao_id: id })).toMatchObject({ status: 400, message: DRAW_VALUES_LATER_MESSAGE });
    await join(user, id);
    await drawFullDraws(t.db, t.config.draw_secret);
    const stored = await t.db.selectFrom('duobao_join').select('draw_value').where('duobao_id', '=', id).orderBy('place').execute();
    const drawn = await call<DrawEntryRecord[]>(t, 'duobao', D.joinRecord, user.token, { duobao_id: id });
    expect(drawn.data?.map((entry) => entry.draw_value).reverse()).toEqual(stored.map((entry) => entry.draw_value));
    expect(await publishedValues(user, id)).toEqual(stored.map((entry) => entry.draw_value));
  });

  it('the same row and players in the same order end with other winners when the entry values differ', async () => {
    const SIZE = 8;
    const id = await draw(SIZE);
    const buyers = [await player('13900000001', 20), await player('13900000002', 20)];
    // One player buys place 4 alone, the other every other place.
    for (let place = 1; place <= SIZE; place += 1) await join(buyers[place === 4 ? 1 : 0], id);
    const winners = new Set<string>();
    for (const fill of ['00', '5a', 'a5', 'ff', '3c', 'c3']) {
      await t.db.updateTable('duobao').set({ progress: DRAW_PROGRESS.full, seed: '', lottery_num: '', drawing_at: null, marked_place: 0, told_user_id: 0 }).where('id', '=', id).execute();
      for (let place = 1; place <= SIZE; place += 1) {
        await t.db.updateTable('duobao_join').set({ draw_value: `${fill}${String(place).padStart(2, '0')}`.repeat(16) }).where('duobao_id', '=', id).where('place', '=', place).execute();
      }
      expect(await drawOne(t.db, t.config.draw_secret, id)).toBe(true);
      winners.add((await item(buyers[0], id))?.lottery_num ?? '');
    }
    expect(winners.size).toBeGreaterThan(1);
  });
});

describe('drawing', () => {
  it('draws a full draw once, with winners that anyone can check from the published seed', async () => {
    const id = await draw(6, 2, COTTON);
    const players = [await player('13900000001'), await player('13900000002')];
    const before = await item(players[0], id);
    for (let i = 0; i < 6; i += 1) await join(players[i % 2], id);
    expect(await Promise.all([drawOne(t.db, t.config.draw_secret, id), drawOne(t.db, t.config.draw_secret, id)])).toEqual(expect.arrayContaining([true, false]));
    const drawn = await item(players[0], id);
    expect(drawn?.progress).toBe(DRAW_PROGRESS.drawn);
    expect(drawn?.seed_hash).toBe(before?.seed_hash);
    const winners = checkPublished(before?.seed_hash ?? '', drawn?.seed ?? '', await publishedValues(players[1], id), 6, 2) ?? [];
    expect(winners).toHaveLength(2);
    expect(drawn?.lottery_num).toBe(winners.join(','));
    const entries = (await call<DrawEntryRecord[]>(t, 'duobao', D.joinRecord, players[0].token, { duobao_id: id })).data ?? [];
    expect(entries.filter((entry) => entry.status === DRAW_ENTRY_STATUS.won).map((entry) => entry.order_id).sort()).toEqual(winners);
    expect(entries.filter((entry) => entry.status === DRAW_ENTRY_STATUS.lost)).toHaveLength(4);
    // Each player hears the result once, with the numbers of their own that won.
    const messages = await t.db.selectFrom('message').select(['user_id', 'kind', 'title', 'content']).orderBy('user_id').execute();
    expect(messages.map((message) => message.user_id)).toEqual(players.map((user) => user.user_id));
    for (const [index, message] of messages.entries()) {
      const mine = winners.filter((ticket) => (Number(ticket) - 10_000_001) % 2 === index);
      expect(message).toMatchObject({ kind: MESSAGE_KIND.other, title: `${mine.length > 0 ? '夺宝中奖' : '夺宝开奖'}：真丝方巾` });
      expect(message.content).toContain(`中奖号码：${winners.join('、')}`);
      for (const ticket of mine) expect(message.content).toContain(ticket);
    }
  });

  it('settles a draw with more winners than one statement names, and keeps long result messages short', async () => {
    const id = await draw(1200, 700, COTTON);
    const user = await player('13900000001', 1200);
    await t.db.updateTable('duobao').set({ had_join: 1200, progress: DRAW_PROGRESS.full }).where('id', '=', id).execute();
    await t.db
      .insertInto('duobao_join')
      .values(Array.from({ length: 1200 }, (_, i) => ({ duobao_id: id, user_id: user.user_id, place: i + 1, use_mianhua: COTTON, created_at: 0 })))
      .execute();
    expect(await drawOne(t.db, t.config.draw_secret, id)).toBe(true);
    const statuses = await t.db.selectFrom('duobao_join').select(['status', (eb) => eb.fn.countAll<number>().as('n')]).where('duobao_id', '=', id).groupBy('status').orderBy('status').execute();
    expect(statuses.map((row) => [row.status, Number(row.n)])).toEqual([
      [DRAW_ENTRY_STATUS.lost, 500],
      [DRAW_ENTRY_STATUS.won, 700],
    ]);
    const message = await t.db.selectFrom('message').select(['content']).where('user_id', '=', user.user_id).executeTakeFirstOrThrow();
    expect(message.content).toContain('共 700 个中奖号码');
    expect(message.content.length).toBeLessThan(400);
  });

  it.each([
    ['marking the entries', 'marked_place'],
    ['telling the players', 'told_user_id'],
  ])('finishes a drawing cut off while %s once, with the winners of its key and one message for each player', async (_, cursor) => {
    const [ENTRIES, WINNERS, BATCH, PLAYERS] = [40, 5, 3, 7];
    const id = await draw(ENTRIES, WINNERS, COTTON);
    const before = await item(await player('13900000099', 0), id);
    const players = await Promise.all(Array.from({ length: PLAYERS }, (_, i) => player(`1390000001${i}`, ENTRIES)));
    for (let place = 0; place < ENTRIES; place += 1) await join(players[place % PLAYERS], id);
    // The second step fails as it moves the draw's cursor, as a process killed there: that step rolls back, the first stays.
    let seen = 0;
    const cutting = t.db.withPlugin({
      transformQuery({ node }) {
        if (node.kind === 'UpdateQueryNode' && JSON.stringify(node).includes(`"${cursor}"`) && ++seen === 2) throw new Error('cut off');
        return node;
      },
      transformResult: async ({ result }) => result,
    });
    await expect(drawOne(cutting, t.config.draw_secret, id, undefined, BATCH)).rejects.toThrow('cut off');
    const midway = await item(players[0], id);
    expect(midway).toMatchObject({ progress: DRAW_PROGRESS.full, lottery_num: '', seed: '' });
    const shown = (await call<DrawEntryRecord[]>(t, 'duobao', D.joinRecord, players[0].token, { duobao_id: id })).data ?? [];
    expect(shown.every((entry) => entry.status === DRAW_ENTRY_STATUS.waiting)).toBe(true);
    // The steps done before the cut are kept: a drawing of a large draw never holds the database in one transaction.
    const marked = await t.db.selectFrom('duobao_join').select('id').where('duobao_id', '=', id).where('status', '!=', DRAW_ENTRY_STATUS.waiting).execute();
    expect(marked.length).toBeGreaterThanOrEqual(BATCH);

    expect(await drawFullDraws(t.db, t.config.draw_secret)).toBe(1);
    expect(await drawOne(t.db, t.config.draw_secret, id)).toBe(false);
    const drawn = await item(players[0], id);
    const winners = checkPublished(before?.seed_hash ?? '', drawn?.seed ?? '', await publishedValues(players[0], id), ENTRIES, WINNERS);
    expect(drawn?.lottery_num).toBe(winners?.join(','));
    const entries = await t.db.selectFrom('duobao_join').select(['place', 'status', 'user_id']).where('duobao_id', '=', id).orderBy('place').execute();
    expect(entries.filter((entry) => entry.status === DRAW_ENTRY_STATUS.won).map((entry) => ticketNumber(entry.place))).toEqual(winners);
    expect(entries.filter((entry) => entry.status === DRAW_ENTRY_STATUS.lost)).toHaveLength(ENTRIES - WINNERS);
    const messages = await t.db.selectFrom('message').select(['user_id', 'title']).orderBy('user_id').execute();
    expect(messages.map((message) => message.user_id)).toEqual(players.map((user) => user.user_id).sort((a, b) => a - b));
    for (const message of messages) {
      const won = entries.some((entry) => entry.user_id === message.user_id && entry.status === DRAW_ENTRY_STATUS.won);
      expect(message.title).toBe(`${won ? '夺宝中奖' : '夺宝开奖'}：真丝方巾`);
    }
  });

  it('settles a draw once when two drawings step through it at the same time', async () => {
    const [ENTRIES, WINNERS, BATCH] = [30, 4, 2];
    const id = await draw(ENTRIES, WINNERS, COTTON);
    const players = [await player('13900000001', ENTRIES), await player('13900000002', ENTRIES), await player('13900000003', ENTRIES)];
    for (let place = 0; place < ENTRIES; place += 1) await join(players[place % players.length], id);
    const finished = await Promise.all([drawOne(t.db, t.config.draw_secret, id, undefined, BATCH), drawOne(t.db, t.config.draw_secret, id, undefined, BATCH)]);
    expect(finished.filter(Boolean)).toHaveLength(1);
    const messages = await t.db.selectFrom('message').select('user_id').orderBy('user_id').execute();
    expect(messages.map((message) => message.user_id)).toEqual(players.map((user) => user.user_id));
    const won = await t.db.selectFrom('duobao_join').select('place').where('duobao_id', '=', id).where('status', '=', DRAW_ENTRY_STATUS.won).orderBy('place').execute();
    expect(won.map((entry) => ticketNumber(entry.place)).join(',')).toBe((await item(players[0], id))?.lottery_num);
  });

  it('is the job that draws the draws that filled and leaves open ones alone', async () => {
    const full = await draw(1);
    const open = await draw(3);
    const user = await player('13900000001');
    await join(user, full);
    await join(user, open);
    await drawJob(t.config.draw_secret).run(t.db);
    expect((await item(user, full))?.progress).toBe(DRAW_PROGRESS.drawn);
    expect((await item(user, open))?.progress).toBe(DRAW_PROGRESS.open);
    expect(await drawFullDraws(t.db, t.config.draw_secret)).toBe(0);
  });

  it('leaves a draw whose seed breaks its commitment waiting, and still draws the others', async () => {
    const stale = await createDraw(t.db, 'an-earlier-draw-secret-of-32-chars', { title: '真丝方巾', join_users: 1, award_users: 1, use_mianhua: COTTON });
    const fresh = await draw(1);
    const user = await player('13900000001');
    await join(user, stale);
    await join(user, fresh);
    await expect(drawFullDraws(t.db, t.config.draw_secret)).rejects.toThrow(AggregateError);
    expect((await item(user, stale))?.progress).toBe(DRAW_PROGRESS.full);
    expect((await item(user, fresh))?.progress).toBe(DRAW_PROGRESS.drawn);
  });
});

describe('draws opened before entries had values', () => {
  const BEFORE = '2027-01-06-content';

  async function migrateBackTo(name: string): Promise<void> {
    const schema = engineOf(t.db) === 'postgres' ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(t.db)).rows[0].schema : undefined;
    const migrator = new Migrator({ db: t.db, provider: { getMigrations: async () => migrations }, migrationTableSchema: schema });
    const { error } = await migrator.migrateTo(name);
    if (error !== undefined) throw error;
  }

  it('keep a drawn one checkable from its seed, and draw a waiting one from its kept seed and new entry values', async () => {
    const user = await player('13900000001');
    await migrateBackTo(BEFORE);
    const legacy = t.db as unknown as Kysely<{
      duobao: { id: Generated<number>; title: string; award_users: number; join_users: number; had_join: number; use_mianhua: number; progress: number; seed: string; seed_hash: string; lottery_num: string; created_at: number };
      duobao_join: { duobao_id: number; user_id: number; place: number; use_mianhua: number; status: number; created_at: number };
    }>;
    const oldSeeds = ['1e'.repeat(32), '2d'.repeat(32)];
    const drawnWinners = winningPlaces(oldSeeds[0], 3, 1);
    const ids: number[] = [];
    for (const [index, seed] of oldSeeds.entries()) {
      const drawn = index === 0;
      const row = await legacy
        .insertInto('duobao')
        .values({ title: '真丝方巾', award_users: 1, join_users: 3, had_join: 3, use_mianhua: COTTON, progress: drawn ? DRAW_PROGRESS.drawn : DRAW_PROGRESS.full, seed, seed_hash: sha256(seed), lottery_num: drawn ? drawnWinners.map(ticketNumber).join(',') : '', created_at: 0 })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(row.id);
      for (let place = 1; place <= 3; place += 1) {
        const status = !drawn ? DRAW_ENTRY_STATUS.waiting : drawnWinners.includes(place) ? DRAW_ENTRY_STATUS.won : DRAW_ENTRY_STATUS.lost;
        await legacy.insertInto('duobao_join').values({ duobao_id: row.id, user_id: user.user_id, place, use_mianhua: COTTON, status, created_at: 0 }).execute();
      }
    }
    await migrateToLatest(t.db);
    expect(await drawFullDraws(t.db, t.config.draw_secret)).toBe(1);
    for (const [index, id] of ids.entries()) {
      const record = await item(user, id);
      const values = await publishedValues(user, id);
      expect(values).toHaveLength(3);
      expect(values.every((value) => (index === 0 ? value === '' : /^[0-9a-f]{64}$/.test(value)))).toBe(true);
      expect(record?.seed).toBe(oldSeeds[index]);
      expect(record?.lottery_num).toBe(checkPublished(sha256(oldSeeds[index]), record?.seed ?? '', values, 3, 1)?.join(','));
    }
  });
});

describe('draw lists', () => {
  it('list open draws first and page the caller’s own entries with their results', async () => {
    const done = await draw(1);
    const open = await draw(4);
    const me = await player('13900000001');
    const other = await player('13900000002');
    await join(me, done);
    await drawFullDraws(t.db, t.config.draw_secret);
    await join(other, open);
    await join(me, open);
    const list = await call<PagedList<DrawRecord>>(t, 'duobao', D.list, me.token);
    expect(list.data?.items.map((entry) => [entry.id, entry.progress])).toEqual([
      [open, DRAW_PROGRESS.open],
      [done, DRAW_PROGRESS.drawn],
    ]);
    const page = (page_no: number) => call<PagedList<MyDrawEntryRecord>>(t, 'duobao', D.mine, me.token, { page_no, page_size: 1 });
    expect((await page(1)).data).toMatchObject({ total_result: 2, items: [{ duobao_id: open, order_id: '10000002', status: DRAW_ENTRY_STATUS.waiting, use_mianhua: 2 }] });
    expect((await page(2)).data).toMatchObject({ total_result: 2, items: [{ duobao_id: done, order_id: '10000001', status: DRAW_ENTRY_STATUS.won, get_duobao: { title: '真丝方巾' } }] });
  });

  it.each([
    [1, 3, 33],
    [2, 3, 66],
    [3, 3, 100],
    [0, 0, 0],
    [5, 3, 100],
  ])('show %i of %i entries sold as %i percent', (had, size, percent) => {
    expect(joinPercent(had, size)).toBe(percent);
  });
});

describe('draw admin command', () => {
  const admin = (...argv: string[]) => runAdmin({ db: t.db, out: () => undefined, commands: ADMIN_COMMANDS, config: t.config }, argv);

  it('opens a draw with its seed hash published and its seed kept back', async () => {
    expect(await admin('draw', 'add', '蚕丝枕套', '20', '1.5', '2')).toBe(EXIT.ok);
    const row = await t.db.selectFrom('duobao').selectAll().executeTakeFirstOrThrow();
    expect(row).toMatchObject({ title: '蚕丝枕套', join_users: 20, use_mianhua: 150, award_users: 2, had_join: 0, progress: DRAW_PROGRESS.open });
    expect(row.seed).toBe('');
    expect(row.seed_hash).toBe(seedHash(drawSeed(t.config.draw_secret, row.id, row.seed_nonce)));
    const viewer = await player('13900000001', 0);
    expect(await item(viewer, row.id)).toMatchObject({ seed: '', seed_hash: row.seed_hash });
  });

  it('prints the commitment it stored', async () => {
    const printed: string[] = [];
    expect(await runAdmin({ db: t.db, out: (line) => printed.push(line), commands: ADMIN_COMMANDS, config: t.config }, ['draw', 'add', '蚕丝枕套', '20', '1.5', '2'])).toBe(EXIT.ok);
    const row = await t.db.selectFrom('duobao').select(['id', 'seed_hash']).executeTakeFirstOrThrow();
    expect(printed).toEqual([`夺宝 ${row.id} 已开放：20 份，每份 1.5 朵棉花，2 人中奖；种子承诺 ${row.seed_hash}`]);
  });

  it.each([
    [['draw', 'add', '枕套', '20', '1.5']],
    [['draw', 'add', '枕套', '2', '1', '3']],
    [['draw', 'add', '枕套', '0', '1', '1']],
    [['draw', 'add', '枕套', '5', '0', '1']],
    [['draw', 'add', '枕套', '5', '1.555', '1']],
    [['draw', 'add', '枕套', '5', '1e3', '1']],
    [['draw', 'add', ' ', '5', '1', '1']],
    [['draw', 'remove', '枕套', '5', '1', '1']],
  ])('refuses %j and opens nothing', async (argv) => {
    expect(await admin(...argv)).toBe(EXIT.usage);
    expect(await t.db.selectFrom('duobao').select('id').execute()).toEqual([]);
  });
});

describe('demo data', () => {
  it('holds draws of every stage, one a single entry from full, unread messages and the numbered articles', async () => {
    const seeded = await buildTestApp();
    try {
      const token = await signIn(seeded.db, '13800000001');
      const list = (await call<PagedList<DrawRecord>>(seeded, 'duobao', D.list, token)).data?.items ?? [];
      const drawn = list.filter((entry) => entry.progress === DRAW_PROGRESS.drawn);
      expect(drawn.length).toBeGreaterThan(0);
      for (const entry of drawn) {
        const values = await call<PagedList<DrawEntryValue>>(seeded, 'duobao', D.values, token, { duobao_id: entry.id });
        const checked = checkPublished(entry.seed_hash, entry.seed, values.data?.items.map((value) => value.draw_value) ?? [], entry.join_users, entry.award_users);
        expect(checked?.join(','), entry.title).toBe(entry.lottery_num);
      }
      expect(list.some((entry) => entry.progress === DRAW_PROGRESS.open && entry.join_users - entry.had_join === 1)).toBe(true);
      expect(list.filter((entry) => entry.progress === DRAW_PROGRESS.open).length).toBeGreaterThanOrEqual(3);
      const unread = await call<Record<string, number>>(seeded, 'message', CONTENT_METHODS.message.unread, token);
      expect(Object.values(unread.data ?? {}).every((count) => count > 0)).toBe(true);
      for (const article_id of Object.values(ARTICLE_NUMBER)) {
        const article = await call<{ title: string } | null>(seeded, 'article', SHOP_CATALOGUE_METHODS.article.item, token, { article_id });
        expect(article.data?.title, `article ${article_id}`).toBeTruthy();
      }
      await expectAssetsAccounted(seeded.db);
    } finally {
      await seeded.close();
    }
  });
});
