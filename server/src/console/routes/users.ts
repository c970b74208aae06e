/*
 * Serves the console's user desk: searching, one user's page, the pages of that user's history,
 * and the acts on an account. The history routes are built by one function from a reader, so they
 * share a schema and the check that the user exists. The acts follow one path: trim the reason and
 * refuse a short one, perform the act, then answer with the user's page read afresh for the
 * operator's role.
 */
import { Type } from '@sinclair/typebox';
import { CONSOLE_COUPON_MAX_DAYS, USER_ACT_REASON_MAX, USER_ACT_REASON_MIN, type ConsoleAnswer, type PageQuery, type UserDetail, type UserRows } from '@velisto/contract';
import type { Db } from '../../db/database';
import { giveCoupon, markReAuth, setLoginLock, USER_NOT_FOUND_MESSAGE, type CouponGrant, type UserAct } from '../../users/acts';
import { searchUsers, userDetail } from '../../users/desk';
import { userAppeals, userBookings, userCoupons, userInvitees, userShopOrders, userTradeOrders } from '../../users/history';
import { answer, refusal } from '../answers';
import { PAGE_FIELDS } from '../paging';
import { PLAIN_TEXT_PATTERN, signedIn, type ConsoleRouteTable, type RouteContext } from '../route';

/**
 * Used both by the schema, for a reason that is too long or has forbidden characters, and by the
 * handlers, for one that is too short.
 */
export const USER_REASON_MESSAGE = `请填写原因（${USER_ACT_REASON_MIN} 到 ${USER_ACT_REASON_MAX} 个字）`;

const userId = Type.Integer({ title: '用户编号', minimum: 1, maximum: Number.MAX_SAFE_INTEGER });
/**
 * Sets no minimum, because the length that matters is the one after trimming; trimmedReason checks
 * it.
 */
const reason = Type.String({ title: '原因', maxLength: USER_ACT_REASON_MAX, pattern: PLAIN_TEXT_PATTERN, errorMessage: USER_REASON_MESSAGE });
/**
 * The minimum differs by use: a coupon must be valid for at least 1 day but may start after 0
 * days.
 */
const days = (title: string, minimum: number) =>
  Type.Integer({ title, minimum, maximum: CONSOLE_COUPON_MAX_DAYS, errorMessage: `${title}须是 ${minimum} 到 ${CONSOLE_COUPON_MAX_DAYS} 的整数` });

/**
 * Returns the trimmed reason, or null if it is too short. Spreading the string counts whole
 * characters, so an emoji that has a length of 2 counts as one; spaces at the ends do not help to
 * reach the minimum.
 */
function trimmedReason(text: string): string | null {
  const trimmed = text.trim();
  return [...trimmed].length < USER_ACT_REASON_MIN ? null : trimmed;
}

// After an act the desk shows the user's page as it now stands.
async function afterAct(context: RouteContext<{ user_id: number }>, db: Db, done: UserAct<unknown>): Promise<ConsoleAnswer<UserDetail>> {
  // The act has already finished when this runs, so a failure is passed on with its own code and
  // the user's page is not read.
  if (!done.ok) return refusal(done.failure, done.message);
  const detail = await userDetail(db, context.params.user_id, signedIn(context).role);
  return detail === null ? refusal('not_found', USER_NOT_FOUND_MESSAGE) : answer(detail);
}

type UserRowsRoute = 'users.bookings' | 'users.trade_orders' | 'users.shop_orders' | 'users.appeals' | 'users.invitees' | 'users.coupons';

/** A route that turns the pages of one kind of a user's rows; an unknown user is refused, not shown empty. */
function userRows<T>(read: (db: Db, user_id: number, query: PageQuery) => Promise<UserRows<T>>) {
  return {
    params: Type.Object({ user_id: userId, ...PAGE_FIELDS }),
    async handler({ db, params }: RouteContext<PageQuery & { user_id: number }>): Promise<ConsoleAnswer<UserRows<T>>> {
      // Selects just the id, as a test that the user exists. Without it an unknown id and a user
      // with no rows would give the same empty page.
      const user = await db.selectFrom('user').select('user_id').where('user_id', '=', params.user_id).executeTakeFirst();
      if (user === undefined) return refusal('not_found', USER_NOT_FOUND_MESSAGE);
      return answer(await read(db, params.user_id, params));
    },
  };
}

