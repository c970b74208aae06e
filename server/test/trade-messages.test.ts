/*
 * Runs trade actions against a test app and checks which messages each party receives. Helpers
 * bring an order to a waiting, paid or appealed state, then `messagesOf` wraps the one action
 * under test and reports its result, the messages sent and the unread counts before and after. One
 * table lists events that must inform a party exactly once even under concurrent attempts, another
 * lists attempts that must be refused silently. The remaining groups cover the taking of an offer
 * and the wording of a decided appeal, which is checked on the message builder directly.
 */
import { MESSAGE_KIND, STATUS, type Envelope } from '@velisto/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decideAppeal, expireOrder } from '../src/trade/orders';
import { appealDecidedMessages } from '../src/trade/trade-messages';
import type { FixtureUser } from './farm-helper';
import { buildTestApp, type TestApp } from './helper';
import { messagesOf, unreadRise } from './message-helper';
import { addTrader, postAd, T, takeAd, trade, uploadedPicture } from './trade-helper';

let t: TestApp;
let seller: FixtureUser;
let buyer: FixtureUser;
beforeEach(async () => {
  t = await buildTestApp();
  seller = await addTrader(t, '13900000001', 100);
  buyer = await addTrader(t, '13900000002', 50);
});
afterEach(() => t.close());

/** 12 silkworms at 1.50 taken from the seller's sale offer: 18.00 yuan. */
async function waitingOrder(): Promise<number> {
  return takeAd(t, buyer, await postAd(t, seller, 'sale', 30, 10, '1.50'), 12);
}

async function paidOrder(): Promise<number> {
  const order = await waitingOrder();
  // The check sits in the helper so that a failed arrangement stops here, and not later as a
  // missing or surplus message.
  expect((await trade(t, buyer, T.confirmPay, { id: order, paytype: 'alipay' })).status).toBe(STATUS.OK);
  return order;
}

async function appealedOrder(): Promise<number> {
  const order = await paidOrder();
  // The seller files because a seller may appeal on a freshly paid order, while a buyer is still
  // refused at that point, as the table of refusals below shows.
  const filed = await trade(t, seller, T.addAppeal, { trade_order_id: order, appeal_type: '未收到付款', images: JSON.stringify([await uploadedPicture(t, seller)]) });
  expect(filed.status).toBe(STATUS.OK);
  return order;
}

