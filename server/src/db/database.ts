import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, type Transaction } from 'kysely';
import { DATABASE_URL_FORMS, DEFAULT_DATABASE_POOL_SIZE, databaseTarget, MEMORY_DATABASE } from '../config';
import { postgresDatabase } from './postgres';
import { withStatementCache } from './statement-cache';
import type { AppUpdateTable } from './tables/app_update';
import type { AssetBookingTable } from './tables/asset_booking';
import type { CaptchaTable } from './tables/captcha';
import type { PaymentTable } from './tables/payment';
import type { RateLimitTable } from './tables/rate_limit';
import type { SettingTable } from './tables/setting';
import type { SmsCodeTable } from './tables/sms_code';
import type { SmsOutboxTable } from './tables/sms_outbox';
import type { UserTable } from './tables/user';
import type { UserAssetTable } from './tables/user_asset';
import type { UserSessionTable } from './tables/user_session';
import type { CouponTable } from './tables/coupon';
import type { FactoryTable } from './tables/factory';
import type { FactoryBonusTable, FactoryDayTable } from './tables/factory_bonus';
import type { FactoryChangeApplyTable } from './tables/factory_change_apply';
import type { FactoryMemberTable } from './tables/factory_member';
import type { FarmBonusTable, FarmPeriodTable } from './tables/farm_bonus';
import type { FarmPurchaseTable } from './tables/farm_purchase';
import type { SangcanExchangeTable } from './tables/sangcan_exchange';
import type { TradeAdTable } from './tables/trade_ad';
import type { TradeAppealTable } from './tables/trade_appeal';
import type { TradeOrderTable } from './tables/trade_order';
import type { UploadTable } from './tables/upload';
import type { UserPaymentTable } from './tables/user_payment';
import type { AdsPositionTable, AdsTable } from './tables/ads';
import type { ArticleTable } from './tables/article';
import type { GoodsTable } from './tables/goods';
import type { GoodsAttrTable } from './tables/goods_attr';
import type { GoodsCategoryTable } from './tables/goods_category';
import type { GoodsSpecConfigTable, GoodsSpecItemTable, GoodsSpecTable } from './tables/goods_spec';
import type { GoodsSpecComboTable } from './tables/goods_spec_combo';
import type { NavigationTable } from './tables/navigation';
import type { RegionTable } from './tables/region';
import type { CartTable } from './tables/cart';
import type { DeliveryAreaTable, DeliveryItemTable, DeliveryTable } from './tables/delivery';
import type { ShipmentTable } from './tables/shipment';
import type { ShipmentTraceTable } from './tables/shipment_trace';
import type { ShopOrderTable } from './tables/shop_order';
import type { ShopOrderGoodsTable } from './tables/shop_order_goods';
import type { ShopOrderPurchaseTable } from './tables/shop_order_purchase';
import type { UserAddressTable } from './tables/user_address';
import type { JobLeaseTable, JobRunTable } from './tables/job_lease';
import type { WithdrawTable } from './tables/withdraw';
import type { WithdrawProposalTable } from './tables/withdraw_proposal';
import type { InviteRewardTable } from './tables/invite_reward';
import type { MyNavTable } from './tables/my_nav';
import type { MessageTable } from './tables/message';
import type { DuobaoJoinTable, DuobaoTable } from './tables/duobao';
import type { OperatorTable } from './tables/operator';
import type { OperatorSessionTable } from './tables/operator_session';
import type { AuditEntryTable, AuditHeadTable } from './tables/audit_entry';

