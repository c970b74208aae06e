import { reactive, readonly } from 'vue';
import { API, ADS_ALL_POSITIONS, type Params, type UserRecord } from '@velisto/contract';
import type { KeyValueStorage } from '@/platform/storage';
import { type Http } from '../http';
import { toDecimal } from '../decimal';
import { createGoodsModule } from './goods';
import { STORAGE_KEYS, initialGoodsState, initialRootState, initialUserMoney, type SessionInput, type UserMoney } from './state';
import { callOn } from '../call';

export * from './state';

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
  const http = () => deps.http();
  const goods = createGoodsModule(state.goods, { http, token: () => state.token });

  function parse<T>(text: string): T {
    return JSON.parse(text) as T;
  }

  const mutations = {
    login(text: string) {
      const session = parse<SessionInput>(text);
      const user = session.user ?? {};
      const token = session.token ?? {};
      state.hasLogin = true;
      state.token = typeof token.token === 'string' ? token.token : '';
      state.userinfo = user;
      state.user_id = Number(user.user_id ?? 0);
      deps.storage.set(STORAGE_KEYS.token, token);
      deps.storage.set(STORAGE_KEYS.user, user);
    },
    /**
     * Clears the session and everything that belongs to the user, so that the
     * next person to sign in on this phone sees nothing of the last one.
     */
    logout() {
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
      Object.assign(state.goods, initialGoodsState());
      deps.storage.remove(STORAGE_KEYS.token);
      deps.storage.remove(STORAGE_KEYS.user);
    },
    setSettingConfig(text: string) {
      state.appconfig = text;
      state.loadconfig = true;
    },
    setUploadConfig(text: string) {
      state.uploadconfig = text;
    },
    setUserMoney(text: string) {
      const record = parse<Record<string, unknown>>(text);
      const converted: Record<string, number> = {};
      for (const [field, value] of Object.entries(record)) converted[field] = toDecimal(value);
      state.usermoney = converted as UserMoney;
    },
    setUserInfo(text: string) {
      const user = parse<Partial<UserRecord>>(text);
      state.userinfo = user;
      deps.storage.set(STORAGE_KEYS.user, user);
    },
    setMyFactoryData(text: string) {
      state.factory_data = parse<unknown>(text);
      state.factory_known = true;
    },
    setNoReceiveBonusData(text: string) {
      state.noReceiveBonusData = parse<unknown[]>(text);
    },
    setUnreadMessageNumber(text: string) {
      state.unreadMessageNumber = parse<unknown>(text);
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

  function commit<K extends keyof Mutations>(type: K, ...payload: Parameters<Mutations[K]>): void {
    (mutations[type] as (...args: unknown[]) => void)(...payload);
  }

  const json = (value: unknown) => JSON.stringify(value ?? null);

  const actions = {
    async login(session: SessionInput) {
      commit('login', JSON.stringify(session));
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
      if (answer.kind === 'ok') commit('setUserInfo', json(answer.data));
      return answer;
    },
    async usermoney() {
      const answer = await callOn(http(), API.user_money.info, {});
      if (answer.kind === 'ok') commit('setUserMoney', json(answer.data));
      return answer;
    },
    async getSettingConfig(): Promise<void> {
      const answer = await callOn(http(), API.setting.list, { module: 'homeconfig' });
      if (answer.kind === 'ok') commit('setSettingConfig', json(answer.data));
    },
    async getUploadConfig() {
      const answer = await callOn(http(), API.setting.list, { module: 'upload' });
      if (answer.kind === 'ok') commit('setUploadConfig', json(answer.data));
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
      if (answer.kind === 'ok') commit('setMyFactoryData', json(answer.data));
      return answer;
    },
    async getNoReceiveBonus() {
      const answer = await callOn(http(), API.can.pendingBonuses, {});
      commit('setNoReceiveBonusData', answer.kind === 'ok' ? json(answer.data ?? []) : '[]');
      return answer;
    },
    async getUnreadMessageNumber() {
      const answer = await callOn(http(), API.message.unread, {});
      // A refused refresh says nothing about the counts: the last good ones stay.
      if (answer.kind === 'ok') commit('setUnreadMessageNumber', json(answer.data));
      return answer;
    },
    ...goods.actions,
  };
  type Actions = typeof actions;

  function dispatch<K extends keyof Actions>(type: K, ...payload: Parameters<Actions[K]>): ReturnType<Actions[K]> {
    return (actions[type] as (...args: unknown[]) => ReturnType<Actions[K]>)(...payload);
  }

  return { state: readonly(state), commit, dispatch };
}

export type AppStore = ReturnType<typeof createAppStore>;
