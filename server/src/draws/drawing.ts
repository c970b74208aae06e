import { DRAW_ENTRY_STATUS, DRAW_PROGRESS, DRAW_TICKET_BASE, MESSAGE_KIND } from '@velisto/contract';
import type { Db, Trx } from '../db/database';
import { inTransaction } from '../db/transaction';
import { MAX_MESSAGE_TITLE, sendMessages } from '../content/messages';
import { nowSeconds } from '../common/time';
import { drawKey, drawSeed, seedHash, ticketNumber, winningPlaces } from './winning-numbers';

/** Full draws drawn by one run; the rest wait for the next, a few seconds later. */
export const DRAWS_PER_RUN = 20;
/** Rows or ticket numbers one statement writes or names; keeps its parameters well under the engines' limits. */
const STATEMENT_BATCH = 500;
/** Ticket numbers a result message lists; a larger draw's message points to its detail. */
export const NUMBERS_IN_MESSAGE = 20;

/**
 * The result message of one player: the winning numbers and whether any of
 * the player's tickets won.
 *
 * @example drawResultMessage('真丝方巾', ['10000002'], ['10000002']).title === '夺宝中奖：真丝方巾'
 */
export function drawResultMessage(title: string, winning: string[], won: string[]): { title: string; content: string } {
  const numbers = winning.length <= NUMBERS_IN_MESSAGE ? `中奖号码：${winning.join('、')}。` : `共 ${winning.length} 个中奖号码，详见夺宝详情。`;
  const mine = won.length <= NUMBERS_IN_MESSAGE ? won.join('、') : `${won.slice(0, NUMBERS_IN_MESSAGE).join('、')} 等 ${won.length} 个号码`;
  const heading = (text: string) => `${text}${title}`.slice(0, MAX_MESSAGE_TITLE);
  return won.length > 0
    ? { title: heading('夺宝中奖：'), content: `「${title}」已开奖，${numbers}恭喜您的号码 ${mine} 中奖，平台将与您联系发放奖品。` }
    : { title: heading('夺宝开奖：'), content: `「${title}」已开奖，${numbers}您本期未中奖，感谢参与。` };
}

/** Entries one step of a drawing marks, and players one step tells, each step a short transaction of its own. */
export const DRAWING_BATCH = 1_000;
/** Entry values one statement reads while the winners are worked out. */
const VALUES_PAGE = 5_000;

/** A draw as the drawing reads it. */
interface DrawToSettle {
  id: number;
  title: string;
  seed: string;
  seed_nonce: string;
  seed_hash: string;
  join_users: number;
  award_users: number;
  lottery_num: string;
  drawing_at: number | null;
  marked_place: number;
  told_user_id: number;
}

/**
 * The seed of a draw: derived from DRAW_SECRET and its nonce, or the one it
 * stored when it opened before seeds were derived. Throws when the seed is
 * not the one committed to, as after a change of DRAW_SECRET: such a draw is
 * left waiting rather than drawn from a seed nobody was promised.
 */
function committedSeed(draw_secret: string, draw: DrawToSettle): string {
  const seed = draw.seed_nonce === '' ? draw.seed : drawSeed(draw_secret, draw.id, draw.seed_nonce);
  if (seedHash(seed) !== draw.seed_hash) throw new Error(`draw ${draw.id}: the seed does not match its published commitment; was DRAW_SECRET changed?`);
  return seed;
}

function fullDraw(db: Db, duobao_id: number): Promise<DrawToSettle | undefined> {
  return db
    .selectFrom('duobao')
    .select(['id', 'title', 'seed', 'seed_nonce', 'seed_hash', 'join_users', 'award_users', 'lottery_num', 'drawing_at', 'marked_place', 'told_user_id'])
    .where('id', '=', duobao_id)
    .where('progress', '=', DRAW_PROGRESS.full)
    .executeTakeFirst();
}

