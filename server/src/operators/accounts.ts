import { randomBytes } from 'node:crypto';
import { OPERATOR_ROLES, type OperatorRole } from '@velisto/contract';
import { queuedHash } from '../passwords/gate';
import { recordAudit, type Actor } from '../audit/trail';
import type { Db, Trx } from '../db/database';
import { forUpdate } from '../db/dialect';
import { inTransaction } from '../db/transaction';
import type { Operator } from '../db/tables/operator';
import { nowSeconds } from '../common/time';
import { sealSecret } from './sealed-secret';
import { endOperatorSessions } from './sessions';
import { newTotpSecret, totpUri } from './totp';

export const ACCOUNT_PATTERN = /^[a-z0-9][a-z0-9_.-]{2,31}$/;
/** Random bytes of a generated password: 24 characters of base64url. */
export const GENERATED_PASSWORD_BYTES = 18;

export const ACCOUNT_FORM_MESSAGE = '账号须为 3 到 32 个小写字母、数字或 _ . -，以字母或数字开头';
export const ROLE_UNKNOWN_MESSAGE = `角色只能是 ${OPERATOR_ROLES.join('、')}`;
export const ACCOUNT_TAKEN_MESSAGE = '该账号已存在';
export const OPERATOR_NOT_FOUND_MESSAGE = '操作员不存在';
export const HASHING_BUSY_MESSAGE = '系统繁忙，请稍后再试';
export const OWN_ACCOUNT_MESSAGE = '不能停用自己或更改自己的角色';
export const ALREADY_DISABLED_MESSAGE = '该操作员已停用';
export const NOT_DISABLED_MESSAGE = '该操作员未停用';

export function isOperatorRole(role: string): role is OperatorRole {
  return (OPERATOR_ROLES as readonly string[]).includes(role);
}

/** What a new or reset operator must be told once: the password and the authenticator address. */
export interface OperatorCredentials {
  account: string;
  password: string;
  totp_uri: string;
}

export type OperatorChange<T> = { ok: true; value: T } | { ok: false; message: string };

interface NewCredentials {
  password: string;
  password_hash: string;
  secret: string;
}

async function newCredentials(): Promise<NewCredentials | null> {
  const password = randomBytes(GENERATED_PASSWORD_BYTES).toString('base64url');
  const hashed = await queuedHash(password);
  return hashed.ok ? { password, password_hash: hashed.value, secret: newTotpSecret() } : null;
}

// What the trail keeps of an operator: never the password hash nor the secret.
function shown(operator: Pick<Operator, 'account' | 'role' | 'disabled'>): Record<string, unknown> {
  return { account: operator.account, role: operator.role, disabled: operator.disabled };
}

function findOperator(db: Db, account: string): Promise<Operator | undefined> {
  return db.selectFrom('operator').selectAll().where('account', '=', account).executeTakeFirst();
}

/**
 * Adds an operator with a generated password and a new TOTP secret (sealed
 * under CONSOLE_SECRET), both answered once, here.
 *
 * @example await addOperator(db, config.console_secret, actor, 'alice', 'support')
 */
