/*
 * Tests the app's store through its commits and dispatches, with the API client replaced by a
 * function that picks an answer per controller. Most groups keep the session in a Map and check
 * the state, the saved records and the requests sent. The last group uses the browser's storage
 * instead and starts a second store on it through `launch`, which shows what survives a restart.
 * Stores are built afresh per test, while the browser's storage is shared and has to be cleared.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserStorage, type KeyValueStorage } from '@/platform/storage';
import type { Http, HttpAnswer } from './http';
import { launch } from './launch';
import { createAppStore, initialUserMoney } from './store';

/**
 * Keeps values as they are, without turning them into JSON, so the tests can compare the saved
 * records directly. The Map is handed out too, to look at keys without going through the storage
 * interface.
 */
function memoryStorage() {
  const items = new Map<string, unknown>();
  const storage: KeyValueStorage = {
    get: <T>(key: string) => items.get(key) as T | undefined,
    set: (key, value) => void items.set(key, value),
    remove: (key) => void items.delete(key),
  };
  return { items, storage };
}

/**
 * Without an argument, requests succeed with no data. `answer` sees the controller alone, but the
 * mock records the full call, so the parameters can be checked as well.
 */
function storeWith(answer: (controller: string) => HttpAnswer<unknown> = () => ({ status: 200, message: '', data: null })) {
  const post = vi.fn(async (controller: string) => answer(controller));
  const http = { post, prepare: vi.fn() } as unknown as Http;
  const { items, storage } = memoryStorage();
  // The client goes in as a function, the form the store takes because in the app the store and
  // the client refer to each other.
  return { store: createAppStore({ http: () => http, storage }), post, items };
}

const session = (token: Record<string, unknown> = { token: 'T', expires: 0 }) => ({ user: { user_id: 9, username: '小蚕' }, token });

describe('store session', () => {
  it('signs in and saves both records', () => {
    const { store, items } = storeWith();
    store.commit('login', session());
    expect(store.state).toMatchObject({ hasLogin: true, token: 'T', user_id: 9, userinfo: { username: '小蚕' } });
    expect(items.get('usertoken')).toEqual({ token: 'T', expires: 0 });
    expect(items.get('userinfo')).toEqual({ user_id: 9, username: '小蚕' });
  });

  it('signs in with an empty token when the token record has none', () => {
    const { store } = storeWith();
    // The token record is empty but the user record is not: signing in still succeeds, and the
    // token becomes text rather than undefined.
    store.commit('login', session({}));
    expect(store.state.hasLogin).toBe(true);
    expect(store.state.token).toBe('');
  });

  it('gives user_id 0 to a user record without one', () => {
    const { store } = storeWith();
    store.commit('login', { user: { username: 'x' }, token: { token: 'T' } });
    expect(store.state.user_id).toBe(0);
  });

  it('clears the user and everything of theirs on logout', async () => {
    // The factory request needs a record of its own; the other request made here, for the
    // balances, gets the second answer.
    const { store, items } = storeWith((controller) =>
      controller === 'factory' ? { status: 200, message: '', data: { factory_id: 1 } } : { status: 200, message: '', data: { balance: '5.00' } },
    );
    // Fills the fields first, so that the values expected after logout cannot simply be the ones a
    // new store starts with.
    store.commit('login', session());
    await store.dispatch('usermoney');
    await store.dispatch('getMyFactory');
    store.commit('setUnreadMessageNumber', { 1: 3 });
    store.commit('setNoReceiveBonusData', [{ id: 1 }]);
    store.commit('setNotifyAuth');
    store.commit('goods/setCartNumber', 4);
    store.commit('logout');
    expect(store.state).toMatchObject({
      hasLogin: false,
      token: '',
      user_id: 0,
      userinfo: {},
      usermoney: initialUserMoney(),
      factory_data: null,
      factory_known: false,
      noReceiveBonusData: [],
      unreadMessageNumber: null,
      showNotifyAuth: true,
      goods: { cartNumber: 0, user_address_id: 0 },
    });
    // Asks for the key itself: a record overwritten with undefined would still be there.
    expect(items.has('usertoken')).toBe(false);
    expect(items.has('userinfo')).toBe(false);
  });
});

describe('store names', () => {
  // Checked twice over. An expect-error mark is itself an error to the type checker when the line
  // below it is valid, so the names and payloads stay typed; the two unknown names must also throw
  // when run. The settings case has no such check, as its payload is wrong by type alone.
  it('knows every commit and dispatch by name and payload type', () => {
    const { store } = storeWith();
    // @ts-expect-error a module's mutation goes by its module's name
    expect(() => store.commit('setCartNumber', 1)).toThrow(TypeError);
    // @ts-expect-error the settings are a record, not JSON text
    store.commit('setSettingConfig', '{}');
    // @ts-expect-error no such action
    expect(() => store.dispatch('userInfo')).toThrow(TypeError);
  });
});

