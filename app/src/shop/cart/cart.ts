import { CART_ID_SEPARATOR, type CartGoodsRecord, type CartLineRecord, toFen, type Fen } from '@velisto/contract';
import type { MsgRecord } from '@/platform/message';
import type { GoodsListItem, GoodsPage } from '@/shop/goods/catalogue';
import { okOrReport, type CallResult } from '@/common/call';

export const HOT_GOODS_SIZE = 6;
export const CART_EMPTY_TEXT = '购物车是空的，快去挑选一些热门商品吧～';
export const NUMBER_PARAM_ERROR = '更新数量参数错误';
export const CHOOSE_TO_DELETE = '请选择要删除的商品';
export const CHOOSE_TO_SETTLE = '未选择结算商品';

/** A cart line on the screen: the selection as a flag, the count as a number. */
export interface CartLine extends Omit<CartLineRecord, 'is_selected'> {
  is_selected: boolean;
}

export type LoadState = 'idle' | 'loading' | 'done' | 'error';

export interface CartState {
  cartlist: CartLine[];
  is_cartlist: boolean;
  is_cartedit: boolean;
  /** A count change is on its way: further steps on any line wait for its answer. */
  quantity: 'idle' | 'sending';
  load: LoadState;
  hotGoods: GoodsListItem[];
}

export function initialCartState(): CartState {
  return { cartlist: [], is_cartlist: false, is_cartedit: false, quantity: 'idle', load: 'idle', hotGoods: [] };
}

const count = (value: unknown) => Number(value) || 0;

/** The line can be bought: the server found nothing wrong with it. */
export function isAvailable(line: Pick<CartLine, 'error'>): boolean {
  return count(line.error) === 0;
}

/**
 * The line is chosen for settlement: ticked and available. A line with an error
 * never counts, whatever its flag says.
 *
 * @example isChosen({ is_selected: true, error: 1 }) === false
 */
export function isChosen(line: Pick<CartLine, 'is_selected' | 'error'>): boolean {
  return line.is_selected && isAvailable(line);
}

export function chosenLines(lines: readonly CartLine[]): CartLine[] {
  return lines.filter(isChosen);
}

/** The chosen lines' ids in list order, as the server takes them. */
export function chosenIds(lines: readonly CartLine[]): string {
  return chosenLines(lines)
    .map((line) => String(line.cart_id))
    .join(CART_ID_SEPARATOR);
}

/**
 * The total of the chosen lines in fen: price times count, exact. Display only;
 * the settlement asks the server for the amounts.
 *
 * @example cartTotalFen([{ shop_price: '12.5', goods_num: 2, … }, { shop_price: '3', goods_num: 1, … }]) === 2800
 */
export function cartTotalFen(lines: readonly CartLine[]): Fen {
  return chosenLines(lines).reduce((total, line) => total + (toFen(line.goods.shop_price) ?? 0) * line.goods_num, 0);
}

/**
 * A line's box can change: an available line's always, and in edit mode any
 * line's, so that goods which can no longer be bought can still be deleted.
 */
export function canTick(line: Pick<CartLine, 'error'>, editing: boolean): boolean {
  return editing || isAvailable(line);
}

/** The box shows ticked: outside edit mode a line with an error never does. */
export function showsTicked(line: Pick<CartLine, 'is_selected' | 'error'>, editing: boolean): boolean {
  return editing ? line.is_selected : isChosen(line);
}

/** Every line whose box can change is ticked (and there is one): the "全选" box shows ticked. */
export function allTicked(lines: readonly CartLine[], editing = false): boolean {
  const tickable = lines.filter((line) => canTick(line, editing));
  return tickable.length > 0 && tickable.every((line) => line.is_selected);
}

/** The ids "删除" removes: every ticked line, those that can no longer be bought too. */
export function deletionIds(lines: readonly CartLine[]): string {
  return lines
    .filter((line) => line.is_selected)
    .map((line) => String(line.cart_id))
    .join(CART_ID_SEPARATOR);
}

const joinIds = (lines: readonly CartLine[]) => lines.map((line) => String(line.cart_id)).join(CART_ID_SEPARATOR);

/**
 * The count a "-" step gives, or undefined when the step does nothing: never
 * below 1, and never below the goods' minimum per purchase.
 *
 * @example stepDownTarget({ goods_num: 5, goods: { least_sum: 3 } }) === 4; stepDownTarget({ goods_num: 3, goods: { least_sum: 3 } }) === undefined
 */
export function stepDownTarget(line: Pick<CartLine, 'goods_num'> & { goods: Pick<CartGoodsRecord, 'least_sum'> }): number | undefined {
  const current = line.goods_num;
  const least = count(line.goods.least_sum);
  if (current <= 1) return undefined;
  if (least > 0 && current <= least) return undefined;
  return Math.max(current - 1, least, 1);
}

/**
 * The count a "+" step gives, or undefined at the most one person may buy.
 * Stock is the server's to judge.
 *
 * @example stepUpTarget({ goods_num: 2, goods: { purchase_sum: 2 } }) === undefined; stepUpTarget({ goods_num: 2, goods: { purchase_sum: 0 } }) === 3
 */
export function stepUpTarget(line: Pick<CartLine, 'goods_num'> & { goods: Pick<CartGoodsRecord, 'purchase_sum'> }): number | undefined {
  const current = line.goods_num;
  const most = count(line.goods.purchase_sum);
  if (most > 0 && current >= most) return undefined;
  return most > 0 ? Math.min(current + 1, most) : current + 1;
}

const WHOLE = /^\s*\d+\s*$/;
const isWholeNonZero = (value: unknown) => WHOLE.test(String(value)) && Number(value) > 0;