export async function addOperator(db: Db, consoleSecret: string, actor: Actor, account: string, role: string, now: number = nowSeconds()): Promise<OperatorChange<OperatorCredentials>> {
  if (!ACCOUNT_PATTERN.test(account)) return { ok: false, message: ACCOUNT_FORM_MESSAGE };
  if (!isOperatorRole(role)) return { ok: false, message: ROLE_UNKNOWN_MESSAGE };
  if ((await findOperator(db, account)) !== undefined) return { ok: false, message: ACCOUNT_TAKEN_MESSAGE };
  const made = await newCredentials();
  if (made === null) return { ok: false, message: HASHING_BUSY_MESSAGE };
  // Checked again in the transaction: of two adds of one account at once, the second meets the first's row on its retry.
  const added = await inTransaction(db, async (trx) => {
    if ((await findOperator(trx, account)) !== undefined) return false;
    const row = await trx
      .insertInto('operator')
      .values({ account, role, password_hash: made.password_hash, totp_secret_sealed: sealSecret(consoleSecret, account, made.secret), created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    await recordAudit(trx, actor, { action: 'operator.add', object_type: 'operator', object_id: row.id, after: shown({ account, role, disabled: 0 }) }, now);
    return true;
  });
  if (!added) return { ok: false, message: ACCOUNT_TAKEN_MESSAGE };
  return { ok: true, value: { account, password: made.password, totp_uri: totpUri(account, made.secret) } };
}

/** The change to make, or null when the operator is already where the act would put them. */
type OperatorEdit = (trx: Trx, operator: Operator) => Promise<Partial<Pick<Operator, 'role' | 'disabled' | 'password_hash' | 'totp_secret_sealed'>> | null>;

// Reads the operator in the transaction that changes it (locked on PostgreSQL), and writes the change and its entry together.
async function changeOperator(db: Db, actor: Actor, account: string, action: string, edit: OperatorEdit, now: number, unchangedMessage = ''): Promise<OperatorChange<Operator>> {
  return inTransaction(db, async (trx): Promise<OperatorChange<Operator>> => {
    const operator = await forUpdate(trx, trx.selectFrom('operator').selectAll().where('account', '=', account)).executeTakeFirst();
    if (operator === undefined) return { ok: false, message: OPERATOR_NOT_FOUND_MESSAGE };
    const set = await edit(trx, operator);
    if (set === null) return { ok: false, message: unchangedMessage };
    await trx.updateTable('operator').set({ ...set, updated_at: now }).where('id', '=', operator.id).execute();
    const changed = { ...operator, ...set };
    await recordAudit(trx, actor, { action, object_type: 'operator', object_id: operator.id, before: shown(operator), after: shown(changed) }, now);
    return { ok: true, value: changed };
  });
}

/**
 * Gives an operator another role; it applies from their next call.
 *
 * @example await setOperatorRole(db, actor, 'alice', 'finance')
 */
export function setOperatorRole(db: Db, actor: Actor, account: string, role: string, now: number = nowSeconds()): Promise<OperatorChange<Operator>> {
  if (!isOperatorRole(role)) return Promise.resolve({ ok: false, message: ROLE_UNKNOWN_MESSAGE });
  // Security: an owner cannot demote themselves, so the console is never left without one by a slip.
  if (actor.operator === account) return Promise.resolve({ ok: false, message: OWN_ACCOUNT_MESSAGE });
  return changeOperator(db, actor, account, 'operator.role', async () => ({ role }), now);
}

/**
 * Disables an operator and ends their sessions at once.
 *
 * @example await disableOperator(db, actor, 'alice')
 */
export function disableOperator(db: Db, actor: Actor, account: string, now: number = nowSeconds()): Promise<OperatorChange<Operator>> {
  if (actor.operator === account) return Promise.resolve({ ok: false, message: OWN_ACCOUNT_MESSAGE });
  return changeOperator(
    db,
    actor,
    account,
    'operator.disable',
    async (trx, operator) => {
      if (operator.disabled === 1) return null;
      await endOperatorSessions(trx, operator.id);
      return { disabled: 1 };
    },
    now,
    ALREADY_DISABLED_MESSAGE,
  );
}

/**
 * Lets a disabled operator sign in again with their password and secret.
 *
 * @example await enableOperator(db, actor, 'alice')
 */
export function enableOperator(db: Db, actor: Actor, account: string, now: number = nowSeconds()): Promise<OperatorChange<Operator>> {
  return changeOperator(db, actor, account, 'operator.enable', async (_trx, operator) => (operator.disabled === 1 ? { disabled: 0 } : null), now, NOT_DISABLED_MESSAGE);
}

/** An operator as the owner's list shows them. */
export interface OperatorListed {
  account: string;
  role: string;
  disabled: boolean;
  created_at: number;
  updated_at: number;
  last_seen_at: number | null;
}

/**
 * Every operator, by account, with the last call of their live sessions.
 *
 * @example await listOperators(db) // [{ account: 'alice', role: 'support', disabled: false, … }]
 */
export async function listOperators(db: Db): Promise<OperatorListed[]> {
  const rows = await db
    .selectFrom('operator as o')
    .leftJoin('operator_session as s', 's.operator_id', 'o.id')
    .select(['o.account', 'o.role', 'o.disabled', 'o.created_at', 'o.updated_at', (eb) => eb.fn.max('s.last_seen_at').as('last_seen_at')])
    .groupBy(['o.id', 'o.account', 'o.role', 'o.disabled', 'o.created_at', 'o.updated_at'])
    .orderBy('o.account')
    .execute();
  return rows.map((row) => ({ ...row, disabled: row.disabled === 1, last_seen_at: row.last_seen_at === null ? null : Number(row.last_seen_at) }));
}

/**
 * Gives an operator a new generated password and a new TOTP secret and ends
 * their sessions: what to do when either may have been seen by someone else.
 *
 * @example await resetOperator(db, config.console_secret, actor, 'alice')
 */
export async function resetOperator(db: Db, consoleSecret: string, actor: Actor, account: string, now: number = nowSeconds()): Promise<OperatorChange<OperatorCredentials>> {
  const made = await newCredentials();
  if (made === null) return { ok: false, message: HASHING_BUSY_MESSAGE };
  const changed = await changeOperator(
    db,
    actor,
    account,
    'operator.reset',
    async (trx, operator) => {
      await endOperatorSessions(trx, operator.id);
      return { password_hash: made.password_hash, totp_secret_sealed: sealSecret(consoleSecret, account, made.secret) };
    },
    now,
  );
  if (!changed.ok) return changed;
  return { ok: true, value: { account, password: made.password, totp_uri: totpUri(account, made.secret) } };
}
