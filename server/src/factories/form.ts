import { refuse, type Envelope, type FactoryDetails } from '@velisto/contract';
import { MOBILE_MESSAGE, MOBILE_PATTERN } from '../accounts/fields';
import type { Db } from '../db/database';
import { homeRate, rateText } from '../farm/homeconfig';
import { ASSET_SCALE, parseWholeCount, scaleUnits, wholeUnits } from '../common/money';
import { MAX_ORDER_COUNT } from '../farm/limits';

export const FORM_INCOMPLETE_MESSAGE = '请完整输入厂名、电话、微信、最低桑蚕数';
export const MIN_SANGCAN_MALFORMED_MESSAGE = '最低桑蚕数格式不正确';
export const MIN_SANGCAN_FLOOR_MESSAGE = '加入蚕厂最低桑蚕数量设置不能低于系统最低值';
export const SANGCAN_UNIT_WORD = '只桑蚕';

/** Floors used while the settings are absent, as the screens assume. */
export const DEFAULT_OPEN_FACTORY_MIN_SANGCAN = '100';
export const DEFAULT_ADD_FACTORY_MIN_SANGCAN = '10';

/** The details as they arrive; the remark may be left out. */
export type FactoryForm = Omit<FactoryDetails, 'join_remark'> & { join_remark?: string };

export interface CheckedForm {
  name: string;
  mobile: string;
  wechat: string;
  /** Units of 10^-2 silkworms. */
  min_sangcan: number;
  join_remark: string;
}

/** Silkworm units of a homeconfig count, e.g. open_factory_min_sangcan. */
export async function sangcanSetting(db: Db, key: string, fallback: string): Promise<{ units: number; text: string }> {
  const rate = await homeRate(db, key, fallback);
  return { units: scaleUnits(1, 0, [rate], ASSET_SCALE.sangcan, 'up'), text: rateText(rate) };
}

/**
 * The factory form checked as the creation and edit screens check it, again on
 * the server, because the app's checks can be skipped by anyone calling directly.
 */
export async function checkFactoryForm(db: Db, form: FactoryForm): Promise<CheckedForm | Envelope<null>> {
  const name = form.name.trim();
  const mobile = form.mobile.trim();
  const wechat = form.wechat.trim();
  if (name === '' || mobile === '' || wechat === '' || form.min_sangcan.trim() === '') return refuse(FORM_INCOMPLETE_MESSAGE);
  // The contact phone is shown to every member and dialled from the app: the sign-up rule keeps it a real number.
  if (!MOBILE_PATTERN.test(mobile)) return refuse(MOBILE_MESSAGE);
  // Silkworms are whole animals: a fractional floor could never be met exactly and would show as half a silkworm.
  const count = parseWholeCount(form.min_sangcan, MAX_ORDER_COUNT);
  if (!count.ok) return refuse(MIN_SANGCAN_MALFORMED_MESSAGE);
  const min_sangcan = wholeUnits('sangcan', count.value);
  const floor = await sangcanSetting(db, 'add_factory_min_sangcan', DEFAULT_ADD_FACTORY_MIN_SANGCAN);
  if (min_sangcan < floor.units) return refuse(MIN_SANGCAN_FLOOR_MESSAGE + floor.text + SANGCAN_UNIT_WORD);
  return { name, mobile, wechat, min_sangcan, join_remark: (form.join_remark ?? '').trim() };
}
