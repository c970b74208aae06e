import { SERVICE_MODULE, type ServiceAccountRecord } from '@velisto/contract';
import type { Db } from '../db/database';
import { readSettings } from '../data/settings';

/**
 * The customer-service contacts as the admin set them; a channel not set, or
 * set to anything but text, is empty.
 *
 * @example await serviceAccounts(db) // { wechat: 'velisto_kf', qq: '', qqgroup: '' }
 */
export async function serviceAccounts(db: Db): Promise<ServiceAccountRecord> {
  const values = await readSettings(db, SERVICE_MODULE);
  const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '');
  return { wechat: text(values.wechat), qq: text(values.qq), qqgroup: text(values.qqgroup) };
}
