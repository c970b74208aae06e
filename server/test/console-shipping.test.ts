/*
 * Exercises the shop shipping desk end to end: listing orders, shipping one, shipping from a CSV
 * file, and reporting a consigned order as sold, through console calls and, in the last test,
 * through the admin command. A test first brings orders to the state it needs by making the
 * buyer's own calls, then acts as a signed-in operator. Besides the answers, the tests that write
 * compare order rows, shipments, the buyer's balance or the audit trail, so a refusal that still
 * wrote something, or a success recorded twice, shows up. The database, session, buyer and goods
 * are shared variables rebuilt before each test, and the helpers read them when called, so they
 * work only inside a running test.
 */
import { SHIPPING_IMPORT_MAX_ROWS, SHOP_ORDER_METHODS, type DeliveryMethodRecord, type ShippingImportRow } from '@velisto/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cliActor } from '../src/admin/actor';
import { EXIT } from '../src/admin/command';
import { ADMIN_COMMANDS, runAdmin } from '../src/admin/commands';
import { verifyAuditChain } from '../src/audit/trail';
import { writeSetting } from '../src/data/settings';
import { CONSOLE_MESSAGES } from '../src/console/answers';
import { CONSOLE_BODY_LIMIT_BYTES } from '../src/console/app';
import { CONSIGN_SOLD_ACTION, NOT_ON_CONSIGNMENT_MESSAGE } from '../src/shop/orders/consignment';
import { SHOP_ORDER_NOT_FOUND_MESSAGE } from '../src/shop/orders/order-lookup';
import { SHIP_ACTION, SHIP_STATE_MESSAGES, SHOP_ORDER_OBJECT, WAYBILL_MESSAGE, WAYBILL_TAKEN_MESSAGE } from '../src/shop/orders/shipments';
import { CSV_ORDER_NO_MESSAGE, CSV_ROW_SHAPE_MESSAGE, CSV_TOO_MANY_ROWS_MESSAGE } from '../src/shop/orders/shipping-csv';
import { listShipping } from '../src/shop/orders/shipping-desk';
import { duplicateMessage, IMPORT_ALREADY_SHIPPED_MESSAGE, IMPORT_SHIPPED_MESSAGE, importReason } from '../src/shop/orders/shipping-import';
import { formatDisplayTime } from '../src/common/time';
import { addTestOperator, buildConsoleTest, consoleCall, signInAs, type ConsoleSession, type ConsoleTest } from './console-helper';
import { addUser, call, ledgerBalances, units, type FixtureUser } from './farm-helper';
import { planFaults, recordQueries } from './support/query-plans';
import { addGoods, BEIJING, CANSI_PRICE, O, order, orderRow, paidOrder, pay, PAY, type AddedGoods } from './shop-orders-helper';
import { TEST_ENGINE } from './test-database';

let t: ConsoleTest;
let session: ConsoleSession;
let buyer: FixtureUser;
let scarf: AddedGoods;
let lines: string[];

/**
 * Resolves to the command's exit code, which the tests compare with EXIT.ok. The database and the
 * output array are looked up at each call, so the values set by the latest beforeEach are used.
 */
const admin = (...argv: string[]) => runAdmin({ db: t.db, out: (line) => lines.push(line), commands: ADMIN_COMMANDS }, argv);

// The order matters: the database must exist before the operator can sign in, and the goods
// category is in place before goods are added. With seeding off, the tests bring the rows they
// count on.
beforeEach(async () => {
  t = await buildConsoleTest({ seed: false });
  await writeSetting(t.db, 'homeconfig', 'cansi_price', CANSI_PRICE);
  await t.db.insertInto('goods_category').values({ goods_category_id: 1, name: '床品', status: 1 }).execute();
  session = await signInAs(t, await addTestOperator(t, 'merch1', 'merchandiser'));
  buyer = await addUser(t, '13900000001');
  await t.db.updateTable('user').set({ is_sell: 1 }).where('user_id', '=', buyer.user_id).execute();
  // The price is in fen, and the amounts expected below follow from it: an order of 2 comes to 2 ×
  // 2500 = 5000.
  scarf = await addGoods(t, { price: 2500, store_qty: 900, is_postage: 1 });
  lines = [];
});
afterEach(() => t.close());

