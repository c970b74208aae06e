import type { ConsoleMoneyRoutes } from './console-money';
import { EXPORT_ROLES } from './console-money';
import type { SettingRule } from './setting-rules';

/**
 * What crosses the wire between the operators' console and the server.
 * Every call is a JSON POST to `${CONSOLE_API_PREFIX}/${name}` on the console's
 * own listener; the answer is always a ConsoleAnswer, failures as values.
 */

import type { ConsoleGoodsRoutes, ConsoleGoodsSpecRoutes } from './console-goods';
import type { ConsoleShippingRoutes } from './console-shipping';

export const CONSOLE_API_PREFIX = '/console/api';

/** Header that carries the session's CSRF token on every call but sign-in. */
export const CSRF_HEADER = 'x-csrf-token';

/** Name of the HttpOnly session cookie. */
export const CONSOLE_SESSION_COOKIE = 'velisto_console';

export const OPERATOR_ROLES = ['owner', 'finance', 'support', 'merchandiser', 'editor'] as const;
export type OperatorRole = (typeof OPERATOR_ROLES)[number];

export const ROLE_LABELS: Record<OperatorRole, string> = {
  owner: '所有者',
  finance: '财务',
  support: '客服',
  merchandiser: '商品运营',
  editor: '内容编辑',
};

/** The console's sections, in menu order. */
export const CONSOLE_SECTIONS = [
  'dashboard', 'appeals', 'withdrawals', 'shipping', 'goods', 'content', 'draws', 'users', 'settings', 'audit', 'operators',
] as const;
export type ConsoleSection = (typeof CONSOLE_SECTIONS)[number];

export const SECTION_LABELS: Record<ConsoleSection, string> = {
  dashboard: '工作台',
  appeals: '申诉',
  withdrawals: '提现',
  shipping: '订单发货',
  goods: '商品',
  content: '内容',
  draws: '夺宝',
  users: '用户',
  settings: '设置',
  audit: '操作记录',
  operators: '操作员',
};

/** Which roles may open each section; the owner may open every one. The server checks the same table on every call. */
export const SECTION_ROLES: Record<ConsoleSection, readonly OperatorRole[]> = {
  dashboard: OPERATOR_ROLES,
  appeals: ['owner', 'support'],
  withdrawals: ['owner', 'finance'],
  shipping: ['owner', 'merchandiser'],
  goods: ['owner', 'merchandiser'],
  content: ['owner', 'editor', 'support'],
  draws: ['owner', 'editor'],
  users: ['owner', 'support', 'finance'],
  settings: ['owner'],
  audit: OPERATOR_ROLES,
  operators: ['owner'],
};

/** Why a call failed, so the console can react without reading the text. */
export type ConsoleFailure =
  | 'unauthorized' // no session, or it ended: show the sign-in form
  | 'forbidden' // the role may not do this
  | 'csrf' // missing or wrong CSRF token
  | 'fresh_code_required' // the act needs a fresh second-factor code
  | 'invalid' // a field is wrong; `message` says which
  | 'conflict' // the object moved on (someone else was first); `message` says who or what state
  | 'not_found'
  | 'limited' // too many attempts
  | 'busy'; // the database is busy or away

export type ConsoleAnswer<T> = { ok: true; data: T } | { ok: false; failure: ConsoleFailure; message: string };

/** HTTP status that goes with each failure (the body is the ConsoleAnswer either way). */
export const FAILURE_HTTP_STATUS: Record<ConsoleFailure, number> = {
  unauthorized: 401,
  forbidden: 403,
  csrf: 403,
  fresh_code_required: 403,
  invalid: 400,
  conflict: 409,
  not_found: 404,
  limited: 429,
  busy: 503,
};

export interface Page<T> {
  /** Rows the list holds, counted no further than CONSOLE_TOTAL_LIMIT. */
  total: number;
  /** The list runs on past `total`: it holds more than CONSOLE_TOTAL_LIMIT rows. */
  total_capped: boolean;
  items: T[];
}

/** Rows a list's total counts at most, so that a page costs the same on any size of table; the pager pages that far. */
export const CONSOLE_TOTAL_LIMIT = 1_000;

export interface PageQuery {
  page: number; // from 1
  page_size: number; // at most CONSOLE_MAX_PAGE_SIZE
}

