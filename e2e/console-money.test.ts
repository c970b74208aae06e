/*
 * Takes two withdrawals through the console's two-person payout, from application to CSV export
 * and audit trail. The withdrawals are made directly through server functions; one finance
 * operator proposes paying them and another approves, each on a page of their own. Database checks
 * between the acts show that the proposal alone pays nothing and that the approval completes both.
 * The steps build on one another, so their order matters, and each operator's used codes are
 * carried from act to act.
 */
import { describe, expect, it } from 'vitest';
import { WITHDRAW_STATUS } from '../contract/src/wallet';
import { grant } from '../server/test/farm-helper';
import { addTrader } from '../server/test/trade-helper';
import { applyWithdrawal } from '../server/src/wallet/withdrawals';
import { addDeskOperator, nextCode, signInAtDesk } from './harness/desk';
import { useJourney } from './harness/journey';

const journey = useJourney();
/** Five acts take five second-factor codes, each of a later 30-second step than the one before. */
const FIVE_CODES_MS = 240_000;

/** Two withdrawals of one verified user, small enough to be paid alone, which as a batch still need a second operator. */
async function twoWithdrawals(): Promise<{ phone: string; numbers: string[] }> {
  const user = await addTrader(journey.server, '13900000201', 0);
  // The balance has to be there before the loop applies for the withdrawals, which draw on it.
  await grant(journey.server.db, user.user_id, 'balance', 100_000);
  const numbers: string[] = [];
  for (const amount of ['120', '80']) {
    const applied = await applyWithdrawal(journey.server.db, user.user_id, amount);
    // A refusal comes back as null data with a message. Throwing it here shows the reason, where
    // otherwise a later step would only time out on a missing row.
    if (applied.data === null) throw new Error(applied.message);
    numbers.push(applied.data.withdraw_no);
  }
  return { phone: user.mobile, numbers };
}

