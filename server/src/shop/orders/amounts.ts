import type { DecimalText, OrderPriceRecord } from '@velisto/contract';
import { formatUnits } from '../../common/money';
import type { OrderAmounts } from './pricing';

/** Places of a shop amount on the wire: yuan with two decimals, kept in fen. */
export const YUAN_PLACES = 2;

/** @example yuan(1250) === '12.50' */
export function yuan(fen: number): DecimalText {
  return formatUnits(fen, YUAN_PLACES);
}

const NOTHING = yuan(0);

/**
 * The amounts of an order as the wire shows them, with the kinds of reduction
 * this shop does not offer as "0.00".
 *
 * @example orderPriceRecord(amounts).total_amount === '15.00'
 */
export function orderPriceRecord(amounts: Omit<OrderAmounts, 'points_used' | 'cansi_used'>, delivery_fee = 0): OrderPriceRecord {
  return {
    goods_amount: yuan(amounts.goods_amount),
    use_cansi: yuan(amounts.use_cansi),
    use_money: yuan(amounts.use_money),
    use_integral: yuan(amounts.use_integral),
    use_discount: yuan(amounts.use_discount),
    pay_amount: yuan(amounts.pay_amount),
    total_amount: yuan(amounts.total_amount),
    delivery_fee: yuan(delivery_fee),
    delivery_dec: NOTHING,
    invoice_amount: NOTHING,
    use_card: NOTHING,
    use_coupon: NOTHING,
    use_level: NOTHING,
    use_promotion: NOTHING,
  };
}

/**
 * The first picture path of a product's JSON picture list, or "" without one.
 *
 * @example firstPicture('["demo/goods/a.png","demo/goods/b.png"]') === 'demo/goods/a.png'
 */
export function firstPicture(attachment: string): string {
  try {
    const pictures: unknown = JSON.parse(attachment);
    return Array.isArray(pictures) && typeof pictures[0] === 'string' ? pictures[0] : '';
  } catch {
    return '';
  }
}
