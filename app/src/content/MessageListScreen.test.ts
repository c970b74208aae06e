/*
 * Mounts the real message list screen with the network, store actions, scrolling and status bar
 * stubbed, then drives it through DOM events. The tests check what the user sees together with the
 * requests sent through http.post. Each one starts logged in and begins with open(), followed by
 * flushPromises() so that the stubbed list has arrived before rows are looked up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { markRaw } from 'vue';
import { Icon, Popup } from 'vant';
import type { MessageRecord } from '@velisto/contract';
import { http, store } from '@/common/instances';
import { navigation } from '@/navigation';
import { PAGE_KEY } from '@/navigation/hooks';
import type { PageEntry } from '@/navigation/pageStack';
import { findRoute } from '@/navigation/routes';
import { platform } from '@/platform';
import { SWIPE_THRESHOLD_PX } from '@/content/messageList';
import { UNKNOWN_KIND_TEXT, UNKNOWN_KIND_TITLE } from '@/content/messageKinds';
import MessageList from './MessageListScreen.vue';

const message = (id: number): MessageRecord => ({ message_id: id, title: `标题${id}`, content: `内容${id}`, create_time: '2027-01-06 09:00:00', is_read: 0 });

/**
 * Stands in for the navigation: the screen gets its page entry by injection, and the message kind
 * comes from the route query, as a string.
 */
function open(type = '4') {
  const route = findRoute('/pages/news/message_list')!;
  const page: PageEntry = {
    id: 1,
    route,
    location: { path: route.path, query: { type } },
    component: markRaw(MessageList),
    hooks: { show: new Set(), hide: new Set(), scroll: new Set() },
  };
  // Attached to the document because the tests look for the opened message through
  // document.querySelector, outside the wrapper.
  return mount(MessageList, { attachTo: document.body, global: { provide: { [PAGE_KEY as symbol]: page }, components: { 'van-popup': Popup, 'van-icon': Icon } } });
}

describe('message list rows', () => {
  beforeEach(() => {
    vi.spyOn(navigation, 'scrollToTop').mockImplementation(() => {});
    vi.spyOn(platform.statusBar, 'set').mockImplementation(() => {});
    vi.spyOn(store, 'dispatch').mockResolvedValue({ kind: 'failed' } as never);
    // Only the list method returns rows; any other call succeeds with null data, which is enough
    // for marking a message as read.
    vi.spyOn(http, 'post').mockImplementation(async (_controller, params) =>
      params.method === 'get.my.message.list' ? { status: 200, message: '', data: { total_result: 2, items: [message(1), message(2)] } } : { status: 200, message: '', data: null },
    );
    // Commits are not stubbed, so this really changes the shared store and has to be undone by the
    // logout after each test.
    store.commit('login', { user: { user_id: 7 }, token: { token: 'tok-7', expires: 1 } });
  });
  afterEach(() => {
    // Putting the originals back also keeps one test's recorded calls out of the next test's
    // counts.
    vi.restoreAllMocks();
    store.commit('logout');
    document.body.innerHTML = '';
  });

  it.each(['9', '', 'abc'])('says so for a kind it does not know (%j), asks nothing and offers no clearing', async (type) => {
    const screen = open(type);
    await flushPromises();
    expect(screen.text()).toContain(UNKNOWN_KIND_TEXT);
    expect(screen.find('.bar-title').text()).toContain(UNKNOWN_KIND_TITLE);
    expect(screen.find('.message-list__clear').exists()).toBe(false);
    // Clicks the title bar where a clear action would sit, to prove that the confirmation does not
    // open even without a visible button.
    await screen.find('.bar-title__right').trigger('click');
    expect(screen.text()).not.toContain('确定清除所有消息吗？');
    expect(http.post).not.toHaveBeenCalled();
  });

  // Plays one horizontal drag from x = 300. A negative travel is a swipe to the left, so -100 ends
  // at x = 200.
  async function swipe(row: ReturnType<ReturnType<typeof open>['find']>, travel: number) {
    await row.trigger('pointerdown', { clientX: 300 });
    await row.trigger('pointermove', { clientX: 300 + travel });
    await row.trigger('pointerup', { clientX: 300 + travel });
  }

  it('shows a swiped row its actions without opening the message, and a tap then opens it and hides them', async () => {
    const wrapper = open();
    await flushPromises();
    const row = wrapper.findAll('li.message')[1];
    // Goes 80 px past the threshold, so the drag clearly counts as a swipe.
    await swipe(row, -(SWIPE_THRESHOLD_PX + 80));
    // A browser sends a click after the pointer is released, and triggering events by hand does
    // not, so it is added here. This click belongs to the swipe and must not open the message.
    await row.find('.message__face').trigger('click');
    expect(row.classes()).toContain('is-swiped');
    expect(document.querySelector('.reading__content')).toBeNull();
    // Just the list request so far: the message has not been marked as read.
    expect(vi.mocked(http.post).mock.calls.map(([, params]) => params.method)).toEqual(['get.my.message.list']);

    // The second click is a tap of its own, so it opens the message and hides the actions.
    await row.find('.message__face').trigger('click');
    await flushPromises();
    expect(row.classes()).not.toContain('is-swiped');
    expect(document.querySelector('.reading__content')?.textContent).toBe('内容2');
    // Row index 1 holds message 2, the id expected in the request.
    expect(vi.mocked(http.post)).toHaveBeenLastCalledWith('message', { message_id: 2, method: 'set.my.message.read' });
  });

  it('hides the actions on a swipe to the right', async () => {
    const wrapper = open();
    await flushPromises();
    const row = wrapper.findAll('li.message')[0];
    // The left swipe comes first so that the right swipe has shown actions to hide.
    await swipe(row, -100);
    await swipe(row, 100);
    expect(row.classes()).not.toContain('is-swiped');
  });
});
