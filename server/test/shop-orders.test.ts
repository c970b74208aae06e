/*
 * Drives shop orders through a test app, from payment to receipt, and checks answers, stored rows,
 * stock and balances at each stage. Every test starts from its own database with one buyer and one
 * product, and the helpers bring an order to the stage a test needs: placed, paid, or picked up
 * with its fee settled. In the answers trade_status is 0 until the delivery fee is settled, then
 * 1, 2 once shipped, 3 when completed and 4 when closed, while is_sell goes from 0 to 1 to 2 along
 * the consignment path. Stored amounts are in fen and answered ones in yuan, so 1250 reads back as
 * 12.50. Many tests repeat a step, or send it four times at once, to prove that it takes effect
 * once.
 */
import {
  SHOP_ORDER_METHODS,
  SHOP_ORDER_PAY_MINUTES,
  type DeliveryFeeRecord,
  type DeliveryMethodRecord,
  type PagedList,
  type ShipmentRecord,
  type ShopOrderDetailRecord,
  type ShopOrderRecord,
} from '@velisto/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EXIT } from '../src/admin/command';
import { REGION_LEVEL } from '../src/db/tables/region';
import { ADMIN_COMMANDS, runAdmin } from '../src/admin/commands';
import { REFUNDED_TITLES, SETTLEMENT_TITLES } from '../src/payments/page';
import { CANCEL_NOT_ALLOWED_MESSAGE } from '../src/shop/orders/cancel';
import { closeOverdueOrders } from '../src/shop/orders/close';
import {
  ALREADY_ON_CONSIGNMENT_MESSAGE,
  ALREADY_SOLD_MESSAGE,
  GOODS_NOT_FOR_CONSIGNMENT_MESSAGE,
  NOT_ON_CONSIGNMENT_MESSAGE,
  SELL_NOT_ALLOWED_MESSAGE,
  SELL_NOT_ENABLED_MESSAGE,
  sellConsignedOrder,
} from '../src/shop/orders/consignment';
import { SHOP_ORDER_NOT_FOUND_MESSAGE } from '../src/shop/orders/order-lookup';
import { ALREADY_PAID_MESSAGE, ORDER_CLOSED_MESSAGE, PAY_EXPIRED_MESSAGE } from '../src/shop/orders/pay';
import { ADDRESS_NOT_FOUND_MESSAGE, REGION_MESSAGE } from '../src/shop/orders/addresses';
import { ALREADY_PICKED_MESSAGE, CHOOSE_ADDRESS_MESSAGE, PICK_NOT_ALLOWED_MESSAGE } from '../src/shop/orders/pick-up';
import { ALREADY_RECEIVED_MESSAGE, NOT_SHIPPED_MESSAGE } from '../src/shop/orders/receipt';
import { NOT_READY_TO_SHIP_MESSAGE, WAYBILL_TAKEN_MESSAGE } from '../src/shop/orders/shipments';
import { TEST_ACTOR } from './console-helper';
import { addUser, call, grant, ledgerBalances, units, type FixtureUser } from './farm-helper';
import type { TestApp } from './helper';
import { A, addGoods, BEIJING, buildShopApp, buyNow, confirmPage, O, order, orderRow, paidOrder, pay, PAY, paymentNo, stockOf, type AddedGoods } from './shop-orders-helper';

let t: TestApp;
let buyer: FixtureUser;
let pillow: AddedGoods;
/**
 * Collects what the admin commands print. A refusal is checked as the last line, lines.at(-1),
 * beside the exit code.
 */
let lines: string[];

/** A province the express fee is higher to. */
const FAR_PROVINCE = '新疆';
/**
 * Answers the command's exit code. The callback looks up lines when it prints, so it writes to the
 * array beforeEach made for the current test.
 */
const admin = (...argv: string[]) => runAdmin({ db: t.db, out: (line) => lines.push(line), commands: ADMIN_COMMANDS }, argv);

beforeEach(async () => {
  t = await buildShopApp();
  buyer = await addUser(t, '13900000001');
  await t.db.updateTable('user').set({ is_sell: 1 }).where('user_id', '=', buyer.user_id).execute();
  // Stock 5 and a limit of 4 a person are chosen together: after buying 4, another 4 fit neither
  // the 1 left in stock nor the limit until the first order gives both back.
  pillow = await addGoods(t, { price: 1250, store_qty: 5, purchase_sum: 4 });
  lines = [];
});
afterEach(() => t.close());

/**
 * Reads as the buyer through the API, and such a read closes an unpaid order past its deadline.
 * Use orderRow to see the row without that effect.
 */
const detail = async (order_no: string) => (await order<ShopOrderDetailRecord>(t, buyer, O.item, { order_no })).data;
/**
 * region_list is province, city and district id in that order. Callers spread this form and put
 * their own fields after it, so the later value wins.
 */
const homeAddress = () => ({ consignee: '张三', mobile: '13900000001', region_list: BEIJING, address: '东华门大街1号' });

/** A province by name, its first city and that city's first district. */
async function regionChain(province_name: string): Promise<[number, number, number]> {
  // Each where answers a new query and leaves this one unchanged, so the three lookups can start
  // from it without inheriting one another's conditions.
  const region = t.db.selectFrom('region').select('region_id');
  const province = await region.where('region_name', '=', province_name).where('level', '=', REGION_LEVEL.province).executeTakeFirstOrThrow();
  // Ordering by id makes the choice the same on each run, for the city here and the district
  // below.
  const city = await region.where('parent_id', '=', province.region_id).orderBy('region_id').executeTakeFirstOrThrow();
  const district = await region.where('parent_id', '=', city.region_id).orderBy('region_id').executeTakeFirstOrThrow();
  return [province.region_id, city.region_id, district.region_id];
}

