import { DRAW_ENTRY_STATUS, DRAW_PROGRESS, MESSAGE_KIND } from '@velisto/contract';
import type { Db, Trx } from '../db/database';
import { inTransaction } from '../db/transaction';
import { MAX_MESSAGE_TITLE, sendMessages } from '../content/messages';
import { nowSeconds } from '../time';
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

// Every player hears the result once, in the transaction that settles the draw.
async function tellPlayers(trx: Trx, duobao_id: number, title: string, places: number[], now: number): Promise<void> {
  const entries = await trx.selectFrom('duobao_join').select(['user_id', 'place']).where('duobao_id', '=', duobao_id).orderBy('place').execute();
  const winning = places.map(ticketNumber);
  const winners = new Set(places);
  const won = new Map<number, string[]>();
  for (const entry of entries) {
    const tickets = won.get(entry.user_id) ?? [];
    if (winners.has(entry.place)) tickets.push(ticketNumber(entry.place));
    won.set(entry.user_id, tickets);
  }
  await sendMessages(trx, [...won].map(([user_id, tickets]) => ({ user_id, kind: MESSAGE_KIND.other, ...drawResultMessage(title, winning, tickets) })), now);
}

/** A draw as the drawing reads it. */
interface DrawToSettle {
  id: number;
  seed: string;
  seed_nonce: string;
  seed_hash: string;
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

/**
 * Draws one full draw: its winners follow from its key, made of its seed and
 * the random values of all its entries in the order sold (see drawKey and
 * winningPlaces), and the seed is published with them. The draw moves from
 * full to drawn by a conditional update, so a drawing that runs twice, in two
 * processes, settles it once; every entry is marked won or not won, and every
 * player told the result, in the same transaction. Answers whether this call drew it.
 *
 * @example await drawOne(db, config.draw_secret, 3) // true
 */
export async function drawOne(db: Db, draw_secret: string, duobao_id: number, now = nowSeconds()): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const draw = await trx
      .selectFrom('duobao')
      .select(['id', 'title', 'seed', 'seed_nonce', 'seed_hash', 'join_users', 'award_users'])
      .where('id', '=', duobao_id)
      .where('progress', '=', DRAW_PROGRESS.full)
      .executeTakeFirst();
    if (draw === undefined) return false;
    const seed = committedSeed(draw_secret, draw);
    const values = await trx.selectFrom('duobao_join').select('draw_value').where('duobao_id', '=', duobao_id).orderBy('place').execute();
    const places = winningPlaces(drawKey(seed, values.map((entry) => entry.draw_value)), draw.join_users, draw.award_users);
    const settled = await trx
      .updateTable('duobao')
      .set({ progress: DRAW_PROGRESS.drawn, seed, lottery_num: places.map(ticketNumber).join(','), drawn_at: now })
      .where('id', '=', duobao_id)
      .where('progress', '=', DRAW_PROGRESS.full)
      .executeTakeFirst();
    if (settled.numUpdatedRows === 0n) return false;
    await trx.updateTable('duobao_join').set({ status: DRAW_ENTRY_STATUS.lost }).where('duobao_id', '=', duobao_id).execute();
    for (let start = 0; start < places.length; start += STATEMENT_BATCH) {
      await trx.updateTable('duobao_join').set({ status: DRAW_ENTRY_STATUS.won }).where('duobao_id', '=', duobao_id).where('place', 'in', places.slice(start, start + STATEMENT_BATCH)).execute();
    }
    await tellPlayers(trx, duobao_id, draw.title, places, now);
    return true;
  });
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