/** A line as the screen keeps it. */
export function toCartLine(record: CartLineRecord): CartLine {
  return { ...record, is_selected: Number(record.is_selected) === 1, goods_num: count(record.goods_num) };
}

export interface CartDeps {
  loadCart(): Promise<CallResult<CartLineRecord[] | null>>;
  loadHotGoods(): Promise<CallResult<GoodsPage>>;
  setNumber(params: { cart_id: string; goods_num: number; goods_id: string }): Promise<CallResult<unknown>>;
  /** `cart_id` is one id or several joined by "_". */
  setSelected(cart_id: string, is_selected: 0 | 1): Promise<CallResult<unknown>>;
  remove(cart_id: string): Promise<CallResult<unknown>>;
  refreshCartCount(): void;
  openSettlement(): void;
  /** Shows a message over the screen. */
  report(msg: MsgRecord): void;
}

/**
 * What the cart screen does.
 *
 * @example const cart = createCart(reactive(initialCartState()), deps); await cart.open(store.state.hasLogin);
 */
export function createCart(state: CartState, deps: CartDeps) {
  // Selection writes still on their way; the settlement must not read the cart before them.
  const selectionWrites = new Set<Promise<unknown>>();

  const report = (msg: MsgRecord) => deps.report(msg);

  function sendSelection(cart_id: string, selected: boolean): void {
    const write = deps.setSelected(cart_id, selected ? 1 : 0);
    selectionWrites.add(write);
    void write.finally(() => selectionWrites.delete(write));
  }

  async function loadCart(): Promise<void> {
    state.load = 'loading';
    const answer = await deps.loadCart();
    // A refused or failed load leaves the screen as it was.
    if (answer.kind !== 'ok') {
      state.load = 'error';
      return;
    }
    state.load = 'done';
    const lines = (answer.data ?? []).map(toCartLine);
    state.cartlist = lines;
    state.is_cartlist = lines.length > 0;
  }

  async function loadHotGoods(): Promise<void> {
    const answer = await deps.loadHotGoods();
    if (answer.kind === 'ok' && answer.data) state.hotGoods = count(answer.data.total_result) > 0 ? answer.data.items : [];
  }

  async function changeNumber(line: CartLine, target: number): Promise<void> {
    if (!isWholeNonZero(line.cart_id) || !isWholeNonZero(line.goods.goods_id) || !isWholeNonZero(target)) {
      report({ title: NUMBER_PARAM_ERROR });
      return;
    }
    const before = line.goods_num;
    line.goods_num = target;
    state.quantity = 'sending';
    const answer = await deps.setNumber({ cart_id: String(line.cart_id), goods_num: target, goods_id: String(line.goods.goods_id) });
    state.quantity = 'idle';
    if (answer.kind === 'ok') return;
    // The server keeps the old count, so the screen shows it again.
    if (line.goods_num === target) line.goods_num = before;
    okOrReport(answer, report);
  }

  return {
    async open(signedIn: boolean): Promise<void> {
      await Promise.all([signedIn ? loadCart() : Promise.resolve(), loadHotGoods()]);
    },
    reload: loadCart,
    stepDown(line: CartLine): Promise<void> | undefined {
      if (state.quantity === 'sending') return;
      const target = stepDownTarget(line);
      return target === undefined ? undefined : changeNumber(line, target);
    },
    stepUp(line: CartLine): Promise<void> | undefined {
      if (state.quantity === 'sending') return;
      const target = stepUpTarget(line);
      return target === undefined ? undefined : changeNumber(line, target);
    },
    /**
     * A line's box: outside edit mode every line's state goes to the server, so
     * that what the settlement reads is what the screen shows; a line with an
     * error goes as not selected, since the settlement would refuse it.
     */
    tick(line: CartLine, ticked: boolean): void {
      if (!canTick(line, state.is_cartedit)) return;
      line.is_selected = ticked;
      if (state.is_cartedit) return;
      for (const each of state.cartlist) sendSelection(String(each.cart_id), isChosen(each));
    },
    /** "全选": every line in one request, also in edit mode; lines with an error go as not selected. */
    tickAll(): void {
      const ticked = !allTicked(state.cartlist, state.is_cartedit);
      for (const line of state.cartlist) line.is_selected = ticked;
      const available = state.cartlist.filter(isAvailable);
      const unavailable = state.cartlist.filter((line) => !isAvailable(line));
      if (available.length > 0) sendSelection(joinIds(available), ticked);
      if (unavailable.length > 0) sendSelection(joinIds(unavailable), false);
    },
    /** "编辑": the selection clears on the screen only. */
    startEdit(): void {
      state.is_cartedit = true;
      for (const line of state.cartlist) line.is_selected = false;
    },
    /** "完成": the reload brings back the selection the server holds. */
    async finishEdit(): Promise<void> {
      state.is_cartedit = false;
      await loadCart();
    },
    async remove(): Promise<void> {
      const ids = deletionIds(state.cartlist);
      if (!ids) {
        report({ title: CHOOSE_TO_DELETE });
        return;
      }
      const answer = await deps.remove(ids);
      if (!okOrReport(answer, report)) return;
      deps.refreshCartCount();
      await loadCart();
    },
    async checkout(): Promise<void> {
      if (chosenLines(state.cartlist).length < 1) {
        report({ title: CHOOSE_TO_SETTLE });
        return;
      }
      // A line that could no longer be bought may still be selected on the server from before.
      const stale = state.cartlist.filter((line) => line.is_selected && !isAvailable(line));
      if (stale.length > 0) sendSelection(joinIds(stale), false);
      await Promise.allSettled([...selectionWrites]);
      deps.openSettlement();
    },
  };
}

export type Cart = ReturnType<typeof createCart>;
