import { DRAW_ENTRY_STATUS, DRAW_PROGRESS, DRAW_VALUES_BATCH, type DrawCheck, type DrawDetail, type DrawProgress, type DrawFilter, type DrawListItem, type Page, type PageQuery } from '@velisto/contract';
import { objectTrail } from '../audit/list';
import { recordAudit, type Actor } from '../audit/trail';
import { cappedTotal } from '../data/pages';
import type { Db } from '../db/database';
import { inTransaction } from '../db/transaction';
import type { Duobao } from '../db/tables/duobao';
import { nowSeconds } from '../common/time';
import { isValidDraw, openDraw, type NewDraw } from './create';
import { DRAW_ENTRIES_SHOWN } from './records';
import { drawKey, seedHash, ticketNumber, winningPlaces } from './winning-numbers';

export const DRAW_OBJECT = 'duobao';
export const DRAW_CREATE_ACTION = 'draw.create';
export const DRAW_NOT_FOUND_MESSAGE = '夺宝活动不存在';
export const DRAW_NOT_DRAWN_MESSAGE = '本期尚未开奖，开奖后才能校验';
export const DRAW_SIZES_MESSAGE = '中奖人数须在 1 到总份数之间';

const FILTER_PROGRESS: Record<Exclude<DrawFilter, 'all'>, DrawProgress> = { open: DRAW_PROGRESS.open, full: DRAW_PROGRESS.full, drawn: DRAW_PROGRESS.drawn };

function listItem(draw: Duobao): DrawListItem {
  return {
    id: draw.id,
    title: draw.title,
    pic: draw.pic,
    progress: draw.progress,
    join_users: draw.join_users,
    had_join: draw.had_join,
    award_users: draw.award_users,
    use_mianhua: draw.use_mianhua,
    created_at: draw.created_at,
    drawn_at: draw.drawn_at,
  };
}

/**
 * One page of the draws of one stage (or all), newest first, on the index of stage and id.
 *
 * @example await listDraws(db, { page: 1, page_size: 20, filter: 'open' })
 */
export async function listDraws(db: Db, query: PageQuery & { filter: DrawFilter }): Promise<Page<DrawListItem>> {
  let rows = db.selectFrom('duobao');
  if (query.filter !== 'all') rows = rows.where('progress', '=', FILTER_PROGRESS[query.filter]);
  const [total, page] = await Promise.all([
    cappedTotal(db, rows),
    rows.selectAll().orderBy('id', 'desc').limit(query.page_size).offset((query.page - 1) * query.page_size).execute(),
  ]);
  return { ...total, items: page.map(listItem) };
}

/** The published winners of a drawn draw, ascending. */
function publishedWinners(draw: Pick<Duobao, 'lottery_num'>): string[] {
  return draw.lottery_num === '' ? [] : draw.lottery_num.split(',');
}

/**
 * One draw as the console watches it: its stage, the commitment, once drawn
 * the seed and winners, the latest entries with their players' phones, and its trail.
 *
 * @example await drawDetail(db, 3, consoleFileAddress)
 */
export async function drawDetail(db: Db, id: number, fileAddress: (path: string) => string): Promise<DrawDetail | null> {
  const draw = await db.selectFrom('duobao').selectAll().where('id', '=', id).executeTakeFirst();
  if (draw === undefined) return null;
  const drawn = draw.progress === DRAW_PROGRESS.drawn;
  const [entries, valued, trail] = await Promise.all([
    db
      .selectFrom('duobao_join')
      .innerJoin('user', 'user.user_id', 'duobao_join.user_id')
      .select(['duobao_join.place', 'duobao_join.status', 'duobao_join.created_at', 'user.mobile'])
      .where('duobao_join.duobao_id', '=', id)
      .orderBy('duobao_join.place', 'desc')
      .limit(DRAW_ENTRIES_SHOWN)
      .execute(),
    db.selectFrom('duobao_join').select('id').where('duobao_id', '=', id).where('draw_value', '!=', '').limit(1).executeTakeFirst(),
    objectTrail(db, DRAW_OBJECT, id),
  ]);
  const timeline = [
    { at: draw.created_at, text: `开放 ${draw.join_users} 份，${draw.award_users} 人中奖` },
    ...trail.filter((entry) => entry.action !== DRAW_CREATE_ACTION).map((entry) => ({ at: entry.at, text: entry.action, operator: entry.operator })),
    ...(drawn && draw.drawn_at !== null ? [{ at: draw.drawn_at, text: `开奖：${publishedWinners(draw).join('、')}` }] : []),
  ];
  const creation = trail.find((entry) => entry.action === DRAW_CREATE_ACTION);
  if (creation !== undefined) timeline[0] = { ...timeline[0], operator: creation.operator };
  return {
    item: listItem(draw),
    picture: draw.pic === '' ? '' : fileAddress(draw.pic),
    seed_hash: draw.seed_hash,
    // Security: the seed stays unpublished until the drawing has used it, here as in the app.
    seed: drawn ? draw.seed : '',
    winners: drawn ? publishedWinners(draw) : [],
    uses_entry_values: valued !== undefined,
    entries: entries.map((entry) => ({ ticket: ticketNumber(entry.place), phone: entry.mobile, won: entry.status === DRAW_ENTRY_STATUS.won, at: entry.created_at })),
    timeline,
  };
}

