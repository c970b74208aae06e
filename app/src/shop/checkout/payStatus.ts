/** What the payment result screen explains under its two buttons. */
export const PAY_STATUS_NOTES: readonly string[] = [
  '1、代售即可以通过平台将商品转卖，代售成功钱会进入账户余额，进行提现即可，1元即可提现。',
  '2、直接提货，平台会将商品发货到您的地址',
];
