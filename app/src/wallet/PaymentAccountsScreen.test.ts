/*
 * Mounts the payout account screen over a mocked HTTP layer and follows one deletion from the tap
 * on a card to the request sent. The setup signs a user in on the shared store and stubs the calls
 * before mounting, and the teardown undoes both. One page entry serves as the provided page and as
 * the top of the navigation stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { markRaw } from 'vue';
import { Dialog, Switch } from 'vant';
import { ok, TRADE_METHODS, type PaymentAccountRecord } from '@velisto/contract';
import { http, store } from '@/common/instances';
import { navigation } from '@/navigation';
import { PAGE_KEY } from '@/navigation/hooks';
import type { PageEntry } from '@/navigation/pageStack';
import { findRoute } from '@/navigation/routes';
import { platform } from '@/platform';
import PaymentScreen from './PaymentAccountsScreen.vue';
import { DELETE_QUESTION } from './paymentAccounts';

const WECHAT: PaymentAccountRecord = { id: 4, paytype: 'wechat', name: '张三', account: 'zs_wx', bank: '', qrcode: '', remark: '', status: 1 };

/**
 * If the path stops matching a route, the non-null assertion hides that from the compiler and
 * reading route.path throws here.
 */
function open() {
  const route = findRoute('/pages/my/payment')!;
  const page: PageEntry = {
    id: 1,
    route,
    location: { path: route.path, query: {} },
    component: markRaw(PaymentScreen),
    hooks: { show: new Set(), hide: new Set(), scroll: new Set() },
  };
  // The same object is provided under PAGE_KEY below, so a comparison of the two by identity finds
  // this page on top.
  vi.spyOn(navigation, 'top').mockReturnValue(page);
  return mount(PaymentScreen, {
    attachTo: document.body,
    global: { provide: { [PAGE_KEY as symbol]: page }, components: { 'van-dialog': Dialog, 'van-switch': Switch } },
  });
}

describe('payout account list', () => {
  let post: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    vi.spyOn(navigation, 'scrollToTop').mockImplementation(() => {});
    vi.spyOn(platform.statusBar, 'set').mockImplementation(() => {});
    store.commit('login', { user: { user_id: 7, is_auth: 1, real_name: '张三' }, token: { token: 'tok-7' } });
    // The list call gets one account and every other method gets an empty success, so the deletion
    // counts as accepted.
    post = vi.spyOn(http, 'post').mockImplementation(async (_controller, params) =>
      params.method === TRADE_METHODS.user_payment.list ? ok({ total_result: 1, items: [WECHAT] }) : ok(null),
    );
  });
  afterEach(() => {
    vi.restoreAllMocks();
    store.commit('logout');
    document.body.innerHTML = '';
  });

  it('asks before deleting, with "取消" and "确定", and deletes on "确定"', async () => {
    const wrapper = open();
    // Lets the mocked list answer arrive and render; before that there is no card to tap.
    await flushPromises();
    await wrapper.find('.card__delete').trigger('click');
    // The platform's dialog loads on first use and shows over the page, outside the screen.
    await vi.waitFor(() => expect(document.body.querySelector('.van-dialog')?.textContent).toContain(DELETE_QUESTION));
    const dialog = document.body.querySelector('.van-dialog');
    const buttons = [...(dialog?.querySelectorAll('.van-dialog__footer button') ?? [])].map((button) => button.textContent?.trim());
    expect(buttons).toEqual(['取消', '确定']);
    (dialog?.querySelector('.van-dialog__confirm') as HTMLButtonElement).click();
    await vi.waitFor(() => expect(post).toHaveBeenCalledWith('user_payment', expect.objectContaining({ method: TRADE_METHODS.user_payment.del })));
    // The wait above matches on the method alone. This check compares the whole parameter object,
    // so an extra field or an id other than 4 fails.
    expect(post).toHaveBeenCalledWith('user_payment', { id: WECHAT.id, method: TRADE_METHODS.user_payment.del });
    // Unmounts while the nodes are still attached, before the teardown empties the body.
    wrapper.unmount();
  });
});