/** A paid order of free-shipping goods whose pick-up is recorded: it waits for its parcel. */
async function waitingOrder(qty = 1): Promise<string> {
  // Setup steps throw when a call fails, so a broken precondition surfaces here with its own
  // message and not as a puzzling mismatch in the test that asked for the order.
  const order_no = await paidOrder(t, buyer, scarf.goods_id, qty);
  const [method] = (await call<DeliveryMethodRecord[]>(t, 'delivery', SHOP_ORDER_METHODS.delivery.select, buyer.token)).data;
  const picked = await order(t, buyer, O.pick, { order_no, delivery_id: method.delivery_id, consignee: '张三', mobile: '13900000009', region_list: BEIJING, address: '东华门大街1号' });
  if (picked.status !== 200) throw new Error(picked.message);
  // The delivery payment call is made although the goods ship free; the order is handed to the
  // test only once that call has succeeded without asking for money.
  const fee = await pay<string>(t, buyer, PAY.deliveryPay, order_no);
  if (fee.status !== 200 || fee.data !== '') throw new Error(`free shipping asked a fee: ${fee.message}`);
  return order_no;
}

/**
 * Pays for 2 units and puts the order up for sale instead of picking it up, so it never joins the
 * orders waiting for a parcel. Its 5000 fen is the amount credited in the consignment tests.
 */
async function consignedOrder(): Promise<string> {
  const order_no = await paidOrder(t, buyer, scarf.goods_id, 2);
  const sold = await order(t, buyer, O.sell, { order_no });
  if (sold.status !== 200) throw new Error(sold.message);
  return order_no;
}

/**
 * Returns the raw answer, refused or not, so a test can inspect either. The default waybill takes
 * the last ten characters of the order number, which keeps the waybills of different orders apart
 * while those endings differ.
 */
const ship = (order_no: string, carrier = 'SF', waybill = `SF${order_no.slice(-10)}`, as = session) => consoleCall(t, 'shipping.ship', { order_no, carrier, waybill }, { session: as });
/**
 * Throws when the whole call is refused. A refused row does not throw: it comes back among the
 * rows with its own outcome and message.
 */
const importCsv = async (csv: string, confirm: boolean, as = session): Promise<ShippingImportRow[]> => {
  const imported = await consoleCall(t, 'shipping.import', { csv, confirm }, { session: as });
  if (!imported.body.ok) throw new Error(imported.body.message);
  return imported.body.data;
};
/**
 * Sorted by id, so the first entry is the earliest act on the order; several tests take it to
 * learn who acted first and when.
 */
const trailOf = (order_no: string) => t.db.selectFrom('audit_entry').selectAll().where('object_type', '=', SHOP_ORDER_OBJECT).where('object_id', '=', order_no).orderBy('id').execute();
/**
 * Shipments hold the internal order_id while the tests know the order number, hence the join.
 */
const parcelsOf = async (order_no: string) =>
  t.db
    .selectFrom('shipment')
    .innerJoin('shop_order', 'shop_order.order_id', 'shipment.order_id')
    .select('shipment.logistic_code')
    .where('shop_order.order_no', '=', order_no)
    .execute();

