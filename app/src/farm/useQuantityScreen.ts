import { computed, reactive } from 'vue';
import { store } from '@/common/instances';
import type { MsgRecord } from '@/platform/message';
import { canSubmitQuantity, createQuantityForm, initialQuantityFormState } from './purchase';
import { navigation } from '@/navigation';
import { platform } from '@/platform';
import { useDarkBarScreen } from '@/platform/useDarkBarScreen';
import type { CallResult } from '@/common/call';

export interface QuantityScreenOptions {
  /** The smallest quantity per submit, read from the settings. */
  minimum(): number;
  /** The message of the first failing check of the typed quantity, or undefined when it may go out. */
  check(typed: string, minimum: number): MsgRecord | undefined;
  send(number: string): Promise<CallResult<unknown>>;
}

/**
 * A screen where a quantity of silk, leaves or cotton is typed and submitted: the balances are fetched for a signed-in user
 * and again after a confirmed submit; the button is live from the minimum on.
 *
 * @example const { state, form, minimum, live } = useQuantityScreen({ minimum: () => 1, check: checkPurchase, send });
 */
export function useQuantityScreen(options: QuantityScreenOptions) {
  const state = reactive(initialQuantityFormState());
  const minimum = computed(() => options.minimum());
  const live = computed(() => canSubmitQuantity(state.number, minimum.value));
  const refreshMoney = () => void store.dispatch('usermoney');

  const form = createQuantityForm(state, {
    check: (typed) => options.check(typed, minimum.value),
    send: options.send,
    refreshMoney,
    report: (msg) => void platform.dialogs.message(msg).then((pressed) => pressed && navigation.back()),
  });

  if (store.state.token) refreshMoney();
  useDarkBarScreen();

  return { state, form, minimum, live };
}