describe('payouts at the console', () => {
  it('pays two withdrawals at once, proposed by one finance operator and approved by another, and exports them', async () => {
    const { phone, numbers } = await twoWithdrawals();
    const proposer = await addDeskOperator(journey.server, 'finance.wang', 'finance');
    const approver = await addDeskOperator(journey.server, 'finance.zhao', 'finance');
    // One set for each operator, since used codes count per operator. The proposer spends two
    // codes, on sign-in and proposal; the approver spends three, on sign-in, approval and export.
    const [proposerCodes, approverCodes] = [new Set<string>(), new Set<string>()];

    const first = (await journey.desk()).page;
    await signInAtDesk(first, proposer, proposerCodes);
    await first.getByRole('menubar').getByText('提现').click();
    for (const no of numbers) await first.getByRole('row', { name: new RegExp(no) }).locator('.el-checkbox').click();
    await first.getByRole('button', { name: '打款所选（2）' }).click();
    const payDialog = first.getByRole('dialog');
    // The dialog must announce the need for a second operator before anything is submitted.
    await payDialog.getByText('须由另一位操作员批准').waitFor();
    await payDialog.getByLabel('转账流水号').fill('ALIPAY-BATCH-0110');
    await payDialog.getByLabel('动态码').fill(await nextCode(proposer, proposerCodes));
    await payDialog.getByRole('button', { name: '确认打款' }).click();
    await first.getByText('提交复核 2 笔').waitFor();
    const waiting = await journey.server.db.selectFrom('withdraw').select('status').where('withdraw_no', 'in', numbers).execute();
    // The proposal must leave both rows waiting. Without this check, a payout made by the first
    // operator alone would go unnoticed.
    expect(waiting.map((row) => row.status)).toEqual([WITHDRAW_STATUS.waiting, WITHDRAW_STATUS.waiting]);

    const second = (await journey.desk()).page;
    await signInAtDesk(second, approver, approverCodes);
    await second.getByRole('menubar').getByText('提现').click();
    await second.locator('.el-radio-button', { hasText: '待复核' }).click();
    for (const no of numbers) {
      const row = second.getByRole('row', { name: new RegExp(no) });
      // The approver must see who proposed the payout on the very row being ticked.
      await row.getByText('提议人 finance.wang').waitFor();
      await row.locator('.el-checkbox').click();
    }
    await second.getByRole('button', { name: '复核所选（2）' }).click();
    const approveDialog = second.getByRole('dialog');
    await approveDialog.getByLabel('复核备注').fill('已核对收款人实名与支付宝账号');
    await approveDialog.getByLabel('动态码').fill(await nextCode(approver, approverCodes));
    await approveDialog.getByRole('button', { name: '确认复核打款' }).click();
    await second.getByText('打款 2 笔').waitFor();
    const paid = await journey.server.db.selectFrom('withdraw').select(['status', 'transfer_ref']).where('withdraw_no', 'in', numbers).execute();
    // The two expected rows are identical, so the missing `orderBy` in the query does no harm. The
    // reference was typed by the proposer, and the approver only adds a note, so it has to survive
    // the hand-over.
    expect(paid).toEqual([0, 1].map(() => ({ status: WITHDRAW_STATUS.completed, transfer_ref: 'ALIPAY-BATCH-0110' })));

    await second.locator('.el-radio-button', { hasText: '已打款' }).click();
    await second.getByPlaceholder('提现单号或手机号').fill(phone);
    await second.getByRole('button', { name: '查询' }).click();
    for (const no of numbers) await second.getByRole('row', { name: new RegExp(no) }).locator('.el-checkbox').click();
    await second.getByRole('button', { name: '导出 CSV' }).click();
    const exportDialog = second.getByRole('dialog');
    await exportDialog.getByLabel('动态码').fill(await nextCode(approver, approverCodes));
    // The wait for the download starts together with the click. Awaiting the click first could
    // miss the event.
    const [download] = await Promise.all([second.waitForEvent('download'), exportDialog.getByRole('button', { name: '确认导出 CSV' }).click()]);
    const csv = await new Promise<string>((resolve, reject) => {
      void download.createReadStream().then((stream) => {
        const chunks: Buffer[] = [];
        stream.on('data', (chunk: Buffer) => chunks.push(chunk));
        // Chunks are joined before decoding, because a multi-byte character may be split between
        // two of them.
        stream.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
        stream.on('error', reject);
      });
    });
    // The name carries fourteen digits and then 2, matching the two rows ticked.
    expect(download.suggestedFilename()).toMatch(/^withdrawals-\d{14}-2\.csv$/);
    for (const no of numbers) expect(csv).toContain(`"${no}"`);
    // A finance operator's export masks the applicant's phone.
    expect(csv).toContain('"139****0201"');
    // 13900000201 keeps its first three and last four digits as 139****0201. The full number was
    // used as the search term, yet it must not appear anywhere in the file.
    expect(csv).not.toContain(phone);

    await second.getByRole('menubar').getByText('操作记录').click();
    const payouts = second.getByRole('row', { name: /withdraw\.pay/ });
    await payouts.first().getByText('finance.zhao').waitFor();
    await payouts.first().getByText('已核对收款人实名与支付宝账号').waitFor();
    // The trail holds one payment entry per withdrawal, not one for the batch; the proposals below
    // are counted the same way.
    expect(await payouts.count()).toBe(2);
    expect(await second.getByRole('row', { name: /withdraw\.propose/ }).filter({ hasText: 'finance.wang' }).count()).toBe(2);
    await second.getByRole('row', { name: /withdraw\.export/ }).getByText('finance.zhao').waitFor();

    await second.getByRole('menubar').getByText('提现').click();
    await second.locator('.el-radio-button', { hasText: '已打款' }).click();
    await second.getByRole('row', { name: new RegExp(numbers[0]) }).getByText(numbers[0]).click();
    // `numbers[0]` is the withdrawal of 120, because the helper applies for the amounts in order.
    // The amount paid is 118.80, which is 120 less 1.20, or 1%.
    await second.getByText('复核通过（提议人 finance.wang）并打款 ¥118.80，流水号 ALIPAY-BATCH-0110，备注：已核对收款人实名与支付宝账号').waitFor();
  }, FIVE_CODES_MS);
});
