/*
 * Signs an owner in at the desk, exports the audit trail filtered to that operator, and reads the
 * downloaded CSV. It then queries the trail again to find the export itself recorded there.
 */
import { describe, expect, it } from 'vitest';
import { addDeskOperator, nextCode, signInAtDesk } from './harness/desk';
import { useJourney } from './harness/journey';

const journey = useJourney();

describe('the trail’s export', () => {
  it('downloads the filtered trail after a fresh code, and keeps the export in the trail', async () => {
    const owner = await addDeskOperator(journey.server, 'owner.chen', 'owner');
    // The same set goes to the sign-in and to nextCode, so the export's code is chosen with
    // knowledge of the earlier one.
    const codes = new Set<string>();
    const { page } = await journey.desk();
    await signInAtDesk(page, owner, codes);

    await page.getByRole('menubar').getByText('操作记录').click();
    await page.getByPlaceholder('账号').fill('owner.chen');
    await page.getByRole('button', { name: '导出' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('操作员：owner.chen').waitFor();
    await dialog.getByLabel('动态码').fill(await nextCode(owner, codes));
    // Both start together so that the download event cannot fire before anyone listens for it.
    const [download] = await Promise.all([page.waitForEvent('download'), dialog.getByRole('button', { name: '确认导出' }).click()]);
    // Chunks are joined before decoding, because a multi-byte character may be split between two
    // of them.
    const csv = await new Promise<string>((resolve, reject) => {
      void download.createReadStream().then((stream) => {
        const chunks: Buffer[] = [];
        stream.on('data', (chunk: Buffer) => chunks.push(chunk));
        stream.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
        stream.on('error', reject);
      });
    });
    expect(download.suggestedFilename()).toMatch(/^audit-\d{14}-\d+\.csv$/);
    expect(csv).toContain('"session.sign_in"');
    expect(csv).toContain('"owner.chen"');

    await page.getByRole('button', { name: '查询' }).click();
    await page.getByRole('row', { name: /audit\.export/ }).getByText('owner.chen').waitFor();
  });
});