describe('the shipping list', () => {
  it('shows the orders waiting for a parcel longest first, with the target wait and what to ship', async () => {
    // "older" is created second and then given a much earlier pick_time. Creation order and
    // waiting time therefore disagree, and the expected order [older, newer] can come only from
    // the waiting time.
    const [newer, older] = [await waitingOrder(2), await waitingOrder()];
    await t.db.updateTable('shop_order').set({ pick_time: 1_000 }).where('order_no', '=', older).execute();
    // A consigned order is added to prove that it stays out: the total below must remain 2.
    await consignedOrder();
    await writeSetting(t.db, 'console', 'console_target_shipping_seconds', '3600');
    const listed = await consoleCall(t, 'shipping.list', { filter: 'waiting', page: 1, page_size: 20 }, { session });
    expect(listed.body).toMatchObject({ ok: true, data: { total: 2, target_seconds: 3600 } });
    // The expectation above has already failed if the answer was refused; this return narrows the
    // type so that data can be read.
    if (!listed.body.ok) return;
    expect(listed.body.data.items.map((item) => item.order_no)).toEqual([older, newer]);
    // Item 1 is "newer", the order of 2 units, which gives ×2 in the summary and 2 × 2500 = 5000
    // fen paid.
    expect(listed.body.data.items[1]).toMatchObject({
      phone: buyer.mobile,
      goods_summary: expect.stringMatching(/^真丝枕套\w+ ×2$/),
      consignee: '张三',
      mobile: '13900000009',
      address: expect.stringContaining('东华门大街1号'),
      delivery_method: expect.any(String),
      trade_status: 1,
      pay_amount_fen: 5000,
      shipped_at: null,
      express_no: '',
    });
  });

  it('filters by state, searches by number and phone, and ranges on the filter\'s own time', async () => {
    // Created in this order by the same buyer, so the "all" filter, which lists the newest first,
    // is expected to answer them reversed.
    const [waiting, shipped, consigned] = [await waitingOrder(), await waitingOrder(), await consignedOrder()];
    expect((await ship(shipped)).body.ok).toBe(true);
    // A fixed pick_time makes the range cases exact: 5000 lies within 4000 to 6000 and before
    // 6001. Under the waiting filter the range applies to this time.
    await t.db.updateTable('shop_order').set({ pick_time: 5_000 }).where('order_no', '=', waiting).execute();
    // This user exists but has no orders, so searching the phone must give an empty list, as must
    // a phone that belongs to nobody here.
    const other = await addUser(t, '13900000002');
    const numbers = async (params: Record<string, unknown>) => {
      const listed = await consoleCall(t, 'shipping.list', { page: 1, page_size: 20, ...params }, { session });
      if (!listed.body.ok) throw new Error(listed.body.message);
      return listed.body.data.items.map((item) => item.order_no);
    };
    // Search and filter narrow together: the shipped order's number finds nothing under "waiting".
    // The blanks around the number in the fourth case must be trimmed.
    const cases: [Record<string, unknown>, string[]][] = [
      [{ filter: 'shipped' }, [shipped]],
      [{ filter: 'consigning' }, [consigned]],
      [{ filter: 'all' }, [consigned, shipped, waiting]],
      [{ filter: 'all', search: ` ${shipped} ` }, [shipped]],
      [{ filter: 'waiting', search: shipped }, []],
      [{ filter: 'all', search: buyer.mobile }, [consigned, shipped, waiting]],
      [{ filter: 'all', search: other.mobile }, []],
      [{ filter: 'all', search: '13999999999' }, []],
      [{ filter: 'waiting', from: 4_000, to: 6_000 }, [waiting]],
      [{ filter: 'waiting', from: 6_001 }, []],
    ];
    // The second argument to expect puts the parameters in the failure text, without which a
    // failing case in the loop could not be told from the others.
    for (const [params, expected] of cases) expect(await numbers(params), JSON.stringify(params)).toEqual(expected);
    expect((await consoleCall(t, 'shipping.list', { filter: 'lost', page: 1, page_size: 20 }, { session })).body).toMatchObject({ ok: false, failure: 'invalid', message: expect.stringContaining('筛选') });
  });

  it.skipIf(TEST_ENGINE === 'postgres')('reads every filter on an index, without sorting the list', async () => {
    await waitingOrder();
    // The list must run on the db handed to the callback, since that is the one being recorded.
    // Page 2 and a range closed at both ends are used for the three state filters, so paging and
    // both bounds are part of the plans examined.
    const queries = await recordQueries(t.db, async (db) => {
      for (const filter of ['waiting', 'shipped', 'consigning'] as const) await listShipping(db, { filter, page: 2, page_size: 20, from: 1, to: 2_000_000_000 });
      await listShipping(db, { filter: 'all', page: 1, page_size: 20, from: 1 });
    });
    // Faults are gathered over all recorded queries before the check, so one failure names every
    // query at fault.
    const faults: string[] = [];
    for (const query of queries) faults.push(...(await planFaults(t.db, query)));
    expect(faults).toEqual([]);
  });
});

