import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { PAY_TYPES, STATUS, type PayType } from '@velisto/contract';
import { UPLOAD_FOLDER } from '../storage/names';
import { loadSharp } from '../storage/sharp';
import { postAd, type NewAdInput } from '../trade/ads';
import { recordUpload } from '../storage/uploads';
import { nowSeconds } from '../common/time';
import type { Db } from '../db/database';

export const DEMO_QR_SIZE = 240;
const QR_CELLS = 12;

const DEMO_ACCOUNTS: Record<PayType, { account: string; bank: string; remark: string; color: string; label: string }> = {
  wechat: { account: 'wx_demo', bank: '', remark: '付款时请备注订单备注码', color: '#1aad19', label: 'WeChat' },
  alipay: { account: 'demo@alipay.example', bank: '', remark: '付款时请备注订单备注码', color: '#1677ff', label: 'Alipay' },
  bank: { account: '6222020200000000', bank: '中国工商银行', remark: '请使用本人账户转账', color: '#c0392b', label: 'Bank' },
};

/**
 * Offers on the demo market, by the mobile of who posts them. The sale prices
 * lie above the default price, so an offer posted at that price lists first.
 * 13800000002 is not verified, so it offers to sell only: a buy offer needs a verified real name.
 */
export const DEMO_OFFERS: Record<string, NewAdInput[]> = {
  '13800000001': [
    { tradetype: 'sale', number: '50', min_number: '10', price: '10.50' },
    { tradetype: 'sale', number: '30', min_number: '10', price: '11.00' },
    { tradetype: 'buy', number: '40', min_number: '10', price: '9.50' },
  ],
  '13800000002': [
    { tradetype: 'sale', number: '20', min_number: '10', price: '10.80' },
  ],
};

/** Storage path of a demo user's QR picture of one kind. */
export function demoQrPath(user_id: number, paytype: PayType): string {
  return `${UPLOAD_FOLDER}/demo/qrcode-${paytype}-${user_id}.png`;
}

// A plain pattern with the kind written under it: enough to tell the pictures apart.
async function writeQrPicture(storageDir: string, path: string, paytype: PayType, seed: number): Promise<void> {
  const cell = DEMO_QR_SIZE / QR_CELLS;
  const { color, label } = DEMO_ACCOUNTS[paytype];
  let squares = '';
  for (let y = 0; y < QR_CELLS - 2; y += 1) {
    for (let x = 0; x < QR_CELLS; x += 1) {
      if ((x * 7 + y * 13 + seed * 5 + x * y) % 3 === 0) squares += `<rect x="${x * cell}" y="${y * cell}" width="${cell}" height="${cell}"/>`;
    }
  }
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${DEMO_QR_SIZE}" height="${DEMO_QR_SIZE}">
    <rect width="100%" height="100%" fill="#ffffff"/><g fill="${color}">${squares}</g>
    <text x="50%" y="${DEMO_QR_SIZE - cell * 0.6}" font-size="${cell * 1.2}" text-anchor="middle" font-family="sans-serif" fill="#333">${label}</text>
  </svg>`;
  const file = join(storageDir, path);
  await mkdir(dirname(file), { recursive: true });
  const sharp = await loadSharp();
  await writeFile(file, await sharp(Buffer.from(svg)).png().toBuffer());
}

/**
 * Gives each demo user a payout account of every kind, with a QR picture in the
 * storage, and posts the demo offers the way a user would, sale silkworms locked.
 *
 * @example await seedTrade(db, config.storage_dir, ['13800000001', '13800000002']);
 */
export async function seedTrade(db: Db, storageDir: string, mobiles: string[]): Promise<void> {
  const users = await db.selectFrom('user').select(['user_id', 'mobile', 'username', 'real_name']).where('mobile', 'in', mobiles).execute();
  const now = nowSeconds();
  await db.transaction().execute(async (trx) => {
    for (const user of users) {
      for (const paytype of PAY_TYPES) {
        const { account, bank, remark } = DEMO_ACCOUNTS[paytype];
        await trx
          .insertInto('user_payment')
          .values({
            user_id: user.user_id,
            paytype,
            // An unverified demo user has no real name; its display name stands in.
            name: user.real_name === '' ? user.username : user.real_name,
            account,
            bank,
            qrcode: paytype === 'bank' ? '' : demoQrPath(user.user_id, paytype),
            remark,
            status: 1,
            created_at: now,
          })
          .onConflict((conflict) => conflict.columns(['user_id', 'paytype']).doNothing())
          .execute();
        if (paytype !== 'bank') await recordUpload(trx, user.user_id, demoQrPath(user.user_id, paytype), now);
      }
    }
  });
  for (const user of users) {
    for (const paytype of PAY_TYPES) if (paytype !== 'bank') await writeQrPicture(storageDir, demoQrPath(user.user_id, paytype), paytype, user.user_id);
  }
  for (const poster of users) {
    for (const offer of DEMO_OFFERS[poster.mobile] ?? []) {
      const posted = await postAd(db, poster.user_id, offer);
      if (posted.status !== STATUS.OK) throw new Error(`demo offer of ${poster.mobile}: ${posted.message}`);
    }
  }
}
