import type { TokenRecord, UploadConfig, UserMoneyRecord, UserRecord } from '@velisto/contract';
import type { HomeConfigSettings } from '../homeconfig';

export type MoneyField = keyof UserMoneyRecord;

/**
 * The balances as numbers. Before the first fetch `cansi` is the text
 * "0.000000"; after it, fields the server omitted are gone.
 */
export type UserMoney = { [K in MoneyField]?: K extends 'cansi' ? number | string : number };

export interface GoodsState {
  cartNumber: number;
  /** The delivery address chosen for the order being placed. */
  user_address_id: number;
}

export interface RootState {
  hasLogin: boolean;
  token: string;
  user_id: number;
  userinfo: Partial<UserRecord>;
  usermoney: UserMoney;
  loadconfig: boolean;
  /** The `homeconfig` settings as the server sent them; null until they arrive. */
  appconfig: HomeConfigSettings | null;
  uploadconfig: UploadConfig | null;
  factory_data: unknown;
  /** Whether `factory_data` holds the server's answer: false until one arrives after sign-in. */
  factory_known: boolean;
  noReceiveBonusData: unknown[];
  unreadMessageNumber: unknown;
  showNotifyAuth: boolean;
  showAd: boolean;
  goods: GoodsState;
}

export interface SessionInput {
  user?: Partial<UserRecord>;
  token?: Partial<TokenRecord>;
}

export const STORAGE_KEYS = { token: 'usertoken', user: 'userinfo' } as const;

export function initialUserMoney(): UserMoney {
  return {
    total_money: 0,
    balance: 0,
    lock_balance: 0,
    points: 0,
    lock_points: 0,
    jincan: 0,
    lock_jincan: 0,
    sangcan: 0,
    lock_sangcan: 0,
    sangye: 0,
    lock_sangye: 0,
    cansi: '0.000000',
    lock_cansi: 0,
    mianhua: 0,
    lock_mianhua: 0,
  };
}

export function initialGoodsState(): GoodsState {
  return { cartNumber: 0, user_address_id: 0 };
}

export function initialRootState(): RootState {
  return {
    hasLogin: false,
    token: '',
    user_id: 0,
    userinfo: {},
    usermoney: initialUserMoney(),
    loadconfig: false,
    appconfig: null,
    uploadconfig: null,
    factory_data: null,
    factory_known: false,
    noReceiveBonusData: [],
    unreadMessageNumber: null,
    showNotifyAuth: true,
    showAd: true,
    goods: initialGoodsState(),
  };
}