// Every entry's value in the order sold, a page per statement; a full draw sells no more, so the pages cannot shift.
async function entryValues(db: Db, duobao_id: number): Promise<string[]> {
  const values: string[] = [];
  for (;;) {
    const page = await db.selectFrom('duobao_join').select('draw_value').where('duobao_id', '=', duobao_id).where('place', '>', values.length).orderBy('place').limit(VALUES_PAGE).execute();
    values.push(...page.map((entry) => entry.draw_value));
    if (page.length < VALUES_PAGE) return values;
  }
}

const placesOf = (lottery_num: string) => lottery_num.split(',').map((ticket) => Number(ticket) - DRAW_TICKET_BASE);

// Works the winners out and fixes them in the draw, unpublished until it is drawn; a drawing that has begun keeps its own.
async function fixWinners(db: Db, draw_secret: string, draw: DrawToSettle, now: number): Promise<number[]> {
  if (draw.drawing_at !== null) return placesOf(draw.lottery_num);
  const seed = committedSeed(draw_secret, draw);
  const places = winningPlaces(drawKey(seed, await entryValues(db, draw.id)), draw.join_users, draw.award_users);
  await db
    .updateTable('duobao')
    .set({ lottery_num: places.map(ticketNumber).join(','), drawing_at: now })
    .where('id', '=', draw.id)
    .where('progress', '=', DRAW_PROGRESS.full)
    .where('drawing_at', 'is', null)
    .execute();
  const fixed = await fullDraw(db, draw.id);
  return fixed === undefined ? [] : placesOf(fixed.lottery_num);
}

type Cursor = 'marked_place' | 'told_user_id';

// Moves a cursor of the draw from `from` to `to` first in a step, so that of two drawings at once only one does the step.
async function advance(trx: Trx, duobao_id: number, cursor: Cursor, from: number, to: number): Promise<boolean> {
  const moved = await trx.updateTable('duobao').set({ [cursor]: to }).where('id', '=', duobao_id).where(cursor, '=', from).executeTakeFirst();
  return moved.numUpdatedRows > 0n;
}

// Where a cursor stands now: after `to` when this drawing did the step, else wherever another drawing moved it.
async function stepTo(db: Db, duobao_id: number, cursor: Cursor, done: boolean, to: number): Promise<number> {
  if (done) return to;
  const row = await db.selectFrom('duobao').select(cursor).where('id', '=', duobao_id).executeTakeFirstOrThrow();
  return (row as Record<Cursor, number>)[cursor];
}

// Marks every entry won or lost, `batch` places a step.
async function markEntries(db: Db, draw: DrawToSettle, places: number[], batch: number): Promise<void> {
  const winners = places.sort((a, b) => a - b);
  for (let from = draw.marked_place; from < draw.join_users; ) {
    const to = Math.min(from + batch, draw.join_users);
    const done = await inTransaction(db, async (trx) => {
      if (!(await advance(trx, draw.id, 'marked_place', from, to))) return false;
      const won = winners.filter((place) => place > from && place <= to);
      await trx.updateTable('duobao_join').set({ status: DRAW_ENTRY_STATUS.lost }).where('duobao_id', '=', draw.id).where('place', '>', from).where('place', '<=', to).execute();
      for (let start = 0; start < won.length; start += STATEMENT_BATCH) {
        await trx.updateTable('duobao_join').set({ status: DRAW_ENTRY_STATUS.won }).where('duobao_id', '=', draw.id).where('place', 'in', won.slice(start, start + STATEMENT_BATCH)).execute();
      }
      return true;
    });
    from = await stepTo(db, draw.id, 'marked_place', done, to);
  }
}

