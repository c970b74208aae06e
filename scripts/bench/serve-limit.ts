// The limit of this machine for the market page, the goods, message and shop order lists and the
// take-and-cancel: Fastify and the database driver by hand, with no session, no signature and no query
// builder; each list page is its one indexed query (the shop orders with their goods lines), a take and a
// cancel each one transaction of the row changes Velisto's make.
// Usage: serve-limit.ts <DATABASE_URL> (sqlite:<path> or a PostgreSQL address).
import SQLite from 'better-sqlite3';
import Fastify from 'fastify';
import pg from 'pg';
import { ORDER_STATUS, TRADE_METHODS } from '../../contract/src/trade';
import { announce, exitWithParent } from './child-server';
import { GOODS_PATH, MESSAGE_PATH, ORDER_PATH, TRADE_PATH } from './scale-calls';

const url = process.argv[2];
if (url === undefined) throw new Error('usage: serve-limit.ts <DATABASE_URL>');
/**
 * At most ten PostgreSQL connections are open at once. With the bench's 50 HTTP connections, up to
 * 40 calls wait in the pool for a free one.
 */
const POOL_SIZE = 10;
/**
 * The status a listed ad must have. The second statement of TAKE repeats it as a literal 1, so the
 * two have to change together.
 */
const OPEN = 1;
const WAITING = ORDER_STATUS.waiting;
const CANCELLED = ORDER_STATUS.cancelled;
const PAY_SECONDS = 900;

/**
 * Cheapest ads first, with the id settling equal prices so that pages are stable. The buyer's own
 * ads are left out.
 */
const MARKET = `SELECT id, user_id, method, price, rest_number, min_number FROM trade_ad
  WHERE method = $1 AND status = ${OPEN} AND rest_number > 0 AND user_id != $2 ORDER BY price ASC, id ASC LIMIT $3 OFFSET 0`;
const GOODS = `SELECT goods_id, name, short_name, shop_price, market_price, attachment FROM goods
  WHERE status = 1 AND is_hot = 1 ORDER BY sort ASC, goods_id ASC LIMIT $1 OFFSET 0`;
const MESSAGES = `SELECT message_id, title, content, created_at, is_read FROM message
  WHERE user_id = $1 AND kind = $2 ORDER BY message_id DESC LIMIT $3 OFFSET 0`;
/**
 * The LIMIT sits inside the subquery, so it counts orders and not goods lines: an order with three
 * lines comes back as three rows but uses up one of the limit. The LEFT JOIN keeps an order that
 * has no lines, with nulls in the g columns.
 */
const SHOP_ORDERS = `SELECT o.order_id, o.order_no, o.trade_status, o.payment_status, o.delivery_status, o.is_sell, o.created_at, o.pay_amount,
    o.total_amount, o.pay_deadline, g.order_goods_id, g.goods_id, g.goods_name, g.goods_image, g.key_name, g.key_value, g.shop_price, g.qty,
    g.is_sell AS line_is_sell, g.status AS line_status
  FROM (SELECT * FROM shop_order WHERE user_id = $1 ORDER BY order_id DESC LIMIT $2 OFFSET 0) AS o LEFT JOIN shop_order_goods AS g ON g.order_id = o.order_id`;
/**
 * Run in this order within one transaction. The last statement copies seller and price from the
 * ad's row, so the caller passes neither: 3 units at a price of 100 give a total_money of 300, and
 * a created_at of 1,000,000 gives a pay_deadline of 1,000,900.
 */
const TAKE = [
  'UPDATE "user" SET unpaid_orders = unpaid_orders + 1 WHERE user_id = $1',
  'UPDATE trade_ad SET rest_number = rest_number - $2 WHERE id = $1 AND status = 1 AND rest_number >= $2',
  `INSERT INTO trade_order (order_no, trade_id, buy_userid, sale_userid, price, number, total_money, status, paytype, memo, created_at, pay_deadline)
    SELECT $3, id, $4, user_id, price, CAST($2 AS bigint), price * CAST($2 AS bigint), ${WAITING}, '', '', CAST($5 AS bigint), CAST($5 AS bigint) + ${PAY_SECONDS}
    FROM trade_ad WHERE id = $1 RETURNING id`,
];
/**
 * The first statement closes the order while it still waits, and its RETURNING row feeds the other
 * two: the units go back to the ad and the buyer's unpaid count drops by one.
 */