export interface Database {
  user: UserTable;
  user_session: UserSessionTable;
  user_asset: UserAssetTable;
  setting: SettingTable;
  app_update: AppUpdateTable;
  captcha: CaptchaTable;
  sms_code: SmsCodeTable;
  sms_outbox: SmsOutboxTable;
  rate_limit: RateLimitTable;
  payment: PaymentTable;
  asset_booking: AssetBookingTable;
  farm_bonus: FarmBonusTable;
  farm_period: FarmPeriodTable;
  farm_purchase: FarmPurchaseTable;
  sangcan_exchange: SangcanExchangeTable;
  coupon: CouponTable;
  factory: FactoryTable;
  factory_member: FactoryMemberTable;
  factory_bonus: FactoryBonusTable;
  factory_day: FactoryDayTable;
  factory_change_apply: FactoryChangeApplyTable;
  trade_ad: TradeAdTable;
  trade_order: TradeOrderTable;
  trade_appeal: TradeAppealTable;
  user_payment: UserPaymentTable;
  upload: UploadTable;
  goods_category: GoodsCategoryTable;
  goods: GoodsTable;
  goods_attr: GoodsAttrTable;
  goods_spec: GoodsSpecTable;
  goods_spec_item: GoodsSpecItemTable;
  goods_spec_config: GoodsSpecConfigTable;
  goods_spec_combo: GoodsSpecComboTable;
  ads_position: AdsPositionTable;
  ads: AdsTable;
  navigation: NavigationTable;
  article: ArticleTable;
  region: RegionTable;
  cart: CartTable;
  shop_order: ShopOrderTable;
  shop_order_goods: ShopOrderGoodsTable;
  shop_order_purchase: ShopOrderPurchaseTable;
  delivery: DeliveryTable;
  delivery_area: DeliveryAreaTable;
  delivery_item: DeliveryItemTable;
  shipment: ShipmentTable;
  shipment_trace: ShipmentTraceTable;
  user_address: UserAddressTable;
  job_lease: JobLeaseTable;
  job_run: JobRunTable;
  withdraw: WithdrawTable;
  withdraw_proposal: WithdrawProposalTable;
  invite_reward: InviteRewardTable;
  my_nav: MyNavTable;
  message: MessageTable;
  duobao: DuobaoTable;
  duobao_join: DuobaoJoinTable;
  operator: OperatorTable;
  operator_session: OperatorSessionTable;
  audit_entry: AuditEntryTable;
  audit_head: AuditHeadTable;
}

export type Db = Kysely<Database>;

/** A database handle inside `db.transaction()`: what writes that must go together take. */
export type Trx = Transaction<Database>;

/** How long a write waits for another process (the admin command) to finish its own. */
export const BUSY_TIMEOUT_MS = 5_000;

interface ChangeProbes {
  settings: () => number;
  sessions: () => number;
}

const changeProbes = new WeakMap<Db, ChangeProbes>();

export interface OpenOptions {
  /** Connections to PostgreSQL; SQLite has one. */
  poolSize?: number;
}

/**
 * Opens the database named by a DATABASE_URL value: a PostgreSQL address, or
 * an SQLite file path, `sqlite:<path>` or `:memory:` (creating the file's folder
 * when needed). Refuses any other address.
 *
 * @example const db = openDatabase(':memory:');
 * @example const db = openDatabase('postgres://app@db/velisto', { poolSize: 20 });
 */
export function openDatabase(url: string, { poolSize = DEFAULT_DATABASE_POOL_SIZE }: OpenOptions = {}): Db {
  const target = databaseTarget(url);
  if (target === null) throw new Error(`DATABASE_URL must be one of ${DATABASE_URL_FORMS}`);
  if (target.engine === 'postgres') {
    const { dialect, settingsChangeProbe, sessionsChangeProbe } = postgresDatabase(target.url, poolSize);
    const db = new Kysely<Database>({ dialect });
    changeProbes.set(db, { settings: settingsChangeProbe, sessions: sessionsChangeProbe });
    return db;
  }
  const { filename } = target;
  if (filename !== MEMORY_DATABASE) mkdirSync(dirname(filename), { recursive: true });
  const sqlite = new SQLite(filename, { timeout: BUSY_TIMEOUT_MS });
  // WAL lets the admin command write while the server keeps reading.
  if (filename !== MEMORY_DATABASE) sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
  // SQLite's data version moves with every commit of another connection (another process).
  const dataVersion = sqlite.prepare('PRAGMA data_version').pluck();
  const probe = () => dataVersion.get() as number;
  changeProbes.set(db, { settings: probe, sessions: probe });
  return db;
}

/**
 * A cheap synchronous probe that changes whenever another process may have
 * changed the settings: on SQLite the data version (any commit by another
 * connection), on PostgreSQL the count of notices on the settings channel.
 * Writes by this process need not move it; the settings writer counts those.
 *
 * @example const probe = settingsChangeProbe(db); const before = probe();
 */
export function settingsChangeProbe(db: Db): () => number {
  return probesOf(db).settings;
}

/**
 * Whether a handle's change probes are known: a handle made by openDatabase,
 * not one derived from it (`withPlugin`), whose reads a cache must not keep.
 *
 * @example if (hasChangeProbes(db)) keep(copy);
 */
export function hasChangeProbes(db: Db): boolean {
  return changeProbes.has(db);
}

/**
 * Like {@link settingsChangeProbe}, for ended sessions: on SQLite the data
 * version, on PostgreSQL the count of notices on the sessions channel.
 * Sessions this process ends need not move it; the session writer counts those.
 *
 * @example const probe = sessionsChangeProbe(db); const before = probe();
 */
export function sessionsChangeProbe(db: Db): () => number {
  return probesOf(db).sessions;
}

function probesOf(db: Db): ChangeProbes {
  const probes = changeProbes.get(db);
  if (probes === undefined) throw new Error('change probes need a database made by openDatabase');
  return probes;
}
