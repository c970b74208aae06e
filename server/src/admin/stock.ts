/*
 * Sets the stock of one goods and key: both numbers are checked as text before conversion, then
 * setStock applies them and returns the count and goods total that are printed.
 */
import { MAX_STORE_QTY, NO_SPEC_KEY, setStock } from '../shop/catalogue/stock';
import { cliActor } from './actor';
import { EXIT, type AdminCommand } from './command';

const PLAIN_NUMBER = /^\d+$/;

export const stockCommand: AdminCommand = {
  name: 'stock',
  usage: 'stock <goods_id> <key> <n>',
  summary: `设置一个规格组合的库存（规格键见 goods 命令；无规格的商品写 ${NO_SPEC_KEY}），商品总库存随之变化`,
  async run({ db, out }, args) {
    const [goodsText, key, countText] = args;
    if (args.length !== 3 || key === '') {
      out(`用法: npm run admin -- ${this.usage}`);
      return EXIT.usage;
    }
    // Digits alone would admit 0 and numbers past the safe range, where 9007199254740993 converts
    // to 9007199254740992, the number of another goods.
    if (!PLAIN_NUMBER.test(goodsText) || Number(goodsText) < 1 || !Number.isSafeInteger(Number(goodsText))) {
      out(`商品编号不正确: ${goodsText}`);
      return EXIT.failed;
    }
    // The length check also refuses zero-padded text longer than the maximum, whatever its value.
    if (!PLAIN_NUMBER.test(countText) || countText.length > String(MAX_STORE_QTY).length || Number(countText) > MAX_STORE_QTY) {
      out(`库存须为 0 到 ${MAX_STORE_QTY} 的整数: ${countText}`);
      return EXIT.failed;
    }
    const result = await setStock(db, cliActor(), Number(goodsText), key, Number(countText));
    if (!result.ok) {
      out(result.message);
      return EXIT.failed;
    }
    out(`商品 ${goodsText} 规格 ${key} 库存 ${result.store_qty}，商品总库存 ${result.goods_store_qty}`);
    return EXIT.ok;
  },
};
