/*
 * Checks which shop order events leave the buyer a message and which leave none. Before each test
 * a new shop app, a buyer who may sell on consignment and one product at 1250 fen go into shared
 * variables, which the table callbacks read when they run. An event is first brought to the point
 * where it can happen, outside the measured part; it is then tried three times at once and once
 * more afterwards, and messagesOf tells what was sent meanwhile. A second table holds attempts
 * that must stay silent, measured the same way.
 */
import { MESSAGE_KIND, SHOP_ORDER_METHODS, type DeliveryMethodRecord } from '@velisto/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ADMIN_COMMANDS, runAdmin } from '../src/admin/commands';
import { closeOverdueOrders } from '../src/shop/orders/close';
import { sellConsignedOrder } from '../src/shop/orders/consignment';
import { TEST_ACTOR } from './console-helper';
import { addUser, call, grant, type FixtureUser } from './farm-helper';
import type { TestApp } from './helper';
import { messagesOf, unreadRise } from './message-helper';
import { addGoods, BEIJING, buildShopApp, buyNow, confirmPage, O, order, orderRow, paidOrder, pay, PAY } from './shop-orders-helper';

/**
 * These are still unset when the tables below are built, as beforeEach fills them later. That is
 * why the rows hold functions and not ready orders.
 */
let t: TestApp;
let buyer: FixtureUser;
let goods_id: number;
beforeEach(async () => {
  t = await buildShopApp();
  buyer = await addUser(t, '13900000001');
  // The order tests show a sell request refused for a user whose is_sell is 0, so the consignment
  // rows depend on this flag.
  await t.db.updateTable('user').set({ is_sell: 1 }).where('user_id', '=', buyer.user_id).execute();
  ({ goods_id } = await addGoods(t, { price: 1250, store_qty: 5 }));
});
afterEach(() => t.close());

/**
 * Printed lines are dropped, since these tests judge a command by the messages it sends. t is read
 * at each call, so the command works on the current test's database.
 */
const admin = (...argv: string[]) => runAdmin({ db: t.db, out: () => undefined, commands: ADMIN_COMMANDS }, argv);

/** An order of 12.50 waiting for its online payment; answers its number and payment page. */
async function openOnlinePayment(): Promise<{ order_no: string; page: string }> {
  // No balance is granted first, so the whole 12.50 is left to pay online and the pay call answers
  // a page address, not an empty string.
  const { order_no } = await buyNow(t, buyer, goods_id);
  const page = await pay<string>(t, buyer, PAY.orderPay, order_no);
  return { order_no, page: page.data };
}

/**
 * Takes an order through payment, address and delivery fee, the state in which the ship command
 * accepts it.
 */
async function pickedOrder(): Promise<string> {
  const order_no = await paidOrder(t, buyer, goods_id);
  const [method] = (await call<DeliveryMethodRecord[]>(t, 'delivery', SHOP_ORDER_METHODS.delivery.select, buyer.token)).data;
  await order(t, buyer, O.pick, { order_no, delivery_id: method.delivery_id, consignee: '张三', mobile: '13900000001', region_list: BEIJING, address: '东华门大街1号' });
  const fee = await pay<string>(t, buyer, PAY.deliveryPay, order_no);
  // Empty data means nothing is left to pay online. There is then no page to confirm, and
  // paymentNo would throw on the empty address.
  if (fee.data !== '') await confirmPage(t, fee.data);
  return order_no;
}

/**
 * Checks the status at once, so a refused sell request fails here and not later as a missing sale
 * message.
 */
async function consignedOrder(): Promise<string> {
  const order_no = await paidOrder(t, buyer, goods_id);
  expect((await order(t, buyer, O.sell, { order_no })).status).toBe(200);
  return order_no;
}

/**
 * Reads the stored deadline for use as the sweep's time. The sweep closes the order at exactly
 * this value; with one less it leaves the order open, as the silent table checks.
 */
async function pastDeadline(order_no: string): Promise<number> {
  return (await orderRow(t, order_no)).pay_deadline;
}

interface ShopEvent {
  /** Brings an order to where the event can happen; answers its number and what the event needs. */
  arrange: () => Promise<{ order_no: string; page?: string }>;
  /**
   * Runs four times on the same arranged value, so it must hold the event alone. Setup placed here
   * would be repeated and its messages counted.
   */
  act: (arranged: { order_no: string; page?: string }) => Promise<unknown>;
  title: string;
  words: string[];
}

