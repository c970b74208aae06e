/*
 * Holds the app's shared state and the two ways to change it. `commit` runs a synchronous mutation
 * on the reactive state; `dispatch` runs an action, and those that fetch a record call the server
 * through `callOn` and commit what an `ok` answer carries. Signing in and out also writes or
 * removes the records kept on the phone, so state and storage change in the same mutation. Callers
 * get a read-only view of the state, while the mutations keep the writable one in their closure.
 */
import { reactive, readonly } from 'vue';
import { API, ADS_ALL_POSITIONS, toDecimal, type Params, type UploadConfig, type UserRecord } from '@velisto/contract';
import type { KeyValueStorage } from '@/platform/storage';
import { type Http } from '../http';
import type { HomeConfigSettings } from '../homeconfig';
import { createGoodsModule } from './goods';
import { savedSession } from './savedSession';
import { initialGoodsState, initialRootState, initialUserMoney, type MoneyField, type SessionInput, type UserMoney } from './state';
import { callOn } from '../call';

export * from './state';
export { savedSession } from './savedSession';

export interface StoreDeps {
  http: () => Http;
  storage: KeyValueStorage;
}

/**
 * The app's one store: read `state` directly, change it only through `commit`
 * (synchronous mutations) and `dispatch` (actions that call the server).
 *
 * @example store.commit('setNotifyAuth'); await store.dispatch('usermoney');
 */
