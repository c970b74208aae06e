/*
 * Publishes app versions with the admin command and checks the dialog a phone shows at its next
 * start, once for an update that may be skipped and once for a forced one.
 */
import { describe, expect, it } from 'vitest';
import { useJourney } from './harness/journey';

const journey = useJourney();

describe('the app update', () => {
  it('offers a skippable update once and never again after "暂不升级"', async () => {
    // Published before the phone opens the app, so that the first start already finds it.
    await journey.server.admin('publish-update', '1.0.4', '--content', '修复已知问题\n体验优化', '--android', 'https://example.invalid/a.apk');
    const { page } = await journey.phone();
    await page.goto('/');
    await page.getByText('发现新版本').waitFor();
    expect(await page.getByText('1.0.4').isVisible()).toBe(true);
    await page.getByRole('button', { name: '暂不升级' }).click();
    await page.getByText('发现新版本').waitFor({ state: 'hidden' });
    await page.reload();
    // Waiting for the main screen gives the dialog its chance to return; the count below does not
    // wait itself.
    await page.getByRole('button', { name: '首页' }).waitFor();
    expect(await page.getByText('发现新版本').count()).toBe(0);
  });

  it('blocks the app behind a forced update that cannot be skipped', async () => {
    await journey.server.admin('publish-update', '1.0.5', '--force', '--content', '重要安全更新');
    const { page } = await journey.phone();
    await page.goto('/');
    await page.getByText('发现新版本').waitFor();
    expect(await page.getByText('1.0.5').isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: '立即升级' }).isVisible()).toBe(true);
    // A forced update leaves upgrading as the way on, so the button for skipping must be absent
    // and not merely hidden.
    expect(await page.getByRole('button', { name: '暂不升级' }).count()).toBe(0);
  });
});
