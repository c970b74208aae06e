import { CONSOLE_TOTAL_LIMIT, type Page } from '@velisto/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listAudit } from '../src/audit/list';
import { consoleFileAddress } from '../src/console/files';
import { dashboardQueues, todayFigures } from '../src/dashboard/summary';
import { listArticles } from '../src/content/article-desk';
import type { Db } from '../src/db/database';
import { listGoods } from '../src/shop/catalogue/goods-desk';
import { searchUsers } from '../src/users/desk';
import { listWithdrawals } from '../src/wallet/payout-desk';
import { generateConsoleData, HEAVY_PHONE } from './support/console-growth-data';
import { CONSOLE_LIST_CALLS, type ConsoleListCall } from './support/console-list-calls';
import { generateGrowthData, GROWTH_ROWS, type GrowthData } from './support/growth-data';
import { planFaults, recordQueries } from './support/query-plans';
import { openTestDatabase, TEST_ENGINE, type TestDatabase } from './test-database';

const GENERATE_TIMEOUT_MS = 180_000;
const PAGE = { page: 1, page_size: 20 };

type PageCall = (db: Db) => Promise<Page<unknown>>;

/** Lists far longer than the cap, and short ones counted whole. */
const TOTALS: [string, PageCall, Pick<Page<unknown>, 'total' | 'total_capped'>][] = [
  ['every withdrawal', (db) => listWithdrawals(db, { ...PAGE, filter: 'all' }), { total: CONSOLE_TOTAL_LIMIT, total_capped: true }],
  ['the goods on sale', (db) => listGoods(db, { ...PAGE, filter: 'on_sale' }, consoleFileAddress), { total: CONSOLE_TOTAL_LIMIT, total_capped: true }],
  ['the published articles', (db) => listArticles(db, { ...PAGE, filter: 'published' }), { total: CONSOLE_TOTAL_LIMIT, total_capped: true }],
  ['the whole trail', (db) => listAudit(db, PAGE), { total: CONSOLE_TOTAL_LIMIT, total_capped: true }],
  ['the trail of an operator', (db) => listAudit(db, { ...PAGE, operator: 'finance1' }), { total: CONSOLE_TOTAL_LIMIT, total_capped: true }],
  ['the users of a phone', (db) => searchUsers(db, { ...PAGE, search: HEAVY_PHONE }), { total: 1, total_capped: false }],
  ['the trail of one user', (db) => listAudit(db, { ...PAGE, object_type: 'user', object_id: '77' }), { total: 50, total_capped: false }],
];

/** The dashboard's counts: the queues exact, on their conditions' indexes; today's figures on their times'. */
const DASHBOARD_CALLS: [string, ConsoleListCall][] = [
  ['the queues of the dashboard', (db, d) => dashboardQueues(db, d.now)],
  ["today's figures", (db, d) => todayFigures(db, d.now)],
];

describe(`the console's lists on ${GROWTH_ROWS.toLocaleString('en-US')} rows (${TEST_ENGINE})`, () => {
  let database: TestDatabase;
  let data: GrowthData;

  beforeAll(async () => {
    database = await openTestDatabase();
    data = await generateGrowthData(database.db, GROWTH_ROWS);
    await generateConsoleData(database.db, data);
  }, GENERATE_TIMEOUT_MS);
  afterAll(() => database?.close());

  async function expectFlat(call: ConsoleListCall): Promise<void> {
    const queries = await recordQueries(database.db, (db) => call(db, data));
    expect(queries.length).toBeGreaterThan(0);
    const faults: string[] = [];
    for (const query of queries) faults.push(...(await planFaults(database.db, query)));
    expect(faults).toEqual([]);
  }

  it.each([...CONSOLE_LIST_CALLS, ...DASHBOARD_CALLS])('%s reads no growing table whole and sorts no list whole', (_, call) => expectFlat(call));

  it.each(TOTALS)('%s: the total counts to the cap and says whether the list runs on', async (_, call, total) => {
    const page = await call(database.db);
    expect({ total: page.total, total_capped: page.total_capped }).toEqual(total);
  });
});
