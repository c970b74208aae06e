import type { Generated, Selectable } from 'kysely';

/** A parcel of a shop order: its carrier and waybill number. */
export interface ShipmentTable {
  delivery_dist_id: Generated<number>;
  order_id: number;
  delivery_item_id: number;
  logistic_code: string;
  created_at: number;
}

export type Shipment = Selectable<ShipmentTable>;
