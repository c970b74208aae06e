/*
 * Holds the seeded demo data to what the shop does: shipping claims, returns, materials and draw
 * pictures. Each test reads the seeded tables and searches their texts with the patterns below.
 * Nothing is written, so one app serves them all.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSetting } from '../src/data/settings';
import { buildTestApp, type TestApp } from './helper';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(() => t.close());

const FREE_SHIPPING = /包邮|免运费|免快递费/;
const RETURNS = /无理由|退换|退货/;
const FIBRE = /丝|棉/;
const MATERIAL = /<strong>材质<\/strong>：([^<]+)/;

/**
 * Each tag becomes a space, so the texts of neighbouring elements do not join into a phrase:
 * `<p>包</p><p>邮</p>` does not read as 包邮.
 */
const plain = (html: string) => html.replace(/<[^>]+>/g, ' ');
const firstFibre = (text: string) => FIBRE.exec(text)?.[0];

async function seededGoods() {
  return t.db.selectFrom('goods').select(['goods_id', 'name', 'short_name', 'product_name', 'content', 'attachment', 'is_sell', 'is_postage']).execute();
}

/** What a product's detail says of it: its own texts, its service promises and the shipping note for its way of sale. */
async function shownTexts(goods: Awaited<ReturnType<typeof seededGoods>>[number]): Promise<string[]> {
  const promises = await t.db.selectFrom('goods_attr').select(['attr_name', 'description']).where('goods_id', '=', goods.goods_id).execute();
  const note = await readSetting(t.db, 'homeconfig', goods.is_sell === 1 ? 'send_introduction_for_sell' : 'send_introduction');
  return [goods.name, goods.short_name, goods.product_name, plain(goods.content), ...promises.flatMap((promise) => [promise.attr_name, promise.description]), String(note ?? '')];
}

describe('the demo data', () => {
  it('says free shipping only of goods that ship free', async () => {
    const goods = await seededGoods();
    // Without goods that charge postage, the loop below would check nothing and still pass.
    expect(goods.some((item) => item.is_postage === 0)).toBe(true);
    for (const item of goods) {
      const claims = (await shownTexts(item)).filter((text) => FREE_SHIPPING.test(text));
      if (item.is_postage === 0) expect(claims, item.name).toEqual([]);
    }
  });

  it('promises no returns, which the shop has no way to take', async () => {
    const texts = [
      ...(await t.db.selectFrom('goods_attr').select(['attr_name', 'description']).execute()).flatMap((row) => [row.attr_name, row.description]),
      ...(await t.db.selectFrom('goods').select('content').execute()).map((row) => plain(row.content)),
      ...(await t.db.selectFrom('article').select(['title', 'description', 'content']).execute()).flatMap((row) => [row.title, row.description, plain(row.content)]),
      ...(await t.db.selectFrom('setting').select('value').execute()).map((row) => String(row.value)),
    ];
    // Comparing the matching texts with an empty list makes a failure show the offending wording.
    expect(texts.filter((text) => RETURNS.test(text))).toEqual([]);
  });

  it('gives each product the material its name names', async () => {
    for (const item of await seededGoods()) {
      const material = MATERIAL.exec(item.content)?.[1] ?? '';
      // Only the first fibre counts: a name with 真丝 yields 丝, and so must its material. If the
      // name has neither fibre, the material may not mention one either, as both sides must then
      // be undefined.
      expect(firstFibre(material), `${item.name}: ${material}`).toBe(firstFibre(item.name));
    }
  });

  it('shows each draw the picture of its own prize', async () => {
    const draws = await t.db.selectFrom('duobao').select(['title', 'pic']).execute();
    expect(draws.length).toBeGreaterThan(0);
    for (const draw of draws) {
      // A draw is tied to its prize only by title, which must equal the product's `short_name`;
      // its picture must be the first in that product's JSON list.
      const prize = await t.db.selectFrom('goods').select('attachment').where('short_name', '=', draw.title).executeTakeFirst();
      expect(prize, draw.title).toBeDefined();
      expect(draw.pic, draw.title).toBe((JSON.parse(prize?.attachment ?? '[]') as string[])[0]);
    }
  });
});
