import type { ShopOrderRecord } from '@velisto/contract';
import type { MsgRecord } from '@/platform/message';
import type { OrderAction } from './orderState';
import { okOrReport, type CallResult } from '@/common/call';

/** The actions that change an order on the server, each after a question. */
export type ServerAction = Extract<OrderAction, 'cancel' | 'sell' | 'receive'>;

/** The question each action asks first, in the system confirmation dialog. */
export const ACTION_QUESTION: Readonly<Record<ServerAction | 'pickup', string>> = {
  cancel: '确认取消订单吗？',
  sell: '确认让代售该订单吗？',
  receive: '确认完成收货？',
  pickup: '确认提取商品吗？',
};
export const CONFIRM_TEXT = '确认';
export const SELL_OFF_MSG: MsgRecord = { title: '您尚未开通代售功能', info: '请到个人中心开通代售功能' };

/** What the server answers of an order it changed: cancel the two states, consignment `is_sell`, receipt `trade_status`. */
export type OrderChange = Partial<Pick<ShopOrderRecord, 'trade_status' | 'payment_status' | 'is_sell'>>;

/** `idle`, or asking the question for an order, or waiting for the server's answer. */
export type ActionPhase = 'idle' | 'asking' | 'sending';

export interface ActionState {
  phase: ActionPhase;
  order_no: string;
}

export function initialActionState(): ActionState {
  return { phase: 'idle', order_no: '' };
}

export interface OrderActionDeps {
  send(action: ServerAction, order_no: string): Promise<CallResult<OrderChange | null>>;
  /** The system confirmation dialog; true when confirmed. */
  confirm(question: string): Promise<boolean>;
  /** The user has consignment selling switched on. */
  sellEnabled(): boolean;
  /** Shows a message over the screen. */
  report(msg: MsgRecord): void;
}

/**
 * Cancel, consignment and receipt of one order: the question, then one request
 * at a time, a second tap while one runs doing nothing, since the server is
 * asked to change the order only once.
 *
 * @example const changed = await actions.run('cancel', 'SO1'); if (changed) Object.assign(row, changed);
 */
export function createOrderActions(state: ActionState, deps: OrderActionDeps) {
  async function ask(question: string, order_no: string): Promise<boolean> {
    if (state.phase !== 'idle') return false;
    Object.assign(state, { phase: 'asking', order_no });
    const yes = await deps.confirm(question);
    if (!yes) Object.assign(state, initialActionState());
    return yes;
  }

  return {
    /** The order's changed codes on success; undefined when declined, busy or refused. */
    async run(action: ServerAction, order_no: string): Promise<OrderChange | undefined> {
      if (state.phase !== 'idle') return undefined;
      if (action === 'sell' && !deps.sellEnabled()) {
        deps.report(SELL_OFF_MSG);
        return undefined;
      }
      if (!(await ask(ACTION_QUESTION[action], order_no))) return undefined;
      state.phase = 'sending';
      const answer = await deps.send(action, order_no);
      Object.assign(state, initialActionState());
      if (!okOrReport(answer, deps.report)) return undefined;
      return answer.data ?? {};
    },
    /** True when the user agreed to take delivery of the goods. */
    async askPickUp(order_no: string): Promise<boolean> {
      const yes = await ask(ACTION_QUESTION.pickup, order_no);
      if (yes) Object.assign(state, initialActionState());
      return yes;
    },
  };
}