/**
 * Saves an address under a second user and reads its id back from the table. The row is valid in
 * itself, so a refusal to the buyer must come from its owner.
 */
async function strangersAddress(): Promise<{ user_address_id: number }> {
  const stranger = await addUser(t, '13900000002');
  await call(t, 'user_address', A.add, stranger.token, { ...homeAddress(), is_default: 1 });
  return t.db.selectFrom('user_address').select('user_address_id').where('user_id', '=', stranger.user_id).executeTakeFirstOrThrow();
}

/**
 * Gives the buyer an address that was valid when saved but whose regions no longer belong
 * together.
 */
async function unchainedAddress(): Promise<{ user_address_id: number }> {
  await call(t, 'user_address', A.add, buyer.token, { ...homeAddress(), is_default: 1 });
  const [, , district_id] = await regionChain(FAR_PROVINCE);
  // Written straight to the table, past the checks of the API. Province and city stay Beijing's
  // while the district now lies in the far province.
  await t.db.updateTable('user_address').set({ district_id }).where('user_id', '=', buyer.user_id).execute();
  return t.db.selectFrom('user_address').select('user_address_id').where('user_id', '=', buyer.user_id).executeTakeFirstOrThrow();
}

/**
 * Sends the address with the first delivery method on offer and answers the envelope unchecked, so
 * tests can read a refusal from it. Picking up only records the choice: trade_status stays 0 until
 * the delivery fee is settled by a separate pay call.
 */
async function pickUp(order_no: string, address: Record<string, string | number> = homeAddress()) {
  const [method] = (await call<DeliveryMethodRecord[]>(t, 'delivery', SHOP_ORDER_METHODS.delivery.select, buyer.token)).data;
  return order(t, buyer, O.pick, { order_no, delivery_id: method.delivery_id, buyer_remark: '请周末送达', ...address });
}

/**
 * Leaves an order at trade_status 1, ready to ship. The pillow is not free of postage, so the fee
 * call gives a page that has to be confirmed.
 */
async function pickedOrder(): Promise<string> {
  const order_no = await paidOrder(t, buyer, pillow.goods_id);
  await pickUp(order_no);
  const fee = await pay<string>(t, buyer, PAY.deliveryPay, order_no);
  await confirmPage(t, fee.data);
  return order_no;
}

describe('paying an order', () => {
  it('pays an order its balance covers with the pay call, once', async () => {
    // The grant equals the price, so 12.50 comes from the balance and 0.00 is left online. Empty
    // data in the answer below means there is no page to open.
    await grant(t.db, buyer.user_id, 'balance', 1250);
    const { order_no } = await buyNow(t, buyer, pillow.goods_id);
    expect(await pay(t, buyer, PAY.orderPay, order_no)).toMatchObject({ status: 200, data: '' });
    expect(await detail(order_no)).toMatchObject({ payment_status: 1, use_money: '12.50', total_amount: '0.00' });
    expect(await pay(t, buyer, PAY.orderPay, order_no)).toMatchObject({ status: 400, message: ALREADY_PAID_MESSAGE });
  });

  it('pays an order once when pay calls arrive at once', async () => {
    await grant(t.db, buyer.user_id, 'balance', 1250);
    const { order_no } = await buyNow(t, buyer, pillow.goods_id);
    // The calls start without waiting for one another, so they can all find the order unpaid. The
    // balance covers a single payment; one must win and the other three be refused.
    const answers = await Promise.all(Array.from({ length: 4 }, () => pay(t, buyer, PAY.orderPay, order_no)));
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(1);
    expect(await detail(order_no)).toMatchObject({ payment_status: 1, use_money: '12.50', total_amount: '0.00' });
    expect(await units(t.db, buyer.user_id, 'balance')).toBe(0);
  });

  it('pays the online remainder only when its page is confirmed, and only once', async () => {
    // 500 of the 1250 fen come from the balance, which leaves 750 for the page: use_money reads
    // 5.00 and total_amount 7.50.
    await grant(t.db, buyer.user_id, 'balance', 500);
    const { order_no } = await buyNow(t, buyer, pillow.goods_id);
    const page = await pay<string>(t, buyer, PAY.orderPay, order_no);
    expect(page.data).toMatch(/\/pay\/[0-9a-f]{32}$/);
    // Opening the page must not count as paying; the status changes with the confirmation.
    expect((await detail(order_no)).payment_status).toBe(0);
    expect(await confirmPage(t, page.data)).toContain(SETTLEMENT_TITLES.paid);
    expect(await confirmPage(t, page.data)).toContain(SETTLEMENT_TITLES.already_paid);
    expect(await detail(order_no)).toMatchObject({ payment_status: 1, use_money: '5.00', total_amount: '7.50' });
    expect(await pay(t, buyer, PAY.orderPay, order_no)).toMatchObject({ status: 400, message: ALREADY_PAID_MESSAGE });
    const payments = await t.db.selectFrom('payment').select(['amount', 'status']).where('purpose', '=', 'shop_order').execute();
    // One row of 750 shows that the page asks for the remainder and not the full price, and that
    // the second confirmation added no payment.
    expect(payments).toEqual([{ amount: 750, status: 'paid' }]);
  });

  it('lets only the newest page pay', async () => {
    const { order_no } = await buyNow(t, buyer, pillow.goods_id);
    const older = await pay<string>(t, buyer, PAY.orderPay, order_no);
    const newer = await pay<string>(t, buyer, PAY.orderPay, order_no);
    // The older page is tried first, while the order is still unpaid. The other way round, its
    // refusal could be put down to the order being paid already.
    expect(await confirmPage(t, older.data)).toContain(SETTLEMENT_TITLES.already_cancelled);
    expect(await confirmPage(t, newer.data)).toContain(SETTLEMENT_TITLES.paid);
  });

  it('names the shop order on its cashier page, with the payment number apart', async () => {
    const { order_no } = await buyNow(t, buyer, pillow.goods_id);
    const page = await pay<string>(t, buyer, PAY.orderPay, order_no);
    // A GET shows the page without confirming the payment.
    const cashier = (await t.app.inject({ method: 'GET', url: `/pay/${paymentNo(page.data)}` })).body;
    expect(cashier).toContain('商城订单');
    expect(cashier).toContain(`订单号 ${order_no}`);
    expect(cashier).toContain(`支付单号 ${paymentNo(page.data)}`);
    // Guards against the payment number being labelled as the order number. The label of the
    // payment number does not contain the order label, so the line checked above cannot trip this.
    expect(cashier).not.toContain(`订单号 ${paymentNo(page.data)}`);
  });

  it('refuses paying a closed order or one past its time', async () => {
    const { order_no } = await buyNow(t, buyer, pillow.goods_id);
    await t.db.updateTable('shop_order').set({ pay_deadline: 0 }).where('order_no', '=', order_no).execute();
    // Before the sweep the order is merely past its time, and the refusal says so. After the sweep
    // the same call must name the closed order, so the order of these steps matters.
    expect((await pay(t, buyer, PAY.orderPay, order_no)).message).toBe(PAY_EXPIRED_MESSAGE);
    await closeOverdueOrders(t.db);
    expect((await pay(t, buyer, PAY.orderPay, order_no)).message).toBe(ORDER_CLOSED_MESSAGE);
  });
});

