/*
 * Exercises the cart in two layers: the pure rules on plain lines (quantity steps, totals,
 * choice), and the screen's actions against mocked server calls. Screen tests build records, let
 * `open` load them into the reactive state, act on lines taken from `state.cartlist`, then read
 * the state and the recorded calls. Answers for later calls are swapped in after `open`, so that
 * the first load still succeeds. The defaults describe a cart in which each line is ticked and can
 * be bought, so a test names just the fields that matter to it.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { CartLineRecord } from '@velisto/contract';
import { formatFen } from '@velisto/contract';
import type { CallResult } from '@/common/call';
import { lastReport } from '../../../test/reports';
import {
  CHOOSE_TO_DELETE,
  CHOOSE_TO_SETTLE,
  NUMBER_PARAM_ERROR,
  allTicked,
  cartTotalFen,
  chosenIds,
  createCart,
  initialCartState,
  stepDownTarget,
  stepUpTarget,
  toCartLine,
  type CartDeps,
} from './cart';

const ok = <T>(data: T): CallResult<T> => ({ kind: 'ok', data });
const refused = (message: string): CallResult<never> => ({ kind: 'refused', message });

/**
 * Builds a server record whose goods id follows from the cart id: record 1 has goods 101. Goods
 * fields go in the third argument, because `goods` is written after `fields` is spread and would
 * replace anything given there.
 */
function record(cart_id: number, fields: Partial<CartLineRecord> = {}, goods: Partial<CartLineRecord['goods']> = {}): CartLineRecord {
  return {
    cart_id,
    goods_id: 100 + cart_id,
    goods_num: 1,
    is_selected: 1,
    error: 0,
    error_msg: '',
    key_name: '',
    key_value: '',
    ...fields,
    goods: { goods_id: 100 + cart_id, name: `商品${cart_id}`, goods_image: 'goods/a.png', shop_price: '10.00', market_price: '12.00', is_sell: 0, is_postage: 0, least_sum: 0, purchase_sum: 0, ...goods },
  };
}

/**
 * The step functions read the count and one limit, so this skips the full record. A limit left out
 * becomes 0, which they take as no limit.
 */
const line = (num: number, goods: { least_sum?: number; purchase_sum?: number } = {}) => ({
  goods_num: num,
  goods: { least_sum: goods.least_sum ?? 0, purchase_sum: goods.purchase_sum ?? 0 },
});

/**
 * Passing null is not the same as passing nothing: the default fills in just for undefined, so
 * null reaches the load as the answer for a cart without lines. Test and cart share one state
 * object, which is how the assertions see what the actions wrote.
 */
function setUp(lines: CartLineRecord[] | null = [record(1), record(2)]) {
  const state = reactive(initialCartState());
  const deps = {
    loadCart: vi.fn<CartDeps['loadCart']>().mockResolvedValue(ok(lines)),
    loadHotGoods: vi.fn<CartDeps['loadHotGoods']>().mockResolvedValue(ok({ total_result: 1, items: [{ goods_id: 9, name: '真丝枕套', short_name: '', shop_price: '59.00', market_price: '99.00', attachment: [] }] })),
    setNumber: vi.fn<CartDeps['setNumber']>().mockResolvedValue(ok(null)),
    setSelected: vi.fn<CartDeps['setSelected']>().mockResolvedValue(ok(null)),
    remove: vi.fn<CartDeps['remove']>().mockResolvedValue(ok(null)),
    refreshCartCount: vi.fn(),
    openSettlement: vi.fn(),
    report: vi.fn(),
  };
  return { state, deps, cart: createCart(state, deps) };
}

