/*
 * Follows prize draws from opening through ticket sales to the drawing and the messages about it.
 * Most tests open a draw directly in the database, let players join through the API, and then draw
 * by function or by the job. The winning numbers are worked out again from the published seed and
 * compared with what the server stored. Cotton, the price of an entry, is checked against balances
 * and bookings. Each test has an empty app of its own; the demo data test builds a second, seeded
 * one.
 */
import type { AddressInfo } from 'node:net';
import { createHash } from 'node:crypto';
import {
  ARTICLE_NUMBER,
  CONTENT_METHODS,
  DRAW_ENTRY_STATUS,
  DRAW_PROGRESS,
  MESSAGE_KIND,
  SHOP_CATALOGUE_METHODS,
  type DrawEntryRecord,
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
import { drawFullDraws, drawOne } from '../src/draws/drawing';
import { DRAW_CLOSED_MESSAGE, DRAW_FULL_MESSAGE, NOT_ENOUGH_COTTON_MESSAGE } from '../src/draws/enter';
import { DRAW_NOT_FOUND_MESSAGE, joinPercent } from '../src/draws/records';
import { seedHash, ticketNumber, winningPlaces } from '../src/draws/winning-numbers';
import { DRAW_JOB } from '../src/jobs/draws';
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

/**
 * One call buys one entry; a player may join the same draw again.
 */
const join = (user: FixtureUser, duobao_id: number) => call<DrawJoined>(t, 'duobao', D.join, user.token, { duobao_id });
const item = async (user: FixtureUser, id: number) => (await call<DrawRecord>(t, 'duobao', D.item, user.token, { id })).data;
/**
 * Opens a draw and gives its id. Unless told otherwise, it has one winner and an entry costs 2
 * cotton, stored as 200.
 */
const draw = (entries: number, winners = 1, cost = 2 * COTTON) => createDraw(t.db, { title: '真丝方巾', join_users: entries, award_users: winners, use_mianhua: cost });

/**
 * Takes whole cotton and grants hundredths. With 0 nothing is granted, so no booking is made.
 */
async function player(mobile: string, cotton = 10): Promise<FixtureUser> {
  const user = await addUser(t, mobile);
  if (cotton > 0) await grant(t.db, user.user_id, 'mianhua', cotton * COTTON);
  return user;
}

/** Posts the same call for many users at once over a real socket, so that they interleave. */
async function burst<T>(users: FixtureUser[], params: Record<string, string | number>): Promise<Envelope<T>[]> {
  // A free port is picked by the system and read back once the server listens.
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

describe('winning numbers', () => {
  // Includes the edges: a single entry that must win, and as many winners as entries.
  it.each([
    [1, 1],
    [5, 1],
    [10, 3],
    [50, 50],
  ])('draw %i entries down to %i distinct winning places, ascending and the same for the same seed', (entries, winners) => {
    const seed = 'ab'.repeat(32);
    const places = winningPlaces(seed, entries, winners);
    expect(places).toHaveLength(winners);
    // A set drops repeats, so an equal size means that no place was drawn twice.
    expect(new Set(places).size).toBe(winners);
    expect(places.every((place) => place >= 1 && place <= entries)).toBe(true);
    // Sorts a copy, since sort works in place, and by number, since the default order would put 10
    // before 2.
    expect([...places].sort((a, b) => a - b)).toEqual(places);
    expect(winningPlaces(seed, entries, winners)).toEqual(places);
  });

  it('follow the documented derivation step by step', () => {
    const seed = '0f'.repeat(32);
    const places = [1, 2, 3, 4, 5, 6, 7];
    // A shuffle that stops after as many rounds as there are winners. Each round swaps one of the
    // places not yet drawn to the front, so no place can come up twice.
    for (let round = 0; round < 2; round += 1) {
      // The hash has 256 bits, far more than a number holds exactly, so the remainder is taken as
      // a BigInt.
      const h = BigInt(`0x${createHash('sha256').update(`${seed}:${round}`).digest('hex')}`);
      // Round 0 picks among all 7 indexes. Round 1 picks among the 6 left: a remainder of 5 gives
      // index 1 + 5 = 6, the last one.
      const pick = round + Number(h % BigInt(places.length - round));
      [places[round], places[pick]] = [places[pick], places[round]];
    }
    // The winners are the first two after the swaps, put in ascending order.
    expect(winningPlaces(seed, 7, 2)).toEqual(places.slice(0, 2).sort((a, b) => a - b));
    // The hash is taken over the hex text of the seed, not over the bytes it encodes. Anyone
    // checking a draw has to do the same.
    expect(seedHash(seed)).toBe(createHash('sha256').update(seed).digest('hex'));
  });

  it('differ between seeds, so the seed, not the platform, picks them', () => {
    // Two seeds may well give the same place, so the test asks just that the six do not all agree.
    const results = new Set(['00', '01', '02', '03', '04', '05'].map((seed) => winningPlaces(seed.repeat(32), 1000, 1)[0]));
    expect(results.size).toBeGreaterThan(1);
  });

  // No winners at all, or more winners than entries, is an error and not an empty or shortened
  // result.
  it.each([
    [3, 0],
    [3, 4],
  ])('refuse %i entries with %i winners', (entries, winners) => {
    // Wrapped in a function, so that expect can catch the error.
    expect(() => winningPlaces('00', entries, winners)).toThrow(RangeError);
  });
});

describe('entering a draw', () => {
  it('pays one entry with cotton, books it, and hands out ticket numbers in the order sold', async () => {
    // An entry costs 2.50 cotton and each player holds 10.00, so the balance of the first goes
    // 7.50, then 5.00.
    const id = await draw(5, 1, 250);
    const a = await player('13900000001');
    const b = await player('13900000002');
    // A ticket number is 10,000,000 plus the place in the draw. had_join counts the entries of
    // everyone, which is why this player's second join answers 3.
    expect((await join(a, id)).data).toEqual({ order_id: '10000001', had_join: 1, mianhua: '7.50' });
    expect((await join(b, id)).data?.order_id).toBe('10000002');
    expect((await join(a, id)).data).toEqual({ order_id: '10000003', had_join: 3, mianhua: '5.00' });
    // The order of the ids is the order of sale, and money paid out is booked as a negative
    // amount.
    const bookings = await t.db.selectFrom('asset_booking').select(['user_id', 'amount']).where('kind', '=', 'duobao_entry').orderBy('id').execute();
    expect(bookings).toEqual([
      { user_id: a.user_id, amount: -250 },
      { user_id: b.user_id, amount: -250 },
      { user_id: a.user_id, amount: -250 },
    ]);
    // Three of five entries are 60 percent. The winning numbers and the seed stay empty as long as
    // the draw is open.
    expect(await item(a, id)).toMatchObject({ had_join: 3, join_users: 5, use_mianhua: 2.5, progress: DRAW_PROGRESS.open, join_percent: 60, lottery_num: '', seed: '' });
    const entries = await call<DrawEntryRecord[]>(t, 'duobao', D.joinRecord, a.token, { duobao_id: id });
    // Entries come newest first.
    expect(entries.data?.map((entry) => [entry.get_user_info.username, entry.order_id, entry.status])).toEqual([
      ['用户0001', '10000003', DRAW_ENTRY_STATUS.waiting],
      ['用户0002', '10000002', DRAW_ENTRY_STATUS.waiting],
      ['用户0001', '10000001', DRAW_ENTRY_STATUS.waiting],
    ]);
    expect(await ledgerBalances(t.db)).toBe(true);
  });

  it('refuses, changing nothing, an unknown draw, too little cotton, a full draw and a drawn one', async () => {
    // Two places at 3 cotton each: one player can pay for both, the other holds 2 and cannot pay
    // for one.
    const id = await draw(2, 1, 3 * COTTON);
    const rich = await player('13900000001', 10);
    const poor = await player('13900000002', 2);
    expect(await join(rich, 999)).toMatchObject({ status: 400, message: DRAW_NOT_FOUND_MESSAGE });
    expect(await join(poor, id)).toMatchObject({ status: 400, message: NOT_ENOUGH_COTTON_MESSAGE });
    expect(await units(t.db, poor.user_id, 'mianhua')).toBe(2 * COTTON);
    expect((await item(rich, id))?.had_join).toBe(0);
    await join(rich, id);
    await join(rich, id);
    // The join that takes the last place also turns the draw to full; no separate step is needed.
    expect(await item(rich, id)).toMatchObject({ had_join: 2, progress: DRAW_PROGRESS.full, join_percent: 100 });
    expect(await join(rich, id)).toMatchObject({ status: 400, message: DRAW_FULL_MESSAGE });
    await drawFullDraws(t.db);
    // Once drawn, the refusal changes from full to closed.
    expect(await join(rich, id)).toMatchObject({ status: 400, message: DRAW_CLOSED_MESSAGE });
    // Two entries at 3 were paid out of 10. The four refused calls cost nothing.
    expect(await units(t.db, rich.user_id, 'mianhua')).toBe(4 * COTTON);
    expect(await t.db.selectFrom('duobao_join').select('id').execute()).toHaveLength(2);
    expect(await ledgerBalances(t.db)).toBe(true);
  });

  it('never sells more than the size to entries that race for the last places', async () => {
    const SIZE = 8;
    const id = await draw(SIZE, 3);
    const players: FixtureUser[] = [];
    for (let i = 0; i < 20; i += 1) players.push(await player(`1390000${String(i).padStart(4, '0')}`));
    // Twenty players go for eight places, so twelve must be told that the draw is full.
    const answers = await burst<DrawJoined>(players, { method: D.join, duobao_id: id });
    const sold = answers.filter((answer) => answer.status === 200);
    expect(sold).toHaveLength(SIZE);
    expect(answers.filter((answer) => answer.status !== 200).every((answer) => answer.message === DRAW_FULL_MESSAGE)).toBe(true);
    // Answers arrive in no fixed order, so they are sorted first; text order will do, as the
    // numbers have equal length. The result must be 10000001 to 10000008 without a gap or a
    // repeat.
    expect(sold.map((answer) => answer.data?.order_id).sort()).toEqual(Array.from({ length: SIZE }, (_, i) => ticketNumber(i + 1)));
    const row = await t.db.selectFrom('duobao').select(['had_join', 'progress']).where('id', '=', id).executeTakeFirstOrThrow();
    expect(row).toEqual({ had_join: SIZE, progress: DRAW_PROGRESS.full });
    const paid = await Promise.all(players.map((user) => units(t.db, user.user_id, 'mianhua')));
    // Those who got a place paid 2 of their 10 cotton.
    expect(paid.filter((cotton) => cotton === 8 * COTTON)).toHaveLength(SIZE);
    await expectAssetsAccounted(t.db);
  });
});

describe('drawing', () => {
  it('draws a full draw once, with winners that anyone can check from the published seed', async () => {
    const id = await draw(6, 2, COTTON);
    const players = [await player('13900000001'), await player('13900000002')];
    // Read while the draw is open, to keep the seed hash that players could see before any entry
    // was sold.
    const before = await item(players[0], id);
    // The two players take turns, so odd places belong to the first and even places to the second.
    for (let i = 0; i < 6; i += 1) await join(players[i % 2], id);
    // Two drawings race for the same draw. One must report that it drew and the other that it did
    // not, in either order.
    expect(await Promise.all([drawOne(t.db, id), drawOne(t.db, id)])).toEqual(expect.arrayContaining([true, false]));
    const drawn = await item(players[0], id);
    expect(drawn?.progress).toBe(DRAW_PROGRESS.drawn);
    expect(drawn?.seed_hash).toBe(before?.seed_hash);
    // The seed shown after the drawing has to match the hash shown before the first entry, which
    // proves that it was not changed in between.
    expect(seedHash(drawn?.seed ?? '')).toBe(before?.seed_hash);
    // Does what a player could do: derives the places from the seed, the number of entries and the
    // number of winners, then turns them into tickets.
    const winners = winningPlaces(drawn?.seed ?? '', 6, 2).map(ticketNumber);
    expect(drawn?.lottery_num).toBe(winners.join(','));
    const entries = (await call<DrawEntryRecord[]>(t, 'duobao', D.joinRecord, players[0].token, { duobao_id: id })).data ?? [];
    expect(entries.filter((entry) => entry.status === DRAW_ENTRY_STATUS.won).map((entry) => entry.order_id).sort()).toEqual(winners);
    // Six entries less two winners.
    expect(entries.filter((entry) => entry.status === DRAW_ENTRY_STATUS.lost)).toHaveLength(4);
    // Each player hears the result once, with the numbers of their own that won.
    const messages = await t.db.selectFrom('message').select(['user_id', 'kind', 'title', 'content']).orderBy('user_id').execute();
    // Two messages for two players: the drawing that lost the race must not have sent its own.
    expect(messages.map((message) => message.user_id)).toEqual(players.map((user) => user.user_id));
    for (const [index, message] of messages.entries()) {
      // Subtracting the first ticket number gives 0 for place 1, and so on. An even result is the
      // first player's entry and an odd one the second's, matching the turns taken above.
      const mine = winners.filter((ticket) => (Number(ticket) - 10_000_001) % 2 === index);
      // The title tells a winner from someone who won nothing, while both get the full list of
      // winning numbers.
      expect(message).toMatchObject({ kind: MESSAGE_KIND.other, title: `${mine.length > 0 ? '夺宝中奖' : '夺宝开奖'}：真丝方巾` });
      expect(message.content).toContain(`中奖号码：${winners.join('、')}`);
      for (const ticket of mine) expect(message.content).toContain(ticket);
    }
  });

  it('settles a draw with more winners than one statement names, and keeps long result messages short', async () => {
    const id = await draw(1200, 700, COTTON);
    const user = await player('13900000001', 1200);
    // Marks the draw as full by hand instead of making 1200 calls. The count has to agree with the
    // rows inserted next.
    await t.db.updateTable('duobao').set({ had_join: 1200, progress: DRAW_PROGRESS.full }).where('id', '=', id).execute();
    // Places run from 1 to 1200 without a gap, as sales would have numbered them.
    await t.db
      .insertInto('duobao_join')
      .values(Array.from({ length: 1200 }, (_, i) => ({ duobao_id: id, user_id: user.user_id, place: i + 1, use_mianhua: COTTON, created_at: 0 })))
      .execute();
    expect(await drawOne(t.db, id)).toBe(true);
    const statuses = await t.db.selectFrom('duobao_join').select(['status', (eb) => eb.fn.countAll<number>().as('n')]).where('duobao_id', '=', id).groupBy('status').orderBy('status').execute();
    // Postgres drivers may return a count as text, so it is converted before comparing. 1200
    // entries less 700 winners leave 500.
    expect(statuses.map((row) => [row.status, Number(row.n)])).toEqual([
      [DRAW_ENTRY_STATUS.lost, 500],
      [DRAW_ENTRY_STATUS.won, 700],
    ]);
    const message = await t.db.selectFrom('message').select(['content']).where('user_id', '=', user.user_id).executeTakeFirstOrThrow();
    // All 700 numbers at eight digits each would take more than 5600 characters, so the message
    // gives their count.
    expect(message.content).toContain('共 700 个中奖号码');
    expect(message.content.length).toBeLessThan(400);
  });

  it('is the job that draws the draws that filled and leaves open ones alone', async () => {
    // With a single place, one join is enough to fill it.
    const full = await draw(1);
    const open = await draw(3);
    const user = await player('13900000001');
    await join(user, full);
    await join(user, open);
    await DRAW_JOB.run(t.db);
    expect((await item(user, full))?.progress).toBe(DRAW_PROGRESS.drawn);
    expect((await item(user, open))?.progress).toBe(DRAW_PROGRESS.open);
    // The job left nothing to draw, so a second pass finds no full draw and returns 0.
    expect(await drawFullDraws(t.db)).toBe(0);
  });
});

describe('draw lists', () => {
  it('list open draws first and page the caller’s own entries with their results', async () => {
    const done = await draw(1);
    const open = await draw(4);
    const me = await player('13900000001');
    const other = await player('13900000002');
    await join(me, done);
    await drawFullDraws(t.db);
    // The other player goes first, so that the caller's entry in this draw gets the second ticket.
    await join(other, open);
    await join(me, open);
    const list = await call<PagedList<DrawRecord>>(t, 'duobao', D.list, me.token);
    expect(list.data?.items.map((entry) => [entry.id, entry.progress])).toEqual([
      [open, DRAW_PROGRESS.open],
      [done, DRAW_PROGRESS.drawn],
    ]);
    // One entry to a page, so that both the order and the total across pages can be checked.
    const page = (page_no: number) => call<PagedList<MyDrawEntryRecord>>(t, 'duobao', D.mine, me.token, { page_no, page_size: 1 });
    // The caller's newest entry comes first. The total counts the caller's two entries and leaves
    // out the other player's. The price is given in whole cotton, 2 for the stored 200.
    expect((await page(1)).data).toMatchObject({ total_result: 2, items: [{ duobao_id: open, order_id: '10000002', status: DRAW_ENTRY_STATUS.waiting, use_mianhua: 2 }] });
    expect((await page(2)).data).toMatchObject({ total_result: 2, items: [{ duobao_id: done, order_id: '10000001', status: DRAW_ENTRY_STATUS.won, get_duobao: { title: '真丝方巾' } }] });
  });

  // Percentages are rounded down, 66.67 to 66, so 100 is not shown before the last place is sold.
  // A size of 0 gives 0 instead of a division by zero, and the result is capped at 100.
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
  // Runs the real commands on the test database and throws their output away.
  const admin = (...argv: string[]) => runAdmin({ db: t.db, out: () => undefined, commands: ADMIN_COMMANDS }, argv);

  it('opens a draw with its seed hash published and its seed kept back', async () => {
    // The arguments are title, entries, price in cotton and winners; 1.5 cotton is stored as 150.
    expect(await admin('draw', 'add', '蚕丝枕套', '20', '1.5', '2')).toBe(EXIT.ok);
    const row = await t.db.selectFrom('duobao').selectAll().executeTakeFirstOrThrow();
    expect(row).toMatchObject({ title: '蚕丝枕套', join_users: 20, use_mianhua: 150, award_users: 2, had_join: 0, progress: DRAW_PROGRESS.open });
    expect(row.seed_hash).toBe(seedHash(row.seed));
    const viewer = await player('13900000001', 0);
    // A player sees the hash from the start, but an empty seed, although the row already holds it.
    expect(await item(viewer, row.id)).toMatchObject({ seed: '', seed_hash: row.seed_hash });
  });

  // Each row breaks one rule: winners left out, more winners than entries, no entries, a free
  // entry, a third decimal, an exponent, a blank title, and an unknown action.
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
    // A second app with demo data. The shared hook does not know of it, so the finally block
    // closes it even when a check fails.
    const seeded = await buildTestApp();
    try {
      const token = await signIn(seeded.db, '13800000001');
      const list = (await call<PagedList<DrawRecord>>(seeded, 'duobao', D.list, token)).data?.items ?? [];
      expect(list.some((entry) => entry.progress === DRAW_PROGRESS.drawn && entry.lottery_num !== '')).toBe(true);
      // One open draw must lack a single entry, so that one join in the demo fills it.
      expect(list.some((entry) => entry.progress === DRAW_PROGRESS.open && entry.join_users - entry.had_join === 1)).toBe(true);
      expect(list.filter((entry) => entry.progress === DRAW_PROGRESS.open).length).toBeGreaterThanOrEqual(3);
      const unread = await call<Record<string, number>>(seeded, 'message', CONTENT_METHODS.message.unread, token);
      expect(Object.values(unread.data ?? {}).every((count) => count > 0)).toBe(true);
      for (const article_id of Object.values(ARTICLE_NUMBER)) {
        const article = await call<{ title: string } | null>(seeded, 'article', SHOP_CATALOGUE_METHODS.article.item, token, { article_id });
        // The label names the article in a failure, since the loop checks many with the same line.
        expect(article.data?.title, `article ${article_id}`).toBeTruthy();
      }
      await expectAssetsAccounted(seeded.db);
    } finally {
      await seeded.close();
    }
  });
});