export const CONSOLE_MAX_PAGE_SIZE = 100;

export interface OperatorSelf {
  id: number;
  account: string;
  role: OperatorRole;
  /** The sections this operator may open, in menu order. */
  sections: ConsoleSection[];
  csrf_token: string;
}

/** A queue on the dashboard: how many wait, how long the oldest has waited, against the target. */
export interface QueueSummary {
  section: ConsoleSection;
  label: string;
  count: number;
  /** Seconds the oldest entry has waited; null when the queue is empty. */
  oldest_age_seconds: number | null;
  target_seconds: number;
  /** Entries that have waited longer than the target. */
  overdue: number;
}

export interface LedgerLine {
  asset: string;
  held: number; // free and locked, summed over users, in the asset's stored units
  minted_less_burnt: number;
  balanced: boolean;
}

export interface DashboardSummary {
  queues: QueueSummary[];
  today: {
    new_users: number;
    verified_users: number;
    trades: number;
    shop_sales_fen: number;
    withdrawals_paid_fen: number;
  };
  ledger: LedgerLine[];
}

export const APPEAL_FILTERS = ['open', 'decided', 'all'] as const;
export type AppealFilter = (typeof APPEAL_FILTERS)[number];

export interface AppealQueueItem {
  trade_order_id: number;
  order_no: string;
  status: number; // trade order status: 5 under appeal, 6 buyer won, 7 seller won
  appeal_type: string;
  filed_by: 'buyer' | 'seller';
  buyer_phone: string;
  seller_phone: string;
  number: number; // silkworms
  amount_fen: number;
  filed_at: number; // unix seconds
  decided_at: number | null;
}

export interface AppealParty {
  user_id: number;
  phone: string;
  real_name: string;
  verified: boolean;
  earlier_appeals: number;
}

export interface AppealThreadEntry {
  id: number;
  side: 'buyer' | 'seller';
  created_at: number;
  appeal_type: string;
  content: string;
  /** Picture addresses the console can show (served on the console listener). */
  pictures: string[];
}

export interface TimelineEntry {
  at: number; // unix seconds
  text: string;
  operator?: string;
}

export interface AppealDetail {
  item: AppealQueueItem;
  buyer: AppealParty;
  seller: AppealParty;
  /** The payee account the buyer chose to pay into. */
  payee: { paytype: string; name: string; account: string; bank: string; qrcode: string } | null;
  thread: AppealThreadEntry[];
  timeline: TimelineEntry[];
  decision: { winner: 'buyer' | 'seller'; reason_code: string; reason: string; operator: string; at: number } | null;
}

export interface ReasonCode {
  code: string;
  label: string;
}

/** Kept reasons for deciding an appeal; free text goes beside the code. */
export const APPEAL_REASON_CODES: readonly ReasonCode[] = [
  { code: 'payment_proven', label: '付款凭证属实' },
  { code: 'payment_not_received', label: '卖家未收到付款' },
  { code: 'evidence_insufficient', label: '证据不足' },
  { code: 'evidence_forged', label: '证据伪造' },
  { code: 'timeout', label: '一方超时未响应' },
  { code: 'other', label: '其他' },
];

export interface AuditEntry {
  id: number;
  at: number;
  operator: string; // account, or cli:<system user>
  role: string;
  address: string;
  action: string; // e.g. appeal.decide, session.sign_in, session.sign_in_failed, access.refused
  object_type: string; // e.g. trade_order, withdraw, operator
  object_id: string;
  before: unknown;
  after: unknown;
  reason: string;
  hash: string;
}

export interface AuditFilter {
  operator?: string;
  action?: string;
  object_type?: string;
  object_id?: string;
  from?: number;
  to?: number;
}

export type AuditQuery = PageQuery & AuditFilter;

/** Most trail entries in one export; a wider filter is refused. */
export const AUDIT_EXPORT_MAX_ROWS = 10_000;

// ── Content and draws ────────────────────────────────────────────────────────

/** The article categories the console edits: the only ones any screen of the app opens. */
export const ARTICLE_CATEGORIES: readonly { id: number; label: string }[] = [
  { id: 30, label: '通知公告' },
  { id: 29, label: '常见问题' },
  { id: 31, label: '平台说明' },
];

