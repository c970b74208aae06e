import { MAX_UPLOAD_BYTES, type GoodsFields } from '@velisto/contract';
import { recordAudit, type Actor } from '../../audit/trail';
import type { Db } from '../../db/database';
import { forUpdate } from '../../db/dialect';
import { inTransaction } from '../../db/transaction';
import { GOODS_STATUS } from '../../db/tables/goods';
import { findStoredPicture, storePicture } from '../../storage/files';
import { confirmPicture } from '../../storage/pictures';
import { nowSeconds } from '../../common/time';
import { GOODS_CREATE_ACTION, GOODS_DESK_NOT_FOUND_MESSAGE, GOODS_UPDATE_ACTION, picturePaths } from './goods-desk';
import { GOODS_OBJECT } from './stock';

export const NAME_NEEDED_MESSAGE = '请填写商品名称';
export const CATEGORY_NOT_FOUND_MESSAGE = '商品分类不存在';
export const PICTURE_MISSING_MESSAGE = '图片不存在，请重新上传';
export const PICTURE_NEEDED_MESSAGE = '请至少上传一张商品图片';
export const MARKET_BELOW_PRICE_MESSAGE = '划线价不能低于售价';
export const LEAST_ABOVE_LIMIT_MESSAGE = '起购件数不能多于限购件数';
export const COMBO_NOT_FOUND_MESSAGE = '该商品没有这个规格';

export type SaveOutcome = { ok: true; goods_id: number } | { ok: false; failure: 'not_found' | 'invalid'; message: string };

type Row = { name: string; category_id: number; shop_price: number; market_price: number; is_postage: number; is_sell: number; least_sum: number; purchase_sum: number; attachment: string };

function rowOf(fields: GoodsFields): Row {
  return {
    name: fields.name.trim(),
    category_id: fields.category_id,
    shop_price: fields.shop_price_fen,
    market_price: fields.market_price_fen,
    is_postage: fields.is_postage,
    is_sell: fields.is_sell,
    least_sum: fields.least_sum,
    purchase_sum: fields.purchase_sum,
    attachment: JSON.stringify(fields.pictures),
  };
}

/** The fields of `after` that differ from `before`, each side with only those. */
export function changedFields<T extends Record<string, unknown>>(before: T, after: T): { before: Partial<T>; after: Partial<T> } {
  const keys = (Object.keys(after) as (keyof T)[]).filter((key) => JSON.stringify(before[key]) !== JSON.stringify(after[key]));
  return { before: Object.fromEntries(keys.map((key) => [key, before[key]])) as Partial<T>, after: Object.fromEntries(keys.map((key) => [key, after[key]])) as Partial<T> };
}

async function problemOf(db: Db, storageDir: string, fields: GoodsFields): Promise<string | null> {
  if (fields.name.trim() === '') return NAME_NEEDED_MESSAGE;
  if (fields.market_price_fen < fields.shop_price_fen) return MARKET_BELOW_PRICE_MESSAGE;
  if (fields.purchase_sum > 0 && fields.least_sum > fields.purchase_sum) return LEAST_ABOVE_LIMIT_MESSAGE;
  if (fields.pictures.length === 0) return PICTURE_NEEDED_MESSAGE;
  const category = await db.selectFrom('goods_category').select('goods_category_id').where('goods_category_id', '=', fields.category_id).executeTakeFirst();
  if (category === undefined) return CATEGORY_NOT_FOUND_MESSAGE;
  // Security: a product shows only pictures of our own storage, named by a path the storage itself accepts.
  for (const path of fields.pictures) if (!(await findStoredPicture(storageDir, path)).ok) return PICTURE_MISSING_MESSAGE;
  return null;
}

/**
 * Creates a product (off sale, no stock, until an operator puts it on sale and
 * sets its stock) or edits one: its name, category, prices, delivery and
 * consignment, purchase limits, pictures and its combinations' prices, with
 * what changed in the trail, all in one transaction.
 *
 * @example await saveGoods(db, actor, storageDir, { name: '真丝眼罩', category_id: 2, … }) // { ok: true, goods_id: 12 }
 */
