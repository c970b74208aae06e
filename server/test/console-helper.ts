import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { CONSOLE_API_PREFIX, CONSOLE_SESSION_COOKIE, CSRF_HEADER, type ConsoleAnswer, type ConsoleParams, type ConsoleResult, type ConsoleRouteName, type OperatorRole, type OperatorSelf } from '@velisto/contract';
import type { FastifyInstance } from 'fastify';
import type { Actor } from '../src/audit/trail';
import type { Config } from '../src/config';
import { buildConsole } from '../src/console/app';
import { addOperator } from '../src/operators/accounts';
import { totpCode, TOTP_PERIOD_SECONDS } from '../src/operators/totp';
import type { FixtureUser } from './farm-helper';
import { buildTestApp, type TestApp, type TestAppOptions } from './helper';
import { addTrader, postAd, T, takeAd, trade, uploadedPicture } from './trade-helper';

/** The actor of fixtures made outside any console call. */
export const TEST_ACTOR: Actor = { operator: 'cli:test', role: 'cli', address: 'local' };
/** An address of the operators' own, and one of a stranger's. */
export const OFFICE = '10.1.0.1';
export const ELSEWHERE = '203.0.113.9';
export const STEP_MS = TOTP_PERIOD_SECONDS * 1000;

export interface ConsoleTest extends TestApp {
  console: FastifyInstance;
}

/** The app and the console on one fresh, seeded database; the console's build folder is `consoleDist` when given. */
export async function buildConsoleTest(options: TestAppOptions & { consoleDist?: string; consoleConfig?: Partial<Config> } = {}): Promise<ConsoleTest> {
  const t = await buildTestApp(options);
  const config = { ...t.config, console_dist: options.consoleDist ?? join(t.config.storage_dir, 'no-console'), ...options.consoleConfig };
  const listener = await buildConsole({ config, db: t.db });
  return {
    ...t,
    config,
    console: listener,
    close: async () => {
      await listener.close();
      await t.close();
    },
  };
}

export interface TestOperator {
  account: string;
  password: string;
  /** The TOTP secret in base32, as the authenticator app holds it. */
  secret: string;
}

/** An operator made as the admin command makes one. */
export async function addTestOperator(t: ConsoleTest, account: string, role: OperatorRole): Promise<TestOperator> {
  const made = await addOperator(t.db, t.config.console_secret, TEST_ACTOR, account, role);
  if (!made.ok) throw new Error(made.message);
  const secret = new URL(made.value.totp_uri).searchParams.get('secret') ?? '';
  return { account, password: made.value.password, secret };
}

/** The code the operator's authenticator shows at this moment (of the faked clock, when faked). */
export function codeNow(operator: TestOperator, nowMs = Date.now()): string {
  return totpCode(operator.secret, nowMs);
}

export interface ConsoleSession {
  cookie: string;
  csrf: string;
  self: OperatorSelf;
}

export interface CallOptions {
  session?: ConsoleSession;
  /** The CSRF header to send instead of the session's; null sends none. */
  csrf?: string | null;
  address?: string;
  headers?: Record<string, string>;
}

/** Posts one console call and answers the HTTP status, the answer and the Set-Cookie header. */
export async function consoleCall<N extends ConsoleRouteName>(t: ConsoleTest, name: N, params: ConsoleParams<N> | Record<string, unknown>, options: CallOptions = {}) {
  const headers: Record<string, string> = { 'content-type': 'application/json', ...options.headers };
  if (options.session !== undefined) headers.cookie = `${CONSOLE_SESSION_COOKIE}=${options.session.cookie}`;
  const csrf = options.csrf === undefined ? options.session?.csrf : options.csrf;
  if (csrf !== undefined && csrf !== null) headers[CSRF_HEADER] = csrf;
  const response = await t.console.inject({ method: 'POST', url: `${CONSOLE_API_PREFIX}/${name}`, headers, payload: JSON.stringify(params), remoteAddress: options.address ?? OFFICE });
  const setCookie = response.headers['set-cookie'];
  return { http: response.statusCode, body: response.json<ConsoleAnswer<ConsoleResult<N>>>(), setCookie: typeof setCookie === 'string' ? setCookie : undefined };
}

/** Signs an operator in with a code of the current moment, from the office unless told. */
export async function signInAs(t: ConsoleTest, operator: TestOperator, address = OFFICE): Promise<ConsoleSession> {
  const signed = await consoleCall(t, 'session.sign_in', { account: operator.account, password: operator.password, code: codeNow(operator) }, { address });
  if (!signed.body.ok) throw new Error(signed.body.message);
  const cookie = /velisto_console=([^;]+)/.exec(signed.setCookie ?? '')?.[1] ?? '';
  return { cookie, csrf: signed.body.data.csrf_token, self: signed.body.data };
}

export interface OpenAppeal {
  order: number;
  buyer: FixtureUser;
  seller: FixtureUser;
  evidence: string;
}

let traders = 0;

/** A paid trade order the seller has appealed, with one picture of evidence. */
export async function openAppeal(t: TestApp): Promise<OpenAppeal> {
  traders += 1;
  const seller = await addTrader(t, `1390000${String(traders * 2).padStart(4, '0')}`, 100);
  const buyer = await addTrader(t, `1390000${String(traders * 2 + 1).padStart(4, '0')}`, 50);
  const order = await takeAd(t, buyer, await postAd(t, seller, 'sale', 20), 10);
  await trade(t, buyer, T.confirmPay, { id: order, paytype: 'alipay' });
  const evidence = await uploadedPicture(t, seller, `evidence-${order}`);
  const filed = await trade(t, seller, T.addAppeal, { trade_order_id: order, appeal_type: '未收到付款', appeal_content: '没有收到', images: JSON.stringify([evidence]) });
  if (filed.status !== 200) throw new Error(filed.message);
  return { order, buyer, seller, evidence };
}

/** A built console: its page and one hashed asset. */
export async function writeConsoleBuild(dir: string): Promise<void> {
  await mkdir(join(dir, 'assets'), { recursive: true });
  await writeFile(join(dir, 'index.html'), '<!doctype html><title>控制台</title><div id="console"></div>');
  await writeFile(join(dir, 'assets', 'index-abc123.js'), 'export {};');
}
