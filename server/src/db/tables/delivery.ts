import type { Generated, Selectable } from 'kysely';

export const DELIVERY_STATUS = { on: 1, off: 0 } as const;

/** A delivery method and its fee in fen where no province fee of its own applies. */
export interface DeliveryTable {
  delivery_id: Generated<number>;
  name: string;
  fee: number;
  sort: Generated<number>;
  status: number;
}

/** The fee in fen of a delivery method to one province. */
export interface DeliveryAreaTable {
  delivery_id: number;
  region_id: number;
  fee: number;
}

/** A carrier that shipments name. */
export interface DeliveryItemTable {
  delivery_item_id: Generated<number>;
  /** What the admin command takes ("SF"). */
  code: string;
  name: string;
}

export type Delivery = Selectable<DeliveryTable>;
export type DeliveryItem = Selectable<DeliveryItemTable>;
