import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { ASSETS, MAX_UPLOAD_BYTES, OWN_STORAGE_MODULE, SERVICE_MODULE, type HomeConfigValues, type ServiceAccountRecord } from '@velisto/contract';
import { book } from '../data/ledger';
import { writeSetting } from '../data/settings';
import { createUser } from '../data/users';
import { PROCESS_HOLDER, takeLease } from '../jobs/lease';
import { hashPassword } from '../passwords/scrypt';
import { loadSharp } from '../storage/sharp';
import { PAYMENT_NO_BYTES } from '../payments/payments';
import { nowSeconds } from '../common/time';
import type { Db, Trx } from '../db/database';
import { bookSeedUnits, holdingUnits, seedUnits, type Holdings } from './balances';
import { seedContent } from './content';
import { seedFarm } from './farm';
import { seedShop } from './shop';
import { seedTrade } from './trade';
import { seedWallet } from './wallet';
import { PALETTES } from '../artwork/palettes';
import { openAdPicture } from '../artwork/pictures';
import { BANNER_TEXTS } from '../artwork/texts';

export const DEMO_PASSWORD = 'demo1234';
export const DEMO_PICTURE = 'demo/banner.jpg';
/** The opening advertisement of the demo, drawn like the shop's pictures. */
export const DEMO_OPEN_AD_PICTURE = 'demo/open-ad.jpg';
const DEMO_PICTURE_WIDTH = 750;
const DEMO_PICTURE_HEIGHT = 320;

export const DEMO_HOMECONFIG: HomeConfigValues = {
  index_welcome_tip: '欢迎来到Velisto，品质蚕丝纯棉好物',
  index_top_bg: DEMO_PICTURE,
  is_index_open_ad: 0,
  index_open_ad: DEMO_OPEN_AD_PICTURE,
  index_open_ad_link: '/pages/goods/list',
  index_open_ad_target: '_self',
  services: {
    genuine: { icon: 'shield-o', name: '正品保障' },
    gift: { icon: 'gift-o', name: '精美礼包' },
    shipping: { icon: 'logistics', name: '极速发货' },
    service: { icon: 'service-o', name: '贴心客服' },
  },
  send_introduction: '付款后由平台保管，申请提货后安排发货',
  send_introduction_for_sell: '寄售商品由平台代为保管，可随时申请提货',
  cansi_price: '2.50',
  default_trade_price: '10.00',
  can_change_trade_price: 1,
  trade_buy_min_number: 10,
  trade_sale_min_number: 10,
  can_add_sale_trade_ad: 1,
  can_add_buy_trade_ad: 1,
  auth_fee: '9.90',
  auth_award_jinchan: '1',
  sangye_cansi: '0.5',
  sangye_exchange_min_number: '10',
  mianhua_cansi: '1.2',
  mianhua_exchange_min_number: '5',
  sangcan_to_cansi_number: '2',
  sangcan_exchange_cansi_rate: '0.05',
  sangcan_exchange_min_number: 10,
  open_factory_min_sangcan: 100,
  add_factory_min_sangcan: 10,
  appeal_type: ['未收到付款', '付款金额不符', '对方未确认收款', '其他'],
  is_invite: 1,
};

export const DEMO_UPLOAD_SETTINGS = { default: OWN_STORAGE_MODULE, max_size: MAX_UPLOAD_BYTES };

export const DEMO_SERVICE_ACCOUNTS: ServiceAccountRecord = { wechat: 'velisto_kf', qq: '800012345', qqgroup: '612345678' };

interface DemoUser {
  mobile: string;
  username: string;
  is_auth: number;
  real_name: string;
  id_number: string;
  /** 1: consignment selling switched on, so the demo can sell a shop order on consignment. */
  is_sell?: number;
  balances: Holdings;
}

export const DEMO_USERS: DemoUser[] = [
  {
    mobile: '13800000001',
    username: '蚕丝小铺',
    is_auth: 1,
    real_name: '张三',
    id_number: '110105199003071239',
    is_sell: 1,
    balances: {
      balance: '1000.00',
      points: '200',
      jincan: '5',
      sangcan: '300',
      sangye: '120',
      cansi: '500.000000',
      mianhua: '50',
    },
  },
  {
    mobile: '13800000002',
    username: '棉花田',
    is_auth: 0,
    real_name: '',
    id_number: '',
    balances: { balance: '200.00', sangcan: '200', sangye: '60', cansi: '300.500000', mianhua: '40' },
  },
];

