import { API, formatMicros, multiplyAmounts, toMicros, type HomeConfigKey } from '@velisto/contract';
import { homeconfigNumber, type HomeConfigSettings } from '@/common/homeconfig';
import type { MsgRecord } from '@/platform/message';
import { okOrReport, type CallResult } from '@/common/call';

/** What tells the leaf purchase from the cotton purchase. */
export interface PurchaseKind {
  explainText: string;
  explainArticle: number;
  heading: string;
  balanceLabel: string;
  balanceField: 'sangye' | 'mianhua';
  rateKey: HomeConfigKey;
  minKey: HomeConfigKey;
  footerBefore: string;
  footerAfter: string;
  method: typeof API.trade.buySangye;
  historyRoute: string;
  historyTitle: string;
  historyColumn: string;
  historyMethod: typeof API.trade.sangyeList;
}

export const SANGYE_PURCHASE: PurchaseKind = {
  explainText: '兑换说明',
  explainArticle: 6,
  heading: '兑换桑叶',
  balanceLabel: '您的桑叶',
  balanceField: 'sangye',
  rateKey: 'sangye_cansi',
  minKey: 'sangye_exchange_min_number',
  footerBefore: '兑换桑叶最低',
  footerAfter: '片起',
  method: API.trade.buySangye,
  historyRoute: '/pages/can/buysangyeorder',
  historyTitle: '桑蚕兑换',
  historyColumn: '兑换桑叶',
  historyMethod: API.trade.sangyeList,
};

export const MIANHUA_PURCHASE: PurchaseKind = {
  explainText: '说明',
  explainArticle: 7,
  heading: '兑换棉花',
  balanceLabel: '您的棉花',
  balanceField: 'mianhua',
  rateKey: 'mianhua_cansi',
  minKey: 'mianhua_exchange_min_number',
  footerBefore: '兑换棉花最低',
  footerAfter: '朵起',
  method: API.trade.buyMianhua,
  historyRoute: '/pages/can/buymianhuaorder',
  historyTitle: '棉花兑换',
  historyColumn: '兑换棉花',
  historyMethod: API.trade.mianhuaList,
};

/** The smallest quantity per purchase; 1 while the settings are missing or unreadable. */
export function purchaseMinimum(appconfig: HomeConfigSettings | null, kind: PurchaseKind): number {
  const minimum = homeconfigNumber(appconfig, kind.minKey);
  return Number.isNaN(minimum) ? 1 : minimum;
}

/**
 * Silk needed for a typed quantity, exact to six places; "0" for no number or no settings.
 *
 * @example silkNeeded('3', '0.5') === '1.5'
 */
export function silkNeeded(quantity: string, rate: unknown): string {
  if (rate === undefined || rate === null) return '0';
  const micros = multiplyAmounts([quantity, rate]);
  return micros === undefined ? '0' : formatMicros(micros);
}

/** A typed quantity as a number; not-a-number unless it is a plain decimal. */
export function quantityOf(typed: string): number {
  return toMicros(typed) === undefined ? Number.NaN : Number(typed);
}

// Leaves, cotton and silkworms go whole, written as the server reads a count: no sign, point, space or leading zero.
const WHOLE_QUANTITY = /^[1-9]\d*$/;

/**
 * The submit button is live for a whole quantity above 0 and at least the minimum;
 * a fraction or a negative number keeps it grey, as the server would refuse it.
 *
 * @example canSubmitQuantity('5', 1) === true; canSubmitQuantity('1.5', 1) === false
 */
export function canSubmitQuantity(typed: string, minimum: number): boolean {
  const quantity = quantityOf(typed);
  return WHOLE_QUANTITY.test(typed) && quantity > 0 && quantity >= minimum;
}

export interface QuantityFormState {
  number: string;
  issubmiting: boolean;
}

export function initialQuantityFormState(): QuantityFormState {
  return { number: '', issubmiting: false };
}

export const EXCHANGE_DONE_TEXT = '兑换成功';

/**
 * The message of the first failing purchase check, or undefined when it may go out.
 * The silk balance is the server's to check.
 *
 * @example checkPurchase('', 1) → { title: '请输入兑换数量' }
 */
export function checkPurchase(typed: string, minimum: number): MsgRecord | undefined {
  if (typed === '') return { title: '请输入兑换数量' };
  if (!(quantityOf(typed) >= minimum)) return { title: `兑换最低数量:${minimum}` };
  return undefined;
}

export interface QuantitySubmitDeps {
  check(typed: string): MsgRecord | undefined;
  send(number: string): Promise<CallResult<unknown>>;
  refreshMoney(): void;
  /** Shows a message over the form. */
  report(msg: MsgRecord): void;
}

/**
 * Submitting a typed quantity: checks, one request at a time, the field emptied on any answer.
 *
 * @example const form = createQuantityForm(state, deps); await form.submit();
 */
export function createQuantityForm(state: QuantityFormState, deps: QuantitySubmitDeps) {
  const report = (msg: MsgRecord) => deps.report(msg);
  return {
    async submit(): Promise<void> {
      if (state.issubmiting) return;
      const invalid = deps.check(state.number);
      if (invalid) {
        report(invalid);
        return;
      }
      state.issubmiting = true;
      const answer = await deps.send(state.number);
      state.issubmiting = false;
      state.number = '';
      if (!okOrReport(answer, report)) return;
      deps.refreshMoney();
      report({ title: EXCHANGE_DONE_TEXT, type: 'success' });
    },
  };
}
