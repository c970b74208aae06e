/*
 * Checks that the appeal, withdrawal and article desks page correctly when one list draws on
 * several statuses, or on a user as buyer and as seller. One database is filled once with
 * interleaved rows, and fill returns a plain record of what it wrote. Each case reads a desk page
 * by page through allPages and compares the joined result with the same selection made from that
 * record. A row lost, repeated or out of order at a page boundary therefore fails the comparison,
 * and the desk's total has to agree as well. The cases share the data because they only read it.
 */
import { ARTICLE_CATEGORIES, ORDER_STATUS, WITHDRAW_STATUS, type ArticleFilter, type Page } from '@velisto/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listArticles } from '../src/content/article-desk';
import type { Db } from '../src/db/database';
import { ARTICLE_STATUS } from '../src/db/tables/article';
import { listAppeals } from '../src/trade/appeal-desk';
import { listWithdrawals } from '../src/wallet/payout-desk';
import { openTestDatabase, TEST_ENGINE, type TestDatabase } from './test-database';

const PARTY_PHONE = '13800000001';
const OTHERS = ['13800000002', '13800000003'];
/** Order statuses in turn: every desk filter and one the desk never shows. */
const ORDER_TURNS = [ORDER_STATUS.appealing, ORDER_STATUS.buyer_won, ORDER_STATUS.completed, ORDER_STATUS.seller_won];
const WITHDRAW_TURNS = Object.values(WITHDRAW_STATUS);
/** Article categories in turn: the console's own and one it does not list. */
const ARTICLE_TURNS = [...ARTICLE_CATEGORIES.map((category) => category.id), 99];
/**
 * Orders take 4 statuses and 3 pairs of sides in turn, so every pairing comes up once in 12 rows
 * and twice in 24.
 */
const ROWS = 24;
/** Small pages, so that every page takes rows from more than one status and side. */
const PAGE_SIZE = 3;

interface Fixture {
  orders: { id: number; status: number; party: boolean }[];
  withdrawals: { withdraw_no: string; status: number; party: boolean }[];
  /** Withdrawals in the order their payouts were proposed. */
  proposed: string[];
  articles: { article_id: number; category: number; published: boolean }[];
}

/**
 * A party buying in every other order and selling in the rest but for the
 * orders of two others between them, and applying for every other withdrawal,
 * each kind in every status in turn; payouts proposed against the withdrawals' order;
 * articles in every category in turn, published in runs of three.
 */
