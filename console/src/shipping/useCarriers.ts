import { shallowRef, type ShallowRef } from 'vue';
import type { Carrier } from '@velisto/contract';
import { call } from '@/api/call';
import { showRefusal } from '@/common/refusal';

const known = shallowRef<Carrier[]>([]);
let asked: Promise<void> | null = null;

/**
 * The carriers an operator picks from, asked of the server once per page load.
 *
 * @example const carriers = useCarriers(); // carriers.value: [{ code: 'SF', name: '顺丰速运' }, …]
 */
export function useCarriers(): ShallowRef<Carrier[]> {
  asked ??= call('shipping.carriers', {}).then((answer) => {
    if (answer.ok) known.value = answer.data;
    else {
      // Ask again the next time a screen needs them.
      asked = null;
      showRefusal(answer);
    }
  });
  return known;
}
