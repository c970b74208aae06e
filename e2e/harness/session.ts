import type { Page } from 'playwright-core';
import { createSession, findUserByMobile, toUserRecord } from '../../server/src/index';
import type { RunningServer } from './server';

/** Saves a real session of a demo user on the phone, as a login would, and reloads. */
export async function signInAs(page: Page, server: RunningServer, mobile: string): Promise<void> {
  const user = await findUserByMobile(server.db, mobile);
  if (!user) throw new Error(`no user ${mobile}`);
  const token = await createSession(server.db, user.user_id);
  await saveSession(page, { user: toUserRecord(user), token });
}

/** Writes the two storage keys of a session and reloads the app on them. */
export async function saveSession(page: Page, session: { user: object; token: object }): Promise<void> {
  if (page.url() === 'about:blank') await page.goto('/');
  await page.evaluate(({ user, token }) => {
    localStorage.setItem('userinfo', JSON.stringify(user));
    localStorage.setItem('usertoken', JSON.stringify(token));
  }, session);
  await page.reload();
}