const CANCEL = [
  `UPDATE trade_order SET status = ${CANCELLED}, closed_at = $2 WHERE id = $1 AND status = ${WAITING} RETURNING trade_id, number, buy_userid`,
  'UPDATE trade_ad SET rest_number = rest_number + $2 WHERE id = $1',
  'UPDATE "user" SET unpaid_orders = unpaid_orders - 1 WHERE user_id = $1',
];

/**
 * What the routes need of a database, so that they run unchanged on either engine. take answers
 * the id of the new order, which cancel expects; limit is the number of rows to read, the extra
 * one included.
 */
interface Engine {
  market(method: string, user_id: number, limit: number): Promise<unknown[]>;
  goods(limit: number): Promise<unknown[]>;
  messages(user_id: number, kind: number, limit: number): Promise<unknown[]>;
  shopOrders(user_id: number, limit: number): Promise<unknown[]>;
  take(trade_id: number, number: number, buyer: number): Promise<number>;
  cancel(order_id: number): Promise<void>;
  close(): Promise<void>;
}

/**
 * The counter keeps order numbers apart within this process, and the process id keeps them apart
 * from those of another running one: L4321-1, then L4321-2.
 */
let orders = 0;
const orderNo = () => `L${process.pid}-${++orders}`;
const now = () => Math.floor(Date.now() / 1000);

function sqliteEngine(filename: string): Engine {
  const db = new SQLite(filename);
  // The compiled server has the same file open while the limit runs. In WAL mode, readers go on
  // while another connection writes.
  db.pragma('journal_mode = WAL');
  // $1, $2… become named parameters, which better-sqlite3 binds however often a statement names one.
  const positional = (text: string) => {
    const statement = db.prepare(text.replace(/\$(\d+)/g, '@p$1'));
    const named = (values: unknown[]) => Object.fromEntries(values.map((value, i) => [`p${i + 1}`, value]));
    return {
      all: (...values: unknown[]) => statement.all(named(values)),
      get: (...values: unknown[]) => statement.get(named(values)),
      run: (...values: unknown[]) => statement.run(named(values)),
    };
  };
  const market = positional(MARKET);
  const goods = positional(GOODS);
  const messages = positional(MESSAGES);
  const shopOrders = positional(SHOP_ORDERS);
  const take = TAKE.map(positional);
  const cancel = CANCEL.map(positional);
  // better-sqlite3 commits when the function returns and rolls back when it throws. The function
  // must stay synchronous, as an async one would return its promise before the work was done.
  const takeTx = db.transaction((trade_id: number, number: number, buyer: number) => {
    take[0].run(buyer);
    take[1].run(trade_id, number);
    return (take[2].get(trade_id, number, orderNo(), buyer, now()) as { id: number }).id;
  });
  const cancelTx = db.transaction((order_id: number) => {
    // A second cancel of the same order matches no row, so order is undefined. Reading its
    // trade_id then throws, which undoes the transaction before the ad or the buyer is changed.
    const order = cancel[0].get(order_id, now()) as { trade_id: number; number: number; buy_userid: number };
    cancel[1].run(order.trade_id, order.number);
    cancel[2].run(order.buy_userid);
  });
  // The driver is synchronous, so each call blocks the process until it is done and two
  // transactions never interleave here. The async wrappers fit the interface and turn a throw into
  // a rejection.
  return {
    market: async (method, user_id, limit) => market.all(method, user_id, limit),
    goods: async (limit) => goods.all(limit),
    messages: async (user_id, kind, limit) => messages.all(user_id, kind, limit),
    shopOrders: async (user_id, limit) => shopOrders.all(user_id, limit),
    take: async (trade_id, number, buyer) => takeTx(trade_id, number, buyer),
    cancel: async (order_id) => cancelTx(order_id),
    close: async () => void db.close(),
  };
}