function orderRow(id: number) {
  return t.db.selectFrom('trade_order').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

/**
 * An action answers with an envelope or with a plain boolean; both are reduced to whether it took
 * effect, so one table can hold either kind.
 */
const done = (answer: Envelope<unknown> | boolean) => (typeof answer === 'boolean' ? answer : answer.status === STATUS.OK);

/**
 * The tables name sides instead of users because they are built when the module loads, before
 * `beforeEach` has assigned `buyer` and `seller`. `party` looks the user up only when a test runs.
 */
type Side = 'buyer' | 'seller';
const party = (side: Side) => (side === 'buyer' ? buyer : seller);

interface TradeEvent {
  arrange: () => Promise<number>;
  /**
   * Must be callable several times on one order: the test runs it three times at once and a fourth
   * time afterwards.
   */
  act: (order: number) => Promise<Envelope<unknown> | boolean>;
  /** Who hears of it, with the title and the words the text must hold besides the order number. */
  heard: { to: Side; title: string; words: string[] }[];
}

const EVENTS: [string, TradeEvent][] = [
  [
    'the buyer confirms the payment',
    {
      arrange: waitingOrder,
      act: (order) => trade(t, buyer, T.confirmPay, { id: order, paytype: 'alipay' }),
      heard: [{ to: 'seller', title: '买家已付款', words: ['18.00 元', '请核对收款后放行'] }],
    },
  ],
  [
    'the seller releases',
    { arrange: paidOrder, act: (order) => trade(t, seller, T.confirmReceive, { id: order }), heard: [{ to: 'buyer', title: '卖家已放行', words: ['已到账'] }] },
  ],
  [
    'the buyer cancels',
    {
      arrange: waitingOrder,
      act: (order) => trade(t, buyer, T.cancelOrder, { id: order }),
      heard: [
        { to: 'buyer', title: '订单已取消', words: [] },
        { to: 'seller', title: '买家已取消订单', words: ['12 只桑蚕'] },
      ],
    },
  ],
  [
    'the payment time runs out',
    {
      arrange: waitingOrder,
      // Passes the order's own deadline as the current time, so nothing has to wait. The deadline
      // second itself counts as run out; one second earlier is refused in the table further down.
      act: async (order) => expireOrder(t.db, order, (await orderRow(order)).pay_deadline),
      heard: [
        { to: 'buyer', title: '订单已超时取消', words: ['未在付款时限内'] },
        { to: 'seller', title: '订单已超时取消', words: ['12 只桑蚕'] },
      ],
    },
  ],
  [
    'the seller appeals',
    {
      arrange: paidOrder,
      act: async (order) => trade(t, seller, T.addAppeal, { trade_order_id: order, appeal_type: '未收到付款', images: JSON.stringify([await uploadedPicture(t, seller)]) }),
      heard: [{ to: 'buyer', title: '对方已提起申诉', words: ['卖家', '未收到付款'] }],
    },
  ],
  [
    'the platform decides an appeal for the buyer',
    {
      arrange: appealedOrder,
      act: (order) => decideAppeal(t.db, order, 'buyer'),
      heard: [
        { to: 'buyer', title: '申诉已裁决', words: ['您胜诉'] },
        { to: 'seller', title: '申诉已裁决', words: ['买家胜诉'] },
      ],
    },
  ],
  [
    'the platform decides an appeal for the seller',
    {
      arrange: appealedOrder,
      act: (order) => decideAppeal(t.db, order, 'seller'),
      heard: [
        { to: 'buyer', title: '申诉已裁决', words: ['卖家胜诉'] },
        { to: 'seller', title: '申诉已裁决', words: ['您胜诉', '退回您的余额'] },
      ],
    },
  ],
];

describe('a message for every trade event', () => {
  it.each(EVENTS)('%s: the other side hears it once, however many times it is tried at once', async (_, event) => {
    // Arranging happens outside `messagesOf`, since taking the offer and paying send messages of
    // their own that must not be counted.
    const order = await event.arrange();
    const { order_no } = await orderRow(order);
    const { result, sent, before, after } = await messagesOf(t, [buyer, seller], () => Promise.all([1, 2, 3].map(() => event.act(order))));
    // Of the three simultaneous attempts one wins, whichever it is; the other two must answer as
    // refused.
    expect(result.filter(done)).toHaveLength(1);
    // The comparison is ordered, so `heard` has to list messages in the order `messagesOf` returns
    // them; the entries with two listeners put the buyer first.
    expect(sent).toEqual(event.heard.map(({ to, title }) => ({ user_id: party(to).user_id, kind: MESSAGE_KIND.trade, title, content: expect.stringContaining(order_no), is_read: 0 })));
    for (const [index, { words }] of event.heard.entries()) for (const word of words) expect(sent[index].content).toContain(word);
    const rise = (side: Side) => event.heard.filter((heard) => heard.to === side).length;
    // Unread counts come in the order the users were passed, buyer then seller. A cancel by the
    // buyer raises the trade count of both by 1, a release raises only the buyer's; the other two
    // kinds must stay at 0.
    expect(unreadRise(before, after)).toEqual([
      { [MESSAGE_KIND.other]: 0, [MESSAGE_KIND.trade]: rise('buyer'), [MESSAGE_KIND.order]: 0 },
      { [MESSAGE_KIND.other]: 0, [MESSAGE_KIND.trade]: rise('seller'), [MESSAGE_KIND.order]: 0 },
    ]);
    const again = await messagesOf(t, [buyer, seller], () => event.act(order));
    expect(done(again.result)).toBe(false);
    expect(again.sent).toEqual([]);
  });

  it.each<[string, () => Promise<number>, (order: number) => Promise<Envelope<unknown> | boolean>]>([
    ['a release by the buyer', paidOrder, (order) => trade(t, buyer, T.confirmReceive, { id: order })],
    ['a release before payment', waitingOrder, (order) => trade(t, seller, T.confirmReceive, { id: order })],
    ['a payment confirmed by the seller', waitingOrder, (order) => trade(t, seller, T.confirmPay, { id: order, paytype: 'alipay' })],
    ['a payment confirmed after the time ran out', async () => {
      const order = await waitingOrder();
      // Moves the deadline into the distant past, so that the payment is late by the app's own
      // clock.
      await t.db.updateTable('trade_order').set({ pay_deadline: 1 }).where('id', '=', order).execute();
      return order;
    }, (order) => trade(t, buyer, T.confirmPay, { id: order, paytype: 'alipay' })],
    ['a cancel by the seller', paidOrder, (order) => trade(t, seller, T.cancelOrder, { id: order })],
    ['a cancel after release', async () => {
      const order = await paidOrder();
      await trade(t, seller, T.confirmReceive, { id: order });
      return order;
    }, (order) => trade(t, buyer, T.cancelOrder, { id: order })],
    ['a time-out before the deadline', waitingOrder, async (order) => expireOrder(t.db, order, (await orderRow(order)).pay_deadline - 1)],
    ['a time-out of a paid order', paidOrder, async (order) => expireOrder(t.db, order, (await orderRow(order)).pay_deadline + 1)],
    ['an appeal by the buyer before the seller had time to confirm', paidOrder, async (order) =>
      trade(t, buyer, T.addAppeal, { trade_order_id: order, appeal_type: '其他', images: JSON.stringify([await uploadedPicture(t, buyer)]) })],
    ['a decision on an order under no appeal', paidOrder, (order) => decideAppeal(t.db, order, 'buyer')],
  ])('%s is refused and sends nothing', async (_, arrange, attempt) => {
    const order = await arrange();
    const { result, sent } = await messagesOf(t, [buyer, seller], () => attempt(order));
    expect(done(result)).toBe(false);
    expect(sent).toEqual([]);
  });
});

describe('an offer taken', () => {
  it.each<[string, 'sale' | 'buy', Side, string]>([
    ['a sale offer tells its seller', 'sale', 'seller', '您的出售挂单已被下单'],
    ['a buy offer tells its buyer', 'buy', 'buyer', '您的求购挂单已被接单'],
  ])('%s, once, with the order number and amount', async (_, method, owner, title) => {
    // The owner of the offer is the one to be told, so the other side takes it: for a buy offer
    // the seller takes from the buyer. 12 at 1.50 again gives 18.00.
    const ad = await postAd(t, party(owner), method, 30, 10, '1.50');
    const taker = owner === 'seller' ? buyer : seller;
    const { result: order, sent } = await messagesOf(t, [buyer, seller], () => takeAd(t, taker, ad, 12));
    const { order_no } = await orderRow(order);
    expect(sent).toEqual([{ user_id: party(owner).user_id, kind: MESSAGE_KIND.trade, title, content: expect.stringContaining(order_no), is_read: 0 }]);
    expect(sent[0].content).toContain('18.00 元');
  });

  it('sends nothing when the take is refused', async () => {
    const ad = await postAd(t, seller, 'sale', 30, 10, '1.50');
    // Asks for 31 of the 30 on offer, one more than can be taken.
    const { result, sent } = await messagesOf(t, [buyer, seller], () => trade(t, buyer, T.addOrder, { trade_id: ad, number: 31 }));
    expect(result.status).not.toBe(STATUS.OK);
    expect(sent).toEqual([]);
  });
});

describe('the text of an appeal decided', () => {
  const order = { order_no: '20270103041321abcd1234', buy_userid: 1, sale_userid: 2, number: 12, total_money: 1800 };

  // The third value is how the text must end, or null when no reason may be mentioned. The given
  // reason has spaces around it and the expected ending has none, so the builder has to trim it.
  it.each<[string, string, string | null]>([
    ['with the operator’s reason', '  买家未能提供付款凭证 ', '裁决理由：买家未能提供付款凭证'],
    ['without a reason', '', null],
  ])('tells both sides the result %s', (_, reason, because) => {
    const messages = appealDecidedMessages(order, 'seller', reason);
    expect(messages.map((message) => message.user_id)).toEqual([1, 2]);
    for (const message of messages) {
      expect(message.content).toContain(order.order_no);
      if (because === null) expect(message.content).not.toContain('裁决理由');
      else expect(message.content.endsWith(because)).toBe(true);
    }
  });
});