export function createAppStore(deps: StoreDeps) {
  const state = reactive(initialRootState());
  // The client is looked up per request and not while the store is being built, so the store can
  // be created before `deps.http` is able to answer.
  const http = () => deps.http();
  // The module keeps this reference to `state.goods` for its whole life. The token goes in as a
  // function because a plain string would stay at its starting value, ''.
  const goods = createGoodsModule(state.goods, { http, token: () => state.token });
  const saved = savedSession(deps.storage);

  const mutations = {
    login(session: SessionInput) {
      const user = session.user ?? {};
      const token = session.token ?? {};
      state.hasLogin = true;
      // Both parts of a session are optional: a missing or non-text token becomes '', for which
      // `goods/getCartCount` sets 0 without asking the server.
      state.token = typeof token.token === 'string' ? token.token : '';
      state.userinfo = user;
      state.user_id = Number(user.user_id ?? 0);
      // The whole token record is stored, not just the string taken from it above.
      saved.token.save(token);
      saved.user.save(user);
    },
    /**
     * Clears the session and everything that belongs to the user, so that the
     * next person to sign in on this phone sees nothing of the last one.
     */
    logout() {
      // Fields are overwritten on the same reactive object, so views already reading it update.
      // The app-wide settings and `showAd` are not listed and so survive a sign-out.
      Object.assign(state, {
        hasLogin: false,
        token: '',
        userinfo: {},
        user_id: 0,
        usermoney: initialUserMoney(),
        factory_data: null,
        factory_known: false,
        noReceiveBonusData: [],
        unreadMessageNumber: null,
        showNotifyAuth: true,
      });
      // Reset in place: assigning a new object to `state.goods` would leave the goods mutations
      // writing to the old one, and the cart count on screen would stop changing.
      Object.assign(state.goods, initialGoodsState());
      saved.token.remove();
      saved.user.remove();
    },
    setSettingConfig(config: HomeConfigSettings) {
      state.appconfig = config;
      state.loadconfig = true;
    },
    setUploadConfig(config: UploadConfig) {
      state.uploadconfig = config;
    },
    setUserMoney(record: Partial<Record<MoneyField, unknown>>) {
      // The balances are replaced, not merged. A record holding only `balance` leaves `usermoney`
      // with that single field, and the starting zeros of the others are gone, so readers must
      // cope with absent fields.
      const converted: Record<string, number> = {};
      for (const [field, value] of Object.entries(record)) converted[field] = toDecimal(value);
      state.usermoney = converted as UserMoney;
    },
    setUserInfo(user: Partial<UserRecord>) {
      state.userinfo = user;
      saved.user.save(user);
    },
    setMyFactoryData(factory: unknown) {
      state.factory_data = factory;
      state.factory_known = true;
    },
    setNoReceiveBonusData(bonuses: unknown[]) {
      state.noReceiveBonusData = bonuses;
    },
    setUnreadMessageNumber(counts: unknown) {
      state.unreadMessageNumber = counts;
    },
    setNotifyAuth() {
      state.showNotifyAuth = false;
    },
    setShowAd() {
      state.showAd = false;
    },
    ...goods.mutations,
  };
  type Mutations = typeof mutations;

  // The name decides the payload type: `commit('setUserMoney', ...)` accepts only what that
  // mutation takes. The cast in the body is needed because TypeScript cannot match a generic key's
  // arguments to the mutation it picks.
  function commit<K extends keyof Mutations>(type: K, ...payload: Parameters<Mutations[K]>): void {
    (mutations[type] as (...args: unknown[]) => void)(...payload);
  }


  const actions = {
    async login(session: SessionInput) {
      commit('login', session);
    },
    async logout() {
      commit('logout');
    },
    async closeNotifyAuth() {
      commit('setNotifyAuth');
    },
    async closeShowAd() {
      commit('setShowAd');
    },
    async userinfo() {
      const answer = await callOn(http(), API.user.info, {});
      // An answer of another kind changes no state, but it is still returned, so the caller can
      // react to the refusal.
      if (answer.kind === 'ok') commit('setUserInfo', answer.data);
      return answer;
    },
    async usermoney() {
      const answer = await callOn(http(), API.user_money.info, {});
      if (answer.kind === 'ok') commit('setUserMoney', answer.data);
      return answer;
    },
    async getSettingConfig(): Promise<void> {
      const answer = await callOn(http(), API.setting.list, { module: 'homeconfig' });
      if (answer.kind === 'ok') commit('setSettingConfig', answer.data as HomeConfigSettings);
    },
    async getUploadConfig() {
      const answer = await callOn(http(), API.setting.list, { module: 'upload' });
      if (answer.kind === 'ok') commit('setUploadConfig', answer.data as unknown as UploadConfig);
      return answer;
    },
    getAds() {
      return callOn(http(), API.ads_position.byCode, { code: ADS_ALL_POSITIONS });
    },
    getCaptcha() {
      return callOn(http(), API.user.captcha, {});
    },
    sendsms(params: Params) {
      return callOn(http(), API.sms.send, { ...params });
    },
    async getMyFactory() {
      const answer = await callOn(http(), API.factory.mine, {});
      // A refused fetch keeps what was known: it says nothing about the membership.
      if (answer.kind === 'ok') commit('setMyFactoryData', answer.data);
      return answer;
    },
    async getNoReceiveBonus() {
      const answer = await callOn(http(), API.can.pendingBonuses, {});
      // Unlike the other fetches here, a refusal empties the list instead of keeping the old one,
      // and an `ok` answer with null data also becomes [], so readers always have an array.
      commit('setNoReceiveBonusData', answer.kind === 'ok' ? (answer.data ?? []) : []);
      return answer;
    },
    async getUnreadMessageNumber() {
      const answer = await callOn(http(), API.message.unread, {});
      // A refused refresh says nothing about the counts: the last good ones stay.
      if (answer.kind === 'ok') commit('setUnreadMessageNumber', answer.data);
      return answer;
    },
    ...goods.actions,
  };
  type Actions = typeof actions;

  // Hands back the action's own promise, so awaiting `dispatch('usermoney')` gives the server's
  // answer, while `dispatch('getSettingConfig')` resolves to nothing.
  function dispatch<K extends keyof Actions>(type: K, ...payload: Parameters<Actions[K]>): ReturnType<Actions[K]> {
    return (actions[type] as (...args: unknown[]) => ReturnType<Actions[K]>)(...payload);
  }

  // `readonly` wraps the same reactive object rather than copying it: callers see every commit at
  // once, but their own writes, nested ones included, are refused.
  return { state: readonly(state), commit, dispatch };
}

export type AppStore = ReturnType<typeof createAppStore>;
