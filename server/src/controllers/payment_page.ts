import type { PaymentPurpose } from '@velisto/contract';
import type { FastifyReply } from 'fastify';
import type { ControllerFactory } from '../api/registry';
import type { Db } from '../db/database';
import { NOT_FOUND_TITLE, PAYMENT_PURPOSE_LABELS, REFUNDED_TITLES, renderCashier, renderResult, SETTLEMENT_TITLES } from '../payments/page';
import { cancelPayment, confirmPayment, findPayment, PAYMENT_NO_PATTERN, settled, type Settlement } from '../payments/payments';

interface PaymentRoute {
  Params: { payment_no: string };
}

const NOT_FOUND = 404;

// Security: the page is opened by the browser, not the app, so it is unsigned;
// the random payment number in its address is the only key. No caching, no
// referrer (the number must not leak to other sites), no framing (a framed
// "确认支付" could be clicked by a trick), no scripts.
function sendPage(reply: FastifyReply, html: string, code = 200): FastifyReply {
  return reply
    .code(code)
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('x-frame-options', 'DENY')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'")
    .type('text/html; charset=utf-8')
    .send(html);
}

function sendSettlement(reply: FastifyReply, settlement: Settlement, purpose?: PaymentPurpose): FastifyReply {
  if (settlement === 'unknown') return sendPage(reply, renderResult(NOT_FOUND_TITLE), NOT_FOUND);
  const refunded = settlement === 'refunded' || settlement === 'already_refunded';
  const purposeTitle = refunded && purpose !== undefined ? REFUNDED_TITLES[purpose] : undefined;
  return sendPage(reply, renderResult(purposeTitle ?? SETTLEMENT_TITLES[settlement]));
}

// A refund says why in the words of what was paid for.
async function sendConfirmed(reply: FastifyReply, db: Db, payment_no: string, settlement: Settlement): Promise<FastifyReply> {
  if (settlement !== 'refunded' && settlement !== 'already_refunded') return sendSettlement(reply, settlement);
  return sendSettlement(reply, settlement, (await findPayment(db, payment_no))?.purpose);
}

const SHOP_ORDER_PURPOSES: readonly PaymentPurpose[] = ['shop_order', 'shop_delivery'];

/** The number of the shop order a payment is for, or undefined for a payment of anything else. */
async function paidOrderNo(db: Db, purpose: PaymentPurpose, ref_id: number): Promise<string | undefined> {
  if (!SHOP_ORDER_PURPOSES.includes(purpose)) return undefined;
  const order = await db.selectFrom('shop_order').select('order_no').where('order_id', '=', ref_id).executeTakeFirst();
  return order?.order_no;
}

/** The simulated payment provider: a cashier page per payment, with its confirm and cancel buttons. */
export const paymentPageController: ControllerFactory = ({ db }) => ({
  methods: [],
  routes(app) {
    app.get<PaymentRoute>('/pay/:payment_no', async (request, reply) => {
      const { payment_no } = request.params;
      const payment = PAYMENT_NO_PATTERN.test(payment_no) ? await findPayment(db, payment_no) : undefined;
      if (payment === undefined) return sendSettlement(reply, 'unknown');
      if (payment.status !== 'pending') return sendSettlement(reply, settled(payment), payment.purpose);
      const order_no = await paidOrderNo(db, payment.purpose, payment.ref_id);
      return sendPage(reply, renderCashier({ payment_no, purpose_label: PAYMENT_PURPOSE_LABELS[payment.purpose], order_no, amount: payment.amount }));
    });
    app.post<PaymentRoute>('/pay/:payment_no/confirm', async (request, reply) => {
      const { payment_no } = request.params;
      if (!PAYMENT_NO_PATTERN.test(payment_no)) return sendSettlement(reply, 'unknown');
      return sendConfirmed(reply, db, payment_no, await confirmPayment(db, payment_no));
    });
    app.post<PaymentRoute>('/pay/:payment_no/cancel', async (request, reply) => {
      const { payment_no } = request.params;
      return sendSettlement(reply, PAYMENT_NO_PATTERN.test(payment_no) ? await cancelPayment(db, payment_no) : 'unknown');
    });
  },
});
