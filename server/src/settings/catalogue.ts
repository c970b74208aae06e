/*
 * Holds the table of settings an operator may change, each with its wording, value rule and
 * default. Small builders make the rules and entries, one record per module collects them, and
 * SETTING_CATALOGUE joins the records under their module names. The settings overview walks
 * SETTING_GROUPS and looks each module up in SETTING_CATALOGUE, so a group without a record there
 * would make it throw, and a record without a group would be changeable but not listed. A change
 * finds its entry through settingEntry and has the value checked against that entry's rule before
 * anything is stored.
 */
import { MAX_UPLOAD_BYTES, OWN_STORAGE_MODULE, SERVICE_MODULE, type HomeConfigKey, type SettingGroup, type SettingRule } from '@velisto/contract';
import { CONSOLE_DEFAULTS, CONSOLE_MODULE } from '../dashboard/settings';
import { ECONOMY_DEFAULTS, ECONOMY_MODULE } from '../farm/settings';
import { INVITE_REWARD_DEFAULTS } from '../invites/settings';
import { SHOP_DEFAULTS } from '../shop/orders/settings';
import { TRADE_DEFAULTS } from '../trade/settings';
import { WALLET_DEFAULTS } from '../wallet/settings';

/** One setting an operator may change: what it means, the rule of its values, and what applies while it is not set. */
export interface SettingEntry {
  /**
   * Also opens the refusal text: changeSetting puts it directly in front of the message of a
   * failed check, with no space or colon between them.
   */
  label: string;
  /**
   * Wording for the operator that nothing here compares with the rule. A limit quoted in it, such
   * as the 6 places of farm_max_pending, has to be edited together with the rule.
   */
  meaning: string;
  /**
   * Goes to checkSettingValue on a change, and to the console with every line, so both work from
   * the same bounds.
   */
  rule: SettingRule;
  /**
   * Sent beside the stored value and not written to the database from here: an unset setting shows
   * value null with this next to it. It is not checked against the rule, and null means the entry
   * states no default.
   */
  default_value: unknown;
}

/** The settings modules in the order the console shows them. */
export const SETTING_GROUPS: readonly SettingGroup[] = [
  // Security: the economy and the console's own bounds move money and the four-eyes threshold; a stolen session alone must not change them.
  { module: ECONOMY_MODULE, label: '经济规则', fresh_code: true },
  { module: CONSOLE_MODULE, label: '控制台', fresh_code: true },
  { module: 'homeconfig', label: '首页与应用', fresh_code: false },
  { module: 'upload', label: '上传', fresh_code: false },
  { module: SERVICE_MODULE, label: '客服', fresh_code: false },
];

/**
 * Bounds are numbers here but texts in decimal. Without a unit the property is left out instead of
 * being present as undefined. For example, whole(1, DAY_MINUTES, '分钟') gives min 1, max 1440 and
 * that unit.
 */
const whole = (min: number, max: number, unit?: string): SettingRule => ({ kind: 'whole', min, max, ...(unit === undefined ? {} : { unit }) });
/**
 * The bounds are texts, so a limit such as '0.5' is kept as written and not turned into a binary
 * floating-point number. The number of places comes first, ahead of the bounds, unlike in whole.
 */
const decimal = (places: number, min: string, max: string, unit?: string): SettingRule => ({ kind: 'decimal', places, min, max, ...(unit === undefined ? {} : { unit }) });
/**
 * One object shared by all on/off entries, so it must not be modified in place.
 */
const SWITCH: SettingRule = { kind: 'switch' };
/**
 * Carries an upper bound on the length only; the rule has no field for a minimum.
 */
const text = (max_length: number): SettingRule => ({ kind: 'text', max_length });
/**
 * A default left out, or passed as undefined, becomes null. An empty text or 0 passed explicitly
 * stays as it is, which the service contacts and the switches rely on.
 */
const entry = (label: string, meaning: string, rule: SettingRule, default_value: unknown = null): SettingEntry => ({ label, meaning, rule, default_value });

/**
 * 1440, the longest payment time; the buyer's wait before an appeal may reach seven times that,
 * 10080 minutes.
 */
const DAY_MINUTES = 24 * 60;
const DAY_SECONDS = 24 * 3600;
/**
 * Ceiling for counts and for amounts in 分, and still within a signed 32-bit integer. As a price it
 * is 10,000,000 元, the same limit that default_trade_price states in 元.
 */
const BIG_COUNT = 1_000_000_000;

/**
 * Built from the defaults objects, so a key added to one of them fails to compile until ECONOMY
 * has an entry for it. The three excluded trade keys have their entries in HOMECONFIG instead,
 * because the app reads them from that module.
 */
