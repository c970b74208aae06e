/*
 * Drives the app in a phone page through a withdrawal, a registration by invite code and a poster
 * download. The tests share one journey, whose server also answers directly for what the screen
 * does not show: invite codes and balances from its data, the SMS code, and payouts through its
 * admin command. Expected amounts are computed from a balance read beforehand, so the withdrawal
 * does not depend on a fixed demo sum. Waiting for a text or row doubles as an assertion, since a
 * wait that times out fails the test.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { findUserByMobile } from '../server/src/index';
import { useJourney } from './harness/journey';
import { CAPTCHA_TEST_ANSWER } from './harness/server';
import { signInAs } from './harness/session';
import { latestSmsCode } from './harness/sms';
import { moneyOf } from './harness/users';

const journey = useJourney();
/** Demo user 1 holds free balance and an Alipay account; 13800000002 is one of its direct invitees. */
const HOLDER = '13800000001';
const DIRECT_INVITEE = '13800000002';

/**
 * Reads the code from the server's database; an unknown number fails here by name rather than
 * later, halfway through the registration form.
 */
async function inviteCodeOf(mobile: string): Promise<string> {
  const user = await findUserByMobile(journey.server.db, mobile);
  if (!user) throw new Error(`no user ${mobile}`);
  return user.invite_code;
}

/** Registers a phone number in the app with an invite code, up to the success note. */
async function registerWithCode(page: Page, mobile: string, inviteCode: string): Promise<void> {
  await page.goto('/pages/login/index');
  await page.getByPlaceholder('请输入手机号码').fill(mobile);
  await page.getByPlaceholder('请输入邀请码').fill(inviteCode);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '获取短信验证码' }).click();
  await page.getByPlaceholder('请输入图形验证码').fill(CAPTCHA_TEST_ANSWER);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByText('请输入短信验证码').waitFor();
  // The code is fetched once the SMS prompt shows, as it is requested by the click before. It is
  // typed at the keyboard, so it lands in whatever has the focus.
  await page.keyboard.type(await latestSmsCode(journey.server, mobile));
  await page.getByRole('button', { name: '提交验证码' }).click();
  await page.getByPlaceholder('请输入登录密码').fill('silk-2026');
  await page.getByRole('button', { name: '提交注册' }).click();
  await page.getByText('注册成功').waitFor();
}

/** The row of a masked phone number on a tab of the invitee list. */
async function inviteeRow(page: Page, tab: string, masked: string) {
  await page.getByRole('tab', { name: tab }).click();
  const row = page.locator('.table__row').filter({ hasText: masked });
  await row.waitFor();
  return row;
}

/**
 * Keeps the first three and last four digits: 13955550001 becomes 139****0001. Numbers that agree
 * in those seven digits would look alike in the list.
 */
const masked = (mobile: string) => `${mobile.slice(0, 3)}****${mobile.slice(-4)}`;

describe('wallet', () => {
  it('withdraws from the my tab and sees the payout made by the admin command in the record', async () => {
    const { page } = await journey.phone();
    await signInAs(page, journey.server, HOLDER);
    const before = await moneyOf(journey.server, HOLDER);

    await page.goto('/pages/app/index?pageid=4');
    await page.getByRole('button', { name: /账户余额/ }).click();
    await page.waitForURL('**/pages/my/money?moudle=balance');
    await page.getByRole('button', { name: '提现', exact: true }).click();
    await page.waitForURL('**/pages/my/withdraw');
    await page.getByText('demo@alipay.example').waitFor();

    const submit = page.getByRole('button', { name: '确认提现' });
    // One amount for each way of being refused: three decimals, just under 1, exponent notation,
    // and one more than the whole balance.
    for (const refused of ['12.345', '0.99', '1e3', `${Number(before.balance) + 1}`]) {
      await page.getByPlaceholder('输入提现数量').fill(refused);
      expect(await submit.getAttribute('aria-disabled')).toBe('true');
    }
    await page.getByPlaceholder('输入提现数量').fill('12.34');
    await submit.click();
    await page.getByRole('dialog', { name: '提现申请已提交' }).waitFor();
    await page.getByRole('dialog').getByRole('button', { name: '关闭' }).click();
    // Subtracts in hundredths to avoid fractions drifting: a balance of 100.00 gives (10000 -
    // 1234) / 100 = 87.66.
    const free = (Number(before.balance) * 100 - 1234) / 100;
    await page.getByText(`可提现余额 ${free.toFixed(2)}元`).waitFor();
    expect(await page.getByPlaceholder('输入提现数量').inputValue()).toBe('');

    await page.getByRole('button', { name: '记录' }).click();
    // A locator is looked up afresh at each use, so this one still finds the row after the reload
    // below.
    const row = page.locator('article').filter({ hasText: '12.34' });
    await row.getByText('等待审核').waitFor();

    // The withdrawal's number is the first word of the line that holds both the phone number and
    // the amount; with no such line it stays undefined and the next check fails.
    const listed = (await journey.server.admin('withdraw', 'list')).split('\n').find((line) => line.includes(HOLDER) && line.includes('金额 12.34'));
    const withdraw_no = listed?.split(/\s+/)[0];
    expect(withdraw_no).toBeTruthy();
    expect(await journey.server.admin('withdraw', withdraw_no!, 'pay')).toContain('已打款');

    // The payout happened outside the page, so the record is loaded again to show it.
    await page.reload();
    await row.getByText('已完成').waitFor();
    expect(await row.getByRole('button', { name: '撤销' }).count()).toBe(0);
    await page.goto('/pages/my/money?moudle=balance');
    // The same sum as after the request: the amount left the balance on submission, and the payout
    // takes nothing more.
    await page.getByText(free.toFixed(2), { exact: true }).waitFor();
  });

  it('shows an invitation used at registration on both levels', async () => {
    const { page } = await journey.phone();
    const invitee = '13955550001';
    await registerWithCode(page, invitee, await inviteCodeOf(DIRECT_INVITEE));

    await signInAs(page, journey.server, DIRECT_INVITEE);
    await page.goto('/pages/my/invite-record');
    expect(await (await inviteeRow(page, '直接邀请', masked(invitee))).getByText('否').count()).toBe(1);

    await signInAs(page, journey.server, HOLDER);
    await page.goto('/pages/my/invite-record');
    // Waiting for this row first proves the list has loaded, so the count of zero below cannot
    // come from a list still empty.
    await inviteeRow(page, '直接邀请', masked(DIRECT_INVITEE));
    expect(await page.locator('.table__row').filter({ hasText: masked(invitee) }).count()).toBe(0);
    await inviteeRow(page, '间接邀请', masked(invitee));
  });

  it('saves the invitation poster', async () => {
    const { page } = await journey.phone();
    await signInAs(page, journey.server, HOLDER);
    await page.goto('/pages/my/invite');
    await page.getByRole('button', { name: '我的邀请二维码' }).click();
    await page.waitForURL('**/pages/my/invite-qrcode');
    await page.locator('.posters__card img').first().waitFor();

    // Listening starts before the click, so a quick download is not missed; awaiting it here would
    // block the click.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '保存邀请海报' }).click();
    const saved = await download;
    await page.getByRole('dialog', { name: '保存成功' }).waitFor();
    const path = await saved.path();
    expect(path).toBeTruthy();
    expect(saved.suggestedFilename()).toMatch(/\.png$/);
  });
});
