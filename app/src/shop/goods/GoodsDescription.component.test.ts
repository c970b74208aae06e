// @vitest-environment jsdom
// The description goes through DOMPurify, which needs node names as browsers answer them: jsdom, not happy-dom.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterLoadWhenIdle } from '@/platform/afterLoad';
import GoodsDescription from './GoodsDescription.vue';
import { DESCRIPTION_DELAY_MS, DESCRIPTION_NEAR_MARGIN } from './goodsDetail';

// Vitest hoists this above the imports, so the component receives the mock. The mock never runs
// its callback; a test takes it from the recorded call and runs it when the idle moment should
// come.
vi.mock('@/platform/afterLoad', () => ({ afterLoadWhenIdle: vi.fn() }));

/** Stands in for the browser's intersection observer: `scrollNear` brings every watched element near the screen. */
class NearScreen {
  /**
   * The component creates its observer itself, so the newest instance is kept here for the tests
   * to reach; undefined means that none has been created since the last reset.
   */
  static last: NearScreen | undefined;
  readonly watched: Element[] = [];
  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit,
  ) {
    NearScreen.last = this;
  }
  observe(target: Element) {
    this.watched.push(target);
  }
  disconnect() {
    // After this, `scrollNear` reports an empty list of entries.
    this.watched.length = 0;
  }
  scrollNear() {
    this.callback(this.watched.map((target) => ({ target, isIntersecting: true }) as IntersectionObserverEntry), this as unknown as IntersectionObserver);
  }
}

/**
 * Carries two inline handlers and a script element around the text 丝滑, which has to survive when
 * they are removed.
 */
const HOSTILE = '<p onclick="steal()">丝滑<img src="x.jpg" onerror="steal()"></p><script>steal()</script>';

describe('goods description', () => {
  enableAutoUnmount(afterEach);
  beforeEach(() => {
    NearScreen.last = undefined;
    // Drops the calls of earlier tests, so `mock.calls[0]` belongs to the component mounted in the
    // current one.
    vi.mocked(afterLoadWhenIdle).mockReset();
    vi.stubGlobal('IntersectionObserver', NearScreen);
  });
  afterEach(() => vi.unstubAllGlobals());

  // Waits for pending dynamic imports and then for promises, so a missing `.rich-text` means the
  // description was not built, rather than not built yet.
  const built = async (wrapper: ReturnType<typeof mount>) => {
    await vi.dynamicImportSettled();
    await flushPromises();
    return wrapper.find('.rich-text');
  };

  // Each row fires one trigger and leaves the other alone, so either must be enough by itself.
  it.each([
    ['when it comes near the screen', () => NearScreen.last?.scrollNear()],
    ['in an idle moment after the page has loaded', () => vi.mocked(afterLoadWhenIdle).mock.calls[0][0]()],
  ])('is built, cleaned, only %s', async (_, reveal) => {
    const wrapper = mount(GoodsDescription, { props: { html: HOSTILE, placed: true } });
    expect((await built(wrapper)).exists()).toBe(false);
    expect(NearScreen.last?.options.rootMargin).toBe(DESCRIPTION_NEAR_MARGIN);
    expect(vi.mocked(afterLoadWhenIdle).mock.calls[0][1]).toBe(DESCRIPTION_DELAY_MS);

    reveal();
    const text = await built(wrapper);
    expect(text.html()).toContain('丝滑');
    expect(text.html()).not.toMatch(/script|onclick|onerror|steal/);
  });

  it('watches its place only once the cards above it are in, as until then it stands higher than it will', async () => {
    const wrapper = mount(GoodsDescription, { props: { html: '<p>丝滑</p>', placed: false } });
    expect(NearScreen.last).toBeUndefined();

    await wrapper.setProps({ placed: true });
    // If no observer existed by now, the optional call would do nothing and the next line would
    // fail for want of a `.rich-text` element.
    NearScreen.last?.scrollNear();
    expect((await built(wrapper)).text()).toBe('丝滑');
  });
});