/**
 * The reader given to userRows decides the rows and, through its type parameter, the type of the
 * answer.
 */
const userRowsRoutes: ConsoleRouteTable<UserRowsRoute> = {
  'users.bookings': userRows(userBookings),
  'users.trade_orders': userRows(userTradeOrders),
  'users.shop_orders': userRows(userShopOrders),
  'users.appeals': userRows(userAppeals),
  'users.invitees': userRows(userInvitees),
  'users.coupons': userRows(userCoupons),
};

/**
 * The history routes are spread in first, so an entry below with the same name would replace one
 * of them.
 */
export const userRoutes: ConsoleRouteTable<'users.list' | 'users.detail' | 'users.mark_reauth' | 'users.set_login_lock' | 'users.give_coupon' | UserRowsRoute> = {
  ...userRowsRoutes,
  'users.list': {
    params: Type.Object({ ...PAGE_FIELDS, search: Type.Optional(Type.String({ title: '搜索', maxLength: 64, pattern: PLAIN_TEXT_PATTERN })) }),
    async handler({ db, params }) {
      return answer(await searchUsers(db, params));
    },
  },
  'users.detail': {
    params: Type.Object({ user_id: userId }),
    async handler(context) {
      // The signed-in operator's role goes to userDetail here and in afterAct alike, so a page
      // looks the same before and after an act.
      const detail = await userDetail(context.db, context.params.user_id, signedIn(context).role);
      return detail === null ? refusal('not_found', USER_NOT_FOUND_MESSAGE) : answer(detail);
    },
  },
  'users.mark_reauth': {
    params: Type.Object({ user_id: userId, reason }),
    async handler(context) {
      const why = trimmedReason(context.params.reason);
      if (why === null) return refusal('invalid', USER_REASON_MESSAGE);
      // The inner await finishes the act before afterAct is called, so the page that follows is
      // read after the change.
      return afterAct(context, context.db, await markReAuth(context.db, context.actor, context.params.user_id, why, Math.floor(context.nowMs / 1000)));
    },
  },
  'users.set_login_lock': {
    params: Type.Object({ user_id: userId, locked: Type.Boolean({ title: '锁定' }), reason }),
    async handler(context) {
      const why = trimmedReason(context.params.reason);
      // Locking and unlocking share this route, and both need a reason.
      if (why === null) return refusal('invalid', USER_REASON_MESSAGE);
      const { db, actor, params, nowMs } = context;
      return afterAct(context, db, await setLoginLock(db, actor, params.user_id, params.locked, why, Math.floor(nowMs / 1000)));
    },
  },
  'users.give_coupon': {
    params: Type.Object({
      user_id: userId,
      rate: Type.String({ title: '加成比例', maxLength: 20 }),
      days: days('有效天数', 1),
      start_days: days('开始前天数', 0),
      reason,
      factory_id: Type.Optional(Type.Integer({ title: '蚕厂', minimum: 1, maximum: Number.MAX_SAFE_INTEGER, errorMessage: '蚕厂不正确' })),
      level: Type.Optional(Type.Integer({ title: '蚕厂等级', minimum: 0, maximum: 1000, errorMessage: '蚕厂等级须是不小于 0 的整数' })),
    }),
    async handler(context) {
      const why = trimmedReason(context.params.reason);
      if (why === null) return refusal('invalid', USER_REASON_MESSAGE);
      const { db, actor, params, nowMs } = context;
      // A level that is left out becomes 0. The rate stays text; the schema limits only its
      // length, to 20.
      const common = { rate: params.rate, days: params.days, start_days: params.start_days, level: params.level ?? 0, reason: why };
      // The owner depends on factory_id. For user 7 without a factory the coupon is 'sangcan' with
      // owner 7; with factory 3 it is 'factory' with owner 3, and user 7 goes into managed_by.
      // Swapping the two ids would give the coupon to whatever happens to have the other number.
      const grant: CouponGrant =
        params.factory_id === undefined
          ? { ...common, kind: 'sangcan', owner_id: params.user_id }
          : { ...common, kind: 'factory', owner_id: params.factory_id, managed_by: params.user_id };
      return afterAct(context, db, await giveCoupon(db, actor, grant, Math.floor(nowMs / 1000)));
    },
  },
};
