import type { ShippingImportRow } from '@velisto/contract';
import type { TagType } from './shipping';

/** Largest shipping file the console reads, in bytes: the server takes no more characters than this holds. */
export const SHIPPING_FILE_MAX_BYTES = 192 * 1024;

export const SHIPPING_FILE_MESSAGES = {
  tooLarge: `文件过大，请控制在 ${SHIPPING_FILE_MAX_BYTES / 1024} KB 以内`,
  empty: '文件是空的',
  unreadable: '文件无法读取，请另存为 UTF-8 或 GBK 编码的 CSV',
} as const;

/** A sample the operator can copy: the title line and one row. */
export const SHIPPING_FILE_SAMPLE = '订单号,快递公司,运单号\n20270108123456789012,SF,SF1234567890';

export const OUTCOME_LABELS: Record<ShippingImportRow['outcome'], { text: string; type: TagType }> = {
  would_ship: { text: '可发货', type: 'success' },
  shipped: { text: '已发货', type: 'success' },
  already_shipped: { text: '已登记', type: 'info' },
  refused: { text: '不处理', type: 'danger' },
};

export interface ImportSummary {
  /** Rows a confirmed run would ship. */
  ready: number;
  shipped: number;
  already: number;
  refused: number;
}

/**
 * The rows of a report counted by outcome.
 *
 * @example importSummary([{ outcome: 'would_ship' }, { outcome: 'refused' }]) // { ready: 1, shipped: 0, already: 0, refused: 1 }
 */
export function importSummary(rows: Pick<ShippingImportRow, 'outcome'>[]): ImportSummary {
  const count = (outcome: ShippingImportRow['outcome']) => rows.filter((row) => row.outcome === outcome).length;
  return { ready: count('would_ship'), shipped: count('shipped'), already: count('already_shipped'), refused: count('refused') };
}

/**
 * The summary as one sentence for the report's head.
 *
 * @example summaryText({ ready: 3, shipped: 0, already: 1, refused: 2 }) // "共 6 行：可发货 3 行，已登记 1 行，不处理 2 行"
 */
export function summaryText(summary: ImportSummary): string {
  const parts: [number, string][] = [
    [summary.ready, '可发货'],
    [summary.shipped, '已发货'],
    [summary.already, '已登记'],
    [summary.refused, '不处理'],
  ];
  const total = parts.reduce((sum, [count]) => sum + count, 0);
  return `共 ${total} 行：${parts.filter(([count]) => count > 0).map(([count, label]) => `${label} ${count} 行`).join('，')}`;
}

export type ShippingFileText = { ok: true; text: string } | { ok: false; message: string };

/**
 * The text of a shipping file: UTF-8 (with or without its mark), or GBK as
 * spreadsheets save CSV on Chinese systems.
 *
 * @example decodeShippingFile(new TextEncoder().encode('1,SF,SF1234')) // { ok: true, text: '1,SF,SF1234' }
 */
export function decodeShippingFile(bytes: Uint8Array): ShippingFileText {
  if (bytes.length > SHIPPING_FILE_MAX_BYTES) return { ok: false, message: SHIPPING_FILE_MESSAGES.tooLarge };
  if (bytes.length === 0) return { ok: false, message: SHIPPING_FILE_MESSAGES.empty };
  try {
    return { ok: true, text: new TextDecoder('utf-8', { fatal: true }).decode(bytes) };
  } catch {
    // Not UTF-8: try the encoding spreadsheets use here.
  }
  try {
    return { ok: true, text: new TextDecoder('gbk', { fatal: true }).decode(bytes) };
  } catch {
    return { ok: false, message: SHIPPING_FILE_MESSAGES.unreadable };
  }
}