export const ARTICLE_FILTERS = ['all', 'published', 'draft'] as const;
export type ArticleFilter = (typeof ARTICLE_FILTERS)[number];
/** Articles a title search looks through at most: the newest within its category and status, since a match inside titles reads every row it passes. */
export const ARTICLE_SEARCH_SCAN_ROWS = 5_000;

export interface ArticleListItem {
  article_id: number;
  article_cat_id: number;
  title: string;
  published: boolean;
  is_recommend: boolean;
  sort: number;
  created_at: number;
}

export interface ArticleDetail extends ArticleListItem {
  description: string;
  /** Storage path of the list picture; empty for none. */
  image: string;
  /** The cleaned HTML as stored. */
  content: string;
  /** The trail id of the last change; a save names it, so a change made meanwhile is not overwritten. */
  version: number;
  timeline: TimelineEntry[];
}

export interface ArticleFields {
  article_cat_id: number;
  title: string;
  description: string;
  image: string;
  content: string;
  is_recommend: boolean;
  sort: number;
  published: boolean;
}

export interface SentMessage {
  id: number;
  at: number;
  operator: string;
  /** A phone, or "all". */
  to: string;
  kind: number;
  title: string;
  content: string;
  recipients: number;
}

export const DRAW_FILTERS = ['all', 'open', 'full', 'drawn'] as const;
export type DrawFilter = (typeof DRAW_FILTERS)[number];

export interface DrawListItem {
  id: number;
  title: string;
  pic: string;
  progress: number; // 1 open, 2 full, 3 drawn
  join_users: number;
  had_join: number;
  award_users: number;
  /** Cotton per entry, in hundredths. */
  use_mianhua: number;
  created_at: number;
  drawn_at: number | null;
}

export interface DrawEntryLine {
  ticket: string;
  phone: string;
  won: boolean;
  at: number;
}

export interface DrawDetail {
  item: DrawListItem;
  /** The console address of the prize picture; empty for none. */
  picture: string;
  /** SHA-256 of the seed, published when the draw opened. */
  seed_hash: string;
  /** Published once drawn; empty before. */
  seed: string;
  /** The winning ticket numbers, ascending; empty before the drawing. */
  winners: string[];
  /** Whether its winners were drawn from entry values (draws drawn before those existed used the seed alone). */
  uses_entry_values: boolean;
  /** The latest entries, newest first. */
  entries: DrawEntryLine[];
  timeline: TimelineEntry[];
}

/** Entry values one call of draws.values answers at most. */
export const DRAW_VALUES_BATCH = 2000;

export interface DrawCheck {
  /** SHA-256 of the published seed is the commitment. */
  commitment_matches: boolean;
  computed: string[];
  published: string[];
  winners_match: boolean;
}

/** Where the console uploads a picture: multipart, one field `file`, the CSRF header as every call. */
export const CONSOLE_UPLOAD_PATH = `${CONSOLE_API_PREFIX}/upload`;
/** The roles that upload pictures: those that edit goods, articles and draws. */
export const CONSOLE_UPLOAD_ROLES: readonly OperatorRole[] = ['owner', 'editor', 'merchandiser'];
export interface UploadedPicture {
  /** The storage path a record keeps. */
  path: string;
  /** Where the console shows it. */
  address: string;
  /** Where the app shows it, for an article's HTML. */
  app_address: string;
}

// ---- Users, settings and operators ----

/** A user as the user desk lists them. Identity numbers never appear in lists. */
export interface UserListItem {
  user_id: number;
  phone: string;
  username: string;
  real_name: string;
  verified: boolean;
  invite_code: string;
  /** Must verify their identity again before signing in. */
  re_auth: boolean;
  login_locked: boolean;
  created_at: number;
}

export interface UserBalanceLine {
  asset: string;
  /** Free and locked parts as decimal text in the asset's units. */
  amount: string;
  locked: string;
}

export interface UserBookingLine {
  id: number;
  asset: string;
  amount: string;
  balance_after: string;
  kind: string;
  ref_type: string;
  ref_id: number;
  at: number;
}

export interface UserTradeOrderLine {
  id: number;
  order_no: string;
  side: 'buyer' | 'seller';
  status: number;
  status_text: string;
  number: number;
  amount_fen: number;
  created_at: number;
}

