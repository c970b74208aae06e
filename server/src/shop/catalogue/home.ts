import type { AdItemRecord, AdsPositionsRecord, NavigationRecord } from '@velisto/contract';
import type { Db } from '../../db/database';
import { ADS_POSITION_CODES, ADS_STATUS, type AdsPositionCode } from '../../db/tables/ads';
import { NAVIGATION_STATUS } from '../../db/tables/navigation';

/**
 * The advertising pictures that are on, by position, in display order. An
 * unknown code answers empty lists: a position without pictures shows none.
 *
 * @example (await adsPositions(db, 'all')).indexbanner[0].content[0].source
 */
export async function adsPositions(db: Db, code: string): Promise<AdsPositionsRecord> {
  const positions = code === 'all' ? [...ADS_POSITION_CODES] : ADS_POSITION_CODES.filter((known) => known === code);
  const answer: AdsPositionsRecord = { indexbanner: [], indexad: [], indexgoods: [] };
  if (positions.length === 0) return answer;
  const rows = await db
    .selectFrom('ads')
    .select(['position_code', 'source', 'url', 'target'])
    .where('position_code', 'in', positions)
    .where('status', '=', ADS_STATUS.on)
    .orderBy('position_code')
    .orderBy('sort')
    .orderBy('ads_id')
    .execute();
  for (const row of rows) answer[row.position_code as AdsPositionCode].push(adItem(row));
  return answer;
}

function adItem(row: { source: string; url: string; target: string }): AdItemRecord {
  return { content: [{ source: row.source }], url: row.url, target: row.target };
}

/**
 * The navigation entries that are on, in display order.
 *
 * @example (await navigationList(db))[0].name === '床品'
 */
export async function navigationList(db: Db): Promise<NavigationRecord[]> {
  return db
    .selectFrom('navigation')
    .select(['name', 'icon', 'url', 'target'])
    .where('status', '=', NAVIGATION_STATUS.on)
    .orderBy('sort')
    .orderBy('navigation_id')
    .execute();
}
