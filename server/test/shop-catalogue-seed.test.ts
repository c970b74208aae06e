/*
 * Checks that the seeded demo shop hangs together: prices against the demo users' balances, stock
 * against combinations, and links and pictures against what exists. One seeded app serves the
 * whole run, and the tests only read from it, so their order does not matter. Some ask through
 * signed requests as a client does, others read the tables directly where the endpoints would hide
 * the raw figures. The lettering test needs no app and compares two sets of constants.
 */
import { SHOP_CATALOGUE_METHODS, type AdItemRecord, type AdsPositionsRecord, type NavigationRecord } from '@velisto/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../src/seeds/index';
import { QUESTIONS_ARTICLE_CATEGORY } from '../src/seeds/shop';
import { LETTERING } from '../src/artwork/lettering';
import { BANNER_TEXTS, BANNER_WEIGHTS, letteringKey } from '../src/artwork/texts';
import { findStoredPicture } from '../src/storage/files';
import { parseAmount } from '../src/common/money';
import { buildTestApp, signedPost, type TestApp } from './helper';
import { stockOf } from './shop-catalogue-fixtures';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(() => t.close());

/**
 * Hands back `data` alone and drops the status, so a refused request surfaces as missing or
 * unexpected data in the test that made it.
 */
const call = async <T>(controller: string, method: string, params: Record<string, string | number> = {}) => (await signedPost(t.app, controller, { method, ...params })).body.data as T;

/** The least a demo product can cost: its dearest selection at the least count it is sold in. */
async function dearestPurchases(): Promise<number[]> {
  const goods = await t.db.selectFrom('goods').select(['goods_id', 'shop_price', 'least_sum']).execute();
  const combos = await t.db.selectFrom('goods_spec_combo').select(['goods_id', 'price']).execute();
  // A product without combinations leaves `prices` empty and counts at its own price, and a least
  // count of 0 is taken as 1. With a shop price of 1250, combinations at 3000 and 1800 and a least
  // count of 3, the result is 3000 * 3 = 9000 fen.
  return goods.map((item) => {
    const prices = combos.filter((combo) => combo.goods_id === item.goods_id).map((combo) => combo.price);
    return Math.max(item.shop_price, ...prices) * Math.max(item.least_sum, 1);
  });
}

