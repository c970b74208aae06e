/*
 * Follows one farmer's silk from a collected bubble to a purchase of mulberry leaves, comparing
 * the screen with the stored balances after each step. The amounts build on the seeded balances,
 * so the steps must run in this order.
 */
import { describe, expect, it } from 'vitest';
import { useJourney } from './harness/journey';
import { signInAs } from './harness/session';
import { moneyOf } from './harness/users';

// Only the seeded bubbles: a bubble the job added at start would change the counts.
const journey = useJourney({ jobs: false });
const FARMER = '13800000001';

async function money(): Promise<{ cansi: string; sangye: string }> {
  const { cansi, sangye } = await moneyOf(journey.server, FARMER);
  return { cansi, sangye };
}

describe('the farm', () => {
  it('collects a bubble once, then spends the silk on mulberry leaves and lists the purchase', async () => {
    const { page } = await journey.phone();
    await signInAs(page, journey.server, FARMER);
    await page.getByRole('button', { name: '农场' }).click();
    const bubbles = page.locator('button.bubble');
    await expect.poll(() => bubbles.count()).toBe(3);
    expect(await money()).toEqual({ cansi: '507.000000', sangye: '135.00' });

    // Anchored at both ends, so a bubble of 12.25 would not match.
    const bubble = bubbles.filter({ hasText: /^2\.25$/ });
    // Two quick clicks must credit the bubble once: 507 + 2.25 = 509.25.
    await bubble.dblclick();
    await expect.poll(() => bubbles.count()).toBe(2);
    await page.getByText('蚕丝：509.25').waitFor();
    expect(await money()).toEqual({ cansi: '509.250000', sangye: '135.00' });

    // Steps up from the picture to its parent, to press the 兑换 button beside the leaves.
    await page.getByRole('img', { name: '桑叶' }).locator('..').getByRole('button', { name: '兑换' }).click();
    await page.getByPlaceholder('输入您兑换的数量').fill('20');
    await page.getByText('10', { exact: true }).waitFor();
    await page.getByRole('button', { name: '提交兑换' }).click();
    await page.getByText('兑换成功').waitFor();
    // 20 leaves cost 10 silk: 509.25 - 10 = 499.25, and 135 + 20 = 155.
    expect(await money()).toEqual({ cansi: '499.250000', sangye: '155.00' });

    await page.goto('/pages/can/buysangyeorder');
    await page.locator('.table__row').first().getByText('20', { exact: true }).waitFor();
  });
});