describe('cancelling and closing', () => {
  // Runs after the outer beforeEach, which has already made the buyer. 1000 fen is less than one
  // pillow, so an order here takes the whole balance and still needs an online payment.
  beforeEach(async () => {
    await grant(t.db, buyer.user_id, 'balance', 1000);
    await grant(t.db, buyer.user_id, 'points', 100_000);
  });

  it('gives back the stock, the per-person count, the balance and the points, once', async () => {
    // The string '0' does not turn the balance off: it reads 0 right after placing. Four pieces
    // cost 50.00, of which 10.00 is taken now and 40.00 stays to be paid online.
    const { order_no } = await buyNow(t, buyer, pillow.goods_id, 4, { use_money: '0', use_integral: '0' });
    expect(await stockOf(t, pillow.goods_id)).toEqual({ goods: 1, combos: {} });
    expect(await units(t.db, buyer.user_id, 'balance')).toBe(0);
    // payment_status stays 0, because the online part was not paid before the cancel.
    expect(await order(t, buyer, O.cancel, { order_no })).toMatchObject({ status: 200, data: { trade_status: 4, payment_status: 0 } });
    // The second cancel comes before the stock and balance are read, so a double return would show
    // as 9 pieces and 2000 fen instead of 5 and 1000.
    expect(await order(t, buyer, O.cancel, { order_no })).toMatchObject({ status: 400, message: CANCEL_NOT_ALLOWED_MESSAGE });
    expect(await stockOf(t, pillow.goods_id)).toEqual({ goods: 5, combos: {} });
    expect(await units(t.db, buyer.user_id, 'balance')).toBe(1000);
    expect(await units(t.db, buyer.user_id, 'points')).toBe(100_000);
    // The per-person limit of 4 counts nothing of the cancelled order.
    await buyNow(t, buyer, pillow.goods_id, 4);
    expect(await ledgerBalances(t.db)).toBe(true);
  });

  it('gives everything back once when cancels arrive at once', async () => {
    const { order_no } = await buyNow(t, buyer, pillow.goods_id, 4, { use_money: '0', use_integral: '0' });
    // Overlapping cancels may each find the order still open. One may succeed, and the sums below
    // must match a single return.
    const answers = await Promise.all(Array.from({ length: 4 }, () => order(t, buyer, O.cancel, { order_no })));
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(1);
    expect(await stockOf(t, pillow.goods_id)).toEqual({ goods: 5, combos: {} });
    expect(await units(t.db, buyer.user_id, 'balance')).toBe(1000);
    expect(await units(t.db, buyer.user_id, 'points')).toBe(100_000);
    expect(await ledgerBalances(t.db)).toBe(true);
  });

  it('refunds a paid order’s online part and leaves a late page of it unpaid', async () => {
    // Two pieces cost 25.00: 10.00 from the balance and 15.00 on the page.
    const { order_no } = await buyNow(t, buyer, pillow.goods_id, 2);
    const page = await pay<string>(t, buyer, PAY.orderPay, order_no);
    await confirmPage(t, page.data);
    expect((await order(t, buyer, O.cancel, { order_no })).data).toEqual({ trade_status: 4, payment_status: 1 });
    const payment = await t.db.selectFrom('payment').select('status').where('purpose', '=', 'shop_order').executeTakeFirstOrThrow();
    // Each part goes back the way it came. The online 15.00 is refunded on its payment, so the
    // balance returns to 1000 and not to 2500.
    expect(payment.status).toBe('refunded');
    expect(await units(t.db, buyer.user_id, 'balance')).toBe(1000);
  });

  it('closes orders unpaid past their time once, returning what they took, and leaves paid ones alone', async () => {
    const unpaid = (await buyNow(t, buyer, pillow.goods_id)).order_no;
    const paid = await paidOrder(t, buyer, pillow.goods_id);
    // The page has to be opened before the deadline is moved, since paying an overdue order is
    // refused.
    const page = await pay<string>(t, buyer, PAY.orderPay, unpaid);
    // Without a where both orders become overdue, so the paid one is spared because it is paid and
    // not because it has time left.
    await t.db.updateTable('shop_order').set({ pay_deadline: 0 }).execute();
    // The sweep answers how many orders it closed: one now, and none when run again.
    expect(await closeOverdueOrders(t.db)).toBe(1);
    expect(await closeOverdueOrders(t.db)).toBe(0);
    expect((await orderRow(t, unpaid)).trade_status).toBe(4);
    expect((await orderRow(t, paid)).trade_status).toBe(0);
    // Two of 5 pieces were taken and the closed order gave one back, which leaves 4.
    expect(await stockOf(t, pillow.goods_id)).toEqual({ goods: 4, combos: {} });
    // The closed order's page was cancelled with it: a late confirmation pays nothing.
    expect(await confirmPage(t, page.data)).toContain(SETTLEMENT_TITLES.already_cancelled);
    expect((await orderRow(t, unpaid)).payment_status).toBe(0);
    expect(await ledgerBalances(t.db)).toBe(true);
  });

  it('refunds a page confirmed after its order was closed without reviving the order', async () => {
    const { order_no } = await buyNow(t, buyer, pillow.goods_id);
    const page = await pay<string>(t, buyer, PAY.orderPay, order_no);
    // As if the close had happened between the page's confirmation and its fulfilment.
    await t.db.updateTable('shop_order').set({ trade_status: 4 }).where('order_no', '=', order_no).execute();
    expect(await confirmPage(t, page.data)).toContain(REFUNDED_TITLES.shop_order);
    expect((await orderRow(t, order_no)).payment_status).toBe(0);
  });
});