async function fill(db: Db): Promise<Fixture> {
  const users: number[] = [];
  // The party goes in first, so that users[0] is its id. The index n keeps usernames, invite codes
  // and identity numbers distinct.
  for (const [n, mobile] of [PARTY_PHONE, ...OTHERS].entries()) {
    const row = await db
      .insertInto('user')
      .values({ mobile, username: `u${n}`, password_hash: 'unused', invite_code: `P${n}`, is_auth: 1, real_name: '', id_number: `ID${n}`, create_time: 1 })
      .returning('user_id')
      .executeTakeFirstOrThrow();
    users.push(row.user_id);
  }
  const [partyId, firstOther, secondOther] = users;
  const ad = await db
    .insertInto('trade_ad')
    .values({ user_id: firstOther, method: 'sale', price: 150, number: 1000, rest_number: 1000, min_number: 1, status: 1, created_at: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  const fixture: Fixture = { orders: [], withdrawals: [], proposed: [], articles: [] };
  for (let i = 0; i < ROWS; i++) {
    const status = ORDER_TURNS[i % ORDER_TURNS.length];
    // By i % 3 the party buys, sells, or has no part: row 0 is bought by it, row 1 sold by it, row
    // 2 is between the two others.
    const sides = [
      [partyId, firstOther],
      [firstOther, partyId],
      [firstOther, secondOther],
    ][i % 3];
    // No trade_appeal row is written for any order; the appeals expected below are chosen by order
    // status alone. Times grow with i, so order by time and order by id agree.
    const order = await db
      .insertInto('trade_order')
      .values({ order_no: `G${i}`, trade_id: ad.id, buy_userid: sides[0], sale_userid: sides[1], price: 150, number: 10, total_money: 1500, status, paytype: '', memo: '', created_at: i, pay_deadline: i + 900, paid_at: null, closed_at: null })
      .returning('id')
      .executeTakeFirstOrThrow();
    fixture.orders.push({ id: order.id, status, party: sides.includes(partyId) });
    const applicant = i % 2 === 0 ? partyId : firstOther;
    // The status moves on every second row while the applicant alternates on each, so rows 0 and 1
    // share a status but not an applicant. Were both to follow i directly, an even number of
    // statuses would tie each status to one applicant.
    const withdrawStatus = WITHDRAW_TURNS[Math.floor(i / 2) % WITHDRAW_TURNS.length];
    const withdraw_no = `W${i}`;
    await db
      .insertInto('withdraw')
      .values({ withdraw_no, user_id: applicant, amount: 1000, fee: 10, status: withdrawStatus, payee_name: 'p', payee_account: 'acct', created_at: i, updated_at: i })
      .execute();
    fixture.withdrawals.push({ withdraw_no, status: withdrawStatus, party: applicant === partyId });
    const category = ARTICLE_TURNS[i % ARTICLE_TURNS.length];
    // Rows 0 to 2 are published, 3 to 5 drafts, 6 to 8 published again.
    const published = Math.floor(i / 3) % 2 === 0;
    const article = await db
      .insertInto('article')
      .values({ article_cat_id: category, title: `A${i}`, content: '', status: published ? ARTICLE_STATUS.published : ARTICLE_STATUS.draft, created_at: i })
      .returning('article_id')
      .executeTakeFirstOrThrow();
    fixture.articles.push({ article_id: article.article_id, category, published });
  }
  // filter gives a new array, so reversing it in place leaves fixture.withdrawals in id order,
  // which the expectations depend on.
  const open = fixture.withdrawals.filter((row) => row.status === WITHDRAW_STATUS.waiting || row.status === WITHDRAW_STATUS.paying).reverse();
  for (const { withdraw_no } of open) {
    // Every proposal has the same time, so at cannot settle their order. As the newest withdrawal
    // is proposed first, a list sorted oldest withdrawal first would come out backwards.
    await db.insertInto('withdraw_proposal').values({ withdraw_no, batch_no: 'B', batch_size: 1, proposer: 'finance1', transfer_ref: 'T', at: 1, approved_by: null, approved_at: null }).execute();
    fixture.proposed.push(withdraw_no);
  }
  return fixture;
}

/** Every page of a list in turn, until one comes back short. */
async function allPages<T>(read: (page: number) => Promise<Page<T>>): Promise<{ total: number; items: T[] }> {
  const items: T[] = [];
  let total = 0;
  // The only way out is a page shorter than PAGE_SIZE. Six open appeals therefore take three
  // reads, of 3, 3 and 0 rows, which also tries the page just past the end. The total kept is the
  // one from the last read.
  for (let page = 1; ; page++) {
    const shown = await read(page);
    total = shown.total;
    items.push(...shown.items);
    if (shown.items.length < PAGE_SIZE) return { total, items };
  }
}

/**
 * Copies first, because reverse would otherwise turn round the caller's array.
 */
const newestFirst = <T>(rows: T[]) => [...rows].reverse();

describe(`the desks page lists of several statuses and sides in one order (${TEST_ENGINE})`, () => {
  let database: TestDatabase;
  let fixture: Fixture;
  beforeAll(async () => {
    database = await openTestDatabase();
    fixture = await fill(database.db);
  });
  // The database is still undefined if opening it failed, and the optional call keeps that first
  // error from being followed by another.
  afterAll(() => database?.close());

  // The fixture's rows are in id order.
  const orderIds = (statuses: number[], partyOnly: boolean) => fixture.orders.filter((row) => statuses.includes(row.status) && (row.party || !partyOnly)).map((row) => row.id);
  const withdrawNos = (statuses: number[], partyOnly: boolean) =>
    fixture.withdrawals.filter((row) => statuses.includes(row.status) && (row.party || !partyOnly)).map((row) => row.withdraw_no);
  const DECIDED = [ORDER_STATUS.buyer_won, ORDER_STATUS.seller_won];

  // The expected ids are functions because this table is built while the tests are being
  // collected, before beforeAll has filled the fixture. Decided orders sit at every odd i,
  // alternating between the two statuses, so newest first must merge them as 23, 21, 19 and so on;
  // listing one status after the other would fail.
  it.each([
    ['open, oldest first', 'open', undefined, () => orderIds([ORDER_STATUS.appealing], false)],
    ['decided, newest first', 'decided', undefined, () => newestFirst(orderIds(DECIDED, false))],
    ["a party's, as buyer and as seller", 'all', PARTY_PHONE, () => newestFirst(orderIds([ORDER_STATUS.appealing, ...DECIDED], true))],
    ["a party's open ones", 'open', PARTY_PHONE, () => orderIds([ORDER_STATUS.appealing], true)],
  ] as const)('appeals %s', async (_, filter, search, expected) => {
    const listed = await allPages((page) => listAppeals(database.db, { filter, search, page, page_size: PAGE_SIZE }));
    expect(listed.items.map((item) => item.trade_order_id)).toEqual(expected());
    expect(listed.total).toBe(expected().length);
  });

  // With no filter and no search all 24 withdrawals are expected, which is eight full pages and an
  // empty ninth.
  it.each([
    ['completed either way, newest first', 'completed', undefined, () => newestFirst(withdrawNos([WITHDRAW_STATUS.completed, WITHDRAW_STATUS.completed_other], false))],
    ['waiting of an applicant, oldest first', 'waiting', PARTY_PHONE, () => withdrawNos([WITHDRAW_STATUS.waiting], true)],
    ['of an applicant, newest first', 'all', PARTY_PHONE, () => newestFirst(withdrawNos(WITHDRAW_TURNS, true))],
    ['every one, newest first', 'all', undefined, () => newestFirst(withdrawNos(WITHDRAW_TURNS, false))],
    ['proposed, in the order proposed', 'proposed', undefined, () => fixture.proposed],
  ] as const)('withdrawals %s', async (_, filter, search, expected) => {
    const listed = await allPages((page) => listWithdrawals(database.db, { filter, search, page, page_size: PAGE_SIZE }));
    expect(listed.items.map((item) => item.withdraw_no)).toEqual(expected());
    expect(listed.total).toBe(expected().length);
  });

  // For drafts the inner comparison is false, so rows whose published is false are kept.
  const articleIds = (filter: ArticleFilter, categories: number[]) =>
    fixture.articles.filter((row) => categories.includes(row.category) && (filter === 'all' || row.published === (filter === 'published'))).map((row) => row.article_id);
  // Leaves out category 99, so articles there must not appear even when the filter is all and no
  // category is given.
  const LISTED = ARTICLE_CATEGORIES.map((category) => category.id);

  it.each([
    ['of every listed category', 'all', undefined, () => newestFirst(articleIds('all', LISTED))],
    ['published', 'published', undefined, () => newestFirst(articleIds('published', LISTED))],
    ['drafts', 'draft', undefined, () => newestFirst(articleIds('draft', LISTED))],
    ['drafts of one category', 'draft', LISTED[1], () => newestFirst(articleIds('draft', [LISTED[1]]))],
  ] as const)('articles %s, newest first', async (_, filter, category, expected) => {
    const listed = await allPages((page) => listArticles(database.db, { filter, category, page, page_size: PAGE_SIZE }));
    expect(listed.items.map((item) => item.article_id)).toEqual(expected());
    expect(listed.total).toBe(expected().length);
  });
});
