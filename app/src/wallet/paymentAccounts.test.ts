/*
 * Checks the rules for payout accounts: which kinds can still be added, how a card is titled and
 * switched, and what a new account needs before it is sent. Validation and parameter building take
 * the same input, and the holder's name is required by the first but left out by the second.
 */
import { describe, expect, it } from 'vitest';
import type { PayType } from '@velisto/contract';
import { VERIFY_FIRST_TEXT, accountTitle, checkPayment, holderOf, missingKinds, paymentParams, toggledStatus, type PaymentInput } from './paymentAccounts';

/**
 * The defaults form a complete WeChat account that passes every check, so a case names only the
 * fields it changes.
 */
const input = (fields: Partial<PaymentInput>): PaymentInput => ({ paytype: 'wechat', name: '张三', account: 'zs', bank: '', qrcode: 'payment/wechat/a.png', remark: '', ...fields });

describe('payout accounts', () => {
  // The third row lists the accounts out of order: the result follows the fixed order of kinds,
  // not that of the accounts.
  it.each<[PayType[], PayType[]]>([
    [[], ['wechat', 'alipay', 'bank']],
    [['wechat'], ['alipay', 'bank']],
    [['bank', 'wechat'], ['alipay']],
    [['wechat', 'alipay', 'bank'], []],
  ])('with %j the choice offers %j', (have, offered) => {
    expect(missingKinds(have.map((paytype) => ({ paytype })))).toEqual(offered);
  });

  it('titles a bank card by its bank', () => {
    expect(accountTitle({ paytype: 'bank', bank: '招商银行' })).toBe('招商银行');
    expect(accountTitle({ paytype: 'alipay', bank: '' })).toBe('支付宝');
  });

  it.each([
    [1, 0],
    [0, 1],
  ])('switching an account in status %i sends %i', (status, next) => {
    expect(toggledStatus(status)).toBe(next);
  });

  // Bank and QR code exclude each other as requirements: a bank card passes with an empty code,
  // while a WeChat account passes with an empty bank.
  it.each<[string, Partial<PaymentInput>, string | undefined]>([
    ['no name (unverified)', { name: '' }, '请完整输入信息'],
    ['no account', { account: '' }, '请完整输入信息'],
    ['a bank card without bank', { paytype: 'bank', qrcode: '' }, '请选择银行'],
    ['a WeChat account without code', { qrcode: '' }, '请上传收款二维码'],
    ['a complete bank card', { paytype: 'bank', bank: '招商银行', qrcode: '' }, undefined],
  ])('%s → %s', (_case, fields, message) => {
    expect(checkPayment(input(fields))).toBe(message);
  });

  it('never sends the holder name and blanks the field that does not fit the kind', () => {
    // The input still carries the default WeChat code, so the empty `qrcode` expected below proves
    // that it was blanked.
    const bank = paymentParams(input({ paytype: 'bank', bank: '招商银行' }));
    expect(bank).not.toHaveProperty('name');
    expect(bank).toMatchObject({ bank: '招商银行', qrcode: '' });
    expect(paymentParams(input({ bank: 'x' }))).toMatchObject({ bank: '', qrcode: 'payment/wechat/a.png' });
  });

  it('asks an unverified user to verify first', () => {
    expect(holderOf({ is_auth: 0, real_name: '' })).toEqual({ name: '', msg: { title: VERIFY_FIRST_TEXT, btn: '去实名认证' } });
    expect(holderOf({ is_auth: 1, real_name: '张三' })).toEqual({ name: '张三' });
  });
});