describe('shipping one order', () => {
  it('ships a waiting order, with the act in its time line and the trail', async () => {
    const order_no = await waitingOrder();
    const shipped = await ship(order_no, 'SF', 'SF1234567890');
    expect(shipped.body).toMatchObject({ ok: true, data: { item: { order_no, trade_status: 2, express_company: '顺丰速运', express_no: 'SF1234567890' }, parcels: [{ carrier: '顺丰速运', waybill: 'SF1234567890' }] } });
    if (!shipped.body.ok) return;
    expect(shipped.body.data.timeline.map((entry) => entry.text)).toEqual(['下单', '付款', '申请提货（包邮）', '发货：顺丰速运 SF1234567890']);
    expect(shipped.body.data.timeline.at(-1)).toMatchObject({ operator: 'merch1' });
    expect(await trailOf(order_no)).toMatchObject([{ operator: 'merch1', role: 'merchandiser', action: SHIP_ACTION, reason: '' }]);
    expect(await verifyAuditChain(t.db)).toMatchObject({ whole: true });
  });

  it('answers the detail of an order and refuses an unknown one', async () => {
    const order_no = await waitingOrder();
    expect((await consoleCall(t, 'shipping.detail', { order_no }, { session })).body).toMatchObject({ ok: true, data: { item: { order_no }, lines: [{ qty: 1, price_fen: 2500 }], parcels: [] } });
    // Order number 1 is well formed but unknown, hence not_found; "abc" fails on its format, hence
    // invalid.
    expect((await consoleCall(t, 'shipping.detail', { order_no: '1' }, { session })).body).toEqual({ ok: false, failure: 'not_found', message: SHOP_ORDER_NOT_FOUND_MESSAGE });
    expect((await consoleCall(t, 'shipping.detail', { order_no: 'abc' }, { session })).body).toMatchObject({ ok: false, failure: 'invalid', message: '订单号格式不正确' });
  });

  it('lists the carriers to pick from', async () => {
    const carriers = await consoleCall(t, 'shipping.carriers', {}, { session });
    expect(carriers.body).toMatchObject({ ok: true, data: expect.arrayContaining([{ code: 'SF', name: '顺丰速运' }]) });
  });

  it('refuses a shipment that cannot be, and changes nothing', async () => {
    const [order_no, other, unpicked] = [await waitingOrder(), await waitingOrder(), await paidOrder(t, buyer, scarf.goods_id)];
    // Takes the waybill SF5550001, so that a later case can try to use it for a different order.
    await ship(other, 'SF', 'SF5550001');
    // Each case is wrong in one respect, which ties its message to a single check. SF12345678 can
    // be reused across three of them because a refused shipment must not claim its waybill.
    const cases: [string, string, string, string, RegExp | string][] = [
      ['1', 'SF', 'SF12345678', 'not_found', SHOP_ORDER_NOT_FOUND_MESSAGE],
      [order_no, 'NOPE', 'SF12345678', 'invalid', /快递公司不存在，可用：.*SF 顺丰速运/],
      [order_no, 'SF', 'SF 1234', 'invalid', WAYBILL_MESSAGE],
      [order_no, 'SF', 'SF5550001', 'invalid', WAYBILL_TAKEN_MESSAGE],
      [unpicked, 'SF', 'SF12345678', 'conflict', SHIP_STATE_MESSAGES.not_picked],
    ];
    for (const [number, carrier, waybill, failure, message] of cases) {
      const refused = await ship(number, carrier, waybill);
      expect(refused.body, `${number} ${carrier} ${waybill}`).toMatchObject({ ok: false, failure, message: typeof message === 'string' ? message : expect.stringMatching(message) });
    }
    // Read after all the refusals: the order still waits, has no parcel and has no trail entry, so
    // refused attempts are not recorded against it.
    expect((await orderRow(t, order_no)).trade_status).toBe(1);
    expect(await parcelsOf(order_no)).toEqual([]);
    expect(await trailOf(order_no)).toEqual([]);
  });

  it('ships an order once when operators ship it at once, telling the others who was first', async () => {
    const order_no = await waitingOrder();
    // Signing in is finished before the race starts, so that the shipping calls are what overlaps.
    const others = await Promise.all(['merch2', 'merch3', 'merch4'].map(async (account) => signInAs(t, await addTestOperator(t, account, 'merchandiser'))));
    // Each operator sends a different waybill, SF9000000 to SF9000003. The losers are thus refused
    // because the order is already shipped, not because the waybill is taken.
    const answers = await Promise.all([session, ...others].map((as, index) => ship(order_no, 'SF', `SF900000${index}`, as)));
    const won = answers.filter((answer) => answer.body.ok);
    expect(won).toHaveLength(1);
    // Any of the four may win, so the name and time the losers must be told are read from the
    // single trail entry.
    const [entry] = await trailOf(order_no);
    for (const lost of answers.filter((answer) => !answer.body.ok)) {
      expect(lost.http).toBe(409);
      expect(lost.body).toMatchObject({ failure: 'conflict', message: `已由${entry.operator}于${formatDisplayTime(entry.at)}发货` });
    }
    expect(await parcelsOf(order_no)).toHaveLength(1);
    expect(await trailOf(order_no)).toHaveLength(1);
  });
});