type EconomyKey =
  | Exclude<keyof typeof TRADE_DEFAULTS, 'default_trade_price' | 'trade_buy_min_number' | 'trade_sale_min_number'>
  | keyof typeof ECONOMY_DEFAULTS
  | keyof typeof WALLET_DEFAULTS
  | keyof typeof SHOP_DEFAULTS
  | keyof typeof INVITE_REWARD_DEFAULTS;

// Every key the server's readers of the economy module know; the type leaves none out.
const ECONOMY: Record<EconomyKey, SettingEntry> = {
  trade_pay_minutes: entry('付款时限', '买家下单后确认付款的时限，超时订单自动取消', whole(1, DAY_MINUTES, '分钟'), TRADE_DEFAULTS.trade_pay_minutes),
  trade_fee_rate: entry('交易手续费率', '卖家放行时平台收取并销毁的桑蚕比例，0.005 即千分之五', decimal(6, '0', '0.5'), TRADE_DEFAULTS.trade_fee_rate),
  trade_max_number: entry('单笔挂单上限', '一个挂单最多出售或求购的桑蚕数', whole(1, BIG_COUNT, '只'), TRADE_DEFAULTS.trade_max_number),
  trade_max_price: entry('最高单价', '挂单单价的上限', whole(1, BIG_COUNT, '分'), TRADE_DEFAULTS.trade_max_price),
  trade_buyer_appeal_minutes: entry('买家申诉等待', '买家付款后，卖家不放行时买家须等待多久才能申诉', whole(0, 7 * DAY_MINUTES, '分钟'), TRADE_DEFAULTS.trade_buyer_appeal_minutes),
  trade_cancel_per_day: entry('每日取消上限', '买家每天可取消的订单数（超时未付也计入）', whole(0, 100, '次'), TRADE_DEFAULTS.trade_cancel_per_day),
  trade_max_unpaid_orders: entry('未付订单上限', '一个买家同时可持有的未付款订单数', whole(1, 100, '笔'), TRADE_DEFAULTS.trade_max_unpaid_orders),
  trade_max_open_ads: entry('挂单数上限', '一个用户同时可持有的进行中挂单数', whole(0, 1000, '个'), TRADE_DEFAULTS.trade_max_open_ads),
  trade_require_auth: entry('交易须实名', '开启后只有已实名的用户可以吃单或发布求购', SWITCH, TRADE_DEFAULTS.trade_require_auth),
  farm_bonus_interval_seconds: entry('农场产丝周期', '农场每个产丝周期的长度', whole(60, DAY_SECONDS, '秒'), ECONOMY_DEFAULTS.farm_bonus_interval_seconds),
  farm_cansi_per_sangcan: entry('每蚕每期产丝', '每只桑蚕每个周期产出的蚕丝克数', decimal(6, '0', '1000', '克'), ECONOMY_DEFAULTS.farm_cansi_per_sangcan),
  farm_max_pending: entry('待收气泡上限', '农场最多同时等待收取的产丝气泡数（场景有 6 个位置）', whole(0, 6, '个'), ECONOMY_DEFAULTS.farm_max_pending),
  factory_cansi_per_sangcan: entry('蚕厂每蚕日产丝', '蚕厂全体成员每只桑蚕每天产出、由成员分享的蚕丝克数', decimal(6, '0', '1000', '克'), ECONOMY_DEFAULTS.factory_cansi_per_sangcan),
  factory_level_add_rate: entry('蚕厂每级加成', '蚕厂每升一级，每日奖励增加的比例', decimal(6, '0', '10'), ECONOMY_DEFAULTS.factory_level_add_rate),
  factory_upgrade_cansi: entry('蚕厂升级费用', '厂长把蚕厂升一级所花的蚕丝克数', decimal(6, '0', '1000000', '克'), ECONOMY_DEFAULTS.factory_upgrade_cansi),
  factory_max_level: entry('蚕厂最高等级', '蚕厂可升到的最高等级', whole(0, 100, '级'), ECONOMY_DEFAULTS.factory_max_level),
  withdraw_fee_rate: entry('提现手续费率', '每笔提现平台收取的比例，0.01 即百分之一', decimal(6, '0', '0.5'), WALLET_DEFAULTS.withdraw_fee_rate),
  shop_points_per_yuan: entry('积分兑换比例', '多少积分抵扣一元', whole(1, 1_000_000, '积分'), SHOP_DEFAULTS.shop_points_per_yuan),
  shop_points_max_rate: entry('积分抵扣上限', '积分最多可抵扣订单金额的比例，0.1 即一成', decimal(4, '0', '1'), SHOP_DEFAULTS.shop_points_max_rate),
  invite_direct_cansi: entry('直接邀请奖励·蚕丝', '被邀请人完成实名后，邀请人获得的蚕丝克数', decimal(6, '0', '1000000', '克'), INVITE_REWARD_DEFAULTS.invite_direct_cansi),
  invite_direct_sangye: entry('直接邀请奖励·桑叶', '被邀请人完成实名后，邀请人获得的桑叶片数', decimal(2, '0', '1000000', '片'), INVITE_REWARD_DEFAULTS.invite_direct_sangye),
  invite_indirect_cansi: entry('间接邀请奖励·蚕丝', '二级被邀请人完成实名后，上级邀请人获得的蚕丝克数', decimal(6, '0', '1000000', '克'), INVITE_REWARD_DEFAULTS.invite_indirect_cansi),
  invite_indirect_sangye: entry('间接邀请奖励·桑叶', '二级被邀请人完成实名后，上级邀请人获得的桑叶片数', decimal(2, '0', '1000000', '片'), INVITE_REWARD_DEFAULTS.invite_indirect_sangye),
};