async function writeDemoPicture(storageDir: string): Promise<void> {
  const path = join(storageDir, DEMO_PICTURE);
  const gradient = `<svg xmlns="http://www.w3.org/2000/svg" width="${DEMO_PICTURE_WIDTH}" height="${DEMO_PICTURE_HEIGHT}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#f6e7cf"/><stop offset="1" stop-color="#b9875a"/>
    </linearGradient></defs>
    <rect width="100%" height="100%" fill="url(#g)"/>
    <circle cx="600" cy="90" r="60" fill="#ffffff" fill-opacity="0.35"/>
  </svg>`;
  await mkdir(dirname(path), { recursive: true });
  const sharp = await loadSharp();
  await writeFile(path, await sharp(Buffer.from(gradient)).jpeg({ quality: 85 }).toBuffer());
  await writeFile(join(storageDir, DEMO_OPEN_AD_PICTURE), await openAdPicture('quilt', PALETTES.ivory, BANNER_TEXTS.openAd));
}

// A verified demo user has paid the fee and received the award like anyone else,
// so its payment and award booking are there too; the rest of each balance is booked as seed.
async function seedVerification(trx: Trx, user_id: number): Promise<number> {
  const fen = seedUnits('balance', DEMO_HOMECONFIG.auth_fee);
  const now = nowSeconds();
  const payment = await trx
    .insertInto('payment')
    .values({
      payment_no: randomBytes(PAYMENT_NO_BYTES).toString('hex'),
      user_id,
      purpose: 'real_name_auth',
      ref_id: user_id,
      amount: fen,
      status: 'paid',
      created_at: now,
      paid_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const award = seedUnits('jincan', DEMO_HOMECONFIG.auth_award_jinchan);
  const booked = await book(trx, { user_id, asset: 'jincan', amount: award, kind: 'auth_award', ref_type: 'payment', ref_id: payment.id });
  if (!booked.ok) throw new Error(booked.message);
  return award;
}

async function seedUser(trx: Trx, user: DemoUser, password_hash: string): Promise<void> {
  const { balances, ...fields } = user;
  const user_id = await createUser(trx, { ...fields, password_hash });
  await trx
    .insertInto('user_asset')
    .values(ASSETS.map((asset) => ({ user_id, asset })))
    .execute();
  const awarded = user.is_auth === 1 ? await seedVerification(trx, user_id) : 0;
  const amounts = holdingUnits(balances);
  // The award is booked already; the seed books only the rest of the gold silkworms.
  amounts.jincan = (amounts.jincan ?? 0) - awarded;
  await bookSeedUnits(trx, user_id, amounts);
}

/** The lease that one of the processes starting on a new database takes to seed it. */
export const SEED_LEASE = 'seed';

/**
 * Fills a new database with demo users, settings and a picture; does nothing
 * when the database already has users. Answers whether it seeded. The demo
 * draws are opened and drawn with the server's DRAW_SECRET, like any other.
 *
 * @example await seedDatabase(db, config.storage_dir, config.draw_secret);
 */
export async function seedDatabase(db: Db, storageDir: string, drawSecret: string): Promise<boolean> {
  const existing = await db.selectFrom('user').select('user_id').limit(1).executeTakeFirst();
  if (existing !== undefined) return false;
  // Processes started together on a new database would each seed it; the first to take this lease does, once.
  if (!(await takeLease(db, { job: SEED_LEASE, holder: PROCESS_HOLDER, period: 0, now: Date.now(), lease_ms: 0 }))) return false;
  const hashes = await Promise.all(DEMO_USERS.map(() => hashPassword(DEMO_PASSWORD)));
  await db.transaction().execute(async (trx) => {
    for (const [i, user] of DEMO_USERS.entries()) await seedUser(trx, user, hashes[i]);
    for (const [key, value] of Object.entries(DEMO_HOMECONFIG)) await writeSetting(trx, 'homeconfig', key, value);
    for (const [key, value] of Object.entries(DEMO_UPLOAD_SETTINGS)) await writeSetting(trx, 'upload', key, value);
    for (const [key, value] of Object.entries(DEMO_SERVICE_ACCOUNTS)) await writeSetting(trx, SERVICE_MODULE, key, value);
    await seedFarm(trx);
  });
  await writeDemoPicture(storageDir);
  await seedTrade(db, storageDir, DEMO_USERS.map((user) => user.mobile));
  await seedShop(db, storageDir);
  await seedContent(db, drawSecret);
  await seedWallet(db, hashes[0]);
  return true;
}
