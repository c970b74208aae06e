import type { PaymentPurpose, PaymentStatus } from '@velisto/contract';
import type { Generated, Insertable, Selectable } from 'kysely';

export interface PaymentTable {
  id: Generated<number>;
  /** Random hexadecimal: the payment page's address, and the only key to it. */
  payment_no: string;
  user_id: number;
  purpose: PaymentPurpose;
  /** The record the payment is for (for `real_name_auth`, the user). */
  ref_id: number;
  /** In fen. */
  amount: number;
  status: PaymentStatus;
  /** The identity number a real-name payment claims; while pending, no other payment may claim it. Null for other purposes. */
  id_number: string | null;
  created_at: number;
  paid_at: number | null;
}

export type Payment = Selectable<PaymentTable>;
export type NewPayment = Insertable<PaymentTable>;