/**
 * The payout threshold is in 分, while the time limits are in seconds and run from one minute to 30
 * days (2,592,000). The module is marked fresh_code above, but changeSetting does not look at that
 * mark: the caller has to ask for the code first.
 */
const CONSOLE: Record<keyof typeof CONSOLE_DEFAULTS, SettingEntry> = {
  console_payout_review_fen: entry('复核打款起点', '单笔打款达到此金额时，须由另一名操作员复核', whole(1, BIG_COUNT, '分'), CONSOLE_DEFAULTS.console_payout_review_fen),
  console_target_appeal_seconds: entry('申诉处理时限', '申诉等待超过此时长即标记为超时', whole(60, 30 * DAY_SECONDS, '秒'), CONSOLE_DEFAULTS.console_target_appeal_seconds),
  console_target_withdraw_seconds: entry('提现处理时限', '提现等待超过此时长即标记为超时', whole(60, 30 * DAY_SECONDS, '秒'), CONSOLE_DEFAULTS.console_target_withdraw_seconds),
  console_target_shipping_seconds: entry('发货处理时限', '待发货订单等待超过此时长即标记为超时', whole(60, 30 * DAY_SECONDS, '秒'), CONSOLE_DEFAULTS.console_target_shipping_seconds),
  console_target_draw_seconds: entry('开奖处理时限', '满员夺宝等待开奖超过此时长即标记为超时', whole(60, 30 * DAY_SECONDS, '秒'), CONSOLE_DEFAULTS.console_target_draw_seconds),
};

/**
 * Limits only the length of the path; the rule says nothing about whether a picture is stored
 * there.
 */
const PICTURE_PATH = text(255);
/**
 * A function in spite of its capitals: it makes a new rule for each unit, with the same six places
 * and the same upper bound of 1000000.
 */
const AMOUNT = (unit: string) => decimal(6, '0', '1000000', unit);