describe('store balances and settings', () => {
  it('converts the balances and drops the fields the server left out', () => {
    const { store } = storeWith();
    // Texts become numbers, '0.100000' turning into 0.1, and 'x' becomes NaN, which `toEqual`
    // treats as equal to NaN. Fields of the initial record that are not sent do not linger.
    store.commit('setUserMoney', { balance: '12.50', cansi: '0.100000', points: 'x', sangye: 3 });
    expect(store.state.usermoney).toEqual({ balance: 12.5, cansi: 0.1, points: Number.NaN, sangye: 3 });
  });

  it('starts with silk as the text 0.000000', () => {
    // Text until balances are set; the conversion above makes it a number, so code reading it has
    // to cope with both.
    expect(storeWith().store.state.usermoney.cansi).toBe('0.000000');
  });

  // The refusal carries a balance of '1' on purpose: a store that read the data without looking at
  // the status would end with 1 instead of 2.
  it.each<[string, HttpAnswer<unknown>]>([
    ['a refusal', { status: 500, message: 'x', data: { balance: '1' } }],
    ['a sign-out', { kind: 'signed_out' }],
    ['a failed call', { kind: 'failed' }],
  ])('keeps the old balances after %s', async (_, answer) => {
    const { store } = storeWith(() => answer);
    store.commit('setUserMoney', { balance: '2' });
    await store.dispatch('usermoney');
    expect(store.state.usermoney).toEqual({ balance: 2 });
  });

  it('keeps the settings as sent and marks them loaded', async () => {
    const { store, post } = storeWith(() => ({ status: 200, message: '', data: { auth_fee: { value: '9.9' } } }));
    await store.dispatch('getSettingConfig');
    expect(post).toHaveBeenCalledWith('setting', { method: 'get.setting.list', module: 'homeconfig' });
    // The fee stays the text '9.9': unlike the balances, settings are not converted.
    expect(store.state.appconfig).toEqual({ auth_fee: { value: '9.9' } });
    expect(store.state.loadconfig).toBe(true);
  });

  it('stays unloaded when the settings are refused', async () => {
    const { store } = storeWith(() => ({ status: 500, message: '', data: null }));
    await store.dispatch('getSettingConfig');
    // `launch` asks for the settings once and does not repeat the request, so this flag tells a
    // screen that they never came.
    expect(store.state.loadconfig).toBe(false);
  });

  it('keeps the known membership through a refused factory fetch, and an empty bonus list', async () => {
    // Read again at each request, so assigning to it changes what the server says between
    // dispatches.
    let answer: { status: number; message: string; data: unknown } = { status: 403, message: '', data: null };
    const { store } = storeWith(() => answer);
    await store.dispatch('getMyFactory');
    // A refusal before the first success proves nothing about membership, so it stays unknown
    // rather than becoming a known "none".
    expect(store.state).toMatchObject({ factory_data: null, factory_known: false });
    answer = { status: 200, message: '', data: { status: 1 } };
    await store.dispatch('getMyFactory');
    answer = { status: 500, message: '', data: null };
    // The refusal must not undo what the earlier success established: both the record and the
    // known mark stay.
    await store.dispatch('getMyFactory');
    expect(store.state).toMatchObject({ factory_data: { status: 1 }, factory_known: true });
    // `answer` is still the 500 refusal, and the bonus list is an empty array, not null.
    await store.dispatch('getNoReceiveBonus');
    expect(store.state.noReceiveBonusData).toEqual([]);
  });
});

describe('store cart counter', () => {
  it('sets 0 without a request while signed out', async () => {
    const { store, post } = storeWith();
    // Starts from 5 so that the 0 below can be seen to come from the action.
    store.commit('goods/setCartNumber', 5);
    await store.dispatch('goods/getCartCount');
    expect(store.state.goods.cartNumber).toBe(0);
    expect(post).not.toHaveBeenCalled();
  });

  it('asks for the goods count while signed in', async () => {
    const { store, post } = storeWith(() => ({ status: 200, message: '', data: { total_result: 3 } }));
    store.commit('login', session());
    await store.dispatch('goods/getCartCount');
    expect(post).toHaveBeenCalledWith('cart', { method: 'get.cart.count', total_type: 'goods' });
    expect(store.state.goods.cartNumber).toBe(3);
  });

  it('keeps the count it has when the count is refused', async () => {
    const { store } = storeWith(() => ({ status: 500, message: '忙', data: null }));
    store.commit('login', session());
    // Signed in, a refusal keeps the 4; the reset to 0 belongs to the signed-out case.
    store.commit('goods/setCartNumber', 4);
    await store.dispatch('goods/getCartCount');
    expect(store.state.goods.cartNumber).toBe(4);
  });
});