export interface UserShopOrderLine {
  order_id: number;
  order_no: string;
  status_text: string;
  pay_amount_fen: number;
  created_at: number;
}

export interface UserAppealLine {
  trade_order_id: number;
  order_no: string;
  appeal_type: string;
  status_text: string;
  filed_at: number;
}

export interface UserInviteeLine {
  user_id: number;
  phone: string;
  verified: boolean;
  created_at: number;
}

export interface UserPayoutAccountLine {
  id: number;
  paytype: string;
  name: string;
  account: string;
  bank: string;
  in_use: boolean;
}

export interface UserCouponLine {
  id: number;
  add_rate: string;
  start_at: number;
  end_at: number;
  /** The factory it boosts; null for the user's farm. */
  factory_id: number | null;
  /** Factory level it asks for; 0 for none. */
  level: number;
}

/** A factory the user manages, which a coupon from their page may boost. */
export interface UserFactoryLine {
  factory_id: number;
  name: string;
  level: number;
}

/** Rows of each kind a user's page opens with, and each further page of them. */
export const USER_ROWS_PAGE_SIZE = 20;

/** Which page of one kind of a user's rows, newest first; the user's page opens on the first of each. */
export type UserRowsQuery = PageQuery & { user_id: number };

/** One page of a kind of a user's rows, and whether older ones follow: counting all of a busy user's rows would cost as they grow. */
export interface UserRows<T> {
  items: T[];
  more: boolean;
}

export interface UserDetail {
  user: UserListItem & {
    /** In full for the owner only; masked for every other role. */
    id_number: string;
    id_number_masked: boolean;
    inviter: { user_id: number; phone: string } | null;
  };
  balances: UserBalanceLine[];
  bookings: UserRows<UserBookingLine>;
  trade_orders: UserRows<UserTradeOrderLine>;
  shop_orders: UserRows<UserShopOrderLine>;
  appeals: UserRows<UserAppealLine>;
  invitees: UserRows<UserInviteeLine>;
  payout_accounts: UserPayoutAccountLine[];
  coupons: UserRows<UserCouponLine>;
  factories: UserFactoryLine[];
  /** What operators did to this user, oldest first. */
  trail: AuditEntry[];
}

/** The longest a coupon given from the console may run, and the furthest ahead it may start, in days. */
export const CONSOLE_COUPON_MAX_DAYS = 365;
/** Shortest and longest reason given for an act on a user. */
export const USER_ACT_REASON_MIN = 2;
export const USER_ACT_REASON_MAX = 200;

export interface SettingGroup {
  module: string;
  label: string;
  /** Changing a setting of this group asks for a fresh second-factor code. */
  fresh_code: boolean;
}

export interface SettingLine {
  module: string;
  key: string;
  label: string;
  meaning: string;
  rule: SettingRule;
  /** What applies while the key is not set; null when nothing does. */
  default_value: unknown;
  /** The stored value; null while not set. */
  value: unknown;
  updated_at: number | null;
}

export interface SettingsOverview {
  groups: SettingGroup[];
  lines: SettingLine[];
}

export interface OperatorLine {
  account: string;
  role: OperatorRole;
  disabled: boolean;
  created_at: number;
  updated_at: number;
  /** The last call of a live session; null when none is open. */
  last_seen_at: number | null;
}

/** A new or reset operator's credentials, shown once: the password, the authenticator address and its QR code. */
export interface OperatorCredentialsShown {
  account: string;
  password: string;
  totp_uri: string;
  /** The QR code of `totp_uri` as a data: address of an SVG picture. */
  totp_qr: string;
}

