/**
 * Photographs every route and tab of the app at phone size, signed in as the
 * verified demo user, so that two builds can be compared screen by screen.
 *
 *   npm run build && npx tsx e2e/screens.ts <folder>
 */
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { launchBrowser, newPhone } from './harness/browser';
import { untilStill } from './harness/column';
import { startServer } from './harness/server';
import { signInAs } from './harness/session';

/**
 * The phone number serves twice: the lookups below take the orders and the address of its user,
 * and `signInAs` puts the same user on the phone. With two different users, the order pages would
 * be opened by someone who doesn't own the order.
 */
const VERIFIED = '13800000001';
/** Time for late pictures and timers after the network has gone quiet. */
const SETTLE_MS = 800;
/**
 * Gives `pageid` 0 to 4 and the files tab-0.png to tab-4.png; a further tab of the app stays out
 * of the pictures until this number grows.
 */
const TABS = 5;

/**
 * Checked before the server and the browser start, so a call without a folder ends with nothing to
 * shut down.
 */
const folder = process.argv[2];
if (!folder) throw new Error('usage: tsx e2e/screens.ts <folder>');

const server = await startServer({ jobs: false });
const browser = await launchBrowser();
try {
  const { db } = server;
  // Rows that the run can't do without are fetched with `executeTakeFirstOrThrow`, which ends the
  // run if there are none. Orders, the appeal and the address may be missing: their lookups give
  // undefined, and the path then carries an empty id such as `order_no=`.
  const user = await db.selectFrom('user').select('user_id').where('mobile', '=', VERIFIED).executeTakeFirstOrThrow();
  // Ordering by id picks the same lowest row on equal data, so two builds show the same goods.
  const goods = await db.selectFrom('goods').select(['goods_id', 'category_id']).orderBy('goods_id').executeTakeFirstOrThrow();
  const article = await db.selectFrom('article').select('article_id').orderBy('article_id').executeTakeFirstOrThrow();
  const draw = await db.selectFrom('duobao').select('id').orderBy('id').executeTakeFirstOrThrow();
  const shopOrder = await db.selectFrom('shop_order').select('order_no').where('user_id', '=', user.user_id).executeTakeFirst();
  // The user may stand on either side of the trade, as buyer or as seller.
  const tradeOrder = await db
    .selectFrom('trade_order')
    .select('id')
    .where((eb) => eb.or([eb('buy_userid', '=', user.user_id), eb('sale_userid', '=', user.user_id)]))
    .executeTakeFirst();
  const appeal = await db.selectFrom('trade_appeal').select('trade_order_id').executeTakeFirst();
  const address = await db.selectFrom('user_address').select('user_address_id').where('user_id', '=', user.user_id).executeTakeFirst();

  // Pairs of picture name and path. The name becomes the file name, and both lists write to one
  // folder, so a name used twice would overwrite the earlier picture.
  const screens: [string, string][] = [
    ...Array.from({ length: TABS }, (_, tab): [string, string] => [`tab-${tab}`, `/pages/app/index?pageid=${tab}`]),
    ['goods', `/pages/goods/goods?goods_id=${goods.goods_id}`],
    ['goods-list', `/pages/goods/list?goods_category_id=${goods.category_id}`],
    ['cart', '/pages/goods/my_cart'],
    ['settlement', `/pages/goods/settlement?goods_id=${goods.goods_id}`],
    ['pickgoods', '/pages/goods/pickgoods'],
    ['pay', `/pages/goods/pay?order_no=${shopOrder?.order_no ?? ''}`],
    ['pay-status', `/pages/status/pay_status?order_no=${shopOrder?.order_no ?? ''}`],
    ['article', '/pages/news/article?cat_id=30&title=通知公告&show_time=1'],
    ['news-details', `/pages/news/details?article_id=${article.article_id}`],
    ['chat', '/pages/news/chat'],
    ['message-list', '/pages/news/message_list?type=4'],
    ['footmark', '/pages/my/footmark'],
    ['set-up', '/pages/my/set-up'],
    ['personal-data', '/pages/my/personal-data'],
    ['edit-name', '/pages/my/edit-name'],
    ['payment', '/pages/my/payment'],
    ['add-payment', '/pages/my/add-payment?paytype=alipay'],
    ['address', '/pages/my/address'],
    ['edit-address', `/pages/my/edit-address?user_address_id=${address?.user_address_id ?? ''}`],
    ['add-address', '/pages/my/add-address'],
    ['edit-phone', '/pages/my/edit-phone'],
    ['wechat', '/pages/my/wechat'],
    ['qq', '/pages/my/qq'],
    ['money', '/pages/my/money?moudle=cansi'],
    ['withdraw', '/pages/my/withdraw'],
    ['withdrawrecord', '/pages/my/withdrawrecord'],
    ['money-record', '/pages/my/money-record'],
    ['invite', '/pages/my/invite'],
    ['invite-record', '/pages/my/invite-record'],
    ['invite-qrcode', '/pages/my/invite-qrcode'],
    ['real-name', '/pages/real_name/index'],
    ['real-name-form', '/pages/real_name/form'],
    ['reauth', '/pages/real_name/reauth'],
    ['order-details', `/pages/order/details?order_no=${shopOrder?.order_no ?? ''}`],
    ['trade', '/pages/can/trade'],
    ['tradeorder', '/pages/can/tradeorder'],
    ['tradeorderview', `/pages/can/tradeorderview?id=${tradeOrder?.id ?? ''}`],
    ['tradeorderpay', `/pages/can/tradeorderpay?id=${tradeOrder?.id ?? ''}&paytype=alipay`],
    ['buysangye', '/pages/can/buysangye'],
    ['buysangyeorder', '/pages/can/buysangyeorder'],
    ['buymianhua', '/pages/can/buymianhua'],
    ['buymianhuaorder', '/pages/can/buymianhuaorder'],
    ['create-chang', '/pages/can/create-chang'],
    ['chang', '/pages/can/chang'],
    ['my-chang', '/pages/can/my-chang'],
    ['add-appeal', `/pages/can/add-appeal?trade_order_id=${tradeOrder?.id ?? ''}`],
    ['appealview', `/pages/can/appealview?trade_order_id=${appeal?.trade_order_id ?? ''}`],
    ['sangcanexchange', '/pages/can/sangcanexchange'],
    ['sangcanexchangeorder', '/pages/can/sangcanexchangeorder'],
    ['duobao-list', '/pages/duobao/list'],
    ['duobao-detail', `/pages/duobao/detail?duobao_id=${draw.id}`],
    ['duobao-my', '/pages/duobao/my'],
  ];
  const signedOut: [string, string][] = [
    ['login', '/pages/login/login'],
    ['login-index', '/pages/login/index'],
    ['forget', '/pages/login/forget'],
    ['smslogin', '/pages/login/smslogin'],
  ];

  await mkdir(folder, { recursive: true });
  // Walks one list on a phone context of its own. The session saved by `signInAs` lives in that
  // context's local storage, so it lasts over the page loads of the list and is gone for the next
  // one.
  const shoot = async (list: [string, string][], signIn: boolean) => {
    const context = await newPhone(browser, server.url);
    const page = await context.newPage();
    if (signIn) await signInAs(page, server, VERIFIED);
    for (const [name, path] of list) {
      await page.goto(path);
      await page.waitForLoadState('networkidle');
      await untilStill(page);
      await page.waitForTimeout(SETTLE_MS);
      // Without `fullPage` the picture holds just the visible viewport, so content further down a
      // long screen isn't compared.
      await page.screenshot({ path: join(folder, `${name}.png`) });
    }
    await context.close();
  };
  await shoot(screens, true);
  await shoot(signedOut, false);
  // With 5 tabs, 52 other signed-in routes and 4 signed-out ones this prints 61.
  console.log(`${screens.length + signedOut.length} screens in ${folder}`);
} finally {
  // Reached after a failed lookup or picture too. The browser goes first, so no open page is still
  // talking to the server when it stops.
  await browser.close();
  await server.close();
}
