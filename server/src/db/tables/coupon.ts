import type { Generated, Selectable } from 'kysely';

export type CouponKind = 'sangcan' | 'factory';

/** A bonus multiplier for a period: of one user's farm bonus, or of one factory's bonus. */
export interface CouponTable {
  id: Generated<number>;
  kind: CouponKind;
  /** The user for 'sangcan', the factory for 'factory'. */
  owner_id: number;
  /** Extra rate as decimal text ("1" doubles). */
  add_rate: string;
  /** Factory level the coupon asks for; 0 for none. */
  level: number;
  start_at: number;
  end_at: number;
}

export type Coupon = Selectable<CouponTable>;
