/*
 * Tries the consignment switch on the my tab with two accounts in one page: a newly created one
 * that is refused, then a demo holder for whom it turns on.
 */
import { describe, expect, it } from 'vitest';
import { consignmentRefusedMessage } from '../server/src/accounts/consignment';
import { createUser } from '../server/src/index';
import { useJourney } from './harness/journey';
import { signInAs } from './harness/session';

const journey = useJourney();
/** Demo user 2 holds 200 free silkworms and has consignment selling off. */
const HOLDER = '13800000002';
const NEWCOMER = '13900000501';
const MY_TAB = '/pages/app/index?pageid=4';

describe('consignment selling', () => {
  it('is refused on the my tab with the missing conditions, and switched on for a holder of silkworms', async () => {
    const { page } = await journey.phone();
    // The hash is a placeholder, since signInAs is given only the number and no password is typed.
    await createUser(journey.server.db, { mobile: NEWCOMER, password_hash: 'unused' });
    await signInAs(page, journey.server, NEWCOMER);
    await page.goto(MY_TAB);
    await page.getByRole('button', { name: /开启代售/ }).click();
    await page.getByRole('dialog', { name: consignmentRefusedMessage(0, 0) }).waitFor();
    await page.getByRole('dialog').getByRole('button', { name: '关闭' }).click();
    // `count` reads once without waiting, so it runs after the refusal has been shown and closed.
    expect(await page.getByText('已开启代售').count()).toBe(0);

    await signInAs(page, journey.server, HOLDER);
    await page.goto(MY_TAB);
    await page.getByRole('button', { name: /开启代售/ }).click();
    await page.getByRole('dialog', { name: '已开启' }).waitFor();
    await page.getByText('已开启代售').waitFor();
    // Reloading drops the page's own state, so the second sighting shows that the setting was
    // stored.
    await page.reload();
    await page.getByText('已开启代售').waitFor();
  });
});
