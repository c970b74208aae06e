/*
 * Mounts the payment method screen with the real Vant radios, taps its rows and button, and reads
 * the choice from `aria-checked`. Scrolling and the status bar are stubbed for each test and
 * restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { Radio, RadioGroup } from 'vant';
import { navigation } from '@/navigation';
import { platform } from '@/platform';
import Pay from './PayScreen.vue';
import { PAY_RESULT_ROUTE } from './payMethods';

const open = () => mount(Pay, { global: { components: { 'van-radio': Radio, 'van-radio-group': RadioGroup } } });
const checked = (wrapper: ReturnType<typeof open>) => wrapper.findAll('[role="radio"]').map((radio) => radio.attributes('aria-checked'));

describe('payment method screen', () => {
  beforeEach(() => {
    vi.spyOn(navigation, 'scrollToTop').mockImplementation(() => {});
    vi.spyOn(platform.statusBar, 'set').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it('opens on WeChat and moves the choice to Alipay with a tap on its row', async () => {
    const wrapper = open();
    expect(checked(wrapper)).toEqual(['true', 'false']);
    await wrapper.findAll('.method')[1].trigger('click');
    expect(checked(wrapper)).toEqual(['false', 'true']);
  });

  // Row 0 is already chosen on opening, so its tap changes nothing; row 1 moves the choice.
  // Comparing the whole call list also proves that the route is opened once, with no further
  // argument.
  it.each([0, 1])('opens the result screen whichever method is chosen (row %i)', async (row) => {
    const opened = vi.spyOn(navigation, 'open').mockReturnValue(true);
    const wrapper = open();
    await wrapper.findAll('.method')[row].trigger('click');
    await wrapper.find('.bar__btn').trigger('click');
    expect(opened.mock.calls).toEqual([[PAY_RESULT_ROUTE]]);
  });
});
