/*
 * Holds the ship form's rules and turns its fields into the `shipping.ship` parameters, with the
 * waybill trimmed.
 */
import type { FormItemRule, FormRules } from 'element-plus';
import { WAYBILL_PATTERN_SOURCE, type ConsoleParams } from '@velisto/contract';

/** What the operator fills in to ship one order. */
export interface ShipFields {
  carrier: string;
  waybill: string;
}

export const SHIP_MESSAGES = {
  carrier: '请选择快递公司',
  waybill: '请填写运单号',
  waybillMalformed: '运单号为 4 到 40 位字母、数字或 -',
} as const;

/**
 * The pattern judges the trimmed waybill, so a pasted ' SF1234 ' passes as 'SF1234'. `transform`
 * serves the check alone, so `shipParams` has to trim again for the call.
 */
const waybillRules: FormItemRule[] = [
  { required: true, whitespace: true, message: SHIP_MESSAGES.waybill, trigger: 'blur' },
  { pattern: new RegExp(WAYBILL_PATTERN_SOURCE), message: SHIP_MESSAGES.waybillMalformed, trigger: 'blur', transform: (value: string) => value.trim() },
];

export const shipRules: FormRules<ShipFields> = {
  carrier: [{ required: true, message: SHIP_MESSAGES.carrier, trigger: 'change' }],
  waybill: waybillRules,
};

/** The ship call's parameters. */
export function shipParams(order_no: string, fields: ShipFields): ConsoleParams<'shipping.ship'> {
  return { order_no, carrier: fields.carrier, waybill: fields.waybill.trim() };
}
