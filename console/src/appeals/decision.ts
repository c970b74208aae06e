/*
 * Holds what the console needs to decide an appeal: the operator's fields, the form rules that
 * check them, the options for the reason code, and the builder for the decide call's parameters.
 * decideParams checks nothing itself, so the rules must have passed before it runs.
 */
import type { FormRules } from 'element-plus';
import { APPEAL_REASON_CODES, type ConsoleParams } from '@velisto/contract';
import { oneTimeCodeRules } from '@/common/oneTimeCode';

export type Winner = 'buyer' | 'seller';

export const WINNER_ACTIONS: Record<Winner, string> = { buyer: '判买方胜', seller: '判卖方胜' };

/** What the operator fills in to decide an appeal. */
export interface DecisionFields {
  reason_code: string;
  reason: string;
  fresh_code: string;
}

/** Longest free text kept beside the reason code. */
export const DECISION_REASON_MAX_LENGTH = 500;

export const DECISION_MESSAGES = {
  reasonCode: '请选择裁决理由',
  reason: '请写明裁决依据',
} as const;

/**
 * `whitespace: true` refuses a reason of blanks alone, which `required` would accept and
 * decideParams would trim to an empty string.
 */
export const decisionRules: FormRules<DecisionFields> = {
  reason_code: [{ required: true, message: DECISION_MESSAGES.reasonCode, trigger: 'change' }],
  reason: [{ required: true, whitespace: true, message: DECISION_MESSAGES.reason, trigger: 'blur' }],
  fresh_code: oneTimeCodeRules,
};

export const REASON_OPTIONS = APPEAL_REASON_CODES.map(({ code, label }) => ({ value: code, label }));

/** The decide call's parameters. */
export function decideParams(tradeOrderId: number, winner: Winner, fields: DecisionFields): ConsoleParams<'appeals.decide'> {
  return {
    trade_order_id: tradeOrderId,
    winner,
    reason_code: fields.reason_code,
    reason: fields.reason.trim(),
    fresh_code: fields.fresh_code,
  };
}