function postgresEngine(connectionString: string): Engine {
  const pool = new pg.Pool({ connectionString, max: POOL_SIZE });
  // BEGIN and COMMIT belong to one connection, so the work must send its queries through the
  // client it is given, not through the pool. The client is released on failure too, or the pool
  // would run dry.
  const inTransaction = async <T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> => {
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK');
      throw error;
    } finally {
      client.release();
    }
  };
  return {
    // A named query is prepared once on each connection and reused after that. A name must stay
    // tied to one text, as the driver refuses a different text under a name it knows.
    market: async (method, user_id, limit) => (await pool.query({ name: 'market', text: MARKET, values: [method, user_id, limit] })).rows,
    goods: async (limit) => (await pool.query({ name: 'goods', text: GOODS, values: [limit] })).rows,
    messages: async (user_id, kind, limit) => (await pool.query({ name: 'messages', text: MESSAGES, values: [user_id, kind, limit] })).rows,
    shopOrders: async (user_id, limit) => (await pool.query({ name: 'shop_orders', text: SHOP_ORDERS, values: [user_id, limit] })).rows,
    take: (trade_id, number, buyer) =>
      inTransaction(async (client) => {
        await client.query({ name: 'take0', text: TAKE[0], values: [buyer] });
        await client.query({ name: 'take1', text: TAKE[1], values: [trade_id, number] });
        const inserted = await client.query({ name: 'take2', text: TAKE[2], values: [trade_id, number, orderNo(), buyer, now()] });
        // node-postgres hands back a bigint as a string, so the id is converted to the number the
        // interface promises.
        return Number(inserted.rows[0].id);
      }),
    cancel: (order_id) =>
      inTransaction(async (client) => {
        const order = (await client.query({ name: 'cancel0', text: CANCEL[0], values: [order_id, now()] })).rows[0] as { trade_id: number; number: number; buy_userid: number };
        await client.query({ name: 'cancel1', text: CANCEL[1], values: [order.trade_id, order.number] });
        await client.query({ name: 'cancel2', text: CANCEL[2], values: [order.buy_userid] });
      }),
    close: () => pool.end(),
  };
}

const engine = url.startsWith('sqlite:') ? sqliteEngine(url.slice('sqlite:'.length)) : postgresEngine(url);
// Tokens name the buyer as the bench data made them: the limit has no sessions, so it takes the buyer from the token's place.
const buyers = new Map<string, number>(JSON.parse(process.argv[3] ?? '[]') as [string, number][]);
/**
 * The JSON wrapper around each answer, with a fixed status and message.
 */
const envelope = (data: unknown) => JSON.stringify({ status: 200, message: '', data });

/**
 * A missing or unknown token is not refused but reads as buyer 0.
 */
const buyerOf = (fields: URLSearchParams) => buyers.get(fields.get('token') ?? '') ?? 0;
// A page of a list is read one row past the page, as Velisto reads it to tell whether more follow.
const pageLimit = (fields: URLSearchParams) => Number(fields.get('page_size')) + 1;
/**
 * Each path with the function that answers its form fields. total_result is a constant 0, as no
 * count is run.
 */
const routes: [string, (fields: URLSearchParams) => Promise<unknown>][] = [
  [
    TRADE_PATH,
    async (fields) => {
      const method = fields.get('method');
      if (method === TRADE_METHODS.trade.list) return { total_result: 0, items: await engine.market(fields.get('tradetype') ?? 'sale', buyerOf(fields), pageLimit(fields)) };
      if (method === TRADE_METHODS.trade.addOrder) return { id: await engine.take(Number(fields.get('trade_id')), Number(fields.get('number')), buyerOf(fields)) };
      // Whatever method is neither the list nor the new order ends up here as a cancel.
      return engine.cancel(Number(fields.get('id')));
    },
  ],
  [GOODS_PATH, async (fields) => ({ total_result: 0, items: await engine.goods(pageLimit(fields)) })],
  [MESSAGE_PATH, async (fields) => ({ total_result: 0, items: await engine.messages(buyerOf(fields), Number(fields.get('type')), pageLimit(fields)) })],
  [ORDER_PATH, async (fields) => ({ total_result: 0, items: await engine.shopOrders(buyerOf(fields), pageLimit(fields)) })],
];

const app = Fastify({ logger: false });
// Fastify has no parser of its own for form posts and would answer them with 415. The body stays a
// string until the route splits it into fields.
app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => done(null, body));
for (const [path, answer] of routes) {
  app.post(path, async (request, reply) => {
    const data = await answer(new URLSearchParams(request.body as string));
    // A cancel resolves to undefined, which JSON.stringify would drop together with its key; null
    // keeps data in the answer.
    reply.type('application/json; charset=utf-8').send(envelope(data ?? null));
  });
}
const listening = await app.listen({ port: 0, host: '127.0.0.1' });
// HTTP closes before the database, so that a request still running does not find its connection
// gone.
exitWithParent(async () => {
  await app.close();
  await engine.close();
});
// Announced last, when the routes accept calls and the exit handler is in place. Port 0 let the
// system pick a free port, so the address is not known earlier.
announce(listening);