export async function saveGoods(db: Db, actor: Actor, storageDir: string, fields: GoodsFields, now: number = nowSeconds()): Promise<SaveOutcome> {
  const problem = await problemOf(db, storageDir, fields);
  if (problem !== null) return { ok: false, failure: 'invalid', message: problem };
  const row = rowOf(fields);
  return inTransaction(db, async (trx): Promise<SaveOutcome> => {
    // Locked, so a category being deleted meanwhile is either gone here or sees this product and stays.
    const category = await forUpdate(trx, trx.selectFrom('goods_category').select('goods_category_id').where('goods_category_id', '=', fields.category_id)).executeTakeFirst();
    if (category === undefined) return { ok: false, failure: 'invalid', message: CATEGORY_NOT_FOUND_MESSAGE };
    if (fields.goods_id === undefined) {
      const made = await trx
        .insertInto('goods')
        .values({ ...row, store_qty: 0, video_url: null, content: '', status: GOODS_STATUS.offSale, created_at: now })
        .returning('goods_id')
        .executeTakeFirstOrThrow();
      await recordAudit(trx, actor, { action: GOODS_CREATE_ACTION, object_type: GOODS_OBJECT, object_id: made.goods_id, after: { ...row, attachment: fields.pictures } }, now);
      return { ok: true, goods_id: made.goods_id };
    }
    const goods_id = fields.goods_id;
    const stored = await trx
      .selectFrom('goods')
      .select(['name', 'category_id', 'shop_price', 'market_price', 'is_postage', 'is_sell', 'least_sum', 'purchase_sum', 'attachment'])
      .where('goods_id', '=', goods_id)
      .executeTakeFirst();
    if (stored === undefined) return { ok: false, failure: 'not_found', message: GOODS_DESK_NOT_FOUND_MESSAGE };
    const combos = await trx.selectFrom('goods_spec_combo').select(['id', 'key_name', 'price']).where('goods_id', '=', goods_id).execute();
    const priced: { key_name: string; from: number; to: number }[] = [];
    for (const change of fields.combo_prices) {
      const combo = combos.find((candidate) => candidate.key_name === change.key_name);
      if (combo === undefined) return { ok: false, failure: 'invalid', message: COMBO_NOT_FOUND_MESSAGE };
      if (combo.price === change.price_fen) continue;
      await trx.updateTable('goods_spec_combo').set({ price: change.price_fen }).where('id', '=', combo.id).execute();
      priced.push({ key_name: change.key_name, from: combo.price, to: change.price_fen });
    }
    const changed = changedFields({ ...stored, attachment: picturePaths(stored.attachment) } as Record<string, unknown>, { ...row, attachment: fields.pictures });
    if (Object.keys(changed.after).length > 0) await trx.updateTable('goods').set(row).where('goods_id', '=', goods_id).execute();
    if (priced.length > 0) {
      changed.before.combo_prices = priced.map(({ key_name, from }) => ({ key_name, price: from }));
      changed.after.combo_prices = priced.map(({ key_name, to }) => ({ key_name, price: to }));
    }
    if (Object.keys(changed.after).length > 0) {
      await recordAudit(trx, actor, { action: GOODS_UPDATE_ACTION, object_type: GOODS_OBJECT, object_id: goods_id, before: changed.before, after: changed.after }, now);
    }
    return { ok: true, goods_id };
  });
}

export const PICTURE_UNREADABLE_MESSAGE = '只能上传 JPG、PNG、GIF 或 WebP 图片';
export const PICTURE_TOO_LARGE_MESSAGE = `图片不能超过 ${MAX_UPLOAD_BYTES / 1024 / 1024} MB`;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export type UploadOutcome = { ok: true; path: string } | { ok: false; message: string };

/**
 * Stores a picture sent as base64 for a later save, once the decoder agrees it
 * is one of the kinds we serve; its name is the storage's own.
 *
 * @example await storeGoodsPicture(storageDir, pngBase64) // { ok: true, path: 'uploads/202701/….png' }
 */
export async function storeGoodsPicture(storageDir: string, data_base64: string): Promise<UploadOutcome> {
  if (!BASE64.test(data_base64)) return { ok: false, message: PICTURE_UNREADABLE_MESSAGE };
  const bytes = Buffer.from(data_base64, 'base64');
  if (bytes.length > MAX_UPLOAD_BYTES) return { ok: false, message: PICTURE_TOO_LARGE_MESSAGE };
  // Security: the bytes, not any name or declared type, decide what is stored and how it is served.
  const kind = await confirmPicture(bytes);
  if (kind === null) return { ok: false, message: PICTURE_UNREADABLE_MESSAGE };
  return { ok: true, path: await storePicture(storageDir, bytes, kind.ext) };
}