describe('consignment', () => {
  it('credits the order amount to the balance once, when the platform reports the sale', async () => {
    const order_no = await paidOrder(t, buyer, pillow.goods_id, 2);
    // Read after the payment, so the difference measured below is the sale's credit alone.
    const before = await units(t.db, buyer.user_id, 'balance');
    expect(await order(t, buyer, O.sell, { order_no })).toMatchObject({ status: 200, data: { is_sell: 1 } });
    expect(await order(t, buyer, O.sell, { order_no })).toMatchObject({ status: 400, message: ALREADY_ON_CONSIGNMENT_MESSAGE });
    expect(await admin('consign', order_no, 'sold')).toBe(EXIT.ok);
    // A repeated report must fail as a command, and not pass quietly, so whoever runs it learns
    // that the sale was already recorded.
    expect(await admin('consign', order_no, 'sold')).toBe(EXIT.failed);
    expect(lines.at(-1)).toBe(ALREADY_SOLD_MESSAGE);
    // Two pieces at 1250 fen give 2500, credited once although the sale was reported twice.
    expect(await units(t.db, buyer.user_id, 'balance')).toBe(before + 2500);
    // The sale also completes the order: trade_status goes to 3 without shipping or receipt. The
    // is_sell of the order reads 2 while that of its goods line reads 1.
    expect(await detail(order_no)).toMatchObject({ is_sell: 2, trade_status: 3, get_order_goods: [{ is_sell: 1 }] });
    expect(await ledgerBalances(t.db)).toBe(true);
  });

  it('credits the sale once when reports of it arrive at once', async () => {
    const order_no = await paidOrder(t, buyer, pillow.goods_id, 2);
    const before = await units(t.db, buyer.user_id, 'balance');
    await order(t, buyer, O.sell, { order_no });
    // Calls the function behind the sale directly, because its answers carry a status that can be
    // counted.
    const answers = await Promise.all(Array.from({ length: 4 }, () => sellConsignedOrder(t.db, TEST_ACTOR, order_no)));
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(1);
    expect(await units(t.db, buyer.user_id, 'balance')).toBe(before + 2500);
    expect(await ledgerBalances(t.db)).toBe(true);
  });

  it('puts an order on consignment once when requests arrive at once', async () => {
    const order_no = await paidOrder(t, buyer, pillow.goods_id);
    const answers = await Promise.all(Array.from({ length: 4 }, () => order(t, buyer, O.sell, { order_no })));
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(1);
    expect((await orderRow(t, order_no)).is_sell).toBe(1);
  });

  // Once on consignment the goods are waiting for a sale, so cancelling, picking up and paying a
  // delivery fee must each be refused.
  it('takes the order off every other path', async () => {
    const order_no = await paidOrder(t, buyer, pillow.goods_id);
    await order(t, buyer, O.sell, { order_no });
    expect((await order(t, buyer, O.cancel, { order_no })).message).toBe(CANCEL_NOT_ALLOWED_MESSAGE);
    expect((await pickUp(order_no)).message).toBe(PICK_NOT_ALLOWED_MESSAGE);
    expect((await pay(t, buyer, PAY.deliveryPay, order_no)).message).toBe(PICK_NOT_ALLOWED_MESSAGE);
  });

  it.each([
    ['for a user without consignment selling', async () => t.db.updateTable('user').set({ is_sell: 0 }).execute(), SELL_NOT_ENABLED_MESSAGE],
    ['of goods that are not sold on consignment', async () => t.db.updateTable('goods').set({ is_sell: 0 }).execute(), GOODS_NOT_FOR_CONSIGNMENT_MESSAGE],
  ])('is refused %s', async (_, arrange, message) => {
    const order_no = await paidOrder(t, buyer, pillow.goods_id);
    // The permission is withdrawn after the order is paid, which shows that it is checked when
    // consignment is asked for. The updates have no where, so they reach the buyer or the product
    // without knowing its id.
    await arrange();
    expect(await order(t, buyer, O.sell, { order_no })).toMatchObject({ status: 400, message });
  });

  it('is refused for an unpaid order, and its sale is refused before consignment', async () => {
    const { order_no } = await buyNow(t, buyer, pillow.goods_id);
    // An unpaid order cannot go on consignment, so the sale reported next has nothing to complete
    // and fails with its own message.
    expect((await order(t, buyer, O.sell, { order_no })).message).toBe(SELL_NOT_ALLOWED_MESSAGE);
    expect(await admin('consign', order_no, 'sold')).toBe(EXIT.failed);
    expect(lines.at(-1)).toBe(NOT_ON_CONSIGNMENT_MESSAGE);
  });
});

