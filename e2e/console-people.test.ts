/*
 * Walks through the console's user, settings and operator pages with the roles that work there.
 * Support demands re-verification of the demo user, one owner changes a fee rate, and another
 * owner creates an operator who then signs in with the credentials just shown. Where an act needs
 * a second-factor code, the set filled at sign-in is handed on to `nextCode`, so that a code is
 * not used twice. Results are read back from the audit trail, the database or a fresh sign-in.
 */
import { describe, expect, it } from 'vitest';
import { addDeskOperator, nextCode, signInAtDesk, type DeskOperator } from './harness/desk';
import { useJourney } from './harness/journey';

const journey = useJourney();
/**
 * The name, balance, bookings and identity number expected below all belong to this account, so a
 * change to its demo data has to be matched here.
 */
const DEMO_PHONE = '13800000001';

describe('the operators’ console: users, settings and operators', () => {
  it('a support operator finds a user by phone, reads the balances and bookings, and requires re-verification', async () => {
    const operator = await addDeskOperator(journey.server, 'support.zhao', 'support');
    const codes = new Set<string>();
    const { page } = await journey.desk();
    await signInAtDesk(page, operator, codes);

    await page.getByRole('menubar').getByText('用户').click();
    await page.getByLabel('搜索用户').fill(DEMO_PHONE);
    await page.getByRole('button', { name: '查询' }).click();
    await page.getByRole('row', { name: /张三/ }).click();

    await page.locator('.balance', { hasText: '余额（元）' }).getByText('1000.00').waitFor();
    await page.getByRole('tab', { name: /资金流水/ }).waitFor();
    // `count()` returns at once without retrying, so the wait for the tab has to come first.
    expect(await page.locator('.user__tabs .el-table__row').count()).toBeGreaterThan(0);
    // The demo user has more bookings than a page: the older ones come on 加载更多, and the tab counts them all.
    await page.getByRole('tab', { name: /资金流水（\d+\+）/ }).waitFor();
    // The two patterns around this click exclude each other: `（20+）` fits only the first and
    // `（23）` only the second. The second wait therefore cannot pass on the old label.
    await page.locator('.user__tabs').getByRole('button', { name: '加载更多' }).click();
    await page.getByRole('tab', { name: /资金流水（\d+）/ }).waitFor();
    // Support sees the real name but not the whole identity number.
    await page.getByText('110105********1239').waitFor();

    await page.getByRole('button', { name: '要求重新验证' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByPlaceholder('写明依据，将记入操作记录').fill('用户来电称手机遗失');
    await dialog.getByRole('button', { name: '确认要求' }).click();
    await page.locator('.user__title').getByText('待重新验证').waitFor();
    await page.locator('.user__trail').getByText('用户来电称手机遗失').waitFor();
    await page.locator('.user__trail').getByText('操作员：support.zhao').waitFor();
    const user = await journey.server.db.selectFrom('user').select('is_re_auth').where('mobile', '=', DEMO_PHONE).executeTakeFirstOrThrow();
    // The page shows only a label; the stored flag is checked as well, to prove that the demand
    // was saved.
    expect(user.is_re_auth).toBe(1);
  });

  it('an owner changes an economy setting with a fresh code, and the trail shows old and new value', async () => {
    const owner = await addDeskOperator(journey.server, 'owner.qian', 'owner');
    const codes = new Set<string>();
    const { page } = await journey.desk();
    await signInAtDesk(page, owner, codes);

    await page.getByRole('menubar').getByText('设置').click();
    await page.getByRole('row', { name: /trade_fee_rate/ }).getByRole('button', { name: '修改' }).click();
    const settingDialog = page.getByRole('dialog');
    const input = settingDialog.locator('.setting__text input');
    await input.fill('0.0050');
    // Saving without a code must be refused with the message awaited next. The dialog stays open
    // and keeps the typed rate, so only the code has to be added.
    await settingDialog.getByRole('button', { name: '保存' }).click();
    await settingDialog.getByText('动态码为6位数字').waitFor();
    // The code is fetched only when needed, because it is bound to a time step. Passing the same
    // `codes` set keeps the sign-in code from being offered again.
    await settingDialog.getByLabel('动态码').fill(await nextCode(owner, codes));
    await settingDialog.getByRole('button', { name: '保存' }).click();
    // The typed 0.0050 is shown as 0.005. Without `exact`, the text would also match inside an
    // unchanged 0.0050.
    await page.getByRole('row', { name: /trade_fee_rate/ }).getByText('0.005', { exact: true }).waitFor();

    await page.getByRole('menubar').getByText('操作记录').click();
    // Expanding the entry below needs exactly one matching row, as Playwright refuses to click
    // when a locator finds several. Another setting change in the same trail would break this
    // step.
    const entry = page.getByRole('row', { name: /setting\.set/ });
    await entry.getByText('owner.qian').waitFor();
    await entry.getByText('设置 #economy.trade_fee_rate').waitFor();
    await entry.locator('.el-table__expand-icon').click();
    // The old value is null, so the journey relies on this setting not having been changed before
    // in the same database.
    await page.locator('.audit__state', { hasText: '"value": null' }).waitFor();
    await page.locator('.audit__state', { hasText: '"value": "0.005"' }).waitFor();
  });

  it('an owner adds an operator, is shown the password and the authenticator QR code once, and the new operator signs in', async () => {
    // An owner of its own: each act waits for a new code, and a code of another owner needs no wait.
    const owner = await addDeskOperator(journey.server, 'owner.zhou', 'owner');
    const codes = new Set<string>();
    const { page } = await journey.desk();
    await signInAtDesk(page, owner, codes);

    await page.getByRole('menubar').getByText('操作员').click();
    await page.getByRole('button', { name: '添加操作员' }).click();
    const addDialog = page.getByRole('dialog', { name: '添加操作员' });
    await addDialog.getByPlaceholder('如 wang.support').fill('editor.sun');
    await addDialog.locator('.operator__role').click();
    // The option is sought on the whole page because the drop-down list is not mounted inside the
    // dialog.
    await page.getByRole('option', { name: /内容编辑/ }).click();
    await addDialog.getByLabel('动态码').fill(await nextCode(owner, codes));
    await addDialog.getByRole('button', { name: '确认添加' }).click();

    const shown = page.getByRole('dialog', { name: '操作员登录凭据' });
    await shown.getByRole('img', { name: '验证器二维码' }).waitFor();
    // The credentials are told apart by position alone: the password first, the authenticator
    // secret second. Both must be read before the dialog closes, since they are shown once.
    const password = (await shown.locator('.credentials__secret').first().textContent())?.trim() ?? '';
    const secret = (await shown.locator('.credentials__secret').nth(1).textContent())?.trim() ?? '';
    // The text field beside the QR code must carry the same secret as the one printed in the
    // dialog.
    expect(await shown.locator('input').inputValue()).toContain(`secret=${secret}`);
    await shown.getByRole('button', { name: '我已记下，关闭' }).click();
    await page.getByRole('row', { name: /editor\.sun/ }).getByText('内容编辑').waitFor();

    // Built from what the page displayed, not from the database, so the sign-in proves that the
    // credentials handed over really work.
    const newcomer: DeskOperator = { account: 'editor.sun', password, secret };
    const desk = (await journey.desk()).page;
    await signInAtDesk(desk, newcomer, new Set());
    const menu = desk.getByRole('menubar');
    // Waiting for an entry the editor does have makes sure the menu is drawn. Counting the missing
    // entry on an empty menu would prove nothing.
    await menu.getByText('夺宝').waitFor();
    expect(await menu.getByText('操作员').count()).toBe(0);
  });
});