// The winning tickets of each player who won any.
async function ticketsWon(db: Db, duobao_id: number, places: number[]): Promise<Map<number, string[]>> {
  const won = new Map<number, string[]>();
  for (let start = 0; start < places.length; start += STATEMENT_BATCH) {
    const rows = await db.selectFrom('duobao_join').select(['user_id', 'place']).where('duobao_id', '=', duobao_id).where('place', 'in', places.slice(start, start + STATEMENT_BATCH)).execute();
    for (const row of rows) won.set(row.user_id, [...(won.get(row.user_id) ?? []), ticketNumber(row.place)]);
  }
  for (const tickets of won.values()) tickets.sort();
  return won;
}

// Tells every player the result once, `batch` players a step in the order of their ids.
async function tellPlayers(db: Db, draw: DrawToSettle, places: number[], batch: number, now: number): Promise<void> {
  const winning = [...places].sort((a, b) => a - b).map(ticketNumber);
  const won = await ticketsWon(db, draw.id, places);
  for (let from = draw.told_user_id; ; ) {
    const players = await db.selectFrom('duobao_join').select('user_id').distinct().where('duobao_id', '=', draw.id).where('user_id', '>', from).orderBy('user_id').limit(batch).execute();
    if (players.length === 0) return;
    const to = players[players.length - 1].user_id;
    const messages = players.map(({ user_id }) => ({ user_id, kind: MESSAGE_KIND.other, ...drawResultMessage(draw.title, winning, won.get(user_id) ?? []) }));
    const done = await inTransaction(db, async (trx) => {
      if (!(await advance(trx, draw.id, 'told_user_id', from, to))) return false;
      await sendMessages(trx, messages, now);
      return true;
    });
    from = await stepTo(db, draw.id, 'told_user_id', done, to);
  }
}

/**
 * Draws one full draw, in short steps so that no step holds the database
 * long, and resumably: its winners follow from its key, made of its seed and
 * the random values of all its entries in the order sold (see drawKey and
 * winningPlaces), and are fixed in the draw first; then its entries are
 * marked won or lost and its players told, `batch` at a time, each step
 * moving the draw's cursor in its own transaction, so a step is done once
 * however often or in how many processes the drawing runs; last the draw
 * moves from full to drawn and its seed is published. Until then the draw
 * reads as full, with nothing of the result shown. A drawing cut off midway
 * goes on from its cursors at the next run. Answers whether this call
 * finished the draw.
 *
 * @example await drawOne(db, config.draw_secret, 3) // true
 */
export async function drawOne(db: Db, draw_secret: string, duobao_id: number, now = nowSeconds(), batch = DRAWING_BATCH): Promise<boolean> {
  const draw = await fullDraw(db, duobao_id);
  if (draw === undefined) return false;
  const seed = committedSeed(draw_secret, draw);
  const places = await fixWinners(db, draw_secret, draw, now);
  if (places.length === 0) return false;
  await markEntries(db, draw, [...places], batch);
  await tellPlayers(db, draw, places, batch, now);
  const settled = await db
    .updateTable('duobao')
    .set({ progress: DRAW_PROGRESS.drawn, seed, drawn_at: now })
    .where('id', '=', duobao_id)
    .where('progress', '=', DRAW_PROGRESS.full)
    .where('marked_place', '=', draw.join_users)
    .executeTakeFirst();
  return settled.numUpdatedRows > 0n;
}

/**
 * Draws every draw that has filled up; answers how many it drew. A draw that
 * cannot be drawn does not hold up the others: its error is thrown once they are done.
 *
 * @example await drawFullDraws(db, config.draw_secret) // 1
 */
export async function drawFullDraws(db: Db, draw_secret: string): Promise<number> {
  const full = await db.selectFrom('duobao').select('id').where('progress', '=', DRAW_PROGRESS.full).orderBy('id').limit(DRAWS_PER_RUN).execute();
  let drawn = 0;
  const failures: unknown[] = [];
  for (const { id } of full) {
    try {
      if (await drawOne(db, draw_secret, id)) drawn += 1;
    } catch (error) {
      failures.push(error);
    }
  }
  if (failures.length > 0) throw new AggregateError(failures, `${failures.length} full draws could not be drawn`);
  return drawn;
}
