import type { FactoryDetails } from '@velisto/contract';
import { isMainlandMobile } from '@velisto/contract';
import { homeconfigNumber, type HomeConfigSettings } from '@/common/homeconfig';
import type { MsgRecord } from '@/platform/message';
import { MESSAGES } from '@/common/validation';
import { quantityOf } from '../farm/purchase';

/** Blank details for the create and edit forms. */
export function emptyFactoryDetails(): FactoryDetails {
  return { name: '', mobile: '', wechat: '', min_sangcan: '', join_remark: '' };
}

export const DETAILS_INCOMPLETE_TEXT = '请完整输入厂名、电话、微信、最低桑蚕数';

const orDefault = (value: number, fallback: number) => (Number.isNaN(value) ? fallback : value);

/** Silkworms needed to open a factory; 100 while the settings are missing. */
export function openFactoryMinimum(appconfig: HomeConfigSettings | null): number {
  return orDefault(homeconfigNumber(appconfig, 'open_factory_min_sangcan'), 100);
}

/** The smallest joining minimum a factory may set; 10 while the settings are missing. */
export function joinMinimumFloor(appconfig: HomeConfigSettings | null): number {
  return orDefault(homeconfigNumber(appconfig, 'add_factory_min_sangcan'), 10);
}

/** The required fields are filled (the note may stay empty). */
function incomplete(details: FactoryDetails): boolean {
  return details.name === '' || details.mobile === '' || details.wechat === '' || details.min_sangcan === '';
}

// The contact phone is shown to every member and dialled: the sign-up rule, as the server checks it too.
function badPhone(details: FactoryDetails): MsgRecord | undefined {
  return isMainlandMobile(details.mobile) ? undefined : { title: MESSAGES.badMobile };
}

function belowFloor(details: FactoryDetails, floor: number): MsgRecord | undefined {
  if (quantityOf(details.min_sangcan) >= floor) return undefined;
  return { title: `加入蚕厂最低桑蚕数量设置不能低于系统最低值${floor}只桑蚕` };
}

/**
 * The message of the first failing check before creating a factory.
 *
 * @example checkFactoryCreation(details, { balance: 99, openMinimum: 100, floor: 10 }) → { title: '开设蚕厂最低需要100只桑蚕' }
 */
export function checkFactoryCreation(
  details: FactoryDetails,
  limits: { balance: number; openMinimum: number; floor: number },
): MsgRecord | undefined {
  if (incomplete(details)) return { title: DETAILS_INCOMPLETE_TEXT };
  const phone = badPhone(details);
  if (phone !== undefined) return phone;
  if (!(limits.balance >= limits.openMinimum)) return { title: `开设蚕厂最低需要${limits.openMinimum}只桑蚕` };
  return belowFloor(details, limits.floor);
}

/**
 * The message of the first failing check before saving edited details.
 *
 * @example checkFactoryEdit({ ...details, min_sangcan: '8' }, 10)?.title
 */
export function checkFactoryEdit(details: FactoryDetails, floor: number): MsgRecord | undefined {
  if (incomplete(details)) return { title: DETAILS_INCOMPLETE_TEXT };
  return badPhone(details) ?? belowFloor(details, floor);
}

export const FACTORY_CREATED_TEXT = '蚕厂创建成功';
export const MY_FACTORY_ROUTE = '/pages/can/my-chang';
