/*
 * Files appeals on trade orders, takes replies to them, and reads the thread back for either
 * party. Input that needs no order is checked first (text length, appeal type, evidence pictures);
 * the order's state is then checked and changed inside one transaction, so a refusal there leaves
 * neither a status change nor an entry behind. Openings and replies share one table: an opening
 * has appeal_id 0, and a reply carries the opening's row id. A reply therefore needs an opening
 * entry and an order still under appeal.
 */
import { ok, ORDER_STATUS, refuse, type AppealEntryRecord, type Envelope, type PagedList } from '@velisto/contract';
import type { Db } from '../db/database';
import { readSetting } from '../data/settings';
import { formatDisplayTime, nowSeconds } from '../common/time';
import { isOwnUpload } from '../storage/uploads';
import { compareAndSet, findOwnOrder, ORDER_NOT_FOUND_MESSAGE, STATUS_CHANGED_MESSAGE } from './orders';
import { refusable, rollBack } from '../db/refusal';
import { readTradeSettings } from './settings';
import { sendMessages } from '../content/messages';
import { appealFiledMessage } from './trade-messages';

export const MAX_EVIDENCE_PICTURES = 3;
export const MAX_APPEAL_CONTENT_LENGTH = 100;

export const EVIDENCE_MISSING_MESSAGE = '请上传证据截图';
export const EVIDENCE_TOO_MANY_MESSAGE = `最多上传${MAX_EVIDENCE_PICTURES}张证据截图`;
export const EVIDENCE_INVALID_MESSAGE = '证据截图无效，请重新上传';
export const APPEAL_TYPE_MESSAGE = '请选择申诉类型';
export const CONTENT_TOO_LONG_MESSAGE = `申诉原由不能超过${MAX_APPEAL_CONTENT_LENGTH}个字`;
export const APPEAL_NOT_ALLOWED_MESSAGE = '当前订单状态不能申诉';
export const BUYER_APPEAL_TOO_EARLY_MESSAGE = '请耐心等待卖家确认收款，稍后再申诉';
export const REPLY_NOT_ALLOWED_MESSAGE = '该订单没有进行中的申诉';

/**
 * images is JSON text holding a list of upload paths, not a list itself. appeal_type matters only
 * for 'add'; a reply is stored with an empty type whatever was sent.
 */
export interface AppealInput {
  trade_order_id: number;
  addtype: 'add' | 'reply';
  images: string;
  appeal_type?: string;
  appeal_content?: string;
}

type Evidence = { ok: true; paths: string[] } | { ok: false; message: string };

/**
 * Parses the text, then checks shape, count and ownership in that order, so the database and
 * storage are asked about three paths at most. '[]' gets the missing-picture message, while '{}'
 * or '[1]' gets the invalid one.
 */
async function readEvidence(db: Db, storageDir: string, user_id: number, text: string): Promise<Evidence> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // Not JSON: the app always sends a JSON list, so this is no evidence.
    return { ok: false, message: EVIDENCE_INVALID_MESSAGE };
  }
  if (!Array.isArray(parsed) || !parsed.every((path) => typeof path === 'string')) return { ok: false, message: EVIDENCE_INVALID_MESSAGE };
  const paths = parsed as string[];
  if (paths.length === 0) return { ok: false, message: EVIDENCE_MISSING_MESSAGE };
  if (paths.length > MAX_EVIDENCE_PICTURES) return { ok: false, message: EVIDENCE_TOO_MANY_MESSAGE };
  for (const path of paths) if (!(await isOwnUpload(db, storageDir, user_id, path))) return { ok: false, message: EVIDENCE_INVALID_MESSAGE };
  return { ok: true, paths };
}

/**
 * A setting that is not a list yields no types, and then every new appeal is refused while replies
 * still work.
 */
async function appealTypes(db: Db): Promise<string[]> {
  const value = await readSetting(db, 'homeconfig', 'appeal_type');
  return Array.isArray(value) ? value.filter((kind): kind is string => typeof kind === 'string') : [];
}

