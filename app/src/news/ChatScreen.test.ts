/*
 * Mounts the whole chat screen and drives it through clicks and typing, checking what is drawn and
 * what reaches the platform. Status bar, page scrolling and element scrolling are replaced by
 * recorders that are set up before each mount, since the screen uses them while opening. The panel
 * and emoji rules have their own unit tests; here it is their wiring to the markup that counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { Icon, Swipe, SwipeItem } from 'vant';
import { http } from '@/common/instances';
import { platform } from '@/platform';
import { navigation } from '@/navigation';
import { EMOJI_PAGE_SIZE } from './chatEmoji';
import { SAFETY_TIP_LINK } from './chatSamples';
import Chat from './ChatScreen.vue';

/**
 * Attaches to the real document and registers the three Vant components by tag name, as the
 * screen's template expects them to be available globally.
 */
const open = () =>
  mount(Chat, {
    attachTo: document.body,
    global: { components: { 'van-icon': Icon, 'van-swipe': Swipe, 'van-swipe-item': SwipeItem } },
  });
type Screen = ReturnType<typeof open>;

/**
 * Glyphs are looked up by their accessible label, so renaming a label or the class breaks these
 * tests even when the behaviour is unchanged.
 */
const glyph = (wrapper: Screen, label: string) => wrapper.find(`.composer__glyph[aria-label="${label}"]`);
/**
 * Names the panel found in the markup, or null when all three are absent, so tests compare one
 * word instead of three lookups.
 */
const openPanel = (wrapper: Screen) => {
  if (wrapper.find('.phrases').exists()) return 'phrases';
  if (wrapper.find('.emoji').exists()) return 'emoji';
  if (wrapper.find('.tools').exists()) return 'tools';
  return null;
};

describe('chat screen', () => {
  let post: ReturnType<typeof vi.spyOn>;
  let scrolls: (ScrollToOptions | undefined)[];
  let barColors: string[];

  beforeEach(() => {
    // Spied without a replacement: calls are recorded and would still go through to the real post.
    post = vi.spyOn(http, 'post');
    vi.spyOn(navigation, 'scrollToTop').mockImplementation(() => {});
    barColors = [];
    vi.spyOn(platform.statusBar, 'set').mockImplementation((colors) => void barColors.push(colors.foreground));
    scrolls = [];
    // A regular function is needed because the element being scrolled arrives as `this`. Scrolls
    // of other elements, and calls with plain coordinates instead of options, are not recorded.
    vi.spyOn(Element.prototype, 'scrollTo').mockImplementation(function (this: Element, options?: ScrollToOptions | number) {
      if (this.classList.contains('talk') && typeof options === 'object') scrolls.push(options);
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // Each mount is attached to the body, so its markup is removed before the next test adds
    // another.
    document.body.innerHTML = '';
  });

  it('opens with dark status-bar text, the page at its top and the conversation at its end', async () => {
    open();
    await flushPromises();
    expect(barColors).toEqual(['#000000']);
    expect(navigation.scrollToTop).toHaveBeenCalledOnce();
    // The list holds scrolls of the conversation only; scrolling the page goes through navigation
    // and is counted separately above.
    expect(scrolls).toHaveLength(1);
  });

  it('opens a panel from its glyph, swaps it for another and closes it on a second tap', async () => {
    const wrapper = open();
    await glyph(wrapper, '常用语').trigger('click');
    expect(openPanel(wrapper)).toBe('phrases');
    expect(wrapper.findAll('.phrases__item')).toHaveLength(6);
    expect(wrapper.find('.composer-space').classes()).toContain('composer-space--raised');
    await glyph(wrapper, '更多功能').trigger('click');
    expect(openPanel(wrapper)).toBe('tools');
    await glyph(wrapper, '更多功能').trigger('click');
    expect(openPanel(wrapper)).toBeNull();
    expect(wrapper.find('.composer-space').classes()).not.toContain('composer-space--raised');
  });

  it('scrolls the conversation to its end each time a panel opens', async () => {
    const wrapper = open();
    await flushPromises();
    // Drops the scroll made on opening, so that only those caused by the taps are counted.
    scrolls = [];
    await glyph(wrapper, '表情').trigger('click');
    await flushPromises();
    await glyph(wrapper, '表情').trigger('click');
    await flushPromises();
    // Two taps open and then close the panel; one entry proves that closing does not scroll.
    expect(scrolls).toHaveLength(1);
  });

  it('closes the open panel on a tap of the conversation', async () => {
    const wrapper = open();
    await glyph(wrapper, '表情').trigger('click');
    await wrapper.find('.talk__time').trigger('click');
    expect(openPanel(wrapper)).toBeNull();
  });

  it('shows twenty emoji and the delete key per page, and the chosen set', async () => {
    const wrapper = open();
    await glyph(wrapper, '表情').trigger('click');
    const firstPage = wrapper.findAll('.emoji__grid')[0];
    // The delete key is a cell too, so it is excluded to count the emoji alone: 20 of 21 cells.
    expect(firstPage.findAll('.emoji__cell:not(.emoji__delete)')).toHaveLength(EMOJI_PAGE_SIZE);
    expect(firstPage.findAll('.emoji__cell').at(-1)?.classes()).toContain('emoji__delete');
    expect(wrapper.findAll('.emoji__dot')).toHaveLength(2);
    const before = firstPage.find('.emoji__cell').text();
    await wrapper.findAll('.emoji__set')[1].trigger('click');
    expect(wrapper.findAll('.emoji__set')[1].attributes('aria-selected')).toBe('true');
    // The two sets share no emoji, so a different first cell is enough to show that the other set
    // is drawn.
    expect(wrapper.find('.emoji__grid .emoji__cell').text()).not.toBe(before);
    expect(wrapper.find('.emoji__dot').classes()).toContain('emoji__dot--on');
  });

  it('expands and folds the safety tip on its handle', async () => {
    const wrapper = open();
    expect(wrapper.find('.tip__link').exists()).toBe(false);
    await wrapper.find('.tip__handle').trigger('click');
    expect(wrapper.find('.tip__link').text()).toBe(SAFETY_TIP_LINK);
    await wrapper.find('.tip__handle').trigger('click');
    expect(wrapper.find('.tip__link').exists()).toBe(false);
  });

  it('sends nothing while typing or tapping', async () => {
    const wrapper = open();
    const input = wrapper.find('.composer__input');
    expect(input.attributes('placeholder')).toBe('输入聊天内容');
    await input.setValue('你好');
    // Enter is tried as well, because a text field could send on that key without any button.
    await input.trigger('keydown', { key: 'Enter' });
    await glyph(wrapper, '更多功能').trigger('click');
    for (const tool of wrapper.findAll('.tools__item')) await tool.trigger('click');
    await flushPromises();
    expect(post).not.toHaveBeenCalled();
  });
});
