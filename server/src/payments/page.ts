import type { PaymentPurpose } from '@velisto/contract';
import { formatAmount } from '../common/money';
import type { Settlement } from './payments';

/** What each purpose's payment is for, as the page says it. */
export const PAYMENT_PURPOSE_LABELS: Record<PaymentPurpose, string> = {
  real_name_auth: '实名认证费用',
  shop_order: '商城订单',
  shop_delivery: '提货快递费',
};

/** The result line of a refund where the purpose has its own; others use the refunded line of SETTLEMENT_TITLES. */
export const REFUNDED_TITLES: Partial<Record<PaymentPurpose, string>> = {
  shop_order: '订单已取消或已超时关闭，本次支付的费用已退回',
  shop_delivery: '订单已不能提货，本次支付的快递费已退回',
};

export const CASHIER_TITLE = 'Velisto 收银台';
export const RETURN_TO_APP_LINE = '请返回 Velisto 应用继续操作';
export const NOT_FOUND_TITLE = '订单不存在';

/** The result line of each outcome; an unknown number has its own page. */
export const SETTLEMENT_TITLES: Record<Exclude<Settlement, 'unknown'>, string> = {
  paid: '支付成功',
  cancelled: '已取消支付',
  refunded: '认证未能完成，本次支付的费用已退回',
  already_paid: '该订单已支付',
  already_cancelled: '该订单已取消',
  already_refunded: '该订单已退款',
};

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * Text made safe for HTML content and quoted attributes.
 *
 * @example escapeHtml('<b>"x"</b>') === '&lt;b&gt;&quot;x&quot;&lt;/b&gt;'
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => HTML_ESCAPES[character]);
}

const STYLE = `
*{box-sizing:border-box}body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#f5f5f5;color:#222}
main{max-width:480px;margin:0 auto;padding:24px 16px}h1{font-size:18px;text-align:center;margin:8px 0 24px}
.card{background:#fff;border-radius:12px;padding:24px 16px;text-align:center}
.amount{font-size:36px;font-weight:600;margin:8px 0}.for{color:#666;margin:0 0 4px}.order{margin:0 0 12px;font-size:15px;word-break:break-all}
.no{color:#999;font-size:12px;word-break:break-all;margin:0}
form{margin:16px 0 0}button{width:100%;font-size:17px;padding:14px;border-radius:24px;border:0}
.pay{background:#07c160;color:#fff}.cancel{background:#fff;color:#333;border:1px solid #ccc}
.result{font-size:22px;font-weight:600;margin:8px 0 16px}.back{color:#666}
`;

// Every dynamic text passes through escapeHtml; the page needs no script at all.
function layout(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><main><h1>${escapeHtml(CASHIER_TITLE)}</h1>${body}</main></body></html>`;
}

export interface CashierView {
  payment_no: string;
  purpose_label: string;
  /** The shop order the payment is for, when it is for one. */
  order_no?: string;
  /** In fen. */
  amount: number;
}

/**
 * The cashier of a pending payment: what it is for, the shop order it pays
 * when there is one, the amount, and the payment's own number apart.
 *
 * @example renderCashier({ payment_no, purpose_label: '实名认证费用', amount: 990 }) // contains '¥9.90'
 */
export function renderCashier(view: CashierView): string {
  const base = `/pay/${encodeURIComponent(view.payment_no)}`;
  return layout(
    CASHIER_TITLE,
    `<div class="card"><p class="for">${escapeHtml(view.purpose_label)}</p>
<p class="amount">¥${escapeHtml(formatAmount('balance', view.amount))}</p>
${view.order_no === undefined ? '' : `<p class="order">订单号 ${escapeHtml(view.order_no)}</p>`}
<p class="no">支付单号 ${escapeHtml(view.payment_no)}</p>
<form method="post" action="${escapeHtml(base)}/confirm"><button class="pay" type="submit">确认支付</button></form>
<form method="post" action="${escapeHtml(base)}/cancel"><button class="cancel" type="submit">取消</button></form></div>`,
  );
}

/** @example renderResult('支付成功') // the result page with the line back to the app */
export function renderResult(title: string): string {
  return layout(
    title,
    `<div class="card"><p class="result">${escapeHtml(title)}</p><p class="back">${escapeHtml(RETURN_TO_APP_LINE)}</p></div>`,
  );
}
