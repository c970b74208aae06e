/*
 * Pins the tables and rules that turn an order's status and the user's side into text, icon,
 * colour and bottom-bar controls. Each function is pure, so the tests are tables of input and
 * expected output with no set-up. Statuses appear as plain numbers, which also holds the codes
 * behind ORDER_STATUS in place.
 */
import { describe, expect, it } from 'vitest';
import type { TradeDirection } from '@velisto/contract';
import { LIST_STATUS, detailStatusText, listSideText, orderActions, orderSide, statusIcon, type OrderAction } from './tradeOrderStatus';

describe('order side', () => {
  // User 4 matches neither id, and 0 stands for nobody signed in; both must give undefined and not
  // fall through to a side.
  it.each<[number, number, number, TradeDirection | undefined]>([
    [7, 9, 7, 'buy'],
    [7, 9, 9, 'sale'],
    [7, 9, 4, undefined],
    [7, 9, 0, undefined],
  ])('buyer %i, seller %i, signed in as %i → %s', (buyer, seller, user, side) => {
    expect(orderSide({ buy_userid: buyer, sale_userid: seller }, user)).toBe(side);
  });

  it('never takes a stranger for the seller', () => {
    // Ids may arrive as strings, so they are converted before comparing.
    expect(orderSide({ buy_userid: '7', sale_userid: '9' }, 5)).not.toBe('sale');
  });

  it('labels list rows by the seller id', () => {
    expect(listSideText(9, 9)).toBe('出售');
    expect(listSideText('9', 7)).toBe('购买');
  });
});

describe('bottom bar per status and side', () => {
  // The appeal flag changes only the buyer's bar in status 1, where it swaps "payee" for
  // "appeal_buyer". Order matters, since toEqual compares the arrays position by position.
  it.each<[number, TradeDirection, boolean, OrderAction[]]>([
    [0, 'buy', false, ['cancel', 'pay']],
    [0, 'sale', false, ['waiting']],
    [1, 'buy', false, ['cancel_unpaid', 'payee']],
    [1, 'buy', true, ['cancel_unpaid', 'appeal_buyer']],
    [1, 'sale', false, ['release', 'appeal_seller']],
    [1, 'sale', true, ['release', 'appeal_seller']],
    [5, 'buy', false, ['view_appeal', 'cancel']],
    [5, 'sale', false, ['view_appeal', 'release']],
    [2, 'buy', false, []],
    [2, 'sale', false, []],
    [-1, 'buy', false, []],
    [-2, 'sale', false, []],
    [6, 'buy', false, []],
    [7, 'sale', false, []],
  ])('status %i, side %s, buyer may appeal %s → %j', (status, side, appeal, actions) => {
    expect(orderActions(status, side, appeal)).toEqual(actions);
  });
});

describe('status texts', () => {
  // Code 42 is in no table, so both sides get the fallback text.
  it.each<[number, string, string]>([
    [0, '请付款', '等待对方付款'],
    [1, '等待对方收款确认', '待您收款确认'],
    [6, '申诉获胜', '申诉失败'],
    [7, '申诉失败', '申诉获胜'],
    [-2, '超时取消', '超时取消'],
    [42, '已完成', '已完成'],
  ])('status %i reads %s to the buyer and %s to the seller', (status, buyer, seller) => {
    expect(detailStatusText(status, 'buy')).toBe(buyer);
    expect(detailStatusText(status, 'sale')).toBe(seller);
  });

  it('gives the winner of an appeal the winning icon and the loser a thumbs-down', () => {
    expect([statusIcon(6, 'buy'), statusIcon(6, 'sale'), statusIcon(7, 'buy'), statusIcon(7, 'sale')]).toEqual(['won', 'lost', 'lost', 'won']);
  });

  it.each([
    [-2, 'grey'],
    [-1, 'grey'],
    [6, 'red'],
    [7, 'red'],
    [5, 'blue'],
  ])('lists status %i in %s', (status, colour) => {
    expect(LIST_STATUS[status]?.colour).toBe(colour);
  });
});