/** Every console call: its parameters and what it answers. */
export interface ConsoleRoutes extends ConsoleMoneyRoutes, ConsoleShippingRoutes, ConsoleGoodsRoutes, ConsoleGoodsSpecRoutes {
  'session.sign_in': { params: { account: string; password: string; code: string }; result: OperatorSelf };
  'session.sign_out': { params: Record<string, never>; result: null };
  'session.me': { params: Record<string, never>; result: OperatorSelf };
  'dashboard.summary': { params: Record<string, never>; result: DashboardSummary };
  'appeals.list': { params: PageQuery & { filter: AppealFilter; search?: string }; result: Page<AppealQueueItem> };
  'appeals.detail': { params: { trade_order_id: number }; result: AppealDetail };
  'appeals.decide': {
    params: { trade_order_id: number; winner: 'buyer' | 'seller'; reason_code: string; reason: string; fresh_code: string };
    result: AppealDetail;
  };
  'audit.list': { params: AuditQuery; result: Page<AuditEntry> };
  'audit.verify': { params: Record<string, never>; result: { whole: boolean; entries: number; first_broken_id: number | null } };
  // The trail's export
  /** The filtered trail as CSV, newest first, at most AUDIT_EXPORT_MAX_ROWS; numbers in the states masked unless the role may see them in full. */
  'audit.export': { params: AuditFilter & { fresh_code: string }; result: { filename: string; csv: string; rows: number } };
  // Content and draws
  'articles.list': { params: PageQuery & { filter: ArticleFilter; category?: number; search?: string }; result: Page<ArticleListItem> };
  'articles.detail': { params: { article_id: number }; result: ArticleDetail };
  'articles.preview': { params: { content: string }; result: { html: string } };
  'articles.save': { params: ArticleFields & { article_id?: number; version: number }; result: ArticleDetail };
  'articles.publish': { params: { article_id: number; published: boolean; version: number }; result: ArticleDetail };
  'messages.send': { params: { to: string; kind: number; title: string; content: string }; result: SentMessage };
  'messages.sent': { params: PageQuery; result: Page<SentMessage> };
  'draws.list': { params: PageQuery & { filter: DrawFilter }; result: Page<DrawListItem> };
  'draws.detail': { params: { id: number }; result: DrawDetail };
  'draws.create': { params: { title: string; pic: string; join_users: number; award_users: number; use_mianhua: number }; result: DrawDetail };
  'draws.values': { params: { id: number; after_place: number }; result: { total: number; values: string[] } };
  'draws.verify': { params: { id: number }; result: DrawCheck };
  // Users, settings and operators
  'users.list': { params: PageQuery & { search?: string }; result: Page<UserListItem> };
  'users.detail': { params: { user_id: number }; result: UserDetail };
  'users.mark_reauth': { params: { user_id: number; reason: string }; result: UserDetail };
  'users.set_login_lock': { params: { user_id: number; locked: boolean; reason: string }; result: UserDetail };
  /** With factory_id, to a factory the user manages, asking it for `level` before the coupon starts; else to the user's farm. */
  'users.give_coupon': { params: { user_id: number; rate: string; days: number; start_days: number; reason: string; factory_id?: number; level?: number }; result: UserDetail };
  'users.bookings': { params: UserRowsQuery; result: UserRows<UserBookingLine> };
  'users.trade_orders': { params: UserRowsQuery; result: UserRows<UserTradeOrderLine> };
  'users.shop_orders': { params: UserRowsQuery; result: UserRows<UserShopOrderLine> };
  'users.appeals': { params: UserRowsQuery; result: UserRows<UserAppealLine> };
  'users.invitees': { params: UserRowsQuery; result: UserRows<UserInviteeLine> };
  'users.coupons': { params: UserRowsQuery; result: UserRows<UserCouponLine> };
  'settings.list': { params: Record<string, never>; result: SettingsOverview };
  'settings.set': { params: { module: string; key: string; value: unknown; fresh_code?: string }; result: SettingLine };
  'operators.list': { params: Record<string, never>; result: OperatorLine[] };
  'operators.add': { params: { account: string; role: OperatorRole; fresh_code: string }; result: OperatorCredentialsShown };
  'operators.role': { params: { account: string; role: OperatorRole; fresh_code: string }; result: OperatorLine };
  'operators.disable': { params: { account: string }; result: OperatorLine };
  'operators.enable': { params: { account: string }; result: OperatorLine };
  'operators.reset': { params: { account: string; fresh_code: string }; result: OperatorCredentialsShown };
}

export type ConsoleRouteName = keyof ConsoleRoutes;
export type ConsoleParams<N extends ConsoleRouteName> = ConsoleRoutes[N]['params'];
export type ConsoleResult<N extends ConsoleRouteName> = ConsoleRoutes[N]['result'];