describe('cart quantity steps', () => {
  // A count already at or below the minimum gives undefined and is not raised to it: 2 with a
  // minimum of 3 stays put. Above it the step is one down: 5 gives max(4, 3, 1) = 4, and 4 gives
  // max(3, 3, 1) = 3.
  it.each([
    ['quantity 1 without a minimum', line(1), undefined],
    ['at the minimum of 3', line(3, { least_sum: 3 }), undefined],
    ['below the minimum', line(2, { least_sum: 3 }), undefined],
    ['above the minimum', line(5, { least_sum: 3 }), 4],
    ['just above the minimum', line(4, { least_sum: 3 }), 3],
    ['without a minimum', line(2), 1],
  ])('"-" %s gives %s', (_, subject, target) => {
    expect(stepDownTarget(subject)).toBe(target);
  });

  // A count over the limit is not pulled back either: 5 with a limit of 2 gives undefined. Below
  // it, 1 gives min(2, 2) = 2; with a limit of 0 there is no cap, so 7 gives 8.
  it.each([
    ['at the limit of 2', line(2, { purchase_sum: 2 }), undefined],
    ['above the limit', line(5, { purchase_sum: 2 }), undefined],
    ['below the limit', line(1, { purchase_sum: 2 }), 2],
    ['without a limit', line(7), 8],
  ])('"+" %s gives %s', (_, subject, target) => {
    expect(stepUpTarget(subject)).toBe(target);
  });
});

describe('cart totals', () => {
  const lines = (records: CartLineRecord[]) => records.map(toCartLine);

  it('sums the chosen lines exactly in fen', () => {
    // In fen this is 1250 × 2 + 300 × 1 = 2800. The unticked line at 99 would show up at once in
    // both the total and the ids.
    const chosen = lines([record(1, { goods_num: 2 }, { shop_price: '12.5' }), record(2, {}, { shop_price: '3' }), record(3, { is_selected: 0 }, { shop_price: '99' })]);
    expect(formatFen(cartTotalFen(chosen))).toBe('28.00');
    expect(chosenIds(chosen)).toBe('1_2');
  });

  it('adds prices that floats would not add exactly', () => {
    // As floats 0.1 + 0.2 is 0.30000000000000004; as fen it is 10 + 20 = 30.
    const chosen = lines([record(1, {}, { shop_price: '0.1' }), record(2, {}, { shop_price: '0.2' })]);
    expect(formatFen(cartTotalFen(chosen))).toBe('0.30');
  });

  it('never counts a line with an error, ticked or not', () => {
    const chosen = lines([record(1, { error: 1, error_msg: '库存不足' }), record(2)]);
    expect(chosenIds(chosen)).toBe('2');
    expect(formatFen(cartTotalFen(chosen))).toBe('10.00');
    expect(allTicked(chosen)).toBe(true);
  });
});

