import type { HomeConfigKey, HomeConfigValues } from '@velisto/contract';
import { toDecimal } from '@velisto/contract';

/** What a screen uses for each setting while the settings are missing. */
export const HOMECONFIG_FALLBACKS: { readonly [K in HomeConfigKey]: HomeConfigValues[K] } = {
  index_welcome_tip: '',
  index_top_bg: '',
  is_index_open_ad: 0,
  index_open_ad: '',
  index_open_ad_link: '',
  index_open_ad_target: '_self',
  services: '',
  send_introduction: '',
  send_introduction_for_sell: '',
  cansi_price: '0',
  // Empty price fields on the market; an award value of 0.
  default_trade_price: '',
  can_change_trade_price: 0,
  trade_buy_min_number: 0,
  trade_sale_min_number: 0,
  can_add_sale_trade_ad: false,
  can_add_buy_trade_ad: false,
  auth_fee: '0',
  auth_award_jinchan: '0',
  sangye_cansi: '0',
  sangye_exchange_min_number: '1',
  mianhua_cansi: '0',
  mianhua_exchange_min_number: '1',
  sangcan_to_cansi_number: '0',
  sangcan_exchange_cansi_rate: '0',
  sangcan_exchange_min_number: 1,
  open_factory_min_sangcan: 100,
  add_factory_min_sangcan: 10,
  appeal_type: [],
  is_invite: true,
};

/** The `homeconfig` settings as the store holds them, each entry still unchecked. */
export type HomeConfigSettings = { readonly [K in HomeConfigKey]?: unknown };

function parse(appconfig: HomeConfigSettings | null): HomeConfigSettings | undefined {
  return appconfig && typeof appconfig === 'object' ? appconfig : undefined;
}

/**
 * A `homeconfig` setting from the store's `appconfig`, or its fallback
 * while the settings are missing. `is_invite` is read as the entry itself, so
 * settings that lack it read as false; every other key as the entry's `value`.
 *
 * @example homeconfigValue(store.state.appconfig, 'auth_fee')
 */
export function homeconfigValue<K extends HomeConfigKey>(appconfig: HomeConfigSettings | null, key: K): HomeConfigValues[K] {
  const config = parse(appconfig);
  if (config === undefined) return HOMECONFIG_FALLBACKS[key];
  const entry = config[key];
  if (key === 'is_invite') return (entry ?? false) as HomeConfigValues[K];
  if (entry === undefined) return HOMECONFIG_FALLBACKS[key];
  const value = (entry as { value?: unknown } | null)?.value;
  return (value === undefined ? HOMECONFIG_FALLBACKS[key] : value) as HomeConfigValues[K];
}

/** A decimal setting as a number. */
export function homeconfigNumber(appconfig: HomeConfigSettings | null, key: HomeConfigKey): number {
  return toDecimal(homeconfigValue(appconfig, key));
}

/** A "1 or other" switch: on for the number 1 or the text "1". */
export function homeconfigSwitch(appconfig: HomeConfigSettings | null, key: HomeConfigKey): boolean {
  return String(homeconfigValue(appconfig, key)) === '1';
}
