import type { PayType } from '@velisto/contract';
import type { Generated, Selectable } from 'kysely';

/** A payout account; at most one per kind and user. */
export interface UserPaymentTable {
  id: Generated<number>;
  user_id: number;
  paytype: PayType;
  name: string;
  account: string;
  bank: string;
  qrcode: string;
  remark: string;
  status: 0 | 1;
  created_at: number;
}

export type UserPayment = Selectable<UserPaymentTable>;