describe('pick-up', () => {
  it.each([
    ['to Beijing', () => BEIJING, '10.00'],
    ['to a far province', async () => (await regionChain(FAR_PROVINCE)).join(','), '20.00'],
  ])('quotes the express fee %s', async (_, where, fee) => {
    const order_no = await paidOrder(t, buyer, pillow.goods_id);
    // The first row gives a plain string and the second a promise, as its ids must be looked up in
    // the test's database; await accepts both.
    const quote = await order<DeliveryFeeRecord>(t, buyer, O.deliveryFee, { order_no, delivery_id: 1, region_list: await where() });
    expect(quote.data).toMatchObject({ trade_status: 0, payment_status: 1, is_sell: 0, delivery_fee: fee, goods_list: [{ qty: 1, shop_price: '12.50' }] });
  });

  it('quotes the fee to one of the buyer’s own saved addresses', async () => {
    const order_no = await paidOrder(t, buyer, pillow.goods_id);
    const region_list = (await regionChain(FAR_PROVINCE)).join(',');
    await call(t, 'user_address', A.add, buyer.token, { ...homeAddress(), region_list, is_default: 1 });
    // The database starts empty, so the address just added is the one row there is and no filter
    // is needed.
    const [saved] = await t.db.selectFrom('user_address').select('user_address_id').execute();
    // Sends the address id without a region_list, so the far fee of 20.00 can come only from the
    // regions stored with the address.
    const quote = await order<DeliveryFeeRecord>(t, buyer, O.deliveryFee, { order_no, delivery_id: 1, user_address_id: saved.user_address_id });
    expect(quote).toMatchObject({ status: 200, data: { delivery_fee: '20.00' } });
  });

  // The valid chain is 2,37,403, and the first five rows each break it in a different way. The
  // last three use saved addresses; one owned by someone else is refused with the same words as
  // one that does not exist.
  it.each([
    ['a city of another province', async () => `2,${(await regionChain(FAR_PROVINCE))[1]},403`, REGION_MESSAGE],
    ['a district of another city', async () => `2,37,${(await regionChain(FAR_PROVINCE))[2]}`, REGION_MESSAGE],
    ['the ids in the wrong order', async () => '37,2,403', REGION_MESSAGE],
    ['a province alone', async () => '2,0,0', REGION_MESSAGE],
    ['ids of no region', async () => '999999,999998,999997', REGION_MESSAGE],
    ['another user’s saved address', strangersAddress, ADDRESS_NOT_FOUND_MESSAGE],
    ['a saved address that does not exist', async () => ({ user_address_id: 999999 }), ADDRESS_NOT_FOUND_MESSAGE],
    ['a saved address whose regions no longer chain', unchainedAddress, ADDRESS_NOT_FOUND_MESSAGE],
  ])('refuses a fee quote and a pick-up to %s alike', async (_, where, message) => {
    const order_no = await paidOrder(t, buyer, pillow.goods_id);
    const target = await where();
    // A string is a region list and goes into an otherwise complete form, so the regions are the
    // one thing wrong with it. An object is a saved address id and is sent by itself.
    const address = typeof target === 'string' ? { ...homeAddress(), region_list: target } : target;
    // Quote and pick-up get the same address and must give the same refusal, so no fee can be
    // quoted for a place the goods cannot be sent to.
    expect(await order(t, buyer, O.deliveryFee, { order_no, delivery_id: 1, ...address })).toMatchObject({ status: 400, message });
    expect(await order(t, buyer, O.pick, { order_no, delivery_id: 1, ...address })).toMatchObject({ status: 400, message });
  });

  it('charges the fee recorded with the pick-up once, and starts preparing the goods', async () => {
    const order_no = await paidOrder(t, buyer, pillow.goods_id);
    // The fee depends on the address, so it cannot be paid before a pick-up has recorded one.
    expect(await pay(t, buyer, PAY.deliveryPay, order_no)).toMatchObject({ status: 400, message: CHOOSE_ADDRESS_MESSAGE });
    expect(await pickUp(order_no)).toMatchObject({ status: 200, data: { order_no } });
    const fee = await pay<string>(t, buyer, PAY.deliveryPay, order_no);
    expect(await confirmPage(t, fee.data)).toContain(SETTLEMENT_TITLES.paid);
    // Paying again is refused as already picked up, because the first confirmation moved the order
    // on to trade_status 1.
    expect(await pay(t, buyer, PAY.deliveryPay, order_no)).toMatchObject({ status: 400, message: ALREADY_PICKED_MESSAGE });
    // complete_address joins the names of the three regions with the street typed in the form, and
    // the fee of 10.00 is the one quoted to Beijing.
    expect(await detail(order_no)).toMatchObject({
      trade_status: 1,
      delivery_fee: '10.00',
      consignee: '张三',
      mobile: '13900000001',
      complete_address: '北京 北京市 东城区 东华门大街1号',
      buyer_remark: '请周末送达',
    });
    // The fee is a payment of its own, under a purpose apart from that of the order: 1000 fen, one
    // row.
    const fees = await t.db.selectFrom('payment').select(['amount', 'status']).where('purpose', '=', 'shop_delivery').execute();
    expect(fees).toEqual([{ amount: 1000, status: 'paid' }]);
    expect((await order(t, buyer, O.cancel, { order_no })).message).toBe(CANCEL_NOT_ALLOWED_MESSAGE);
  });

  it('cancels the fee page of an address replaced before paying', async () => {
    const order_no = await paidOrder(t, buyer, pillow.goods_id);
    await pickUp(order_no);
    const old = await pay<string>(t, buyer, PAY.deliveryPay, order_no);
    // The region and the fee are unchanged and just the consignee differs, yet the old page must
    // still be cancelled, since it belongs to the replaced pick-up.
    await pickUp(order_no, { ...homeAddress(), consignee: '李四' });
    expect(await confirmPage(t, old.data)).toContain(SETTLEMENT_TITLES.already_cancelled);
    expect(await detail(order_no)).toMatchObject({ trade_status: 0, consignee: '李四' });
  });

  it('picks up free-shipping goods at once', async () => {
    const free = await addGoods(t, { is_postage: 1 });
    const order_no = await paidOrder(t, buyer, free.goods_id);
    await pickUp(order_no);
    // With no postage to charge, the pay call succeeds with empty data. It still has to be made,
    // and no page is confirmed before the order reads trade_status 1.
    expect(await pay(t, buyer, PAY.deliveryPay, order_no)).toMatchObject({ status: 200, data: '' });
    expect((await detail(order_no)).trade_status).toBe(1);
  });

  it('refunds a fee paid after the order went on consignment', async () => {
    const order_no = await paidOrder(t, buyer, pillow.goods_id);
    await pickUp(order_no);
    const fee = await pay<string>(t, buyer, PAY.deliveryPay, order_no);
    // Both rows are set directly to hold the moment when the fee page is still payable while the
    // order is already on consignment.
    await t.db.updateTable('payment').set({ status: 'pending' }).where('purpose', '=', 'shop_delivery').execute();
    await t.db.updateTable('shop_order').set({ is_sell: 1 }).where('order_no', '=', order_no).execute();
    expect(await confirmPage(t, fee.data)).toContain(REFUNDED_TITLES.shop_delivery);
    // The refunded fee must not start the preparation of goods that are up for sale.
    expect((await detail(order_no)).trade_status).toBe(0);
  });

  it('refuses an unpaid order', async () => {
    const { order_no } = await buyNow(t, buyer, pillow.goods_id);
    expect((await pickUp(order_no)).message).toBe(PICK_NOT_ALLOWED_MESSAGE);
  });
});

