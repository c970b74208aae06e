/** One entry of a settings module: the setting sits in `value`. */
export interface SettingEntry<V> {
  value: V;
}

export interface ServiceBadge {
  /** Glyph name in the app's icon font. */
  icon: string;
  name: string;
}

/** The `homeconfig` settings, by key, in the form of each `value`. */
export interface HomeConfigValues {
  index_welcome_tip: string;
  index_top_bg: string;
  is_index_open_ad: number | string;
  index_open_ad: string;
  index_open_ad_link: string;
  index_open_ad_target: string;
  services: Record<string, ServiceBadge> | '';
  send_introduction: string;
  send_introduction_for_sell: string;
  cansi_price: string;
  default_trade_price: string;
  can_change_trade_price: number | string;
  trade_buy_min_number: number;
  trade_sale_min_number: number;
  can_add_sale_trade_ad: number | boolean;
  can_add_buy_trade_ad: number | boolean;
  auth_fee: string;
  auth_award_jinchan: string;
  sangye_cansi: string;
  sangye_exchange_min_number: string;
  mianhua_cansi: string;
  mianhua_exchange_min_number: string;
  sangcan_to_cansi_number: string;
  sangcan_exchange_cansi_rate: string;
  sangcan_exchange_min_number: number;
  open_factory_min_sangcan: number;
  add_factory_min_sangcan: number;
  appeal_type: string[];
  is_invite: number | boolean;
}

export type HomeConfigKey = keyof HomeConfigValues;

/**
 * The `data` of "get.setting.list" for `module` "homeconfig". `is_invite` alone
 * is sent bare: the registration screen reads the entry itself as a truth value.
 */
export type HomeConfig = {
  [K in Exclude<HomeConfigKey, 'is_invite'>]: SettingEntry<HomeConfigValues[K]>;
} & { is_invite: HomeConfigValues['is_invite'] };

/** The `data` of "get.setting.list" for `module` "upload". */
export interface UploadConfig {
  default: SettingEntry<string> & { module: string };
  /** Largest picture the storage accepts, in bytes. */
  max_size: SettingEntry<number>;
}

export const SETTING_MODULES = ['homeconfig', 'upload'] as const;

/** Settings module of the customer-service contacts: keys `wechat`, `qq` and `qqgroup`. */
export const SERVICE_MODULE = 'service';

/** The `data` of "get_service.account"; each contact is empty when the platform offers no such channel. */
export interface ServiceAccountRecord {
  wechat: string;
  qq: string;
  qqgroup: string;
}
export type SettingModule = (typeof SETTING_MODULES)[number];
