export type PayMethod = 'wechat' | 'alipay';

export interface PayMethodOption {
  value: PayMethod;
  name: string;
  tag: string;
  line: string;
}

/** The online payment methods offered, in display order; the first is chosen when the screen opens. */
export const PAY_METHOD_OPTIONS: readonly PayMethodOption[] = [
  { value: 'wechat', name: '微信支付', tag: '推荐', line: '亿万用户的选择，更快更安全' },
  { value: 'alipay', name: '支付宝支付', tag: 'HOT', line: '数亿用户都在用，安全可托付' },
];

export const PAY_INVOICE_NOTE = '除平台自营外，应由卖方就所销售物品向买家出具发票等相关凭证。平台不代卖家承担任何责任。';
export const PAY_RESULT_ROUTE = '/pages/status/pay_status';
