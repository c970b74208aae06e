import { PAY_TYPES, type PayType, type PaymentAccountRecord } from '@velisto/contract';
import type { MsgRecord } from '@/platform/message';

export const PAY_KIND_NAME: Readonly<Record<PayType, string>> = { wechat: '微信', alipay: '支付宝', bank: '银行卡' };
export const ADD_PAYMENT_ROUTE = '/pages/my/add-payment?paytype=';
export const REAL_NAME_ROUTE = '/pages/real_name/index';
export const DELETE_QUESTION = '确定删除该条收款方式吗？';
export const VERIFY_FIRST_TEXT = '请先实名认证，再添加收款账户';
/** Thumbnail style of a QR code in the list's viewer. */
export const QR_VIEW_CODE = 'index_open_ad';
/** The upload folder of an account kind's QR code. */
export const qrUploadDir = (paytype: PayType) => `payment/${paytype}`;

/** A known kind from a route text, or undefined. */
export function toPayType(text: string | undefined): PayType | undefined {
  return PAY_TYPES.find((kind) => kind === text);
}

/**
 * The kinds with no account yet, in the fixed order wechat, alipay, bank.
 *
 * @example missingKinds([{ paytype: 'wechat' }]) → ['alipay', 'bank']
 */
export function missingKinds(accounts: readonly Pick<PaymentAccountRecord, 'paytype'>[]): PayType[] {
  return PAY_TYPES.filter((kind) => !accounts.some((account) => account.paytype === kind));
}

/** A card's title: the bank's name for a bank card, otherwise the kind's name. */
export function accountTitle(account: Pick<PaymentAccountRecord, 'paytype' | 'bank'>): string {
  return account.paytype === 'bank' ? account.bank : PAY_KIND_NAME[account.paytype];
}

/** The switch's new value: on for an account now off, otherwise off. */
export function toggledStatus(status: number): 0 | 1 {
  return Number(status) === 0 ? 1 : 0;
}

export interface PaymentInput {
  paytype: PayType;
  name: string;
  account: string;
  bank: string;
  qrcode: string;
  remark: string;
}

/** The first failing check of a new account, or undefined. */
export function checkPayment(input: PaymentInput): string | undefined {
  if (input.name === '' || input.account === '') return '请完整输入信息';
  if (input.paytype === 'bank' && input.bank === '') return '请选择银行';
  if (input.paytype !== 'bank' && input.qrcode === '') return '请上传收款二维码';
  return undefined;
}

/**
 * The parameters of add.user.payment.item. The holder's name is not sent: the
 * server takes the verified real name, so nobody can receive payments under a
 * name other than their own.
 *
 * @example paymentParams({ paytype: 'bank', ... }).qrcode === ''
 */
export function paymentParams(input: PaymentInput): Record<string, string> {
  const bank = input.paytype === 'bank';
  return { account: input.account, qrcode: bank ? '' : input.qrcode, bank: bank ? input.bank : '', remark: input.remark, paytype: input.paytype };
}

/** The name field and message of the form for the signed-in user. */
export function holderOf(user: { is_auth?: unknown; real_name?: string }): { name: string; msg?: MsgRecord } {
  if (!Number(user.is_auth)) return { name: '', msg: { title: VERIFY_FIRST_TEXT, btn: '去实名认证' } };
  return { name: user.real_name ?? '' };
}
