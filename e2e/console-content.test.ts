/*
 * Drives the operators' console in a browser as a content editor, then checks the outcome beyond
 * the screen that produced it. The first journey follows a notice from the editor's form to the
 * app's news tab on a phone page. The second opens a draw, compares the page with the `duobao`
 * row, and has a finished draw recomputed by both browser and server. The journeys share one
 * `journey` but sign in as different editors.
 */
import { describe, expect, it } from 'vitest';
import { DRAW_PROGRESS } from '../contract/src/content';
import { makePicture } from '../server/test/pictures';
import { addDeskOperator, signInAtDesk } from './harness/desk';
import { useJourney } from './harness/journey';
import { signInAs } from './harness/session';

const journey = useJourney();

describe('content and draws at the operators’ console', () => {
  it('writes a notice with a cleaned preview, publishes it, and the app’s news tab shows it', async () => {
    const editor = await addDeskOperator(journey.server, 'editor.wang', 'editor');
    const { page } = await journey.desk();
    // The set collects the codes an operator has used. Nothing later in this journey asks for a
    // code, so a throwaway set will do.
    await signInAtDesk(page, editor, new Set());

    // An editor edits articles and draws; messages are support's.
    const menu = page.getByRole('menubar');
    await menu.getByText('内容').click();
    expect(await page.getByRole('tab', { name: '消息' }).count()).toBe(0);
    await page.getByRole('button', { name: '新建文章' }).click();
    await page.getByPlaceholder('文章标题').fill('今晚停服维护');
    await page.getByPlaceholder('列表中显示的一句话').fill('23:00 起维护一小时');
    await page.getByLabel('正文').fill('<p onclick="alert(1)">今晚 <strong>23:00</strong> 起维护一小时。<script>alert(1)</script></p>');
    const preview = page.getByTestId('article-preview');
    await preview.locator('strong', { hasText: '23:00' }).waitFor();
    // The typed body carries an `onclick` and a script element. Comparing the whole HTML catches a
    // leftover attribute as well as leftover script text. `innerHTML` reads once without retrying,
    // hence the wait for the `strong` element before it.
    expect(await preview.innerHTML()).toBe('<p>今晚 <strong>23:00</strong> 起维护一小时。</p>');

    await page.getByRole('button', { name: '发布', exact: true }).click();
    await page.getByText('编辑文章 #').waitFor();
    await page.locator('.editor__status').getByText('已发布').waitFor();
    await page.getByText('操作员：editor.wang').first().waitFor();

    const phone = (await journey.phone()).page;
    await signInAs(phone, journey.server, '13800000001');
    await phone.goto('/pages/app/index?pageid=1');
    // `first()` comes before the filter, so the topmost notice itself must be the new one; finding
    // it further down the list does not pass.
    await phone.locator('.notice__title').first().filter({ hasText: '今晚停服维护' }).waitFor();
  });

  it('opens a draw with its prize picture, and recomputes a drawn draw’s winners in the browser and on the server', async () => {
    const editor = await addDeskOperator(journey.server, 'editor.zhao', 'editor');
    const { page } = await journey.desk();
    await signInAtDesk(page, editor, new Set());
    await page.getByRole('menubar').getByText('夺宝').click();

    await page.getByRole('button', { name: '新建夺宝' }).click();
    const dialog = page.getByRole('dialog', { name: '新建夺宝' });
    await dialog.getByPlaceholder('如：真丝枕套一对').fill('真丝枕套一对');
    await dialog.getByTestId('picture-input').setInputFiles({ name: 'prize.png', mimeType: 'image/png', buffer: await makePicture('png', 320, 320) });
    await dialog.locator('.picture-upload__image').waitFor();
    await dialog.getByRole('button', { name: '开放夺宝' }).click();
    await page.getByText('第').filter({ hasText: '真丝枕套一对' }).waitFor();
    const opened = await journey.server.db.selectFrom('duobao').select(['id', 'pic', 'seed_hash']).where('title', '=', '真丝枕套一对').executeTakeFirstOrThrow();
    expect(opened.pic).toMatch(/^uploads\//);
    // The hash is read from the database and then sought on the page, which proves that the
    // commitment is displayed while the draw is still open.
    await page.getByText(opened.seed_hash).waitFor();

    await page.getByRole('button', { name: '返回夺宝列表' }).click();
    await page.locator('.el-radio-button', { hasText: '已开奖' }).click();
    // Takes whichever finished draw the database returns first, so the data must hold at least
    // one; otherwise this throws.
    const drawn = await journey.server.db.selectFrom('duobao').select(['title', 'lottery_num']).where('progress', '=', DRAW_PROGRESS.drawn).executeTakeFirstOrThrow();
    await page.getByRole('cell', { name: drawn.title }).click();
    await page.getByRole('button', { name: '在浏览器中重算' }).click();
    await page.getByText('浏览器重算：种子与承诺相符，重算的中奖号码与公布的一致').waitFor();
    // The winning numbers are stored with commas but displayed with `、`, so a stored `3,7` is
    // awaited as `3、7`.
    await page.getByText(`重算的中奖号码：${drawn.lottery_num.split(',').join('、')}`).waitFor();
    await page.getByRole('button', { name: '由服务器重算' }).click();
    await page.getByText('服务器重算：种子与承诺相符，重算的中奖号码与公布的一致').waitFor();
  });
});