export type DrawOutcome<T> = { ok: true; value: T } | { ok: false; failure: 'invalid' | 'not_found' | 'conflict'; message: string };

/**
 * Opens a draw with its trail entry in the same transaction.
 *
 * @example await createDrawAs(db, config.draw_secret, actor, { title: '蚕丝被', pic: 'uploads/…', join_users: 10, award_users: 1, use_mianhua: 500 })
 */
export async function createDrawAs(db: Db, draw_secret: string, actor: Actor, draw: NewDraw, now = nowSeconds()): Promise<DrawOutcome<number>> {
  if (!isValidDraw(draw)) return { ok: false, failure: 'invalid', message: DRAW_SIZES_MESSAGE };
  const id = await inTransaction(db, async (trx) => {
    const opened = await openDraw(trx, draw_secret, draw, now);
    const { seed_hash } = await trx.selectFrom('duobao').select('seed_hash').where('id', '=', opened).executeTakeFirstOrThrow();
    await recordAudit(trx, actor, { action: DRAW_CREATE_ACTION, object_type: DRAW_OBJECT, object_id: opened, after: { ...draw, pic: draw.pic ?? '', seed_hash } }, now);
    return opened;
  });
  return { ok: true, value: id };
}

/**
 * A batch of a drawn draw's entry values in ticket order, after the given place:
 * with the seed, what the console needs to recompute the winners itself.
 *
 * @example await drawValuesAfter(db, 1, 0) // { ok: true, value: { total: 10, values: ['…', …] } }
 */
export async function drawValuesAfter(db: Db, id: number, after_place: number): Promise<DrawOutcome<{ total: number; values: string[] }>> {
  const draw = await db.selectFrom('duobao').select(['progress', 'had_join']).where('id', '=', id).executeTakeFirst();
  if (draw === undefined) return { ok: false, failure: 'not_found', message: DRAW_NOT_FOUND_MESSAGE };
  // Security: an entry's value is part of the key, so none is shown before the drawing has used them all.
  if (draw.progress !== DRAW_PROGRESS.drawn) return { ok: false, failure: 'conflict', message: DRAW_NOT_DRAWN_MESSAGE };
  const rows = await db.selectFrom('duobao_join').select('draw_value').where('duobao_id', '=', id).where('place', '>', after_place).orderBy('place').limit(DRAW_VALUES_BATCH).execute();
  return { ok: true, value: { total: draw.had_join, values: rows.map((row) => row.draw_value) } };
}

/**
 * The key of a drawn draw from what was published: the seed with every entry
 * value, or the seed alone for a draw drawn before entries had values.
 *
 * @example publishedKey('00', ['11', '22']) === drawKey('00', ['11', '22'])
 */
export function publishedKey(seed: string, values: readonly string[]): string {
  return values.every((value) => value === '') ? seed : drawKey(seed, values);
}

/**
 * Recomputes a drawn draw's winners on the server from its published seed and
 * entry values alone, and says whether the seed is the one committed to and
 * the winners are the ones published.
 *
 * @example await checkDraw(db, 1) // { ok: true, value: { commitment_matches: true, winners_match: true, … } }
 */
export async function checkDraw(db: Db, id: number): Promise<DrawOutcome<DrawCheck>> {
  const draw = await db.selectFrom('duobao').select(['progress', 'seed', 'seed_hash', 'lottery_num', 'join_users', 'award_users']).where('id', '=', id).executeTakeFirst();
  if (draw === undefined) return { ok: false, failure: 'not_found', message: DRAW_NOT_FOUND_MESSAGE };
  if (draw.progress !== DRAW_PROGRESS.drawn) return { ok: false, failure: 'conflict', message: DRAW_NOT_DRAWN_MESSAGE };
  const values = await db.selectFrom('duobao_join').select('draw_value').where('duobao_id', '=', id).orderBy('place').execute();
  const key = publishedKey(draw.seed, values.map((row) => row.draw_value));
  const computed = winningPlaces(key, draw.join_users, draw.award_users).map(ticketNumber);
  const published = publishedWinners(draw);
  return {
    ok: true,
    value: { commitment_matches: seedHash(draw.seed) === draw.seed_hash, computed, published, winners_match: computed.join(',') === published.join(',') },
  };
}
