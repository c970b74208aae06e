import { APPEAL_REASON_CODES, ok, ORDER_STATUS, STATUS } from '@velisto/contract';
import { recordAudit, type Actor } from '../audit/trail';
import { sendMessages } from '../content/messages';
import type { Db } from '../db/database';
import type { TradeOrder } from '../db/tables/trade_order';
import { nowSeconds } from '../common/time';
import { ORDER_NOT_FOUND_MESSAGE, settleAppeal, type AppealWinner } from './orders';
import { refusable } from '../db/refusal';
import { appealDecidedMessages } from './trade-messages';
import { whoWasFirst } from '../audit/first-act';

export const APPEAL_DECIDE_ACTION = 'appeal.decide';
export const ALREADY_DECIDED_MESSAGE = '该订单申诉已裁决';

/** An operator's verdict on one appeal. */
export interface AppealVerdict {
  trade_order_id: number;
  winner: AppealWinner;
  /** One of APPEAL_REASON_CODES. */
  reason_code: string;
  reason: string;
}

export type DecisionOutcome = { ok: true; order: TradeOrder } | { ok: false; failure: 'not_found' | 'conflict'; message: string };

/** The label of a kept reason code, or undefined for a code that is not one. */
export function reasonLabel(code: string): string | undefined {
  return APPEAL_REASON_CODES.find((reason) => reason.code === code)?.label;
}

/**
 * The grounds both parties read: the kept reason's label, with the operator's words beside it.
 *
 * @example decisionGrounds('payment_proven', '转账记录属实') === '付款凭证属实（转账记录属实）'
 */
export function decisionGrounds(reason_code: string, reason: string): string {
  const why = reasonLabel(reason_code) ?? reason_code;
  return `${why}${reason === '' ? '' : `（${reason}）`}`;
}

/** Who came first to this act, for the one who came second. */
function whoDecided(db: Db, trade_order_id: number): Promise<string | null> {
  return whoWasFirst(db, 'trade_order', trade_order_id, { [APPEAL_DECIDE_ACTION]: '裁决' });
}

/**
 * Decides an appeal by the platform's rules (settleAppeal), with the decision,
 * its reason and its operator in the trail and a message to both parties, all
 * in the one transaction of the change. However many decide at once, one wins;
 * the others learn who was first and when.
 *
 * @example await decideAppealAs(db, actor, { trade_order_id: 7, winner: 'buyer', reason_code: 'payment_proven', reason: '转账记录属实' })
 */
export async function decideAppealAs(db: Db, actor: Actor, verdict: AppealVerdict, now: number = nowSeconds()): Promise<DecisionOutcome> {
  const decided = await refusable(db, async (trx) => {
    const order = await settleAppeal(trx, verdict.trade_order_id, verdict.winner, now);
    const status = verdict.winner === 'buyer' ? ORDER_STATUS.buyer_won : ORDER_STATUS.seller_won;
    await recordAudit(
      trx,
      actor,
      {
        action: APPEAL_DECIDE_ACTION,
        object_type: 'trade_order',
        object_id: order.id,
        before: { status: order.status },
        after: { status, winner: verdict.winner, reason_code: verdict.reason_code },
        reason: verdict.reason,
      },
      now,
    );
    await sendMessages(trx, appealDecidedMessages(order, verdict.winner, decisionGrounds(verdict.reason_code, verdict.reason)), now);
    return ok(order);
  });
  if (decided.status === STATUS.OK && decided.data !== null) return { ok: true, order: decided.data };
  if (decided.message === ORDER_NOT_FOUND_MESSAGE) return { ok: false, failure: 'not_found', message: decided.message };
  const order = await db.selectFrom('trade_order').select('status').where('id', '=', verdict.trade_order_id).executeTakeFirst();
  const closedByDecision = order?.status === ORDER_STATUS.buyer_won || order?.status === ORDER_STATUS.seller_won;
  const who = closedByDecision ? ((await whoDecided(db, verdict.trade_order_id)) ?? ALREADY_DECIDED_MESSAGE) : decided.message;
  return { ok: false, failure: 'conflict', message: who };
}
