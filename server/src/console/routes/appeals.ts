/*
 * Lets operators list appeals, open one and decide it. Checked parameters go to the appeal desk,
 * and what it returns becomes a console answer or a refusal. A decision also passes through the
 * operator's fresh code, then reads the appeal again so the console shows what is now stored.
 */
import { Type } from '@sinclair/typebox';
import { APPEAL_FILTERS, APPEAL_REASON_CODES } from '@velisto/contract';
import { decideAppealAs } from '../../trade/appeal-decision';
import { appealDetail, listAppeals } from '../../trade/appeal-desk';
import { answer, CONSOLE_MESSAGES, refusal } from '../answers';
import { withFreshCode } from '../fresh-code-act';
import { consoleFileAddress } from '../files';
import { PAGE_FIELDS } from '../paging';
import { PLAIN_TEXT_PATTERN, type ConsoleRouteTable } from '../route';

/** Shortest and longest reason an operator gives for a decision, in characters once trimmed. */
export const MIN_DECISION_REASON = 2;
/**
 * The schema applies this limit to the text as sent, so surrounding spaces count toward it; the
 * minimum is checked by the handler after trimming.
 */
export const MAX_DECISION_REASON = 500;
export const REASON_TOO_SHORT_MESSAGE = `请填写裁决理由（至少 ${MIN_DECISION_REASON} 个字）`;
export const APPEAL_NOT_FOUND_MESSAGE = '该订单没有申诉';

/**
 * Integers above this bound lose precision as JavaScript numbers, so a larger id could end up
 * naming a different order.
 */
const orderId = Type.Integer({ title: '订单编号', minimum: 1, maximum: Number.MAX_SAFE_INTEGER });

export const appealRoutes: ConsoleRouteTable<'appeals.list' | 'appeals.detail' | 'appeals.decide'> = {
  'appeals.list': {
    params: Type.Object({
      ...PAGE_FIELDS,
      filter: Type.Union(
        APPEAL_FILTERS.map((filter) => Type.Literal(filter)),
        { title: '筛选', errorMessage: `筛选只能是 ${APPEAL_FILTERS.join('、')}` },
      ),
      search: Type.Optional(Type.String({ title: '搜索', maxLength: 64, pattern: PLAIN_TEXT_PATTERN })),
    }),
    async handler({ db, params }) {
      return answer(await listAppeals(db, params));
    },
  },
  'appeals.detail': {
    params: Type.Object({ trade_order_id: orderId }),
    async handler({ db, params }) {
      // The address builder is passed as a function, so the desk can turn a stored path into a
      // /console/files/ address without depending on the console.
      const detail = await appealDetail(db, params.trade_order_id, consoleFileAddress);
      return detail === null ? refusal('not_found', APPEAL_NOT_FOUND_MESSAGE) : answer(detail);
    },
  },
  'appeals.decide': {
    params: Type.Object({
      trade_order_id: orderId,
      winner: Type.Union([Type.Literal('buyer'), Type.Literal('seller')], { title: '胜诉方', errorMessage: '请选择胜诉方：买方或卖方' }),
      reason_code: Type.Union(
        APPEAL_REASON_CODES.map((reason) => Type.Literal(reason.code)),
        { title: '裁决原因', errorMessage: '请选择裁决原因' },
      ),
      reason: Type.String({ title: '裁决理由', maxLength: MAX_DECISION_REASON, pattern: PLAIN_TEXT_PATTERN, errorMessage: `裁决理由须在 ${MAX_DECISION_REASON} 个字以内，且不含控制字符` }),
      fresh_code: Type.String({ title: '动态验证码', maxLength: 16 }),
    }),
    async handler(context) {
      const { db, params, nowMs } = context;
      const reason = params.reason.trim();
      // Runs before the fresh code is used, so a reason that is too short costs no code. Spreading
      // counts code points: one emoji with a string length of 2 still counts as 1 and is refused.
      if ([...reason].length < MIN_DECISION_REASON) return refusal('invalid', REASON_TOO_SHORT_MESSAGE);
      const verdict = { trade_order_id: params.trade_order_id, winner: params.winner, reason_code: params.reason_code, reason };
      // The last argument tells the wrapper which results are refusals, so a decision the desk
      // turns down gives the code back and the operator can retry with it.
      const act = await withFreshCode(context, () => decideAppealAs(db, context.actor, verdict, Math.floor(nowMs / 1000)), (outcome) => !outcome.ok);
      // Not taken means the code was not accepted; act.result may be read only past this check.
      if (!act.taken) return refusal('fresh_code_required', CONSOLE_MESSAGES.fresh_code);
      const decided = act.result;
      if (!decided.ok) return refusal(decided.failure, decided.message);
      const detail = await appealDetail(db, params.trade_order_id, consoleFileAddress);
      return detail === null ? refusal('not_found', APPEAL_NOT_FOUND_MESSAGE) : answer(detail);
    },
  },
};