/**
 * Files an appeal on a paid order (status 1 → 5) or adds a reply to a running one.
 * The seller may appeal at once; the buyer once the seller has had the set time to confirm.
 *
 * @example await addAppeal(db, storageDir, seller_id, { trade_order_id, addtype: 'add', images: '["uploads/…"]', appeal_type: '未收到付款' })
 */
export async function addAppeal(db: Db, storageDir: string, user_id: number, input: AppealInput, now: number = nowSeconds()): Promise<Envelope<unknown>> {
  const content = input.appeal_content ?? '';
  // Spreading counts code points rather than UTF-16 units, so an emoji stored as a surrogate pair
  // uses one of the 100 places, not two.
  if ([...content].length > MAX_APPEAL_CONTENT_LENGTH) return refuse(CONTENT_TOO_LONG_MESSAGE);
  const opening = input.addtype === 'add';
  const appeal_type = opening ? (input.appeal_type ?? '').trim() : '';
  if (opening && !(await appealTypes(db)).includes(appeal_type)) return refuse(APPEAL_TYPE_MESSAGE);
  const evidence = await readEvidence(db, storageDir, user_id, input.images);
  if (!evidence.ok) return refuse(evidence.message);
  const settings = await readTradeSettings(db);
  return refusable(db, async (trx) => {
    const order = await findOwnOrder(trx, user_id, input.trade_order_id);
    if (order === undefined) rollBack(ORDER_NOT_FOUND_MESSAGE);
    let appeal_id = 0;
    if (opening) {
      if (order.status !== ORDER_STATUS.paid) rollBack(APPEAL_NOT_ALLOWED_MESSAGE);
      // With paid_at 1000 and a wait of 600 seconds, the buyer is refused at 1599 and accepted at
      // 1600. A null paid_at counts as now, so any positive wait still refuses.
      const buyerTooEarly = user_id === order.buy_userid && now < (order.paid_at ?? now) + settings.buyer_appeal_seconds;
      if (buyerTooEarly) rollBack(BUYER_APPEAL_TOO_EARLY_MESSAGE);
      // Of two filings that both read the order as paid, only one can move it on; the other rolls
      // back before its entry is written.
      if (!(await compareAndSet(trx, order, ORDER_STATUS.appealing))) rollBack(STATUS_CHANGED_MESSAGE);
      await sendMessages(trx, [appealFiledMessage(order, user_id, appeal_type)], now);
    } else {
      // Replies point at the opening entry, not at the latest one, so the thread stays one level
      // deep.
      const first = await trx.selectFrom('trade_appeal').select('id').where('trade_order_id', '=', order.id).where('appeal_id', '=', 0).executeTakeFirst();
      if (order.status !== ORDER_STATUS.appealing || first === undefined) rollBack(REPLY_NOT_ALLOWED_MESSAGE);
      appeal_id = first.id;
    }
    // The list is written from the checked paths, not from the caller's raw text.
    await trx
      .insertInto('trade_appeal')
      .values({ trade_order_id: order.id, user_id, appeal_id, appeal_type, appeal_content: content, images: JSON.stringify(evidence.paths), created_at: now })
      .execute();
    return ok(null);
  });
}

/** The appeal thread of one of the caller's own orders, oldest first, both sides' entries. */
export async function appealThread(db: Db, user_id: number, trade_order_id: number): Promise<Envelope<PagedList<AppealEntryRecord> | null>> {
  const order = await findOwnOrder(db, user_id, trade_order_id);
  if (order === undefined) return refuse(ORDER_NOT_FOUND_MESSAGE);
  const rows = await db.selectFrom('trade_appeal').selectAll().where('trade_order_id', '=', order.id).orderBy('id').execute();
  const items = rows.map((row) => ({
    user_id: row.user_id,
    appeal_id: row.appeal_id,
    create_time: formatDisplayTime(row.created_at),
    appeal_type: row.appeal_type,
    appeal_content: row.appeal_content,
    images: row.images,
  }));
  // The whole thread is returned at once, so the total is simply its length.
  return ok({ total_result: items.length, items });
}