describe('the demo shop', () => {
  it('lets the first demo user buy any product outright, and not the second', async () => {
    // Balances are written as text and turned into fen here, the unit of the prices they are
    // compared with. The order of `DEMO_USERS` matters: the first is the rich one, the second the
    // poor one. A user without a balance counts as 0.
    const [rich, poor] = DEMO_USERS.map((user) => parseAmount('balance', user.balances.balance ?? '0') ?? 0);
    const purchases = await dearestPurchases();
    // The dearest purchase must fit the first balance, while for the second user one product out
    // of reach is enough. That keeps both a purchase that goes through and one that lacks money
    // possible in the demo.
    expect(Math.max(...purchases)).toBeLessThanOrEqual(rich);
    expect(purchases.some((fen) => fen > poor)).toBe(true);
  });

  it('keeps each product’s stock the sum of its combinations’', async () => {
    const combined = await t.db.selectFrom('goods_spec_combo').select('goods_id').distinct().execute();
    // Without this, a seed with no combinations would pass, since the loop below would have
    // nothing to check.
    expect(combined.length).toBeGreaterThan(0);
    for (const { goods_id } of combined) {
      const stock = await stockOf(t.db, goods_id);
      expect(stock.goods).toBe(stock.combos);
    }
  });

  it('fills the home tab: ten recommended goods, carousel and advertising pictures, navigation', async () => {
    expect((await call<{ total_result: number }>('goods', SHOP_CATALOGUE_METHODS.goods.indexType, { goods_type: 'recommend', page_size: 10 })).total_result).toBe(10);
    const ads = await call<AdsPositionsRecord>('ads_position', SHOP_CATALOGUE_METHODS.ads_position.byCode, { code: 'all' });
    // Also guards the step below, which takes pictures from the lists: an empty position would
    // otherwise just add none and go unnoticed.
    expect(Object.values(ads).every((list) => list.length > 0)).toBe(true);
    const navigation = await call<NavigationRecord[]>('navigation', SHOP_CATALOGUE_METHODS.navigation.list);
    expect(navigation).toHaveLength(5);
    // Takes the first picture of each advertisement and the icon of each navigation entry, then
    // looks each one up in the storage folder.
    const pictures = [...Object.values(ads).flatMap((list) => list.map((ad: AdItemRecord) => ad.content[0].source)), ...navigation.map((entry) => entry.icon)];
    for (const picture of pictures) expect((await findStoredPicture(t.config.storage_dir, picture)).ok).toBe(true);
  });

  it('links every entry and picture to a category or product that exists', async () => {
    const ads = await call<AdsPositionsRecord>('ads_position', SHOP_CATALOGUE_METHODS.ads_position.byCode, { code: 'all' });
    const navigation = await call<NavigationRecord[]>('navigation', SHOP_CATALOGUE_METHODS.navigation.list);
    // Splits a link into page and parameters: '/pages/goods/list?goods_category_id=3' gives the
    // list page and category 3, which is then asked for. Any page other than the goods list and
    // the goods detail must be the article page, so a new kind of link needs a branch here.
    for (const { url } of [...Object.values(ads).flat(), ...navigation]) {
      const [path, query = ''] = url.split('?');
      const params = new URLSearchParams(query);
      if (path === '/pages/goods/list') expect((await call<{ name?: string }>('goods_category', SHOP_CATALOGUE_METHODS.goods_category.item, { goods_category_id: params.get('goods_category_id') ?? '' })).name).toBeTruthy();
      else if (path === '/pages/goods/goods') expect((await call<{ goods_id?: number }>('goods', SHOP_CATALOGUE_METHODS.goods.item, { goods_id: params.get('goods_id') ?? '' })).goods_id).toBeTruthy();
      else expect(path).toBe('/pages/news/article');
    }
  });

  it('has two recommended questions for the goods detail', async () => {
    // Asks for a page of two, so the test is about having enough questions to fill it; more
    // recommended questions are no fault.
    const questions = await call<{ items: unknown[] }>('article', SHOP_CATALOGUE_METHODS.article.list, { article_cat_id: QUESTIONS_ARTICLE_CATEGORY, is_recommend: 1, page_no: 1, page_size: 2 });
    expect(questions.items).toHaveLength(2);
  });

  it('writes descriptions of plain paragraphs and our own pictures only', async () => {
    for (const { content } of await t.db.selectFrom('goods').select('content').execute()) {
      // Opening and closing tags both give their name, so '<p><strong>x</strong></p>' yields p,
      // strong, strong, p. The sets must be equal, so each description has to use all three tags
      // as well as no others.
      const tags = [...content.matchAll(/<\/?([a-z0-9]+)/g)].map((match) => match[1]);
      expect(new Set(tags)).toEqual(new Set(['p', 'img', 'strong']));
      // The tag names say nothing about attributes, so event handlers and script addresses are
      // looked for separately.
      expect(content).not.toMatch(/\son\w+=|javascript:/i);
      for (const [, src] of content.matchAll(/src="([^"]+)"/g)) expect(src).toMatch(/^\/api\/storage\?/);
    }
  });

  it('has the outline of every word its pictures show', () => {
    for (const text of Object.values(BANNER_TEXTS)) {
      // The cast restores the key types that `Object.entries` widens to `string`; without it
      // `text[part]` would not type-check.
      for (const [part, weight] of Object.entries(BANNER_WEIGHTS) as [keyof typeof BANNER_WEIGHTS, (typeof BANNER_WEIGHTS)[keyof typeof BANNER_WEIGHTS]][]) {
        // Parts left blank have nothing to draw and are passed over. The second argument of
        // `expect` puts the word into the failure, so it is clear which outline has to be made.
        if (text[part] !== '') expect(LETTERING[letteringKey(weight, text[part])], text[part]).toBeDefined();
      }
    }
  });
});

describe('articles', () => {
  it('answers a published article, and no article for a number without one', async () => {
    // The time is checked by its shape alone, while the number and title are tied to the seed and
    // must change with it.
    expect(await call('article', SHOP_CATALOGUE_METHODS.article.item, { article_id: 5 })).toMatchObject({ article_id: 5, title: '订单说明', create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
    expect(await call('article', SHOP_CATALOGUE_METHODS.article.item, { article_id: 999 })).toBeNull();
  });
});
