import type { Generated, Selectable } from 'kysely';

/** One tracking record of a parcel. */
export interface ShipmentTraceTable {
  id: Generated<number>;
  delivery_dist_id: number;
  accept_time: number;
  accept_station: string;
}

export type ShipmentTrace = Selectable<ShipmentTraceTable>;