// Every key the app reads from homeconfig; values keep the forms the app expects (texts of decimals, whole numbers, 0/1).
const HOMECONFIG: Record<HomeConfigKey, SettingEntry> = {
  index_welcome_tip: entry('首页欢迎语', '首页顶部的欢迎文字', text(100)),
  index_top_bg: entry('首页顶部背景', '首页顶部背景图的存储路径', PICTURE_PATH),
  is_index_open_ad: entry('开屏广告', '开启后打开应用先显示开屏广告', SWITCH, 0),
  index_open_ad: entry('开屏广告图', '开屏广告图片的存储路径', PICTURE_PATH),
  index_open_ad_link: entry('开屏广告链接', '点击开屏广告打开的页面地址', text(255)),
  index_open_ad_target: entry('开屏广告打开方式', '_self 在应用内打开，_blank 在浏览器打开', { kind: 'choice', options: ['_self', '_blank'] }),
  services: entry('服务徽标', '商品页的服务承诺徽标：键 → { icon 图标名, name 名称 }', { kind: 'badges', max_items: 8, max_length: 16 }),
  send_introduction: entry('提货说明', '商品下单页的提货说明', text(200)),
  send_introduction_for_sell: entry('寄售说明', '寄售商品的说明', text(200)),
  cansi_price: entry('蚕丝单价', '商城结算时一克蚕丝抵扣的金额', decimal(6, '0', '1000000', '元')),
  default_trade_price: entry('默认交易单价', '发布挂单时默认填入的单价', decimal(2, '0', '10000000', '元')),
  can_change_trade_price: entry('允许改单价', '开启后用户可修改挂单单价', SWITCH, 0),
  trade_buy_min_number: entry('求购最少数量', '一个求购挂单最少的桑蚕数', whole(1, BIG_COUNT, '只'), TRADE_DEFAULTS.trade_buy_min_number),
  trade_sale_min_number: entry('出售最少数量', '一个出售挂单最少的桑蚕数', whole(1, BIG_COUNT, '只'), TRADE_DEFAULTS.trade_sale_min_number),
  can_add_sale_trade_ad: entry('允许发布出售', '开启后用户可发布出售挂单', SWITCH, 0),
  can_add_buy_trade_ad: entry('允许发布求购', '开启后用户可发布求购挂单', SWITCH, 0),
  auth_fee: entry('实名认证费', '实名认证时用户支付的费用', decimal(2, '0', '10000', '元')),
  auth_award_jinchan: entry('实名奖励金蚕', '完成实名后奖励的金蚕数', decimal(2, '0', '1000000', '只')),
  sangye_cansi: entry('桑叶兑蚕丝', '一片桑叶兑换的蚕丝克数', AMOUNT('克')),
  sangye_exchange_min_number: entry('桑叶兑换起点', '一次最少兑换的桑叶片数', AMOUNT('片')),
  mianhua_cansi: entry('棉花兑蚕丝', '一朵棉花兑换的蚕丝克数', AMOUNT('克')),
  mianhua_exchange_min_number: entry('棉花兑换起点', '一次最少兑换的棉花朵数', AMOUNT('朵')),
  sangcan_to_cansi_number: entry('桑蚕兑蚕丝', '一只桑蚕兑换的蚕丝克数', AMOUNT('克')),
  sangcan_exchange_cansi_rate: entry('桑蚕兑换手续费率', '桑蚕兑换蚕丝时收取的比例', decimal(6, '0', '0.5')),
  sangcan_exchange_min_number: entry('桑蚕兑换起点', '一次最少兑换的桑蚕数', whole(1, BIG_COUNT, '只')),
  open_factory_min_sangcan: entry('开厂最少桑蚕', '开设蚕厂须持有的桑蚕数', whole(0, BIG_COUNT, '只')),
  add_factory_min_sangcan: entry('入厂最少桑蚕', '加入蚕厂须持有的桑蚕数', whole(0, BIG_COUNT, '只')),
  appeal_type: entry('申诉类型', '用户发起申诉时可选的类型', { kind: 'text_list', max_items: 20, max_length: 20 }),
  is_invite: entry('注册须邀请码', '开启后注册必须填写邀请码', SWITCH, 0),
};

/**
 * The key default is the one that settingAnswer sends out as both value and module. Its rule is
 * plain text of up to 32 characters, not a choice among known modules. The default of max_size is
 * also its upper bound, so an operator can only lower the limit.
 */
const UPLOAD: Record<'default' | 'max_size', SettingEntry> = {
  default: entry('存储方式', '上传图片存放的存储模块', text(32), OWN_STORAGE_MODULE),
  max_size: entry('图片大小上限', '用户上传一张图片的最大字节数', whole(1024, MAX_UPLOAD_BYTES, '字节'), MAX_UPLOAD_BYTES),
};

/**
 * The same three keys that serviceAccounts reads. Their default is an empty text, which is also
 * what that function returns for a channel that is not set.
 */
const SERVICE: Record<'wechat' | 'qq' | 'qqgroup', SettingEntry> = {
  wechat: entry('客服微信', '应用内显示的客服微信号，留空则不显示', text(64), ''),
  qq: entry('客服 QQ', '应用内显示的客服 QQ 号，留空则不显示', text(64), ''),
  qqgroup: entry('客服 QQ 群', '应用内显示的 QQ 群号，留空则不显示', text(64), ''),
};

/** Every setting an operator may change, by module and key: the console shows it, and it and `admin set` check values against it. */
export const SETTING_CATALOGUE: Readonly<Record<string, Readonly<Record<string, SettingEntry>>>> = {
  [ECONOMY_MODULE]: ECONOMY,
  [CONSOLE_MODULE]: CONSOLE,
  homeconfig: HOMECONFIG,
  upload: UPLOAD,
  [SERVICE_MODULE]: SERVICE,
};

/** The entry of one setting, or undefined for a module or key nobody reads. */
export function settingEntry(module: string, key: string): SettingEntry | undefined {
  // Own properties only: a plain index would also find inherited members, so a key such as
  // 'toString' would return a function instead of undefined. The module is tested first because
  // Object.hasOwn throws when its object is undefined.
  return Object.hasOwn(SETTING_CATALOGUE, module) && Object.hasOwn(SETTING_CATALOGUE[module], key) ? SETTING_CATALOGUE[module][key] : undefined;
}

/** The group of a module, or undefined for one that is not in the catalogue. */
export function settingGroup(module: string): SettingGroup | undefined {
  // Searches the ordered list, not the catalogue record, by exact module name. The result carries
  // the fresh_code mark that a caller needs before it changes a setting.
  return SETTING_GROUPS.find((group) => group.module === module);
}