describe('a shipping file', () => {
  const HEADER = '订单号,快递公司,运单号';

  it('reports every row of a dry run and changes nothing; the confirmed run ships the good rows; a second run ships nothing twice', async () => {
    const [first, second, third, notReady] = [await waitingOrder(), await waitingOrder(), await waitingOrder(), await consignedOrder()];
    // Reported line numbers count physical lines: the header is 1 and the blank line is 4, so the
    // third order stands on 5 and no row is reported for 4. The good rows also cover a byte order
    // mark, CRLF endings, a quoted field, a carrier given by name, and a code in lower case with
    // blanks around it.
    const csv = [
      `\uFEFF${HEADER}`,
      `${first},SF,SF1000001`,
      `${second},顺丰速运,SF1000002`,
      '',
      `"${third}", sf ,SF1000003`,
      '9999999999,SF,SF1000004',
      `${notReady},SF,SF1000005`,
      `${first},SF,SF1000006`,
      `${third},NOPE,NP1000007`,
      `${second}`,
      `${first}x,SF,SF1000009`,
    ].join('\r\n');
    const refusedRows = [
      { line: 6, outcome: 'refused', message: SHOP_ORDER_NOT_FOUND_MESSAGE },
      { line: 7, outcome: 'refused', message: SHIP_STATE_MESSAGES.consigning },
      { line: 8, outcome: 'refused', message: duplicateMessage('订单', 2) },
      { line: 9, outcome: 'refused', message: duplicateMessage('订单', 5) },
      { line: 10, outcome: 'refused', message: CSV_ROW_SHAPE_MESSAGE },
      { line: 11, outcome: 'refused', message: CSV_ORDER_NO_MESSAGE },
    ];
    const dry = await importCsv(csv, false);
    expect(dry).toMatchObject([
      { line: 2, order_no: first, carrier: 'SF', waybill: 'SF1000001', outcome: 'would_ship', message: '将发货：顺丰速运 SF1000001' },
      { line: 3, order_no: second, outcome: 'would_ship' },
      { line: 5, order_no: third, carrier: 'sf', outcome: 'would_ship' },
      ...refusedRows,
    ]);
    // The dry run must leave no trace: the orders still wait, and there is neither a shipment nor
    // a shipping entry in the trail.
    for (const order_no of [first, second, third]) expect((await orderRow(t, order_no)).trade_status).toBe(1);
    expect(await t.db.selectFrom('shipment').selectAll().execute()).toEqual([]);
    expect(await t.db.selectFrom('audit_entry').selectAll().where('action', '=', SHIP_ACTION).execute()).toEqual([]);

    const confirmed = await importCsv(csv, true);
    expect(confirmed).toMatchObject([
      { line: 2, outcome: 'shipped', message: `${IMPORT_SHIPPED_MESSAGE}：顺丰速运 SF1000001` },
      { line: 3, outcome: 'shipped' },
      { line: 5, outcome: 'shipped' },
      ...refusedRows,
    ]);
    for (const order_no of [first, second, third]) expect((await orderRow(t, order_no)).trade_status).toBe(2);
    expect(await trailOf(first)).toMatchObject([{ operator: 'merch1', action: SHIP_ACTION, reason: importReason(2), after_json: expect.stringContaining('SF1000001') }]);
    expect((await orderRow(t, notReady)).trade_status).toBe(0);

    const again = await importCsv(csv, true);
    // The same order with the same waybill counts as already shipped, not as refused, so a file
    // can be sent again after a partial run. A dry run of it must then answer exactly as the
    // confirmed one did.
    expect(again.slice(0, 3)).toMatchObject([1, 2, 3].map(() => ({ outcome: 'already_shipped', message: IMPORT_ALREADY_SHIPPED_MESSAGE })));
    expect(await importCsv(csv, false)).toMatchObject(again);
    expect(await t.db.selectFrom('shipment').selectAll().execute()).toHaveLength(3);
    expect(await t.db.selectFrom('audit_entry').selectAll().where('action', '=', SHIP_ACTION).execute()).toHaveLength(3);
    expect(await verifyAuditChain(t.db)).toMatchObject({ whole: true });
  });

  it('refuses in a file what a single shipment refuses: a shipped order with another waybill, a waybill of another order', async () => {
    const [shipped, waiting] = [await waitingOrder(), await waitingOrder()];
    await ship(shipped, 'SF', 'SF2000001');
    const rows = await importCsv(`${shipped},SF,SF2000002\n${waiting},SF,SF2000001\n${waiting},SF,SF2000003`, false);
    expect(rows).toMatchObject([
      { outcome: 'refused', message: SHIP_STATE_MESSAGES.shipped },
      { outcome: 'refused', message: WAYBILL_TAKEN_MESSAGE },
      { outcome: 'refused', message: duplicateMessage('订单', 2) },
    ]);
    // For the same row the dry run gives the general state message, while the confirmed run names
    // the operator who shipped the order and when.
    expect((await importCsv(`${shipped},SF,SF2000002`, true))[0]).toMatchObject({ outcome: 'refused', message: expect.stringMatching(/^已由merch1于.+发货$/) });
  });

  it('ships each order once when the same file is confirmed twice at once', async () => {
    const orders = [await waitingOrder(), await waitingOrder(), await waitingOrder()];
    const csv = orders.map((order_no, index) => `${order_no},SF,SF300000${index}`).join('\n');
    const other = await signInAs(t, await addTestOperator(t, 'merch2', 'merchandiser'));
    const runs = await Promise.all([importCsv(csv, true), importCsv(csv, true, other)]);
    for (const index of orders.keys()) {
      // Either run may win a given row, and the winner may differ from row to row. Sorting the two
      // outcomes leaves just the rule that one run ships and the other finds it done.
      expect(runs.map((rows) => rows[index].outcome).sort()).toEqual(['already_shipped', 'shipped']);
    }
    expect(await t.db.selectFrom('shipment').selectAll().execute()).toHaveLength(3);
    expect(await t.db.selectFrom('audit_entry').selectAll().where('action', '=', SHIP_ACTION).execute()).toHaveLength(3);
  });

  it('takes a file larger than any other call, up to its limits', async () => {
    const order_no = await waitingOrder();
    // Fills the file to exactly the row limit together with the one real order. The waybills are
    // padded to 30 digits to make the body large.
    const filler = Array.from({ length: SHIPPING_IMPORT_MAX_ROWS - 1 }, (_, index) => `${9_000_000_000 + index},顺丰速运,SF${String(index).padStart(30, '0')}`);
    const csv = [`${order_no},SF,SF4000001`, ...filler].join('\n');
    // Guards the test itself: if the body were not above the ordinary limit, accepting it would
    // prove nothing. The size is taken in UTF-8 bytes, where each Chinese character of the carrier
    // name counts as three.
    expect(new TextEncoder().encode(JSON.stringify({ csv })).length).toBeGreaterThan(CONSOLE_BODY_LIMIT_BYTES);
    const rows = await importCsv(csv, false);
    expect(rows).toHaveLength(SHIPPING_IMPORT_MAX_ROWS);
    expect(rows[0]).toMatchObject({ outcome: 'would_ship' });
    // One row above the limit refuses the whole call; no rows are answered.
    const tooMany = await consoleCall(t, 'shipping.import', { csv: `${csv}\n1,SF,SF4000002`, confirm: false }, { session });
    expect(tooMany.body).toEqual({ ok: false, failure: 'invalid', message: CSV_TOO_MANY_ROWS_MESSAGE });
    // These also fail as a whole call and not row by row. A file with just a header holds nothing
    // to ship, and leaving out confirm is an error: it is not taken to mean a dry run.
    const refusedCases: [Record<string, unknown>, RegExp][] = [
      [{ csv: '' , confirm: false }, /没有发货记录/],
      [{ csv: HEADER, confirm: false }, /没有发货记录/],
      [{ csv: 'x'.repeat(70_000), confirm: false }, /不能超过/],
      [{ csv: '1,SF,SF1234' }, /请填写确认发货/],
    ];
    for (const [params, message] of refusedCases) expect((await consoleCall(t, 'shipping.import', params, { session })).body).toMatchObject({ ok: false, failure: 'invalid', message: expect.stringMatching(message) });
  });

  it('keeps the other calls to the small body limit', async () => {
    // The waybill alone is as long as the limit, so the JSON around it pushes the body over. The
    // size message must win over the unknown order number.
    const big = await consoleCall(t, 'shipping.ship', { order_no: '1', carrier: 'SF', waybill: 'x'.repeat(CONSOLE_BODY_LIMIT_BYTES) }, { session });
    expect(big.body).toEqual({ ok: false, failure: 'invalid', message: CONSOLE_MESSAGES.too_large });
  });
});