describe('shipping and receipt', () => {
  it('confirms receipt only after shipping, once', async () => {
    const order_no = await pickedOrder();
    // The fee is paid but nothing has been shipped, so receipt is refused. The same call succeeds
    // once the parcel is recorded.
    expect((await order(t, buyer, O.complete, { order_no })).message).toBe(NOT_SHIPPED_MESSAGE);
    expect(await admin('ship', order_no, 'SF', 'SF1234567890')).toBe(EXIT.ok);
    expect(await detail(order_no)).toMatchObject({ trade_status: 2, delivery_status: 1, get_order_goods: [{ status: 1 }] });
    const shipments = await call<ShipmentRecord[]>(t, 'delivery_dist', SHOP_ORDER_METHODS.delivery_dist.code, buyer.token, { order_code: order_no });
    // Matching an array also checks its length, so this proves there is a single shipment. The
    // carrier was given by code and comes back with its name.
    expect(shipments.data).toMatchObject([{ logistic_code: 'SF1234567890', get_delivery_item: { code: 'SF', name: '顺丰速运' }, trace: [{ accept_station: expect.stringContaining('SF1234567890') }] }]);
    expect(await order(t, buyer, O.complete, { order_no })).toMatchObject({ status: 200, data: { trade_status: 3 } });
    expect((await order(t, buyer, O.complete, { order_no })).message).toBe(ALREADY_RECEIVED_MESSAGE);
  });

  it('completes an order once when receipts arrive at once', async () => {
    const order_no = await pickedOrder();
    expect(await admin('ship', order_no, 'SF', 'SF1234567890')).toBe(EXIT.ok);
    // Overlapping receipts may all find the order shipped. One answer may report success, and the
    // order must still end at 3.
    const answers = await Promise.all(Array.from({ length: 4 }, () => order(t, buyer, O.complete, { order_no })));
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(1);
    expect((await detail(order_no)).trade_status).toBe(3);
  });

  it('takes a further parcel of a shipped order, but never the same waybill twice', async () => {
    const order_no = await pickedOrder();
    await admin('ship', order_no, 'SF', 'SF1234567890');
    // Here the carrier is given by name instead of code, and the order already stands at
    // trade_status 2; neither stops a further parcel.
    expect(await admin('ship', order_no, '中通快递', 'ZT555000111')).toBe(EXIT.ok);
    // The lower-case code is still recognised: the refusal is about the waybill, not an unknown
    // carrier. So a change of case does not let the same parcel in twice.
    expect(await admin('ship', order_no, 'sf', 'SF1234567890')).toBe(EXIT.failed);
    expect(lines.at(-1)).toBe(WAYBILL_TAKEN_MESSAGE);
    // Two rows after three commands show that the refused one stored nothing.
    expect(await t.db.selectFrom('shipment').select('logistic_code').execute()).toHaveLength(2);
  });

  it('refuses shipping an order whose fee is not paid', async () => {
    // The order itself is paid, but no address was chosen and no delivery fee settled, so it is
    // not ready to ship.
    const order_no = await paidOrder(t, buyer, pillow.goods_id);
    expect(await admin('ship', order_no, 'SF', 'SF12345678')).toBe(EXIT.failed);
    expect(lines.at(-1)).toBe(NOT_READY_TO_SHIP_MESSAGE);
  });

  it('refuses an unknown carrier, naming the known ones', async () => {
    const order_no = await pickedOrder();
    expect(await admin('ship', order_no, 'NOPE', 'X12345678')).toBe(EXIT.failed);
    expect(lines.at(-1)).toContain('SF 顺丰速运');
    // The refusal must leave the order ready, so the command can be run again with a known
    // carrier.
    expect((await detail(order_no)).trade_status).toBe(1);
  });
});

