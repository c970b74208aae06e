/*
 * Lets the console list operators and add, change, disable, enable or reset them. Adding, changing
 * a role and resetting run inside withFreshCode, which takes the acting operator's second-factor
 * code for the act; disabling and enabling run directly. Results leave through one of two helpers:
 * an operator's line for a changed account, or the new credentials with a QR picture for an added
 * or reset one. Both report a failed change as a conflict.
 */
import { Type } from '@sinclair/typebox';
import { OPERATOR_ROLES, type OperatorCredentialsShown, type OperatorLine, type OperatorRole } from '@velisto/contract';
import type { Operator } from '../../db/tables/operator';
import { ACCOUNT_FORM_MESSAGE, addOperator, disableOperator, enableOperator, listOperators, resetOperator, setOperatorRole, type OperatorChange, type OperatorCredentials } from '../../operators/accounts';
import { totpQrPicture } from '../../operators/credentials-picture';
import { answer, CONSOLE_MESSAGES, refusal } from '../answers';
import { withFreshCode } from '../fresh-code-act';
import { NO_PARAMS, type ConsoleRouteTable, type RouteContext } from '../route';

/**
 * Lower case only, starting with a letter or digit: 'li.wei-2' passes, '_li' and 'Li' do not.
 */
const account = Type.String({ title: '账号', minLength: 1, maxLength: 32, pattern: '^[a-z0-9][a-z0-9_.-]*$', errorMessage: ACCOUNT_FORM_MESSAGE });
const role = Type.Union(
  OPERATOR_ROLES.map((name) => Type.Literal(name)),
  { title: '角色', errorMessage: `角色只能是 ${OPERATOR_ROLES.join('、')}` },
);
// Security: creating credentials and changing a role make lasting power; a stolen session alone must not.
const freshCode = Type.String({ title: '动态验证码', maxLength: 16 });

/**
 * Picks the fields by name, so nothing else on the row reaches the console. The stored 0 or 1
 * becomes a boolean.
 */
function operatorLine(operator: Operator, last_seen_at: number | null = null): OperatorLine {
  return { account: operator.account, role: operator.role as OperatorRole, disabled: operator.disabled === 1, created_at: operator.created_at, updated_at: operator.updated_at, last_seen_at };
}

/**
 * Passes no last-seen time, so the line in this answer has last_seen_at null even for an operator
 * who has been seen; the list route is where that value comes from its own rows.
 */
function changed(change: OperatorChange<Operator>) {
  return change.ok ? answer(operatorLine(change.value)) : refusal('conflict', change.message);
}

/**
 * The picture is drawn from the same totp_uri that is sent beside it, so the two cannot disagree.
 * A failed change returns before any picture is made.
 */
async function shown(change: OperatorChange<OperatorCredentials>) {
  if (!change.ok) return refusal('conflict', change.message);
  const credentials: OperatorCredentialsShown = { ...change.value, totp_qr: await totpQrPicture(change.value.totp_uri) };
  return answer(credentials);
}

const now = (context: RouteContext<unknown>) => Math.floor(context.nowMs / 1000);

export const operatorRoutes: ConsoleRouteTable<'operators.list' | 'operators.add' | 'operators.role' | 'operators.disable' | 'operators.enable' | 'operators.reset'> = {
  'operators.list': {
    params: NO_PARAMS,
    async handler({ db }) {
      // The cast only informs the type checker; a stored role outside OperatorRole would pass
      // through unchanged.
      return answer((await listOperators(db)).map((row) => ({ ...row, role: row.role as OperatorRole })));
    },
  },
  'operators.add': {
    params: Type.Object({ account, role, fresh_code: freshCode }),
    async handler(context) {
      const { db, config, actor, params } = context;
      // The last argument tells withFreshCode which results count as nothing done, so a refused
      // add leaves the code unspent. The result has two layers: act.taken says whether the code
      // was accepted, and act.result says whether the account was added.
      const act = await withFreshCode(context, () => addOperator(db, config.console_secret, actor, params.account, params.role, now(context)), (change) => !change.ok);
      return act.taken ? shown(act.result) : refusal('fresh_code_required', CONSOLE_MESSAGES.fresh_code);
    },
  },
  'operators.role': {
    params: Type.Object({ account, role, fresh_code: freshCode }),
    async handler(context) {
      const act = await withFreshCode(context, () => setOperatorRole(context.db, context.actor, context.params.account, context.params.role, now(context)), (change) => !change.ok);
      // A code that was not taken is told apart from a change that failed: the first asks for a
      // code, the second is a conflict with its own message.
      return act.taken ? changed(act.result) : refusal('fresh_code_required', CONSOLE_MESSAGES.fresh_code);
    },
  },
  'operators.disable': {
    params: Type.Object({ account }),
    async handler(context) {
      return changed(await disableOperator(context.db, context.actor, context.params.account, now(context)));
    },
  },
  'operators.enable': {
    params: Type.Object({ account }),
    async handler(context) {
      return changed(await enableOperator(context.db, context.actor, context.params.account, now(context)));
    },
  },
  'operators.reset': {
    params: Type.Object({ account, fresh_code: freshCode }),
    async handler(context) {
      const { db, config, actor, params } = context;
      // A reset yields credentials as adding does, so it needs the same secret and ends in the
      // same helper.
      const act = await withFreshCode(context, () => resetOperator(db, config.console_secret, actor, params.account, now(context)), (change) => !change.ok);
      return act.taken ? shown(act.result) : refusal('fresh_code_required', CONSOLE_MESSAGES.fresh_code);
    },
  },
};