describe('consignment sold', () => {
  it('completes the order and credits its amount once, with the act in the trail; a second report is told who was first', async () => {
    const order_no = await consignedOrder();
    // Read after the order is consigned and paid for, so the difference measured later is the
    // sale's credit alone.
    const before = await units(t.db, buyer.user_id, 'balance');
    const sold = await consoleCall(t, 'shipping.consign_sold', { order_no }, { session });
    expect(sold.body).toMatchObject({ ok: true, data: { item: { order_no, is_sell: 2, trade_status: 3 } } });
    if (sold.body.ok) expect(sold.body.data.timeline.at(-1)).toMatchObject({ text: '确认代售售出', operator: 'merch1' });
    expect(await units(t.db, buyer.user_id, 'balance')).toBe(before + 5000);
    const [entry] = await trailOf(order_no);
    expect(entry).toMatchObject({ operator: 'merch1', action: CONSIGN_SOLD_ACTION });
    const again = await consoleCall(t, 'shipping.consign_sold', { order_no }, { session });
    // The refusal quotes the operator and time of the first report, taken from the trail entry.
    // The ledger check that follows confirms the books still balance after the credit and the
    // refused repeat.
    expect(again.body).toEqual({ ok: false, failure: 'conflict', message: `已由merch1于${formatDisplayTime(entry.at)}确认代售售出` });
    expect(await ledgerBalances(t.db)).toBe(true);
  });

  it('credits once when operators report the sale at once', async () => {
    const order_no = await consignedOrder();
    const before = await units(t.db, buyer.user_id, 'balance');
    const others = await Promise.all(['merch2', 'merch3'].map(async (account) => signInAs(t, await addTestOperator(t, account, 'merchandiser'))));
    const answers = await Promise.all([session, ...others].map((as) => consoleCall(t, 'shipping.consign_sold', { order_no }, { session: as })));
    expect(answers.filter((answer) => answer.body.ok)).toHaveLength(1);
    // Three operators report the same sale, so two must get a conflict; the balance and the single
    // trail entry then show that the losers credited nothing.
    expect(answers.filter((answer) => !answer.body.ok).map((answer) => answer.http)).toEqual([409, 409]);
    expect(await units(t.db, buyer.user_id, 'balance')).toBe(before + 5000);
    expect(await trailOf(order_no)).toHaveLength(1);
  });

  it.each([
    ['an order not on consignment', 'waiting', 'conflict', NOT_ON_CONSIGNMENT_MESSAGE],
    ['an unknown order', 'unknown', 'not_found', SHOP_ORDER_NOT_FOUND_MESSAGE],
  ] as const)('refuses %s', async (_, kind, failure, message) => {
    // The table holds a keyword and not an order, because its rows are evaluated while tests are
    // being collected, before beforeEach has built the database.
    const order_no = kind === 'waiting' ? await waitingOrder() : '42';
    expect((await consoleCall(t, 'shipping.consign_sold', { order_no }, { session })).body).toEqual({ ok: false, failure, message });
  });
});

