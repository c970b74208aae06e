import type { Page, PageQuery, TimelineEntry } from './console';

// ---- Shipping: shop orders waiting for their parcel, consignment sold ----

export const SHIPPING_FILTERS = ['waiting', 'shipped', 'consigning', 'all'] as const;
export type ShippingFilter = (typeof SHIPPING_FILTERS)[number];

export interface ShippingQueueItem {
  order_no: string;
  user_id: number;
  phone: string;
  /** e.g. "真丝方巾 ×2 等3件" */
  goods_summary: string;
  consignee: string;
  mobile: string;
  /** The whole address as the buyer gave it. */
  address: string;
  delivery_method: string;
  trade_status: number; // SHOP_TRADE_STATUS
  payment_status: number; // SHOP_PAYMENT_STATUS
  is_sell: number; // SHOP_SELL_STATUS
  /** In fen: what the order cost. */
  pay_amount_fen: number;
  created_at: number;
  paid_at: number | null;
  /** When the pick-up was paid: the order waits for its parcel from then. */
  picked_at: number | null;
  shipped_at: number | null;
  /** When it went on consignment. */
  consigned_at: number | null;
  /** The first parcel's carrier name and waybill, '' before shipping. */
  express_company: string;
  express_no: string;
}

/** A page of the shipping list, with the wait an order may have before it is overdue. */
export interface ShippingPage extends Page<ShippingQueueItem> {
  target_seconds: number;
}

export interface ShippingOrderLine {
  goods_name: string;
  /** The combination as the buyer chose it, '' without specifications. */
  spec: string;
  qty: number;
  price_fen: number;
}

export interface ShippingParcel {
  carrier: string;
  waybill: string;
  at: number;
}

export interface ShippingDetail {
  item: ShippingQueueItem;
  lines: ShippingOrderLine[];
  parcels: ShippingParcel[];
  buyer_remark: string;
  /** The wait an order may have for its parcel before it is overdue. */
  target_seconds: number;
  /** The order's own events and its trail entries, oldest first. */
  timeline: TimelineEntry[];
}

export interface Carrier {
  code: string;
  name: string;
}

/** Waybill numbers as carriers print them; both the console and the server check them. */
export const WAYBILL_PATTERN_SOURCE = '^[A-Za-z0-9-]{4,40}$';

/** Most rows one shipping file may hold. */
export const SHIPPING_IMPORT_MAX_ROWS = 500;

export interface ShippingImportRow {
  line: number;
  order_no: string;
  carrier: string;
  waybill: string;
  /** would_ship / shipped: fine; already_shipped: this waybill is on this order already (nothing changes); refused: see message. */
  outcome: 'would_ship' | 'shipped' | 'already_shipped' | 'refused';
  message: string;
}

export interface ConsoleShippingRoutes {
  'shipping.list': { params: PageQuery & { filter: ShippingFilter; search?: string; from?: number; to?: number }; result: ShippingPage };
  'shipping.detail': { params: { order_no: string }; result: ShippingDetail };
  'shipping.carriers': { params: Record<string, never>; result: Carrier[] };
  'shipping.ship': { params: { order_no: string; carrier: string; waybill: string }; result: ShippingDetail };
  /** The CSV (order number, carrier, waybill per line): a dry run reports each row; only `confirm: true` changes anything; the same file twice ships nothing twice. */
  'shipping.import': { params: { csv: string; confirm: boolean }; result: ShippingImportRow[] };
  'shipping.consign_sold': { params: { order_no: string }; result: ShippingDetail };
}
