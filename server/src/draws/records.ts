import { DRAW_ENTRY_STATUS, DRAW_PROGRESS, ok, refuse, type DrawEntryRecord, type DrawEntryValue, type DrawRecord, type Envelope, type MyDrawEntryRecord, type PagedList } from '@velisto/contract';
import { countUpTo, readPage, type PageWindow } from '../data/pages';
import type { Db } from '../db/database';
import type { Duobao } from '../db/tables/duobao';
import { ASSET_SCALE } from '../common/money';
import { formatDisplayTime } from '../common/time';
import { ticketNumber } from './winning-numbers';

export const DRAW_NOT_FOUND_MESSAGE = '夺宝活动不存在';
export const DRAW_VALUES_LATER_MESSAGE = '开奖后公布各份的随机值';
/** Entries the detail lists, newest first: enough for any screen, never the whole of a large draw. */
export const DRAW_ENTRIES_SHOWN = 200;
const PERCENT = 100;

/**
 * Cotton units as the number the screens show (hundredths are exact in a double's shortest form).
 *
 * @example cottonNumber(250) === 2.5
 */
export function cottonNumber(units: number): number {
  return units / 10 ** ASSET_SCALE.mianhua;
}

/**
 * Share of the entries sold in whole percent, rounded down and kept within 0 to 100.
 *
 * @example joinPercent(1, 3) === 33
 * @example joinPercent(0, 0) === 0
 */
export function joinPercent(had_join: number, join_users: number): number {
  if (join_users <= 0) return 0;
  return Math.min(PERCENT, Math.max(0, Math.floor((had_join * PERCENT) / join_users)));
}

/** A draw as the screens see it; the seed only once it has been drawn. */
export function drawRecord(draw: Duobao): DrawRecord {
  const drawn = draw.progress === DRAW_PROGRESS.drawn;
  return {
    id: draw.id,
    title: draw.title,
    pic: draw.pic,
    award_users: draw.award_users,
    join_users: draw.join_users,
    had_join: draw.had_join,
    use_mianhua: cottonNumber(draw.use_mianhua),
    progress: draw.progress,
    join_percent: joinPercent(draw.had_join, draw.join_users),
    lottery_num: drawn ? draw.lottery_num : '',
    seed_hash: draw.seed_hash,
    // Security: a draw opened before seeds were derived keeps its seed in the row; it stays unpublished until drawn all the same.
    seed: drawn ? draw.seed : '',
    create_time: formatDisplayTime(draw.created_at),
    draw_time: draw.drawn_at === null ? '' : formatDisplayTime(draw.drawn_at),
  };
}

/** Draws the list holds at most: the newest of each stage, the open ones first. */
export const DRAWS_SHOWN = 100;
const STAGES_SHOWN = [DRAW_PROGRESS.open, DRAW_PROGRESS.full, DRAW_PROGRESS.drawn];

/**
 * The draws, the open ones first, newest first within each stage, up to
 * DRAWS_SHOWN: a stage is read only as far as the list still has room.
 *
 * @example await drawList(db) // { total_result: 4, items: [...] }
 */
export async function drawList(db: Db): Promise<PagedList<DrawRecord>> {
  const rows: Duobao[] = [];
  for (const progress of STAGES_SHOWN) {
    if (rows.length >= DRAWS_SHOWN) break;
    rows.push(...(await db.selectFrom('duobao').selectAll().where('progress', '=', progress).orderBy('id', 'desc').limit(DRAWS_SHOWN - rows.length).execute()));
  }
  return { total_result: rows.length, items: rows.map(drawRecord) };
}

/**
 * One draw.
 *
 * @example await drawItem(db, 1) // ok({ id: 1, title: '…', … })
 */
export async function drawItem(db: Db, id: number): Promise<Envelope<DrawRecord | null>> {
  const draw = await db.selectFrom('duobao').selectAll().where('id', '=', id).executeTakeFirst();
  return draw === undefined ? refuse(DRAW_NOT_FOUND_MESSAGE) : ok(drawRecord(draw));
}

/**
 * The entries of one draw, newest first, with the name each player goes by.
 *
 * @example await drawEntries(db, 1) // ok([{ get_user_info: { username: '蚕丝小铺' }, order_id: '10000003', … }])
 */
