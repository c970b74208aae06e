import type { PayType } from '@velisto/contract';
import wechat from '@/static/images/pay/wechat.svg';
import alipay from '@/static/images/pay/alipay.svg';
import bank from '@/static/images/pay/bank.svg';

/** The picture of each payout-account kind. */
export const PAY_ICONS: Readonly<Record<PayType, string>> = { wechat, alipay, bank };
