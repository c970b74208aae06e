/*
 * Plays one trade dispute through from both ends. The appeal is set up with trade calls to the
 * server, decided by a support operator in a desktop window, and its result read by the buyer on a
 * phone. The windows share the one server of `journey`, and the helper's order id and phone number
 * tie the setup to the later checks.
 */
import { describe, expect, it } from 'vitest';
import { ORDER_STATUS } from '../contract/src/trade';
import { addTrader, postAd, T, takeAd, trade, uploadedPicture } from '../server/test/trade-helper';
import { addDeskOperator, nextCode, signInAtDesk } from './harness/desk';
import { useJourney } from './harness/journey';
import { signInAs } from './harness/session';

const journey = useJourney();

/** A paid trade order whose seller appealed with one evidence picture; answers the order's id and the buyer's phone. */
async function disputedOrder(): Promise<{ id: number; buyer: string }> {
  const seller = await addTrader(journey.server, '13900000101', 100);
  const buyer = await addTrader(journey.server, '13900000102', 50);
  // The inner await finishes first, so the ad exists before `takeAd` runs.
  const id = await takeAd(journey.server, buyer, await postAd(journey.server, seller, 'sale', 20), 10);
  await trade(journey.server, buyer, T.confirmPay, { id, paytype: 'alipay' });
  const evidence = await uploadedPicture(journey.server, seller);
  const filed = await trade(journey.server, seller, T.addAppeal, {
    trade_order_id: id, addtype: 'add', appeal_type: '未收到付款', appeal_content: '没有收到买家的转账', images: JSON.stringify([evidence]),
  });
  // `trade` hands back a status, so without this check a refused appeal would surface later as a
  // row missing from the queue.
  if (filed.status !== 200) throw new Error(filed.message);
  return { id, buyer: buyer.mobile };
}

describe('the operators’ console', () => {
  it('decides an appeal from the dashboard’s queue with a reason, and the buyer reads the result in the app', async () => {
    const disputed = await disputedOrder();
    const operator = await addDeskOperator(journey.server, 'support.li', 'support');
    const codes = new Set<string>();
    const { page } = await journey.desk();
    await signInAtDesk(page, operator, codes);

    // A support operator opens appeals, not payouts.
    const menu = page.getByRole('menubar');
    // `count()` does not wait, and a menu not yet drawn would also give 0; waiting for an entry
    // that must be there makes the next check mean something.
    await menu.getByText('申诉').waitFor();
    expect(await menu.getByText('提现').count()).toBe(0);

    await page.locator('.dashboard__queue-link', { hasText: '申诉' }).click();
    await page.getByRole('cell', { name: '未收到付款' }).click();
    await page.getByText('没有收到买家的转账').waitFor();
    await page.locator('.thread__picture').first().click();
    await page.locator('.el-image-viewer__wrapper').waitFor();
    await page.keyboard.press('Escape');
    await page.locator('.el-image-viewer__wrapper').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: '判买方胜' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.locator('.decision__select').click();
    await page.getByRole('option', { name: '付款凭证属实' }).click();
    await dialog.getByPlaceholder('写明裁决依据，如核对过的付款凭证、聊天记录').fill('买家的转账截图与卖家流水一致');
    // `codes` already holds the sign-in code. If the same TOTP step is still running, `nextCode`
    // waits for the next one, so this line can pause for most of a step.
    await dialog.getByLabel('动态码').fill(await nextCode(operator, codes));
    await dialog.getByRole('button', { name: '确认判买方胜' }).click();
    await page.getByText('买家的转账截图与卖家流水一致').first().waitFor();
    // Read after the reason has appeared on the page, so the decision is already made when the
    // status is checked.
    const decided = await journey.server.db.selectFrom('trade_order').select('status').where('id', '=', disputed.id).executeTakeFirstOrThrow();
    expect(decided.status).toBe(ORDER_STATUS.buyer_won);

    await page.getByRole('menubar').getByText('操作记录').click();
    const entry = page.getByRole('row', { name: /appeal\.decide/ });
    await entry.getByText('support.li').waitFor();
    await entry.getByText(/买家的转账截图与卖家流水一致/).waitFor();

    const phone = (await journey.phone()).page;
    await signInAs(phone, journey.server, disputed.buyer);
    await phone.goto('/pages/news/message_list?type=4');
    await phone.getByText('申诉已裁决').first().waitFor();
  });
});
