/*
 * Prints the goods with their prices and stock as tab-separated rows, one for each goods item
 * followed by one for each of its spec combinations.
 */
import { GOODS_STATUS } from '../db/tables/goods';
import { formatPrice } from '../shop/catalogue/records';
import { listStock, NO_SPEC_KEY } from '../shop/catalogue/stock';
import { EXIT, type AdminCommand } from './command';
import { terminalRow } from './terminal-text';

export const goodsCommand: AdminCommand = {
  name: 'goods',
  usage: 'goods',
  summary: `列出商品及其规格键、价格和库存（无规格的商品规格键为 ${NO_SPEC_KEY}）`,
  async run({ db, out }) {
    out(['goods_id', 'key', 'price', 'stock', 'name'].join('\t'));
    for (const goods of await listStock(db)) {
      const state = goods.status === GOODS_STATUS.onSale ? '' : '（已下架）';
      // A star marks goods whose keys stand in the rows below; goods without specs show the fixed
      // key instead.
      const key = goods.combos.length === 0 ? NO_SPEC_KEY : '*';
      out(terminalRow([goods.goods_id, key, formatPrice(goods.shop_price), goods.store_qty, goods.name]) + state);
      // The empty first column keeps a combination's key, price and stock under the same headings
      // as its goods.
      for (const combo of goods.combos) out(terminalRow(['', combo.key_name, formatPrice(combo.price), combo.store_qty, combo.key_value]));
    }
    return EXIT.ok;
  },
};
