/*
 * Two journeys check what becomes of a session kept in localStorage: one with a token the server
 * does not know and one made by the server itself. Both write the storage keys first and reload,
 * so the app meets the session as it would at a normal start.
 */
import { describe, expect, it } from 'vitest';
import { useJourney } from './harness/journey';
import { saveSession, signInAs } from './harness/session';

const journey = useJourney();

describe('the session', () => {
  it('signs out and opens the login route when the server answers 401', async () => {
    const { page } = await journey.phone();
    await saveSession(page, { user: { user_id: 1, username: '蚕丝小铺' }, token: { token: 'no-such-session', expires: 0 } });
    await page.waitForURL('**/pages/login/login');
    expect(await page.evaluate(() => [localStorage.getItem('usertoken'), localStorage.getItem('userinfo')])).toEqual([null, null]);
  });

  it('keeps a real session across a reload and fetches the balances with it', async () => {
    const { page } = await journey.phone();
    // Registered before signing in, because the reload inside signInAs may already fetch the
    // balances and a later wait would miss that response.
    const balances = page.waitForResponse((response) => response.url().endsWith('/api/user_money'));
    await signInAs(page, journey.server, '13800000001');
    const envelope = await (await balances).json();
    expect(envelope.status).toBe(200);
    expect(new URL(page.url()).pathname).toBe('/pages/app/index');
  });
});
