/*
 * Takes two pairs of phones through joining a silkworm factory: one pair with the seeded demo
 * factory, the other with a factory made on the spot. Both use the same two steps, an application
 * by key and the manager's approval. The second journey then runs the bonus job at chosen times
 * and follows the money from the bonus rows to each member's balance. The order matters: the
 * member must be in before the job runs for the day that is paid.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_FACTORY_ADDKEY } from '../server/src/seeds/farm';
import { businessDay, dayWindow } from '../server/src/factories/days';
import { BONUS_SETTLE_SECONDS } from '../server/src/farm/make-bonuses';
import { runFarmJobs } from '../server/src/jobs/farm-bonuses';
import { nowSeconds } from '../server/src/common/time';
import { useJourney } from './harness/journey';
import { signInAs } from './harness/session';
import { addUser, moneyOf } from './harness/users';

// The bonus job runs when a journey says, so no day's bonus is made before its members are in.
const journey = useJourney({ jobs: false });
const MANAGER = '13800000001';
const APPLICANT = '13800000002';

/**
 * Expects a signed-in page showing the tab bar, for a user who is in no factory. The last wait
 * confirms that the application was taken, so the manager can look for it next.
 */
async function applyByKey(page: Page, addkey: string, mobile: string, wechat: string): Promise<void> {
  await page.getByRole('button', { name: '农场' }).click();
  await page.getByRole('button', { name: '立即加入' }).click();
  await page.getByRole('button', { name: '加入已有蚕厂' }).click();
  await page.getByPlaceholder('请输入已有蚕厂的密钥').fill(addkey);
  await page.getByPlaceholder('请输入您的手机号').fill(mobile);
  await page.getByPlaceholder('请输入您的微信').fill(wechat);
  await page.getByRole('button', { name: '申请加入' }).click();
  await page.getByRole('button', { name: '查看申请' }).waitFor();
}

/**
 * The click on the approve button needs a single match, so one application should be pending at a
 * time. The second `goto` loads the factory screen afresh, where the new member's WeChat name
 * proves the approval.
 */
async function approveFirstRequest(manager: Page, wechat: string): Promise<void> {
  await manager.goto('/pages/can/my-chang');
  await manager.getByRole('button', { name: /新入厂申请/ }).click();
  await manager.getByRole('button', { name: '同意' }).click();
  await manager.goto('/pages/can/my-chang');
  await manager.getByText(wechat).waitFor();
}

describe('factories', () => {
  it('joins the demo factory by its key with the manager approval', async () => {
    const applicant = (await journey.phone()).page;
    const manager = (await journey.phone()).page;
    await signInAs(applicant, journey.server, APPLICANT);
    await signInAs(manager, journey.server, MANAGER);

    await applyByKey(applicant, DEMO_FACTORY_ADDKEY, APPLICANT, 'cotton_field');
    await approveFirstRequest(manager, 'cotton_field');

    // Loads the app again, as the approval happened on the other phone.
    await applicant.goto('/');
    await applicant.getByRole('button', { name: '农场' }).click();
    await applicant.getByRole('button', { name: '进入蚕厂' }).waitFor();
  });

  it('creates a factory, takes a member in by its key and pays each their share of the day once', async () => {
    const FOUNDER = '13900000011';
    const JOINER = '13900000012';
    await addUser(journey.server, FOUNDER, { sangcan: '150' });
    await addUser(journey.server, JOINER, { sangcan: '40' });
    const founder = (await journey.phone()).page;
    const joiner = (await journey.phone()).page;
    await signInAs(founder, journey.server, FOUNDER);
    await signInAs(joiner, journey.server, JOINER);

    await founder.getByRole('button', { name: '农场' }).click();
    await founder.getByRole('button', { name: '立即加入' }).click();
    await founder.getByRole('button', { name: '创建蚕厂' }).click();
    await founder.getByPlaceholder('给蚕厂取个名字').fill('桑园蚕厂');
    await founder.getByPlaceholder('输入联系电话').fill(FOUNDER);
    await founder.getByPlaceholder('输入微信账号').fill('mulberry_farm');
    // The minimum of 20 lies under the joiner's 40, so the application can go through.
    await founder.getByPlaceholder(/加入最低桑蚕数/).fill('20');
    await founder.getByPlaceholder('请输入加入说明').fill('一起养蚕');
    await founder.getByRole('button', { name: '提交创建' }).click();
    await founder.getByRole('button', { name: '确定' }).click();
    await founder.waitForURL('**/pages/can/my-chang');
    const keyLine = await founder.getByText(/蚕厂密钥：/).textContent();
    const addkey = /蚕厂密钥：\s*([0-9A-F]+)/.exec(keyLine ?? '')?.[1];
    // Also catches a key that was not found: `addkey` is then undefined and fails here, before it
    // is typed into the form.
    expect(addkey).toMatch(/^[0-9A-F]{12}$/);

    await applyByKey(joiner, addkey!, JOINER, 'silk_joiner');
    await approveFirstRequest(founder, 'silk_joiner');

    // A day is paid once it is over, to a factory and members of the whole day: the day the
    // factory opened earns nothing, the next one (150 + 40) × 0.005 g at level 0 = 0.95 g, shared by two.
    const today = businessDay(nowSeconds());
    // The moment a day becomes payable: the start of the following day plus the settling time.
    // `runFarmJobs` takes it as its clock, so no real day has to pass.
    const paidAt = (day: number) => dayWindow(day + 1).start + BONUS_SETTLE_SECONDS;
    const shares = () =>
      journey.server.db
        .selectFrom('factory_bonus as b')
        .innerJoin('factory as f', 'f.id', 'b.factory_id')
        .select('b.amount')
        .where('f.name', '=', '桑园蚕厂')
        .execute();
    await runFarmJobs(journey.server.db, paidAt(today));
    expect(await shares()).toEqual([]);
    await runFarmJobs(journey.server.db, paidAt(today + 1));
    expect(await shares()).toHaveLength(2);
    for (const [page, mobile] of [[founder, FOUNDER], [joiner, JOINER]] as const) {
      // The bonus row alone does not change the balance; the member has to collect it. Half of
      // 0.95 is 0.475 for each, whatever they hold themselves.
      expect((await moneyOf(journey.server, mobile)).cansi).toBe('0.000000');
      await page.goto('/pages/can/my-chang');
      // Without `exact` this would also match the button for a bonus already collected, whose
      // label contains the same word.
      await page.getByRole('button', { name: '领取', exact: true }).click();
      await page.getByRole('button', { name: '今日已领取' }).waitFor();
      expect(await page.getByRole('button', { name: '今日已领取' }).isDisabled()).toBe(true);
      expect((await moneyOf(journey.server, mobile)).cansi).toBe('0.475000');
    }
  });
});