describe('the order list', () => {
  it('shows each order under its filters, newest first', async () => {
    // Enough for all the orders below, so no online part is left on them. The first still counts
    // as unpaid, because paying takes a pay call even when the balance covers the price.
    await grant(t.db, buyer.user_id, 'balance', 100_000);
    const unpaid = (await buyNow(t, buyer, pillow.goods_id)).order_no;
    const paid = await paidOrder(t, buyer, pillow.goods_id);
    const cancelled = await paidOrder(t, buyer, pillow.goods_id);
    await order(t, buyer, O.cancel, { order_no: cancelled });
    const other = await addGoods(t, { store_qty: 10 });
    const selling = await paidOrder(t, buyer, other.goods_id);
    await order(t, buyer, O.sell, { order_no: selling });
    const sold = await paidOrder(t, buyer, other.goods_id);
    await order(t, buyer, O.sell, { order_no: sold });
    await admin('consign', sold, 'sold');
    // The keys are filter values of the list, not trade_status: 0 shows all orders, 6 the closed
    // one, and 9 and 10 the two stages of consignment. An order on consignment must leave filter 2
    // although it is paid.
    const expected: Record<number, string[]> = {
      0: [sold, selling, cancelled, paid, unpaid],
      1: [unpaid],
      2: [paid],
      9: [selling],
      10: [sold],
      3: [],
      6: [cancelled],
    };
    // Object.entries turns the keys into strings, so the filter travels as text here, while other
    // tests send it as a number.
    for (const [status, orders] of Object.entries(expected)) {
      const listed = await order<PagedList<ShopOrderRecord>>(t, buyer, O.list, { status, page_no: 1, page_size: 10 });
      expect(listed.data.items.map((item) => item.order_no), `filter ${status}`).toEqual(orders);
    }
  });

  it('counts the time left to pay an unpaid order, and shows it closed as soon as that time is up', async () => {
    await grant(t.db, buyer.user_id, 'balance', 100_000);
    const unpaid = (await buyNow(t, buyer, pillow.goods_id)).order_no;
    await paidOrder(t, buyer, pillow.goods_id);
    const listed = async () => (await order<PagedList<ShopOrderRecord>>(t, buyer, O.list, { status: 0, page_no: 1 })).data.items;
    // The paid order was placed second and the list is newest first, so it comes before the unpaid
    // one.
    const [paidItem, unpaidItem] = await listed();
    expect(unpaidItem.order_no).toBe(unpaid);
    // Allows five seconds for the test itself. With 30 minutes, the figure in the close message,
    // the count must be above 1795 and at most 1800 seconds.
    expect(unpaidItem.count_time).toBeGreaterThan(SHOP_ORDER_PAY_MINUTES * 60 - 5);
    expect(unpaidItem.count_time).toBeLessThanOrEqual(SHOP_ORDER_PAY_MINUTES * 60);
    expect((await detail(unpaid)).count_time).toBe(unpaidItem.count_time);
    expect(paidItem.count_time).toBe(0);
    // No sweep runs: reading the order past its deadline closes it.
    await t.db.updateTable('shop_order').set({ pay_deadline: 1 }).where('order_no', '=', unpaid).execute();
    expect((await listed())[1]).toMatchObject({ order_no: unpaid, trade_status: 4, count_time: 0 });
    // Closing through a read gives the goods back as a sweep does: 5 less the two orders, plus the
    // closed one, is 4.
    expect(await stockOf(t, pillow.goods_id)).toEqual({ goods: 4, combos: {} });
    expect(await ledgerBalances(t.db)).toBe(true);
  });

  it.each([
    ['leaves the unpaid ones', 1, []],
    ['joins the closed ones', 6, ['order']],
  ])('an order past its time, before any sweep, %s', async (_, status, shown) => {
    const { order_no } = await buyNow(t, buyer, pillow.goods_id);
    await t.db.updateTable('shop_order').set({ pay_deadline: 1 }).where('order_no', '=', order_no).execute();
    const listed = await order<PagedList<ShopOrderRecord>>(t, buyer, O.list, { status, page_no: 1 });
    // The order number is unknown when the table is built, so the length of shown tells how often
    // it must appear: not at all under filter 1 and once under filter 6.
    expect(listed.data.items.map((item) => item.order_no)).toEqual(shown.map(() => order_no));
  });

  it('shows an order closed when its detail is read past its time', async () => {
    const { order_no } = await buyNow(t, buyer, pillow.goods_id);
    await t.db.updateTable('shop_order').set({ pay_deadline: 1 }).where('order_no', '=', order_no).execute();
    // The detail call has to close the order by itself, as neither a sweep nor a list call has run
    // before it.
    expect(await detail(order_no)).toMatchObject({ trade_status: 4, payment_status: 0, count_time: 0 });
  });

  it('pages ten at a time', async () => {
    // Twenty in stock and no limit per person, so one buyer can place eleven orders of it.
    const plenty = await addGoods(t, { store_qty: 20 });
    for (let i = 0; i < 11; i += 1) await buyNow(t, buyer, plenty.goods_id);
    // No page_size is sent, so the server's own size applies: 11 orders split into 10 and 1.
    const first = await order<PagedList<ShopOrderRecord>>(t, buyer, O.list, { status: 0, page_no: 1 });
    const second = await order<PagedList<ShopOrderRecord>>(t, buyer, O.list, { status: 0, page_no: 2 });
    expect([first.data.items.length, second.data.items.length]).toEqual([10, 1]);
  });
});

