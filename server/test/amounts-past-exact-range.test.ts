/*
 * Sends amounts and counts too large for exact number arithmetic to ten different calls and
 * expects each to refuse with its own message. Before each test a trader is given enough settings,
 * goods and balances for the calls to reach their amount check. Every row goes through one test
 * body, which tries a whole value and one with a tenth, then confirms that the balances and the
 * ledger are as before.
 */
import { FARM_METHODS, STATUS, WALLET_METHODS, type Envelope } from '@velisto/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeSetting } from '../src/data/settings';
import { MIN_SANGCAN_MALFORMED_MESSAGE } from '../src/factories/form';
import { EXCHANGE_MALFORMED_MESSAGE } from '../src/farm/exchange';
import { QUANTITY_OUT_OF_RANGE_MESSAGE } from '../src/farm/limits';
import { QUANTITY_MALFORMED_MESSAGE } from '../src/farm/purchase';
import { GOODS_NUM_MESSAGE } from '../src/shop/orders/quantities';
import { NUMBER_MALFORMED_MESSAGE, NUMBER_TOO_LARGE_MESSAGE, PRICE_TOO_HIGH_MESSAGE } from '../src/trade/amounts';
import { BALANCE_TOO_LOW_MESSAGE } from '../src/wallet/withdrawals';
import { call, FARM_HOMECONFIG, grant, ledgerBalances, units, type FixtureUser } from './farm-helper';
import { buildTestApp, type TestApp } from './helper';
import { addGoods, C, cart, type AddedGoods } from './shop-orders-helper';
import { addTrader, postAd, T, trade } from './trade-helper';

/** Whole yuan or whole counts whose units pass the exact range of a number, and yuan with a tenth. */
const WHOLE = '9999999999999999';
/**
 * Exact integers end at 9007199254740991. In hundredths this value is 9999999999999990, already
 * past that, and the whole one exceeds it even before conversion.
 */
const TENTHS = '99999999999999.9';

let t: TestApp;
let user: FixtureUser;
let seller: FixtureUser;
let goods: AddedGoods;
let ad: number;

beforeEach(async () => {
  t = await buildTestApp();
  for (const [key, value] of Object.entries(FARM_HOMECONFIG)) await writeSetting(t.db, 'homeconfig', key, value);
  user = await addTrader(t, '13900000301', 300);
  // Marks the user as verified directly in the row, so that the answers turn on the amount and not
  // on missing verification.
  await t.db.updateTable('user').set({ is_auth: 1, real_name: '张三' }).where('user_id', '=', user.user_id).execute();
  // These are stored units: 50,000 of balance are 500 yuan, far below either amount, so the
  // withdrawal is expected to answer that the balance is too low.
  await grant(t.db, user.user_id, 'balance', 50_000);
  await grant(t.db, user.user_id, 'cansi', 500_000_000);
  seller = await addTrader(t, '13900000302', 300);
  // The ad belongs to the seller, so that the order row has user ordering from someone else.
  ad = await postAd(t, seller, 'sale', 30);
  goods = await addGoods(t);
});
afterEach(() => t.close());

/**
 * Values travel as text. Written as number literals they would be rounded before leaving the test:
 * 9999999999999999 becomes 10000000000000000.
 */
type Send = (value: string) => Promise<Envelope<unknown>>;

describe('amounts and counts past the exact range of a number', () => {
  // Each row gives the message for the whole value, then the one for the value with a tenth. Yuan
  // amounts may have decimals, so both are simply too large; most counts must be whole, so the
  // tenth is called malformed before size matters. The calls are functions because user, ad and
  // goods are set later, in beforeEach.
  it.each<[string, Send, string, string]>([
    ['a withdrawal', (amount) => call(t, 'withdraw', WALLET_METHODS.withdraw.add, user.token, { amount }), BALANCE_TOO_LOW_MESSAGE, BALANCE_TOO_LOW_MESSAGE],
    ['an ad’s price', (price) => trade(t, user, T.add, { tradetype: 'buy', number: '10', min_number: '10', price }), PRICE_TOO_HIGH_MESSAGE, PRICE_TOO_HIGH_MESSAGE],
    ['an ad’s count', (number) => trade(t, user, T.add, { tradetype: 'sale', number, min_number: '10', price: '1.50' }), NUMBER_TOO_LARGE_MESSAGE, NUMBER_MALFORMED_MESSAGE],
    ['an ad’s least order', (min_number) => trade(t, user, T.add, { tradetype: 'sale', number: '10', min_number, price: '1.50' }), NUMBER_TOO_LARGE_MESSAGE, NUMBER_MALFORMED_MESSAGE],
    ['an order on an ad', (number) => trade(t, user, T.addOrder, { trade_id: ad, number }), NUMBER_TOO_LARGE_MESSAGE, NUMBER_MALFORMED_MESSAGE],
    ['a silkworm exchange', (number) => call(t, 'can', FARM_METHODS.can.exchange, user.token, { number }), QUANTITY_OUT_OF_RANGE_MESSAGE, EXCHANGE_MALFORMED_MESSAGE],
    ['a purchase of leaves', (number) => call(t, 'trade', FARM_METHODS.purchase.buySangye, user.token, { number }), QUANTITY_OUT_OF_RANGE_MESSAGE, QUANTITY_MALFORMED_MESSAGE],
    ['a purchase of cotton', (number) => call(t, 'trade', FARM_METHODS.purchase.buyMianhua, user.token, { number }), QUANTITY_OUT_OF_RANGE_MESSAGE, QUANTITY_MALFORMED_MESSAGE],
    ['a factory’s least silkworms', (min_sangcan) => call(t, 'factory', FARM_METHODS.factory.add, user.token, { name: '丝厂', mobile: '13900000301', wechat: 'w', min_sangcan }), MIN_SANGCAN_MALFORMED_MESSAGE, MIN_SANGCAN_MALFORMED_MESSAGE],
    ['a cart line', (goods_num) => cart(t, user, C.add, { goods_id: goods.goods_id, goods_num }), GOODS_NUM_MESSAGE, GOODS_NUM_MESSAGE],
  ])('%s is refused with the call’s own message', async (_, send, wholeMessage, tenthsMessage) => {
    // Both values meet the same state in turn, so a first refusal that changed something would
    // also show in the checks after the loop.
    for (const [value, message] of [[WHOLE, wholeMessage], [TENTHS, tenthsMessage]]) {
      // The second argument of expect labels a failure with the value that caused it, since one
      // test covers two.
      expect(await send(value), value).toEqual({ status: STATUS.REFUSED, message, data: null });
    }
    // Balance, silkworms and silk must match what beforeEach gave; the 300 silkworms appear as
    // 30,000 units.
    expect([await units(t.db, user.user_id, 'balance'), await units(t.db, user.user_id, 'sangcan'), await units(t.db, user.user_id, 'cansi')]).toEqual([50_000, 30_000, 500_000_000]);
    // Looks beyond the three balances: a stray or one-sided ledger entry would fail here.
    expect(await ledgerBalances(t.db)).toBe(true);
  });
});
