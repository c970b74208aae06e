import { randomBytes } from 'node:crypto';
import { ok, refuse, type Envelope } from '@velisto/contract';
import type { Db, Trx } from '../db/database';
import { nowSeconds } from '../common/time';
import { checkFactoryForm, DEFAULT_OPEN_FACTORY_MIN_SANGCAN, sangcanSetting, SANGCAN_UNIT_WORD, type FactoryForm } from './form';
import { isRefusal, liveMembership, managedFactory } from './membership';
import { lockUser } from '../data/users';
import { inTransaction } from '../db/transaction';

export const OPEN_FACTORY_MESSAGE = '开设蚕厂最低需要';
export const ALREADY_IN_FACTORY_MESSAGE = '您已加入或申请了蚕厂';
export const EDITED_MESSAGE = '修改成功';

/** Random bytes of a join key; 6 give 12 hex digits, beyond guessing by trying. */
export const ADDKEY_BYTES = 6;

/** New keys tried before giving up; with 16^12 keys a clash is already rare. */
export const ADDKEY_ATTEMPTS = 5;

/** A user's holding of one asset in units; 0 when never held. */
export async function heldUnits(db: Db | Trx, user_id: number, asset: 'sangcan' | 'cansi'): Promise<number> {
  const row = await db.selectFrom('user_asset').select('amount').where('user_id', '=', user_id).where('asset', '=', asset).executeTakeFirst();
  return row?.amount ?? 0;
}

async function freshAddkey(trx: Trx): Promise<string> {
  for (let attempt = 0; attempt < ADDKEY_ATTEMPTS; attempt++) {
    const addkey = randomBytes(ADDKEY_BYTES).toString('hex').toUpperCase();
    const taken = await trx.selectFrom('factory').select('id').where('addkey', '=', addkey).executeTakeFirst();
    if (taken === undefined) return addkey;
  }
  throw new Error(`no free factory key after ${ADDKEY_ATTEMPTS} attempts`);
}

/**
 * Opens a factory managed by the user, who must hold open_factory_min_sangcan
 * silkworms (held, not spent) and be in no factory nor applying to one.
 *
 * @example await createFactory(db, user_id, { name: '一号蚕厂', mobile: '138…', wechat: 'w', min_sangcan: '10' })
 */
export async function createFactory(db: Db, user_id: number, form: FactoryForm & { icon?: string }): Promise<Envelope<unknown>> {
  const checked = await checkFactoryForm(db, form);
  if (isRefusal(checked)) return checked;
  const needed = await sangcanSetting(db, 'open_factory_min_sangcan', DEFAULT_OPEN_FACTORY_MIN_SANGCAN);
  const now = nowSeconds();
  return inTransaction(db, async (trx) => {
    await lockUser(trx, user_id);
    if ((await heldUnits(trx, user_id, 'sangcan')) < needed.units) return refuse(OPEN_FACTORY_MESSAGE + needed.text + SANGCAN_UNIT_WORD);
    if ((await liveMembership(trx, user_id)) !== undefined) return refuse(ALREADY_IN_FACTORY_MESSAGE);
    const factory = await trx
      .insertInto('factory')
      .values({ ...checked, icon: form.icon ?? '', addkey: await freshAddkey(trx), manager_id: user_id, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('factory_member')
      .values({ factory_id: factory.id, user_id, state: 'member', mobile: checked.mobile, wechat: checked.wechat, created_at: now, decided_at: now, joined_at: now })
      .execute();
    return ok({ id: factory.id });
  });
}

/** The manager's edit of the factory's details, checked as at creation. */
export async function editFactory(db: Db, user_id: number, factory_id: number, form: FactoryForm): Promise<Envelope<unknown>> {
  const factory = await managedFactory(db, user_id, factory_id);
  if (isRefusal(factory)) return factory;
  const checked = await checkFactoryForm(db, form);
  if (isRefusal(checked)) return checked;
  await db.updateTable('factory').set(checked).where('id', '=', factory.id).execute();
  return ok({ id: factory.id }, EDITED_MESSAGE);
}