describe('another user’s order', () => {
  it.each([
    ['its detail', O.item],
    ['a cancel', O.cancel],
    ['consignment', O.sell],
    ['receipt', O.complete],
    ['a fee quote', O.deliveryFee],
  ])('refuses %s', async (_, method) => {
    const order_no = await paidOrder(t, buyer, pillow.goods_id);
    const stranger = await addUser(t, '13900000002');
    // Lets every user sell on consignment, the stranger included. Otherwise the consignment row
    // could be refused for the missing permission and prove nothing about ownership.
    await t.db.updateTable('user').set({ is_sell: 1 }).execute();
    // The answer is that the order was not found, so a stranger does not learn that the number
    // exists.
    expect(await order(t, stranger, method, { order_no })).toMatchObject({ status: 400, message: SHOP_ORDER_NOT_FOUND_MESSAGE });
    expect((await orderRow(t, order_no)).trade_status).toBe(0);
  });

  it('refuses paying, picking up and tracking it', async () => {
    const { order_no } = await buyNow(t, buyer, pillow.goods_id);
    const stranger = await addUser(t, '13900000002');
    expect((await pay(t, stranger, PAY.orderPay, order_no)).message).toBe(SHOP_ORDER_NOT_FOUND_MESSAGE);
    expect((await pay(t, stranger, PAY.deliveryPay, order_no)).message).toBe(SHOP_ORDER_NOT_FOUND_MESSAGE);
    expect((await order(t, stranger, O.pick, { order_no, delivery_id: 1, ...homeAddress() })).message).toBe(SHOP_ORDER_NOT_FOUND_MESSAGE);
    expect((await call(t, 'delivery_dist', SHOP_ORDER_METHODS.delivery_dist.code, stranger.token, { order_code: order_no })).message).toBe(SHOP_ORDER_NOT_FOUND_MESSAGE);
    // Placing an order makes no payment row, so an empty table shows that both pay calls were
    // refused before opening a payment.
    expect(await t.db.selectFrom('payment').selectAll().execute()).toEqual([]);
  });

  it('refuses a pick-up to another user’s saved address', async () => {
    const order_no = await paidOrder(t, buyer, pillow.goods_id);
    const stranger = await addUser(t, '13900000002');
    await call(t, 'user_address', A.add, stranger.token, { ...homeAddress(), is_default: 1 });
    const [saved] = await t.db.selectFrom('user_address').select('user_address_id').execute();
    expect((await order(t, buyer, O.pick, { order_no, delivery_id: 1, user_address_id: saved.user_address_id })).status).toBe(400);
    // An empty consignee shows that the refused pick-up wrote none of the address to the order.
    expect((await orderRow(t, order_no)).consignee).toBe('');
  });
});
