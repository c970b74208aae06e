/*
 * Drives the phone app through registration, sign-in, password recovery, real-name verification
 * and a nickname edit, and checks the database where the screen alone cannot prove the outcome.
 * Form steps that recur are small helpers that act on the page they are given. SMS codes are read
 * through the harness after the app has asked for them, so a request has to come before its read.
 * One journey object supplies both the server and the pages the tests open.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { findUserByMobile } from '../server/src/index';
import { useJourney } from './harness/journey';
import { CAPTCHA_TEST_ANSWER } from './harness/server';
import { latestSmsCode, letResendWaitPass } from './harness/sms';
import { signInAs } from './harness/session';
import { addUser, moneyOf } from './harness/users';

const journey = useJourney();

/**
 * Needs the captcha to be on screen already, so callers first press the button that asks for a
 * code. The harness's fixed answer replaces reading the picture, and the click then goes on to
 * request the SMS that latestSmsCode reads.
 */
async function passCaptcha(page: Page): Promise<void> {
  await page.getByPlaceholder('请输入图形验证码').fill(CAPTCHA_TEST_ANSWER);
  await page.getByRole('button', { name: '获取验证码' }).click();
}

/**
 * Loads the login page afresh on each call, so it can follow a sign-out or a refused attempt
 * without clearing the form. It returns right after the click without judging the result; callers
 * wait for the main screen or the refusal text themselves.
 */
