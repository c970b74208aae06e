import type { ShippingImportRow } from '@velisto/contract';
import type { Actor } from '../../audit/trail';
import type { Db } from '../../db/database';
import { nowSeconds } from '../../common/time';
import { parseShippingCsv } from './shipping-csv';
import { findCarrier, judgeShipment, listCarriers, shipOrder, type ShipmentFailure, type ShipmentRequest } from './shipments';

export const IMPORT_WOULD_SHIP_MESSAGE = '将发货';
export const IMPORT_SHIPPED_MESSAGE = '已发货';
export const IMPORT_ALREADY_SHIPPED_MESSAGE = '该运单已登记在此订单，不再重复发货';

/** @example duplicateMessage('订单', 3) === '与第 3 行的订单重复' */
export function duplicateMessage(what: '订单' | '运单号', line: number): string {
  return `与第 ${line} 行的${what}重复`;
}

/** The trail's reason for a shipment that came from a file. */
export function importReason(line: number): string {
  return `CSV 导入第 ${line} 行`;
}

export type ShippingImport = { ok: true; rows: ShippingImportRow[] } | { ok: false; message: string };

type Outcome = Pick<ShippingImportRow, 'outcome' | 'message'>;

function refusedOutcome(failure: ShipmentFailure, message: string): Outcome {
  return failure === 'repeat' ? { outcome: 'already_shipped', message: IMPORT_ALREADY_SHIPPED_MESSAGE } : { outcome: 'refused', message };
}

/**
 * A shipping file, row by row. A dry run (`confirm` false) judges each row by
 * the very rule a shipment follows and changes nothing; a confirmed run ships
 * each good row in a transaction of its own, with its line in the trail. A
 * row whose waybill is on its order already changes nothing, so the same file
 * twice ships nothing twice; a row naming an order or waybill of an earlier
 * row is refused in both runs alike.
 *
 * @example await importShipments(db, actor, '2027010812,SF,SF1234567', false) // { ok: true, rows: [{ line: 1, outcome: 'would_ship', … }] }
 */
export async function importShipments(db: Db, actor: Actor, csv: string, confirm: boolean, now: number = nowSeconds()): Promise<ShippingImport> {
  const parsed = parseShippingCsv(csv);
  if (!parsed.ok) return parsed;
  const carriers = await listCarriers(db);
  const orderLines = new Map<string, number>();
  const waybillLines = new Map<string, number>();
  const rows: ShippingImportRow[] = [];
  for (const row of parsed.rows) {
    const report = (outcome: Outcome) => rows.push({ line: row.line, order_no: row.order_no, carrier: row.carrier, waybill: row.waybill, ...outcome });
    if (row.problem !== null) {
      report({ outcome: 'refused', message: row.problem });
      continue;
    }
    const carrier = findCarrier(carriers, row.carrier);
    const waybillKey = `${carrier?.delivery_item_id ?? row.carrier}\n${row.waybill}`;
    const earlier = orderLines.get(row.order_no);
    const earlierWaybill = waybillLines.get(waybillKey);
    orderLines.set(row.order_no, earlier ?? row.line);
    waybillLines.set(waybillKey, earlierWaybill ?? row.line);
    if (earlier !== undefined) {
      report({ outcome: 'refused', message: duplicateMessage('订单', earlier) });
      continue;
    }
    if (earlierWaybill !== undefined) {
      report({ outcome: 'refused', message: duplicateMessage('运单号', earlierWaybill) });
      continue;
    }
    const request: ShipmentRequest = { order_no: row.order_no, carrier: row.carrier, waybill: row.waybill, further_parcel: false, reason: importReason(row.line) };
    if (!confirm) {
      const verdict = await judgeShipment(db, carriers, request);
      report(verdict.ok ? { outcome: 'would_ship', message: `${IMPORT_WOULD_SHIP_MESSAGE}：${verdict.carrier.name} ${row.waybill}` } : refusedOutcome(verdict.failure, verdict.message));
      continue;
    }
    const shipped = await shipOrder(db, actor, request, now);
    if (shipped.ok) {
      report({ outcome: 'shipped', message: `${IMPORT_SHIPPED_MESSAGE}：${carrier?.name ?? row.carrier} ${row.waybill}` });
      continue;
    }
    // Another run of the same file may have shipped this row a moment before: then it is simply done.
    const again = shipped.failure === 'conflict' ? await judgeShipment(db, carriers, request) : null;
    report(again !== null && !again.ok && again.failure === 'repeat' ? refusedOutcome('repeat', '') : refusedOutcome(shipped.failure, shipped.message));
  }
  return { ok: true, rows };
}