describe('store shop lookups', () => {
  it('pass the answer on and change nothing', async () => {
    const answer = { status: 200, message: '', data: { total_result: 0, items: [] } };
    const { store, post } = storeWith(() => answer);
    // Taken as text, because the state object changes in place and a kept reference would be
    // compared with itself.
    const before = JSON.stringify(store.state);
    expect(await store.dispatch('goods/getGoodsType', { goods_type: 'hot', page_size: 6 })).toEqual({ kind: 'ok', data: answer.data });
    expect(await store.dispatch('getAds')).toEqual({ kind: 'ok', data: answer.data });
    // The caller's filters travel beside the method name, while `getAds` takes no payload and
    // fills in its code itself.
    expect(post.mock.calls).toEqual([
      ['goods', { goods_type: 'hot', page_size: 6, method: 'get.goods.index.type' }],
      ['ads_position', { method: 'get.ads.position.code', code: 'all' }],
    ]);
    expect(JSON.stringify(store.state)).toBe(before);
  });
});

describe('store persistence on the phone', () => {
  const area = window.localStorage;
  // Each call builds a new storage wrapper and store over the same area, so a second call acts as
  // a restart: what it knows can have come from the saved text alone.
  const browserStore = () => {
    const storage = createBrowserStorage(area);
    // `launch` dispatches the settings request, so even these session tests need a client that
    // answers.
    const http = { post: vi.fn(async () => ({ status: 200, message: '', data: {} })), prepare: vi.fn() } as unknown as Http;
    return { storage, store: createAppStore({ http: () => http, storage }) };
  };
  // The area outlives a test, and a session left in it would sign the next store in.
  beforeEach(() => area.clear());

  it('writes the session as JSON under userinfo and usertoken, and a new start restores it', async () => {
    const first = browserStore();
    first.store.commit('login', session());
    // A change to the user after login must be saved too: the restart below expects the new name,
    // not the one signed in with.
    first.store.commit('setUserInfo', { user_id: 9, username: '大蚕' });
    expect(JSON.parse(area.getItem('userinfo') ?? '')).toEqual({ user_id: 9, username: '大蚕' });
    expect(JSON.parse(area.getItem('usertoken') ?? '')).toEqual({ token: 'T', expires: 0 });
    const next = browserStore();
    await launch(next.store, next.storage);
    expect(next.store.state).toMatchObject({ hasLogin: true, token: 'T', user_id: 9, userinfo: { username: '大蚕' } });
  });

  it('restores a session an installed app saved', async () => {
    // Written by hand rather than through the store, which pins the key names and the JSON shape.
    // Changing either would sign out people whose session is already saved.
    area.setItem('userinfo', JSON.stringify({ user_id: 4, username: '老用户' }));
    area.setItem('usertoken', JSON.stringify({ token: 'OLD', expires: 1 }));
    const { store, storage } = browserStore();
    await launch(store, storage);
    expect(store.state).toMatchObject({ hasLogin: true, token: 'OLD', user_id: 4, userinfo: { username: '老用户' } });
  });

  // `launch` signs in when the saved user has at least one key, and that test does not catch each
  // case: the text "小蚕" has the keys 0 and 1. Loading must therefore turn away a value that is not
  // a record.
  it.each([
    ['text that is no JSON', '{user'],
    ['a JSON text', '"小蚕"'],
    ['a JSON number', '4'],
    ['JSON null', 'null'],
  ])('starts signed out over a saved user that is %s', async (_, saved) => {
    area.setItem('userinfo', saved);
    // A good token is saved beside the bad user, so the empty token below shows that a token alone
    // does not restore a session.
    area.setItem('usertoken', JSON.stringify({ token: 'T' }));
    const { store, storage } = browserStore();
    await launch(store, storage);
    expect(store.state).toMatchObject({ hasLogin: false, token: '' });
  });

  it('removes both keys on logout', () => {
    const { store } = browserStore();
    store.commit('login', session());
    store.commit('logout');
    // `getItem` gives null for a missing key, so this tells removal from an emptied record.
    expect([area.getItem('userinfo'), area.getItem('usertoken')]).toEqual([null, null]);
  });
});