/** The section each route belongs to: the role check of every call. Session routes need only a session. */
export const ROUTE_SECTIONS: Record<ConsoleRouteName, ConsoleSection | 'session'> = {
  'session.sign_in': 'session',
  'session.sign_out': 'session',
  'session.me': 'session',
  'dashboard.summary': 'dashboard',
  'appeals.list': 'appeals',
  'appeals.detail': 'appeals',
  'appeals.decide': 'appeals',
  'audit.list': 'audit',
  'audit.verify': 'audit',
  // The trail's export
  'audit.export': 'audit',
  // Content and draws
  'articles.list': 'content',
  'articles.detail': 'content',
  'articles.preview': 'content',
  'articles.save': 'content',
  'articles.publish': 'content',
  'messages.send': 'content',
  'messages.sent': 'content',
  'draws.list': 'draws',
  'draws.detail': 'draws',
  'draws.create': 'draws',
  'draws.values': 'draws',
  'draws.verify': 'draws',
  // Withdrawals and the week's reasons
  'withdrawals.list': 'withdrawals',
  'withdrawals.detail': 'withdrawals',
  'withdrawals.pay': 'withdrawals',
  'withdrawals.approve': 'withdrawals',
  'withdrawals.refuse': 'withdrawals',
  'withdrawals.export': 'withdrawals',
  'dashboard.reasons': 'dashboard',
  // Shipping
  'shipping.list': 'shipping',
  'shipping.detail': 'shipping',
  'shipping.carriers': 'shipping',
  'shipping.ship': 'shipping',
  'shipping.import': 'shipping',
  'shipping.consign_sold': 'shipping',
  // Goods
  'goods.list': 'goods',
  'goods.detail': 'goods',
  'goods.categories': 'goods',
  'goods.set_on_sale': 'goods',
  'goods.set_stock': 'goods',
  'goods.save': 'goods',
  'goods.upload_picture': 'goods',
  // Goods specifications and categories
  'goods.spec_sheet': 'goods',
  'goods.save_specs': 'goods',
  'goods.category_list': 'goods',
  'goods.category_add': 'goods',
  'goods.category_rename': 'goods',
  'goods.category_sort': 'goods',
  'goods.category_show': 'goods',
  'goods.category_delete': 'goods',
  'goods.spec_value': 'goods',
  'goods.spec_value_rename': 'goods',
  // Users, settings and operators
  'users.list': 'users',
  'users.detail': 'users',
  'users.mark_reauth': 'users',
  'users.set_login_lock': 'users',
  'users.give_coupon': 'users',
  'users.bookings': 'users',
  'users.trade_orders': 'users',
  'users.shop_orders': 'users',
  'users.appeals': 'users',
  'users.invitees': 'users',
  'users.coupons': 'users',
  'settings.list': 'settings',
  'settings.set': 'settings',
  'operators.list': 'operators',
  'operators.add': 'operators',
  'operators.role': 'operators',
  'operators.disable': 'operators',
  'operators.enable': 'operators',
  'operators.reset': 'operators',
};

/**
 * Routes that fewer roles may call than may open their section: within 内容, articles are
 * the editors' and messages support's; finance reads a user's page for payouts but leaves
 * the acts on accounts to support.
 */
export const ROUTE_ROLES: Partial<Record<ConsoleRouteName, readonly OperatorRole[]>> = {
  'articles.list': ['owner', 'editor'],
  'articles.detail': ['owner', 'editor'],
  'articles.preview': ['owner', 'editor'],
  'articles.save': ['owner', 'editor'],
  'articles.publish': ['owner', 'editor'],
  'messages.send': ['owner', 'support'],
  'messages.sent': ['owner', 'support'],
  'users.mark_reauth': ['owner', 'support'],
  'users.set_login_lock': ['owner', 'support'],
  'users.give_coupon': ['owner', 'support'],
  // Security: the trail holds every operator's acts and users' numbers, so taking it out is a right of its own beyond reading it.
  'audit.export': EXPORT_ROLES.audit,
};

/** Whether a role may make a call: the route's own roles where it has them, else its section's. */
export function roleMayCall(role: OperatorRole, name: ConsoleRouteName): boolean {
  const section = ROUTE_SECTIONS[name];
  if (section === 'session') return true;
  return (ROUTE_ROLES[name] ?? SECTION_ROLES[section]).includes(role);
}