describe('the admin command', () => {
  it('ships and reports a sale in the trail as the system user, through the same acts', async () => {
    const [waiting, consigned] = [await waitingOrder(), await consignedOrder()];
    expect(await admin('ship', waiting, 'SF', 'SF6000001')).toBe(EXIT.ok);
    // A second ship on an order already shipped succeeds from the command and adds a parcel, where
    // the console answers a conflict. The trail marks it with "first":false and the time line
    // words it as an added parcel.
    expect(await admin('ship', waiting, 'SF', 'SF6000002')).toBe(EXIT.ok);
    expect(await admin('consign', consigned, 'sold')).toBe(EXIT.ok);
    const { operator, role, address } = cliActor();
    expect(await trailOf(waiting)).toMatchObject([
      { operator, role, address, action: SHIP_ACTION },
      { operator, action: SHIP_ACTION, after_json: expect.stringContaining('"first":false') },
    ]);
    expect(await trailOf(consigned)).toMatchObject([{ operator, action: CONSIGN_SOLD_ACTION }]);
    const detail = await consoleCall(t, 'shipping.detail', { order_no: waiting }, { session });
    // A refused answer makes this expression false, which fails the comparison. Filtering on the
    // operator drops the buyer's own steps, leaving the two shipping acts in order.
    expect(detail.body.ok && detail.body.data.timeline.filter((entry) => entry.operator === operator).map((entry) => entry.text)).toEqual(['发货：顺丰速运 SF6000001', '追加包裹：顺丰速运 SF6000002']);
  });
});
