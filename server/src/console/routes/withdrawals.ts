/*
 * Serves the money desk: listing withdrawals, approving, paying, refusing and exporting them, plus
 * the dashboard's week of reasons. Paying and approving work on a selection and answer with an
 * outcome for its withdrawals, so one request can succeed in part. Both run inside withFreshCode,
 * which needs a valid second-factor code but leaves it unspent when the whole selection was
 * refused. Exporting checks the role first and takes its code directly. Refusing handles one
 * withdrawal without a code and answers with its detail read again.
 */
import { Type } from '@sinclair/typebox';
import { MAX_PAYOUT_BATCH, WITHDRAW_FILTERS, WITHDRAW_REFUSAL_CODES, type PayoutOutcome } from '@velisto/contract';
import { recordAccessRefused } from '../../audit/access';
import { reasonWeek } from '../../dashboard/reasons';
import { takeFreshCode } from '../../operators/fresh-code';
import { approvalsAs, payoutsAs, refuseAs } from '../../wallet/payout-decisions';
import { withdrawalDetail, listWithdrawals } from '../../wallet/payout-desk';
import { mayExport } from '../../exports/rights';
import { exportWithdrawals } from '../../wallet/payout-export';
import { WITHDRAW_NOT_FOUND_MESSAGE } from '../../wallet/withdraw-records';
import { answer, CONSOLE_MESSAGES, refusal } from '../answers';
import { withFreshCode } from '../fresh-code-act';
import { PAGE_FIELDS } from '../paging';
import { NO_PARAMS, PLAIN_TEXT_PATTERN, signedIn, type ConsoleRouteTable, type RouteContext } from '../route';

/** Longest transfer reference, refusal reason and approval note, in characters. */
export const MAX_TRANSFER_REF = 64;
export const MAX_REFUSAL_REASON = 200;
export const MAX_APPROVAL_NOTE = 200;
/** Shortest approval note, once trimmed: the approver says what they checked. */
export const MIN_APPROVAL_NOTE = 2;

/**
 * For a note that fits the schema but is too short once trimmed; the schema has its own message
 * for one that is too long.
 */
export const NOTE_TOO_SHORT_MESSAGE = `请填写复核备注（至少 ${MIN_APPROVAL_NOTE} 个字）`;
export const TRANSFER_REF_MISSING_MESSAGE = '请填写转账流水号';
export const EXPORT_FORBIDDEN_MESSAGE = '您的角色无权导出提现记录';

/**
 * Letters and digits only. The selection below reuses it, so a number is held to the same form
 * alone or in a batch.
 */
const withdrawNo = Type.String({ title: '提现单号', minLength: 1, maxLength: 32, pattern: '^[A-Za-z0-9]+$', errorMessage: '提现单号格式不正确' });
/**
 * Between one and MAX_PAYOUT_BATCH numbers, without repeats, so a withdrawal cannot be acted on
 * twice in one request. The lower bound also matters to allRefused, since every() is true for an
 * empty list.
 */
const selection = Type.Array(withdrawNo, {
  title: '所选提现',
  minItems: 1,
  maxItems: MAX_PAYOUT_BATCH,
  uniqueItems: true,
  errorMessage: `请选择 1 到 ${MAX_PAYOUT_BATCH} 笔不重复的提现`,
});
const freshCode = Type.String({ title: '动态验证码', maxLength: 16 });

/** Takes the operator's fresh second-factor code for an act that needs one. */
async function freshCodeTaken(context: RouteContext<{ fresh_code: string }>): Promise<boolean> {
  // takeFreshCode gives null when the code is not accepted; callers here need just yes or no.
  return (await takeFreshCode(context.db, context.config.console_secret, signedIn(context).operator_id, context.params.fresh_code, context.nowMs)) !== null;
}

/**
 * Rounds down to whole seconds, the unit of the wallet calls: 1999 ms becomes 1. Taking a code
 * uses the milliseconds.
 */
const seconds = (nowMs: number) => Math.floor(nowMs / 1000);
// A selection of which nothing moved leaves the operator's code unspent.
const allRefused = (outcomes: PayoutOutcome[]) => outcomes.every((one) => one.outcome === 'refused');

/**
 * The dashboard's route is part of this union too, so its handler belongs in the same table.
 */
type MoneyRoute = 'withdrawals.list' | 'withdrawals.detail' | 'withdrawals.pay' | 'withdrawals.approve' | 'withdrawals.refuse' | 'withdrawals.export' | 'dashboard.reasons';

