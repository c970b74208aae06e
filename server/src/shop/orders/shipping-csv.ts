import { SHIPPING_IMPORT_MAX_ROWS } from '@velisto/contract';

/** Longest shipping file, in characters: room for the most rows with long names. */
export const SHIPPING_CSV_MAX_CHARS = 64_000;

export const CSV_ROW_SHAPE_MESSAGE = '每行应为：订单号,快递公司,运单号';
export const CSV_ORDER_NO_MESSAGE = '订单号格式不正确';
export const CSV_EMPTY_MESSAGE = '文件中没有发货记录';
export const CSV_TOO_MANY_ROWS_MESSAGE = `一个文件最多 ${SHIPPING_IMPORT_MAX_ROWS} 行发货记录，请分成几个文件`;

const ORDER_NO_PATTERN = /^\d{1,32}$/;
const FIELDS_PER_ROW = 3;

/** One row of a shipping file, or what is wrong with it. */
export interface CsvShipment {
  /** The line of the file, from 1. */
  line: number;
  order_no: string;
  carrier: string;
  waybill: string;
  /** Why the row cannot be read; null for a row that can. */
  problem: string | null;
}

export type ShippingCsv = { ok: true; rows: CsvShipment[] } | { ok: false; message: string };

// Fields split on commas (or tabs, as a spreadsheet copies them); a field in double quotes may hold either, and "" stands for a quote.
function splitFields(line: string): string[] {
  const fields: string[] = [];
  let field = '';
  let quoted = false;
  for (let index = 0; index < line.length; index += 1) {
    const char = line[index];
    if (quoted) {
      if (char === '"' && line[index + 1] === '"') {
        field += '"';
        index += 1;
      } else if (char === '"') quoted = false;
      else field += char;
    } else if (char === '"' && field.trim() === '') {
      quoted = true;
      field = '';
    } else if (char === ',' || char === '\t' || char === '，') {
      fields.push(field.trim());
      field = '';
    } else field += char;
  }
  fields.push(field.trim());
  return fields;
}

/**
 * Reads a shipping file: one shipment per line as order number, carrier (code
 * or name) and waybill. Blank lines are skipped, and so is a first line of
 * titles (one whose first field holds no digit). A row that cannot be read
 * keeps its line with the problem, so the report names it.
 *
 * @example parseShippingCsv('订单号,快递公司,运单号\n2027010812,SF,SF1234567') // { ok: true, rows: [{ line: 2, order_no: '2027010812', carrier: 'SF', waybill: 'SF1234567', problem: null }] }
 */
export function parseShippingCsv(csv: string): ShippingCsv {
  const lines = csv.replace(/^\uFEFF/, '').split(/\r\n|\n|\r/);
  const rows: CsvShipment[] = [];
  lines.forEach((text, index) => {
    if (text.trim() === '') return;
    const fields = splitFields(text);
    if (rows.length === 0 && index === lines.findIndex((candidate) => candidate.trim() !== '') && !/\d/.test(fields[0])) return;
    const [order_no = '', carrier = '', waybill = ''] = fields;
    const shaped = fields.length === FIELDS_PER_ROW && carrier !== '' && waybill !== '';
    const problem = !shaped ? CSV_ROW_SHAPE_MESSAGE : ORDER_NO_PATTERN.test(order_no) ? null : CSV_ORDER_NO_MESSAGE;
    rows.push({ line: index + 1, order_no, carrier, waybill, problem });
  });
  if (rows.length === 0) return { ok: false, message: CSV_EMPTY_MESSAGE };
  if (rows.length > SHIPPING_IMPORT_MAX_ROWS) return { ok: false, message: CSV_TOO_MANY_ROWS_MESSAGE };
  return { ok: true, rows };
}
