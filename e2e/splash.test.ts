/*
 * Checks the splash screen at its two ends: visible while no script has run, and removed once the
 * main screen stands.
 */
import { describe, expect, it } from 'vitest';
import { useJourney } from './harness/journey';

const journey = useJourney();
const SPLASH = 'Velisto 正在启动';

describe('the splash screen', () => {
  it('shows the name and a waiting indicator before the app has run', async () => {
    const { page } = await journey.phone();
    // With every script request aborted the app cannot start, so whatever is visible must come
    // from the page itself. The route is set before the first load.
    await page.route('**/*.js', (route) => route.abort());
    await page.goto('/');
    const splash = page.getByRole('status', { name: SPLASH });
    expect(await splash.isVisible()).toBe(true);
    expect(await splash.getByText('Velisto', { exact: true }).isVisible()).toBe(true);
    expect(await splash.getByText('品质更好的蚕丝纯棉商品').isVisible()).toBe(true);
  });

  it('is gone once the main screen is up', async () => {
    const { page } = await journey.phone();
    await page.goto('/');
    await page.getByRole('button', { name: '首页' }).waitFor();
    expect(await page.getByRole('status', { name: SPLASH }).count()).toBe(0);
  });
});
