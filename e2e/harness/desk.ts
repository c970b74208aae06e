import type { Page } from 'playwright-core';
import type { OperatorRole } from '../../contract/src/console';
import { TOTP_PERIOD_SECONDS, totpCode } from '../../server/src/index';
import type { RunningServer } from './server';

/** The operators' desk: a desktop window. */
export const DESK_VIEWPORT = { width: 1440, height: 900 } as const;

export interface DeskOperator {
  account: string;
  password: string;
  /** The TOTP secret, as the operator's authenticator app holds it. */
  secret: string;
}

/** An operator made as a new operator's is: with the admin command, reading the password and secret it prints. */
export async function addDeskOperator(server: RunningServer, account: string, role: OperatorRole): Promise<DeskOperator> {
  const printed = await server.admin('operator', 'add', account, role);
  const password = /密码: (\S+)/.exec(printed)?.[1];
  const uri = /(otpauth:\/\/\S+)/.exec(printed)?.[1];
  if (password === undefined || uri === undefined) throw new Error(`operator add printed no credentials:\n${printed}`);
  return { account, password, secret: new URL(uri).searchParams.get('secret') ?? '' };
}

/**
 * The code the operator's app shows now. A code is taken once, so an act that
 * follows another waits for the next step's code, as the operator would.
 */
export async function nextCode(operator: DeskOperator, used: Set<string> = new Set()): Promise<string> {
  for (;;) {
    const code = totpCode(operator.secret, Date.now());
    if (!used.has(code)) {
      used.add(code);
      return code;
    }
    const intoStep = Date.now() % (TOTP_PERIOD_SECONDS * 1000);
    await new Promise((resolve) => setTimeout(resolve, TOTP_PERIOD_SECONDS * 1000 - intoStep + 50));
  }
}

/** Signs in on the console's form as an operator does, and waits for the dashboard. */
export async function signInAtDesk(page: Page, operator: DeskOperator, used: Set<string>): Promise<void> {
  await page.goto('/console/');
  await page.getByLabel('账号').fill(operator.account);
  await page.getByLabel('密码').fill(operator.password);
  await page.getByLabel('动态码').fill(await nextCode(operator, used));
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByText('工作台').first().waitFor();
}