async function signInByPassword(page: Page, mobile: string, password: string): Promise<void> {
  await page.goto('/pages/login/login');
  await page.getByPlaceholder('请输入手机号码').fill(mobile);
  await page.getByPlaceholder('请输入登录密码').fill(password);
  // Names match as substrings by default; `exact` keeps out other buttons whose names merely
  // contain 登录.
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/**
 * The address can change before the screen is drawn, so the 首页 button is awaited as well. Either
 * wait throws on timeout, which fails the calling test.
 */
async function expectMainScreen(page: Page): Promise<void> {
  await page.waitForURL('**/pages/app/index');
  await page.getByRole('button', { name: '首页' }).waitFor();
}

async function signOut(page: Page): Promise<void> {
  await page.goto('/pages/my/set-up');
  await page.getByRole('button', { name: '退出登录' }).click();
  // The notice that the page needs a login shows that the sign-out has taken effect. Without this
  // wait the storage read below could run too early and still find the token.
  await page.getByText('该页面需要登录').waitFor();
  expect(await page.evaluate(() => localStorage.getItem('usertoken'))).toBeNull();
}

describe('accounts', () => {
  it('registers with an invite code, signs out and in by password, by SMS, and recovers the password', async () => {
    // The demo user whose code the new account enters. The `!` below has no effect at run time: if
    // no such user exists, reading `invite_code` throws.
    const inviter = await findUserByMobile(journey.server.db, '13800000001');
    const mobile = '13912345678';
    const { page } = await journey.phone();

    await page.goto('/pages/login/index');
    await page.getByPlaceholder('请输入手机号码').fill(mobile);
    await page.getByPlaceholder('请输入邀请码').fill(inviter!.invite_code);
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: '获取短信验证码' }).click();
    await passCaptcha(page);
    await page.getByText('请输入短信验证码').waitFor();
    const code = await latestSmsCode(journey.server, mobile);
    // Typed at the keyboard without a locator, so the code goes to whatever holds the focus. The
    // wait for the prompt above makes sure the code step is showing first.
    await page.keyboard.type(code);
    await page.getByRole('button', { name: '提交验证码' }).click();
    await page.getByPlaceholder('请输入登录密码').fill('silk-2026');
    await page.getByRole('button', { name: '提交注册' }).click();
    await page.getByText('注册成功').waitFor();
    await page.getByRole('button', { name: '去登录' }).click();
    await page.waitForURL('**/pages/login/login');

    // The app does not show who invited the account, so the link is checked in the database. Had
    // the registration not been stored, `registered?.inviter_id` would be undefined and the
    // comparison would fail.
    const registered = await findUserByMobile(journey.server.db, mobile);
    expect(registered?.inviter_id).toBe(inviter!.user_id);

    await signInByPassword(page, mobile, 'silk-2026');
    await expectMainScreen(page);
    await signOut(page);
    // This number receives three codes in one test: for registration, SMS sign-in and recovery.
    // The helper therefore runs before the second and the third request.
    await letResendWaitPass(journey.server, mobile);

    await page.goto('/pages/login/smslogin');
    await page.getByPlaceholder('请输入已注册手机号码').fill(mobile);
    await page.getByText('发送验证码', { exact: true }).click();
    await passCaptcha(page);
    // Matches a bare countdown such as "59s". Waiting for it keeps the code from being read before
    // the send has been answered, when the latest code could still be the one from registration.
    await page.getByText(/^\d+s$/).waitFor();
    await page.getByPlaceholder('请输入短信验证码').fill(await latestSmsCode(journey.server, mobile));
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expectMainScreen(page);
    await signOut(page);
    await letResendWaitPass(journey.server, mobile);

    await page.goto('/pages/login/forget');
    await page.getByPlaceholder('请输入已注册手机号码').fill(mobile);
    await page.getByText('发送验证码', { exact: true }).click();
    await passCaptcha(page);
    await page.getByText(/^\d+s$/).waitFor();
    await page.getByPlaceholder('请输入短信验证码').fill(await latestSmsCode(journey.server, mobile));
    await page.getByPlaceholder('请输入新的密码').fill('cotton-2027');
    await page.getByRole('button', { name: '重置密码' }).click();
    await page.getByText('密码修改成功').waitFor();
    await page.getByRole('button', { name: '去登录' }).click();
    // The old password is tried first and must be refused, which shows that the reset replaced it
    // rather than adding a second valid one.
    await signInByPassword(page, mobile, 'silk-2026');
    await page.getByText('手机号或密码错误').waitFor();
    await signInByPassword(page, mobile, 'cotton-2027');
    await expectMainScreen(page);
  });

  it('shows the refusal of a wrong password', async () => {
    const { page } = await journey.phone();
    await signInByPassword(page, '13800000002', 'not-the-password');
    await page.getByText('手机号或密码错误').waitFor();
    // The message alone would not show that the app stayed where it was, so the path is compared
    // too.
    expect(new URL(page.url()).pathname).toBe('/pages/login/login');
  });

  it('shows the refusal of an expired SMS code', async () => {
    const { page } = await journey.phone();
    await page.goto('/pages/login/smslogin');
    await page.getByPlaceholder('请输入已注册手机号码').fill('13800000002');
    await page.getByText('发送验证码', { exact: true }).click();
    await passCaptcha(page);
    await page.getByText(/^\d+s$/).waitFor();
    const code = await latestSmsCode(journey.server, '13800000002');
    // Expires every code stored for this number, after the code has been read. The digits typed
    // below are therefore the right ones, and age is the only ground for the refusal.
    await journey.server.db.updateTable('sms_code').set({ expires_at: 0 }).where('mobile', '=', '13800000002').execute();
    await page.getByPlaceholder('请输入短信验证码').fill(code);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByText('短信验证码已过期，请重新获取').waitFor();
  });

  it('verifies the real name through the payment page and books the award once', async () => {
    const { context, page } = await journey.phone();
    await signInAs(page, journey.server, '13800000002');
    // Amounts travel as decimal text, so both sides are turned into numbers before they are
    // compared.
    const before = Number((await moneyOf(journey.server, '13800000002')).jincan);

    await page.goto('/pages/real_name/index');
    await page.getByText('您尚未实人认证').waitFor();
    await page.getByRole('button', { name: '去认证' }).click();
    await page.getByPlaceholder('请输入真实姓名').fill('李四');
    await page.getByPlaceholder('请输入18位身份证号').fill('11010519491231002X');
    await page.getByRole('button', { name: /^支付.*元进行实名认证$/ }).click();
    // The listener is set up before the click that opens the cashier, or the new page could be
    // missed. It is not awaited here, because the page only appears after that click.
    const paymentPage = context.waitForEvent('page');
    await page.getByRole('button', { name: '确定支付认证' }).click();
    const cashier = await paymentPage;
    await cashier.getByText('实名认证费用').waitFor();
    // Kept as text while the cashier is open, since the tab is closed before the same payment is
    // confirmed again by a direct request.
    const paymentAddress = cashier.url();
    await cashier.getByRole('button', { name: '确认支付' }).click();
    await cashier.getByText('支付成功').waitFor();
    await cashier.close();

    await page.getByText('等待支付通知...').waitFor();
    await page.getByRole('button', { name: '支付成功' }).click();
    await page.getByText('您已完成实人认证').waitFor();
    // `jincan` loads the main screen, so the page has left the status screen from here on.
    expect(await jincan(page)).toBeGreaterThan(before);

    // A second confirmation of the same payment changes nothing.
    const again = await context.request.post(`${paymentAddress}/confirm`);
    expect(await again.text()).toContain('该订单已支付');
    expect(Number((await moneyOf(journey.server, '13800000002')).jincan)).toBe(await jincan(page));
  });

  it('refunds the fee of a number another account verified meanwhile and says so on the status screen', async () => {
    // An account of its own, because the test before this one verifies 13800000002 and this flow
    // has to start unverified.
    const mobile = '13800000031';
    // Named like the column, so the same constant fills the form and serves as the update's
    // shorthand below.
    const id_number = '320102197511230006';
    await addUser(journey.server, mobile, {});
    const { context, page } = await journey.phone();
    await signInAs(page, journey.server, mobile);
    const before = Number((await moneyOf(journey.server, mobile)).jincan);

    await page.goto('/pages/real_name/index');
    await page.getByRole('button', { name: '去认证' }).click();
    await page.getByPlaceholder('请输入真实姓名').fill('王五');
    await page.getByPlaceholder('请输入18位身份证号').fill(id_number);
    await page.getByRole('button', { name: /^支付.*元进行实名认证$/ }).click();
    const paymentPage = context.waitForEvent('page');
    await page.getByRole('button', { name: '确定支付认证' }).click();
    const cashier = await paymentPage;
    await cashier.getByText('实名认证费用').waitFor();
    // Another account's verification of the same number is confirmed while this page is open.
    await journey.server.db.updateTable('user').set({ id_number }).where('mobile', '=', '13800000001').execute();
    await cashier.getByRole('button', { name: '确认支付' }).click();
    await cashier.getByText('本次支付的费用已退回').waitFor();
    await cashier.close();

    await page.getByRole('button', { name: '支付成功' }).click();
    await page.getByText('该身份证号已被其他账户认证，本次支付的费用已退回').waitFor();
    await page.getByText('您尚未实人认证').waitFor();
    // The successful verification above raises this balance, so finding it unchanged shows that no
    // award was booked for the refused one. The refund itself is checked by the wording on both
    // pages.
    expect(Number((await moneyOf(journey.server, mobile)).jincan)).toBe(before);
  });

  it('edits the nickname', async () => {
    const { page } = await journey.phone();
    await signInAs(page, journey.server, '13800000001');
    await page.goto('/pages/my/personal-data');
    await page.getByText('昵称').click();
    await page.waitForURL('**/pages/my/edit-name');
    await page.getByRole('textbox').fill('桑园主人');
    await page.getByText('保存', { exact: true }).click();
    await page.getByText('修改成功').waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    await page.waitForURL('**/pages/my/personal-data');
    // Looked for on the profile page after the return from the editor, so the new name must have
    // reached the screen that lists it.
    await page.getByText('桑园主人').waitFor();
  });
});

/** The gold silkworms the main screen fetches for the signed-in user. */
async function jincan(page: Page): Promise<number> {
  // Starts listening before the navigation that triggers the request; awaiting it first would wait
  // for a response nobody has asked for yet.
  const answer = page.waitForResponse((response) => response.url().endsWith('/api/user_money'));
  await page.goto('/');
  const envelope = (await (await answer).json()) as { data: { jincan: string } };
  return Number(envelope.data.jincan);
}
