import { CONSOLE_COUPON_MAX_DAYS } from '@velisto/contract';
import type { Db } from '../db/database';
import type { CouponKind } from '../db/tables/coupon';
import { findUserByMobile } from '../data/users';
import { factoryByKey } from '../factories/membership';
import { parseRate } from '../common/money';
import { readEconomy } from '../farm/settings';
import { giveCoupon } from '../users/acts';
import { cliActor } from './actor';
import { EXIT, type AdminCommand } from './command';
import { printable } from './terminal-text';

/** The longest coupon the platform hands out in one go, and the furthest ahead it may start. */
export const MAX_COUPON_DAYS = CONSOLE_COUPON_MAX_DAYS;
const START_FLAG = '--start';
/** The reason the trail keeps for a coupon given at the command. */
export const COUPON_COMMAND_REASON = '命令行发放';

/**
 * Both bounds are inclusive. Signs, fractions and empty text give null, as does a number outside
 * the range.
 */
function wholeNumber(text: string | undefined, min: number, max: number): number | null {
  if (text === undefined || !/^\d+$/.test(text)) return null;
  const value = Number(text);
  return value >= min && value <= max ? value : null;
}

// The owner of a coupon: a user by phone for the farm, a factory by its join key.
async function findOwner(db: Db, kind: CouponKind, who: string): Promise<{ id: number; label: string } | string> {
  if (kind === 'sangcan') {
    const user = await findUserByMobile(db, who);
    return user === undefined ? `没有手机号为 ${who} 的用户` : { id: user.user_id, label: `用户 ${who}` };
  }
  const factory = await factoryByKey(db, who);
  return factory === undefined ? `没有密钥为 ${who} 的蚕厂` : { id: factory.id, label: `蚕厂「${printable(factory.name)}」` };
}

export const couponCommand: AdminCommand = {
  name: 'coupon',
  usage: 'coupon farm <phone> <rate> <days> [--start <days from now>] | coupon factory <factory key> <rate> <days> [level] [--start <days from now>]',
  summary: '发放加成券：farm 加成该用户的农场产丝，factory 加成该蚕厂的每日奖励（可要求蚕厂等级，蚕厂须在券开始前升到该级）；rate 如 0.2 即加成 20%',
  async run({ db, out }, argv) {
    // An offered factory coupon asks for its level before it starts, so it can start later than now.
    const flag = argv.indexOf(START_FLAG);
    const startText = flag === -1 ? '0' : argv[flag + 1];
    const args = flag === -1 ? argv : [...argv.slice(0, flag), ...argv.slice(flag + 2)];
    const startDays = wholeNumber(startText, 0, MAX_COUPON_DAYS);
    const [target, who, rateText, daysText, levelText = '0'] = args;
    const kind: CouponKind | null = target === 'farm' ? 'sangcan' : target === 'factory' ? 'factory' : null;
    const rate = parseRate(rateText);
    const days = wholeNumber(daysText, 1, MAX_COUPON_DAYS);
    const level = wholeNumber(levelText, 0, (await readEconomy(db)).factory_max_level);
    const arity = kind === 'factory' ? args.length === 4 || args.length === 5 : args.length === 4;
    if (kind === null || !arity || who === undefined || rate === null || rate.numerator === 0n || days === null || level === null || startDays === null) {
      out(`用法: npm run admin -- ${this.usage}`);
      return EXIT.usage;
    }
    const owner = await findOwner(db, kind, who);
    if (typeof owner === 'string') {
      out(owner);
      return EXIT.failed;
    }
    const given = await giveCoupon(db, cliActor(), { kind, owner_id: owner.id, rate: rateText.trim(), days, start_days: startDays, level, reason: COUPON_COMMAND_REASON });
    if (!given.ok) {
      out(given.message);
      return EXIT.failed;
    }
    const from = startDays > 0 ? `，${startDays} 天后开始` : '';
    out(`已为${owner.label}发放 ${days} 天的加成券，加成 ${rateText.trim()}${level > 0 ? `，需蚕厂 ${level} 级` : ''}${from}`);
    return EXIT.ok;
  },
};