export async function drawEntries(db: Db, duobao_id: number): Promise<Envelope<DrawEntryRecord[] | null>> {
  const draw = await db.selectFrom('duobao').select('progress').where('id', '=', duobao_id).executeTakeFirst();
  if (draw === undefined) return refuse(DRAW_NOT_FOUND_MESSAGE);
  // Security: an entry's value is part of the key, so it stays unpublished until the drawing has used it.
  const drawn = draw.progress === DRAW_PROGRESS.drawn;
  const rows = await db
    .selectFrom('duobao_join')
    .innerJoin('user', 'user.user_id', 'duobao_join.user_id')
    .select(['user.username', 'duobao_join.place', 'duobao_join.status', 'duobao_join.draw_value', 'duobao_join.created_at'])
    .where('duobao_join.duobao_id', '=', duobao_id)
    .orderBy('duobao_join.place', 'desc')
    .limit(DRAW_ENTRIES_SHOWN)
    .execute();
  return ok(
    rows.map((row) => ({
      get_user_info: { username: row.username },
      order_id: ticketNumber(row.place),
      // A drawing marks the entries before it publishes the draw: until then each still waits.
      status: drawn ? row.status : DRAW_ENTRY_STATUS.waiting,
      create_time: formatDisplayTime(row.created_at),
      draw_value: drawn ? row.draw_value : '',
    })),
  );
}

/**
 * One page of a drawn draw's entry values in the order sold: with the
 * published seed, what anyone needs to recompute its winners. Refused until
 * the draw is drawn.
 *
 * @example await drawValues(db, 1, { limit: 100, offset: 0 }) // ok({ total_result: 4, items: [{ order_id: '10000001', draw_value: '…' }, …] })
 */
export async function drawValues(db: Db, duobao_id: number, window: { limit: number; offset: number }): Promise<Envelope<PagedList<DrawEntryValue> | null>> {
  const draw = await db.selectFrom('duobao').select(['progress', 'had_join']).where('id', '=', duobao_id).executeTakeFirst();
  if (draw === undefined) return refuse(DRAW_NOT_FOUND_MESSAGE);
  if (draw.progress !== DRAW_PROGRESS.drawn) return refuse(DRAW_VALUES_LATER_MESSAGE);
  const rows = await db
    .selectFrom('duobao_join')
    .select(['place', 'draw_value'])
    .where('duobao_id', '=', duobao_id)
    .orderBy('place')
    .limit(window.limit)
    .offset(window.offset)
    .execute();
  return ok({ total_result: draw.had_join, items: rows.map((row) => ({ order_id: ticketNumber(row.place), draw_value: row.draw_value })) });
}

/**
 * One page of the caller's entries, newest first, counted one past the page.
 *
 * @example await myEntries(db, 1, { limit: 10, offset: 0 })
 */
export async function myEntries(db: Db, user_id: number, window: PageWindow): Promise<PagedList<MyDrawEntryRecord>> {
  const mine = db.selectFrom('duobao_join').where('duobao_join.user_id', '=', user_id);
  const page = await readPage(window, {
    rows: (limit, offset) =>
      mine
        .innerJoin('duobao', 'duobao.id', 'duobao_join.duobao_id')
        .select(['duobao_join.duobao_id', 'duobao.title', 'duobao.pic', 'duobao.progress', 'duobao_join.use_mianhua', 'duobao_join.place', 'duobao_join.status', 'duobao_join.created_at'])
        .orderBy('duobao_join.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
    countUpTo: (most) => countUpTo(db, mine.select('duobao_join.id'), most),
  });
  return {
    total_result: page.total_result,
    items: page.rows.map((row) => ({
      duobao_id: row.duobao_id,
      get_duobao: { title: row.title, pic: row.pic },
      use_mianhua: cottonNumber(row.use_mianhua),
      order_id: ticketNumber(row.place),
      status: row.progress === DRAW_PROGRESS.drawn ? row.status : DRAW_ENTRY_STATUS.waiting,
      create_time: formatDisplayTime(row.created_at),
    })),
  };
}
