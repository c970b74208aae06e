import { describe, it } from 'vitest';
import { DEMO_FACTORY_ADDKEY } from '../server/src/db/seed-farm';
import { useJourney } from './harness/journey';
import { signInAs } from './harness/session';

const journey = useJourney();
const MANAGER = '13800000001';
const APPLICANT = '13800000002';

describe('factories', () => {
  it('joins the demo factory by its key with the manager approval', async () => {
    const applicant = (await journey.phone()).page;
    const manager = (await journey.phone()).page;
    await signInAs(applicant, journey.server, APPLICANT);
    await signInAs(manager, journey.server, MANAGER);

    await applicant.getByRole('button', { name: '农场' }).click();
    await applicant.getByRole('button', { name: '立即加入' }).click();
    await applicant.getByRole('button', { name: '加入已有蚕厂' }).click();
    await applicant.getByPlaceholder('请输入已有蚕厂的密钥').fill(DEMO_FACTORY_ADDKEY);
    await applicant.getByPlaceholder('请输入您的手机号').fill(APPLICANT);
    await applicant.getByPlaceholder('请输入您的微信').fill('cotton_field');
    await applicant.getByRole('button', { name: '申请加入' }).click();
    await applicant.getByRole('button', { name: '查看申请' }).waitFor();

    await manager.goto('/pages/can/my-chang');
    await manager.getByRole('button', { name: /新入厂申请/ }).click();
    await manager.getByRole('button', { name: '同意' }).click();
    await manager.goto('/pages/can/my-chang');
    await manager.getByText('cotton_field').waitFor();

    await applicant.goto('/');
    await applicant.getByRole('button', { name: '农场' }).click();
    await applicant.getByRole('button', { name: '进入蚕厂' }).waitFor();
  });
});