describe('cart screen', () => {
  it('shows the lines and the hot goods on opening', async () => {
    const { state, cart } = setUp();
    await cart.open(true);
    expect(state).toMatchObject({ is_cartlist: true, load: 'done', hotGoods: [{ goods_id: 9 }] });
    expect(state.cartlist.map((each) => each.is_selected)).toEqual([true, true]);
  });

  it('shows the empty view for a cart without lines', async () => {
    const { state, cart } = setUp(null);
    await cart.open(true);
    expect(state.is_cartlist).toBe(false);
    expect(state.hotGoods).toHaveLength(1);
  });

  it('asks a signed-out user for no cart, only for the hot goods', async () => {
    const { deps, cart } = setUp();
    // The sign-in flag decides about the cart load alone; the hot goods load runs either way.
    await cart.open(false);
    expect(deps.loadCart).not.toHaveBeenCalled();
    expect(deps.loadHotGoods).toHaveBeenCalledOnce();
  });

  it('keeps what it shows when a reload fails', async () => {
    const { state, deps, cart } = setUp();
    await cart.open(true);
    deps.loadCart.mockResolvedValue({ kind: 'failed' });
    // A load that is not ok returns before it touches the list, so the two lines from `open` stay
    // and only `load` changes.
    await cart.reload();
    expect(state.cartlist).toHaveLength(2);
    expect(state.load).toBe('error');
  });

  it('sends a count step and keeps the new count when the server takes it', async () => {
    const { state, deps, cart } = setUp([record(1, { goods_num: 2 })]);
    await cart.open(true);
    // The line must come from the state: `toCartLine` copies the record, so the one passed to
    // `setUp` would never show the new count.
    await cart.stepUp(state.cartlist[0]);
    expect(deps.setNumber).toHaveBeenCalledWith({ cart_id: '1', goods_num: 3, goods_id: '101' });
    expect(state.cartlist[0].goods_num).toBe(3);
  });

  // Both answers undo the step from 2 to 3, which is shown before the server replies. They differ
  // in the message: a refusal passes on the server's text, while a lost call is expected to report
  // no title.
  it.each<[string, CallResult<unknown>, string | undefined]>([
    ['refused', refused('库存不足'), '库存不足'],
    ['lost', { kind: 'failed' }, undefined],
  ])('puts the old count back when the change is %s', async (_, answer, title) => {
    const { state, deps, cart } = setUp([record(1, { goods_num: 2 })]);
    await cart.open(true);
    deps.setNumber.mockResolvedValue(answer);
    await cart.stepUp(state.cartlist[0]);
    expect(state.cartlist[0].goods_num).toBe(2);
    expect(lastReport(deps.report)?.title).toBe(title);
  });

  it('ignores every step while a count change is on its way', async () => {
    const { state, deps, cart } = setUp([record(1, { goods_num: 2 }), record(2, { goods_num: 2 })]);
    await cart.open(true);
    let answer: (value: CallResult<unknown>) => void = () => undefined;
    // The promise body runs at once, so `answer` already holds the real resolver when the step is
    // sent, and the request stays open until the test calls it.
    deps.setNumber.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const first = cart.stepUp(state.cartlist[0]);
    // `quantity` turns to "sending" before the first step reaches its await, so the lock already
    // holds here without waiting. It covers the whole cart, which is why a step on the other line
    // is ignored too.
    expect(cart.stepUp(state.cartlist[1])).toBeUndefined();
    expect(cart.stepDown(state.cartlist[0])).toBeUndefined();
    answer(ok(null));
    await first;
    expect(deps.setNumber).toHaveBeenCalledOnce();
    expect(state.quantity).toBe('idle');
  });

  it('refuses a count for a line without a usable id, and sends nothing', async () => {
    // Stepping down from 2 gives the valid target 1, so the cart id 0 is what stops the call. The
    // check comes before the new count is shown, so there is nothing to put back.
    const { state, deps, cart } = setUp([record(0, { goods_num: 2 })]);
    await cart.open(true);
    await cart.stepDown(state.cartlist[0]);
    expect(lastReport(deps.report)?.title).toBe(NUMBER_PARAM_ERROR);
    expect(deps.setNumber).not.toHaveBeenCalled();
    expect(state.cartlist[0].goods_num).toBe(2);
  });

  it('sends the state of every line when one box changes outside edit mode, a line with an error as not selected', async () => {
    const { state, deps, cart } = setUp([record(1), record(2), record(3), record(4, { error: 3, error_msg: '库存不足' })]);
    await cart.open(true);
    cart.tick(state.cartlist[1], false);
    expect(deps.setSelected.mock.calls).toEqual([
      ['1', 1],
      ['2', 0],
      ['3', 1],
      ['4', 0],
    ]);
  });

  it('does not tick a line with an error', async () => {
    const { state, deps, cart } = setUp([record(1, { error: 1, is_selected: 0 })]);
    await cart.open(true);
    cart.tick(state.cartlist[0], true);
    expect(state.cartlist[0].is_selected).toBe(false);
    expect(deps.setSelected).not.toHaveBeenCalled();
  });

  it('"全选" clears a fully ticked cart and ticks it again, one request for the lines that can be bought', async () => {
    const { state, deps, cart } = setUp([record(1), record(2), record(3, { error: 1, is_selected: 0 })]);
    await cart.open(true);
    cart.tickAll();
    expect(state.cartlist.map((each) => each.is_selected)).toEqual([false, false, false]);
    cart.tickAll();
    expect(state.cartlist.map((each) => each.is_selected)).toEqual([true, true, true]);
    expect(deps.setSelected.mock.calls).toEqual([
      ['1_2', 0],
      ['3', 0],
      ['1_2', 1],
      ['3', 0],
    ]);
  });

  it('lets edit mode tick and delete a line that can no longer be bought', async () => {
    const { state, deps, cart } = setUp([record(1), record(2, { error: 1, error_msg: '商品已下架' })]);
    await cart.open(true);
    cart.startEdit();
    cart.tick(state.cartlist[1], true);
    await cart.remove();
    expect(deps.remove).toHaveBeenCalledWith('2');
  });

  it('clears the server selection of a line with an error before settling', async () => {
    const { deps, cart } = setUp([record(1), record(2, { error: 3, error_msg: '库存不足' })]);
    await cart.open(true);
    await cart.checkout();
    expect(deps.setSelected.mock.calls).toEqual([['2', 0]]);
    // Vitest numbers calls across all mocks, so the two orders can be compared. This shows that
    // the clearing was sent first; the last test covers waiting for the answer.
    expect(deps.setSelected.mock.invocationCallOrder[0]).toBeLessThan(deps.openSettlement.mock.invocationCallOrder[0]);
  });

  it('clears the selection on the screen only in edit mode and asks for a choice before deleting', async () => {
    const { state, deps, cart } = setUp();
    await cart.open(true);
    cart.startEdit();
    expect(state.cartlist.every((each) => !each.is_selected)).toBe(true);
    cart.tick(state.cartlist[0], true);
    expect(deps.setSelected).not.toHaveBeenCalled();
    // Ticking and unticking leaves no ids, so `remove` stops at its message before any request.
    cart.tick(state.cartlist[0], false);
    await cart.remove();
    expect(lastReport(deps.report)?.title).toBe(CHOOSE_TO_DELETE);
    expect(deps.remove).not.toHaveBeenCalled();
  });

  it('deletes the chosen lines, refreshes the badge and reloads an empty cart', async () => {
    const { state, deps, cart } = setUp([record(1)]);
    await cart.open(true);
    cart.startEdit();
    cart.tick(state.cartlist[0], true);
    // Takes effect for the reload that follows the deletion; the list on the screen comes from
    // that reload, not from dropping the deleted line locally.
    deps.loadCart.mockResolvedValue(ok(null));
    await cart.remove();
    expect(deps.remove).toHaveBeenCalledWith('1');
    expect(deps.refreshCartCount).toHaveBeenCalledOnce();
    expect(state.is_cartlist).toBe(false);
  });

  it('keeps the lines and says why when a deletion is refused', async () => {
    const { state, deps, cart } = setUp([record(1)]);
    await cart.open(true);
    cart.startEdit();
    cart.tick(state.cartlist[0], true);
    deps.remove.mockResolvedValue(refused('购物车商品不存在'));
    // A refusal ends `remove` before the badge refresh and the reload, so the line stays listed.
    await cart.remove();
    expect(lastReport(deps.report)?.title).toBe('购物车商品不存在');
    expect(deps.refreshCartCount).not.toHaveBeenCalled();
    expect(state.cartlist).toHaveLength(1);
  });

  it('brings back the server selection when edit mode ends', async () => {
    const { state, deps, cart } = setUp();
    await cart.open(true);
    cart.startEdit();
    await cart.finishEdit();
    // One load from `open`, one from leaving edit mode. The second answer still has both lines
    // selected, which restores the ticks that edit mode cleared.
    expect(deps.loadCart).toHaveBeenCalledTimes(2);
    expect(state.is_cartedit).toBe(false);
    expect(state.cartlist.every((each) => each.is_selected)).toBe(true);
  });

  it('asks for a choice before settling', async () => {
    const { deps, cart } = setUp([record(1, { is_selected: 0 })]);
    await cart.open(true);
    await cart.checkout();
    expect(lastReport(deps.report)?.title).toBe(CHOOSE_TO_SETTLE);
    expect(deps.openSettlement).not.toHaveBeenCalled();
  });

  it('opens the settlement only after the selection has reached the server', async () => {
    const { state, deps, cart } = setUp([record(1), record(2)]);
    await cart.open(true);
    const answers: ((value: CallResult<unknown>) => void)[] = [];
    deps.setSelected.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    cart.tick(state.cartlist[1], false);
    const checkout = cart.checkout();
    await Promise.resolve();
    expect(deps.openSettlement).not.toHaveBeenCalled();
    // Checkout waits for the writes to settle, not to succeed, so it needs an answer to both of
    // them before it can go on.
    answers.forEach((answer) => answer(ok(null)));
    await checkout;
    expect(deps.openSettlement).toHaveBeenCalledOnce();
  });
});
