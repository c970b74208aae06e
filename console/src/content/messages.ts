/*
 * Carries a message from an empty form to the parameters of the send call, and words sent messages
 * for the list. The fields start from emptyMessage, are checked on blur by the rules, and are
 * trimmed by sendParams.
 */
import type { FormRules } from 'element-plus';
import { MESSAGE_KIND, type ConsoleParams } from '@velisto/contract';

export const MESSAGE_KIND_OPTIONS = [
  { value: MESSAGE_KIND.other, label: '其他信息' },
  { value: MESSAGE_KIND.trade, label: '交易信息' },
  { value: MESSAGE_KIND.order, label: '订单信息' },
];

/** How a kind reads. */
export function kindLabel(kind: number): string {
  // A kind outside the options still reads as something: its bare number after a generic word.
  return MESSAGE_KIND_OPTIONS.find((option) => option.value === kind)?.label ?? `类型 ${kind}`;
}

export const MAX_MESSAGE_TITLE = 100;
export const MAX_MESSAGE_CONTENT = 2000;
/**
 * A 1 and ten more digits, eleven in all; the anchors refuse anything around them, so callers trim
 * first.
 */
const PHONE = /^1\d{10}$/;

export interface MessageFields {
  audience: 'one' | 'all';
  phone: string;
  kind: number;
  title: string;
  content: string;
}

export function emptyMessage(): MessageFields {
  return { audience: 'one', phone: '', kind: MESSAGE_KIND.other, title: '', content: '' };
}

export const MESSAGE_FORM_MESSAGES = {
  phone: '请输入 11 位手机号',
  title: '请填写标题',
  content: '请填写内容',
} as const;

/** The form's rules; the phone counts only for a message to one user. */
export function messageRules(fields: () => MessageFields): FormRules<MessageFields> {
  // The getter is called at each validation, so switching the audience takes effect without
  // building the rules again. The phone validator has to call back on both outcomes, or the form's
  // validation would never finish.
  return {
    phone: [{ trigger: 'blur', validator: (_rule, value, callback) => (fields().audience === 'all' || PHONE.test(String(value).trim()) ? callback() : callback(new Error(MESSAGE_FORM_MESSAGES.phone))) }],
    title: [{ required: true, whitespace: true, message: MESSAGE_FORM_MESSAGES.title, trigger: 'blur' }],
    content: [{ required: true, whitespace: true, message: MESSAGE_FORM_MESSAGES.content, trigger: 'blur' }],
  };
}

/** The send call's parameters. */
export function sendParams(fields: MessageFields): ConsoleParams<'messages.send'> {
  // Trims the phone just as its rule does, so the value sent is the one that was tested. A phone
  // left over from an earlier choice is ignored for "all".
  return { to: fields.audience === 'all' ? 'all' : fields.phone.trim(), kind: fields.kind, title: fields.title.trim(), content: fields.content.trim() };
}

/** Who a sent message went to, as the list reads. */
export function recipientText(to: string, recipients: number): string {
  return to === 'all' ? `全部用户（${recipients} 人）` : to;
}
