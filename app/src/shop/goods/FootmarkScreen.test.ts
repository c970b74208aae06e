/*
 * Mounts the browsing history screen with navigation, the status bar and the HTTP client spied on,
 * and reads the outcome back from the rendered DOM. `open` supplies the wrapper and the scroll
 * container, while `marks` flattens the checkboxes of both days into one list of booleans, so a
 * test can compare the whole selection at once. The spies are set before each test and restored
 * after it, so `open` has to be called inside a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { Checkbox } from 'vant';
import { http } from '@/common/instances';
import { platform } from '@/platform';
import { navigation } from '@/navigation';
import type { PageEntry } from '@/navigation/pageStack';
import { CATEGORY_STEP_PX, DELETE_LABEL } from './footmarkState';
import Footmark from './FootmarkScreen.vue';

function open() {
  // A detached element stands for the page's scroll container. Its own `scrollTo` mock shadows the
  // one put on `Element.prototype`, so scrolling the page and scrolling the category bar are
  // counted apart.
  const scroller = document.createElement('div');
  scroller.scrollTo = vi.fn();
  vi.spyOn(navigation, 'top').mockReturnValue({ scroller } as unknown as PageEntry);
  const wrapper = mount(Footmark, { global: { components: { 'van-checkbox': Checkbox } } });
  return { wrapper, scroller };
}

/**
 * In document order: indexes 0 to 2 are the goods of the first day, 3 to 5 those of the second.
 */
const marks = (wrapper: ReturnType<typeof open>['wrapper']) =>
  wrapper.findAll('.goods__mark').map((mark) => mark.attributes('aria-checked') === 'true');

describe('browsing history screen', () => {
  let post: ReturnType<typeof vi.spyOn>;
  let barColors: string[];

  beforeEach(() => {
    // Spied on without a replacement: a call would still go through, and the spy only records it.
    post = vi.spyOn(http, 'post');
    vi.spyOn(navigation, 'scrollToTop').mockImplementation(() => {});
    barColors = [];
    // Keeps just the foreground colour of each call, in order, so an extra call would lengthen the
    // list and fail the comparison.
    vi.spyOn(platform.statusBar, 'set').mockImplementation((colors) => void barColors.push(colors.foreground));
    vi.spyOn(Element.prototype, 'scrollTo').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it('opens with dark status-bar text at the top, sending nothing', () => {
    const { wrapper } = open();
    expect(barColors).toEqual(['#000000']);
    expect(navigation.scrollToTop).toHaveBeenCalledOnce();
    expect(post).not.toHaveBeenCalled();
    expect(wrapper.findAll('.day__title').map((day) => day.text())).toEqual(['今天', '2024-05-18']);
    expect(marks(wrapper)).toEqual([true, false, false, false, false, false]);
  });

  it('marks the taken-off goods of the second day only', () => {
    const { wrapper } = open();
    const offPerDay = wrapper.findAll('.day').map((day) => day.findAll('.goods__off').length);
    expect(offPerDay).toEqual([0, 3]);
    // Six over both days, as many as there are goods, although three of them are taken off.
    expect(wrapper.findAll('.goods__similar')).toHaveLength(6);
  });

  it('shows the delete bar only in edit mode, switched from the top bar', async () => {
    const { wrapper } = open();
    expect(wrapper.find('.edit-bar').exists()).toBe(false);
    expect(wrapper.find('.footmark__edit').text()).toBe('编辑');
    // The click goes to the right side of the top bar, while the label is read from the element
    // inside the screen; awaiting the trigger lets Vue render before the next check.
    await wrapper.find('.bar-title__right').trigger('click');
    expect(wrapper.find('.footmark__edit').text()).toBe('完成');
    expect(wrapper.find('.edit-bar').text()).toContain('全选');
    expect(wrapper.find('.edit-bar__delete').text()).toBe(DELETE_LABEL);
    await wrapper.find('.bar-title__right').trigger('click');
    expect(wrapper.find('.edit-bar').exists()).toBe(false);
  });

  it('marks a whole day from its heading and everything from select-all', async () => {
    const { wrapper } = open();
    // Index 1 is the second day's heading. The first day keeps its mixed marks, which shows that a
    // heading reaches no further than its own day.
    await wrapper.findAll('.day__head .van-checkbox')[1].trigger('click');
    expect(marks(wrapper)).toEqual([true, false, false, true, true, true]);
    await wrapper.find('.bar-title__right').trigger('click');
    await wrapper.find('.edit-bar .van-checkbox').trigger('click');
    expect(marks(wrapper)).toEqual(Array<boolean>(6).fill(true));
  });

  it('selects a tapped category, moves the bar to it and scrolls the page up smoothly', async () => {
    const { wrapper, scroller } = open();
    const items = wrapper.findAll('.categories__item');
    expect(items).toHaveLength(11);
    await items[4].trigger('click');
    expect(items[4].classes()).toContain('categories__item--active');
    expect(items[0].classes()).not.toContain('categories__item--active');
    // The bar stops one step short of the tapped index: item 4 gives 3 * CATEGORY_STEP_PX.
    expect(wrapper.find('.categories').element.scrollTo).toHaveBeenCalledWith({ left: 3 * CATEGORY_STEP_PX, behavior: 'smooth' });
    expect(scroller.scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' });
  });
});