export const withdrawalRoutes: ConsoleRouteTable<MoneyRoute> = {
  'withdrawals.list': {
    params: Type.Object({
      ...PAGE_FIELDS,
      filter: Type.Union(
        WITHDRAW_FILTERS.map((filter) => Type.Literal(filter)),
        { title: '筛选', errorMessage: `筛选只能是 ${WITHDRAW_FILTERS.join('、')}` },
      ),
      search: Type.Optional(Type.String({ title: '搜索', maxLength: 64, pattern: PLAIN_TEXT_PATTERN, errorMessage: '搜索内容须在 64 个字以内，且不含控制字符' })),
    }),
    async handler({ db, params }) {
      return answer(await listWithdrawals(db, params));
    },
  },
  'withdrawals.detail': {
    params: Type.Object({ withdraw_no: withdrawNo }),
    async handler({ db, params }) {
      const detail = await withdrawalDetail(db, params.withdraw_no);
      return detail === null ? refusal('not_found', WITHDRAW_NOT_FOUND_MESSAGE) : answer(detail);
    },
  },
  'withdrawals.pay': {
    params: Type.Object({
      withdraw_nos: selection,
      transfer_ref: Type.String({ title: '转账流水号', maxLength: MAX_TRANSFER_REF, pattern: PLAIN_TEXT_PATTERN, errorMessage: `转账流水号须在 ${MAX_TRANSFER_REF} 个字以内，且不含控制字符` }),
      fresh_code: freshCode,
    }),
    async handler(context) {
      const transfer_ref = context.params.transfer_ref.trim();
      // Checked before the code is asked for, so a blank reference costs the operator nothing.
      if (transfer_ref === '') return refusal('invalid', TRANSFER_REF_MISSING_MESSAGE);
      // With two withdrawals chosen, both refused leaves the code unspent, while one refused and
      // one paid spends it. The one trimmed reference is passed for the whole selection.
      const act = await withFreshCode(context, () => payoutsAs(context.db, context.actor, context.params.withdraw_nos, transfer_ref, seconds(context.nowMs)), allRefused);
      return act.taken ? answer(act.result) : refusal('fresh_code_required', CONSOLE_MESSAGES.fresh_code);
    },
  },
  'withdrawals.approve': {
    params: Type.Object({
      withdraw_nos: selection,
      note: Type.String({ title: '复核备注', maxLength: MAX_APPROVAL_NOTE, pattern: PLAIN_TEXT_PATTERN, errorMessage: `复核备注须在 ${MAX_APPROVAL_NOTE} 个字以内，且不含控制字符` }),
      fresh_code: freshCode,
    }),
    async handler(context) {
      const note = context.params.note.trim();
      // Counts characters and not UTF-16 units, after trimming: ' ok ' has 2 and passes, ' a ' has
      // 1 and is refused, still before any code is taken.
      if ([...note].length < MIN_APPROVAL_NOTE) return refusal('invalid', NOTE_TOO_SHORT_MESSAGE);
      const act = await withFreshCode(context, () => approvalsAs(context.db, context.actor, context.params.withdraw_nos, note, seconds(context.nowMs)), allRefused);
      // An accepted code is answered with the outcomes even if all of them are refusals, so the
      // console has to look at each outcome.
      return act.taken ? answer(act.result) : refusal('fresh_code_required', CONSOLE_MESSAGES.fresh_code);
    },
  },
  'withdrawals.refuse': {
    params: Type.Object({
      withdraw_no: withdrawNo,
      reason_code: Type.Union(
        WITHDRAW_REFUSAL_CODES.map((reason) => Type.Literal(reason.code)),
        { title: '驳回原因', errorMessage: '请选择驳回原因' },
      ),
      reason: Type.String({ title: '驳回说明', maxLength: MAX_REFUSAL_REASON, pattern: PLAIN_TEXT_PATTERN, errorMessage: `驳回说明须在 ${MAX_REFUSAL_REASON} 个字以内，且不含控制字符` }),
    }),
    async handler({ db, actor, params, nowMs }) {
      // The explanation is trimmed but may be empty, since the schema sets no minimum; the reason
      // code is what must be chosen.
      const refused = await refuseAs(db, actor, { withdraw_no: params.withdraw_no, reason_code: params.reason_code, reason: params.reason.trim() }, seconds(nowMs));
      if (!refused.ok) return refusal(refused.failure, refused.message);
      // Read again after the refusal, so the desk shows the withdrawal as it now stands.
      const detail = await withdrawalDetail(db, params.withdraw_no);
      return detail === null ? refusal('not_found', WITHDRAW_NOT_FOUND_MESSAGE) : answer(detail);
    },
  },
  'withdrawals.export': {
    params: Type.Object({ withdraw_nos: selection, fresh_code: freshCode }),
    async handler(context) {
      const { db, actor, nowMs } = context;
      // Security: exporting takes personal data out of the console, so it is a right of its own beyond opening the section.
      if (!mayExport(actor.role, 'withdrawals')) {
        // The refused attempt is recorded before the answer is sent. This comes ahead of the code
        // check, so an operator without the right does not spend a code.
        await recordAccessRefused(db, actor, 'withdrawals.export', 'export:withdrawals', seconds(nowMs));
        return refusal('forbidden', EXPORT_FORBIDDEN_MESSAGE);
      }
      // The code is taken before the export starts and this route does not hand it back, so if the
      // export then throws, another try needs a new one.
      if (!(await freshCodeTaken(context))) return refusal('fresh_code_required', CONSOLE_MESSAGES.fresh_code);
      return answer(await exportWithdrawals(db, actor, context.params.withdraw_nos, seconds(nowMs)));
    },
  },
  'dashboard.reasons': {
    params: NO_PARAMS,
    // Passes the current time in seconds, from which reasonWeek works out the week; the caller
    // cannot choose one.
    async handler({ db, nowMs }) {
      return answer(await reasonWeek(db, seconds(nowMs)));
    },
  },
};