const EVENTS: [string, ShopEvent][] = [
  [
    'paid from the balance',
    {
      arrange: async () => {
        // 1250 fen is exactly the price, so the pay call settles the order itself and no page is
        // involved.
        await grant(t.db, buyer.user_id, 'balance', 1250);
        return buyNow(t, buyer, goods_id);
      },
      act: ({ order_no }) => pay(t, buyer, PAY.orderPay, order_no),
      title: '订单已支付',
      words: ['12.50 元', '提货或代售'],
    },
  ],
  ['paid online', { arrange: openOnlinePayment, act: ({ page }) => confirmPage(t, page ?? ''), title: '订单已支付', words: ['12.50 元'] }],
  [
    'shipped by the admin command',
    {
      arrange: async () => ({ order_no: await pickedOrder() }),
      act: ({ order_no }) => admin('ship', order_no, 'SF', 'SF1234567890'),
      title: '订单已发货',
      words: ['顺丰速运', '运单号 SF1234567890'],
    },
  ],
  [
    'sold on consignment',
    { arrange: async () => ({ order_no: await consignedOrder() }), act: ({ order_no }) => sellConsignedOrder(t.db, TEST_ACTOR, order_no), title: '代售已完成', words: ['12.50 元已存入您的余额'] },
  ],
  [
    'closed unpaid at its deadline',
    { arrange: () => buyNow(t, buyer, goods_id), act: async ({ order_no }) => closeOverdueOrders(t.db, await pastDeadline(order_no)), title: '订单已关闭', words: ['30 分钟未支付'] },
  ],
  [
    'refunded when cancelled after payment',
    { arrange: async () => ({ order_no: await paidOrder(t, buyer, goods_id) }), act: ({ order_no }) => order(t, buyer, O.cancel, { order_no }), title: '订单已退款', words: ['12.50 元', '退回'] },
  ],
  [
    'refunded when the online payment comes after the deadline',
    {
      arrange: async () => {
        const opened = await openOnlinePayment();
        // Must come after the page is opened: a pay call on an order past its deadline is refused
        // and would give no page to confirm.
        await t.db.updateTable('shop_order').set({ pay_deadline: 1 }).where('order_no', '=', opened.order_no).execute();
        return opened;
      },
      act: ({ page }) => confirmPage(t, page ?? ''),
      title: '支付已退回',
      words: ['12.50 元', '原路退回'],
    },
  ],
];

describe('a message for every shop order event', () => {
  it.each(EVENTS)('%s: the owner hears it once, however many times it is tried at once', async (_, event) => {
    const arranged = await event.arrange();
    // The answers are ignored, because repeated tries may be refused; what counts is that three
    // overlapping tries leave one message.
    const { sent, before, after } = await messagesOf(t, [buyer], () => Promise.all([1, 2, 3].map(() => event.act(arranged))));
    // Comparing the whole array checks the number of messages as well as the recipient, so a
    // second copy would fail here.
    expect(sent).toEqual([{ user_id: buyer.user_id, kind: MESSAGE_KIND.order, title: event.title, content: expect.stringContaining(arranged.order_no), is_read: 0 }]);
    for (const word of event.words) expect(sent[0].content).toContain(word);
    expect(unreadRise(before, after)).toEqual([{ [MESSAGE_KIND.other]: 0, [MESSAGE_KIND.trade]: 0, [MESSAGE_KIND.order]: 1 }]);
    // A fourth try, made after the others have finished, covers a plain repeat as opposed to a
    // race.
    expect((await messagesOf(t, [buyer], () => event.act(arranged))).sent).toEqual([]);
  });

  it('names each further parcel with its own carrier and waybill', async () => {
    const order_no = await pickedOrder();
    // The first parcel is shipped outside messagesOf, so its own message is not counted with that
    // of the further parcel.
    await admin('ship', order_no, 'SF', 'SF1234567890');
    const { sent } = await messagesOf(t, [buyer], () => admin('ship', order_no, '中通快递', 'ZT555000111'));
    expect(sent).toEqual([expect.objectContaining({ title: '订单追加包裹', content: expect.stringMatching(/中通快递.*ZT555000111/) })]);
  });

  it.each<[string, () => Promise<string>, (order_no: string) => Promise<unknown>]>([
    ['a payment past the deadline', async () => {
      // With enough balance for the price, the lack of a message comes from the passed deadline
      // and not from an online remainder still to pay.
      await grant(t.db, buyer.user_id, 'balance', 1250);
      const { order_no } = await buyNow(t, buyer, goods_id);
      await t.db.updateTable('shop_order').set({ pay_deadline: 1 }).where('order_no', '=', order_no).execute();
      return order_no;
    }, (order_no) => pay(t, buyer, PAY.orderPay, order_no)],
    ['shipping an order not picked up', () => paidOrder(t, buyer, goods_id), (order_no) => admin('ship', order_no, 'SF', 'SF1234567890')],
    ['selling an order not on consignment', () => paidOrder(t, buyer, goods_id), (order_no) => sellConsignedOrder(t.db, TEST_ACTOR, order_no)],
    ['a close sweep before the deadline', async () => (await buyNow(t, buyer, goods_id)).order_no, async (order_no) => closeOverdueOrders(t.db, (await pastDeadline(order_no)) - 1)],
    ['the owner cancelling an unpaid order', async () => (await buyNow(t, buyer, goods_id)).order_no, (order_no) => order(t, buyer, O.cancel, { order_no })],
  ])('%s sends nothing', async (_, arrange, attempt) => {
    // Arranging stays outside the measured part, since paying an order sends a message of its own.
    const order_no = await arrange();
    expect((await messagesOf(t, [buyer], () => attempt(order_no))).sent).toEqual([]);
  });
});
