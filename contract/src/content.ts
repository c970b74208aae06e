import { API, methodNames } from './methods';
import type { DecimalText } from './records';

export const CONTENT_METHODS = { message: methodNames(API.message), duobao: methodNames(API.duobao) };

/** Kinds of personal messages. */
export const MESSAGE_KIND = { other: 3, trade: 4, order: 5 } as const;
export type MessageKind = (typeof MESSAGE_KIND)[keyof typeof MESSAGE_KIND];
export const MESSAGE_KINDS: readonly MessageKind[] = [MESSAGE_KIND.other, MESSAGE_KIND.trade, MESSAGE_KIND.order];

/**
 * The `data` of "get.message.unread.number": unread messages of each kind,
 * keyed by the kind's code. The server sends every kind, 0 included, each
 * counted no further than UNREAD_COUNT_LIMIT.
 */
export type UnreadMessageNumbers = Record<`${MessageKind}`, number>;

/** Unread messages of a kind are counted no further than this: the badge then reads "99+". */
export const UNREAD_COUNT_LIMIT = 99;

/** One personal message, newest first. */
export interface MessageRecord {
  message_id: number;
  title: string;
  /** Plain text. */
  content: string;
  /** YYYY-MM-DD hh:mm:ss, China time. */
  create_time: string;
  is_read: 0 | 1;
}

/** Article categories that the app lists. */
export const ARTICLE_CATEGORY = { questions: 29, notices: 30 } as const;

/** Articles that screens open by their number. */
export const ARTICLE_NUMBER = {
  factory: 1,
  sangcan: 2,
  /** The notes of silk, and the service agreement and privacy terms of registration. */
  agreement: 3,
  jincan: 4,
  orders: 5,
  sangye: 6,
  mianhua: 7,
  points: 11,
  inviteRewards: 13,
  farmRules: 19,
  tradeMarket: 20,
  appeal: 22,
  factoryCreation: 23,
  sangcanExchange: 24,
  tradeTutorial: 25,
  draws: 26,
  howToGetCotton: 27,
  balance: 28,
  withdrawal: 29,
  platform: 30,
} as const;

/** Stages of a prize draw. */
export const DRAW_PROGRESS = {
  /** Selling entries. */
  open: 1,
  /** Every entry sold; the winners are being drawn. */
  full: 2,
  /** Drawn: `lottery_num`, `seed` and the entries' `draw_value` are published. */
  drawn: 3,
} as const;
export type DrawProgress = (typeof DRAW_PROGRESS)[keyof typeof DRAW_PROGRESS];

/** A prize draw (`data` of "get.duobao.item", and each of the `items` of "get.duobao.list"). */
export interface DrawRecord {
  id: number;
  title: string;
  /** Picture path; empty for none. */
  pic: string;
  /** Number of winners. */
  award_users: number;
  /** Entries the draw sells in all. */
  join_users: number;
  /** Entries sold so far, never above `join_users`. */
  had_join: number;
  /** Cotton one entry costs, exact to the hundredth. */
  use_mianhua: number;
  progress: DrawProgress;
  /** Share of the entries sold, in whole percent, rounded down, 0 to 100. */
  join_percent: number;
  /** The winning ticket numbers in ascending order, joined by ","; empty until drawn. */
  lottery_num: string;
  /** The commitment to the seed: SHA-256 (hex) of `seed`, published when the draw opens. */
  seed_hash: string;
  /** The drawing's seed (64 hex digits), published with the result; empty until drawn. */
  seed: string;
  /** YYYY-MM-DD hh:mm:ss, China time. */
  create_time: string;
  /** When the winners were drawn; empty until then. */
  draw_time: string;
}

/** Status of one entry. */
export const DRAW_ENTRY_STATUS = { waiting: 0, won: 1, lost: -1 } as const;
export type DrawEntryStatus = (typeof DRAW_ENTRY_STATUS)[keyof typeof DRAW_ENTRY_STATUS];

/** One entry of a draw as its detail lists it (each element of the `data` of "get.duobao.join.record"), newest first. */
export interface DrawEntryRecord {
  get_user_info: { username: string };
  /** The ticket number. */
  order_id: string;
  status: DrawEntryStatus;
  create_time: string;
  /** The entry's random value (64 hex digits), part of the drawing's key; empty until drawn. */
  draw_value: string;
}

/** One entry's random value (each of the `items` of "get.duobao.draw.values"), in the order sold. */
export interface DrawEntryValue {
  /** The ticket number. */
  order_id: string;
  /** 64 hex digits; empty for an entry of a draw drawn from its seed alone, before entries had values. */
  draw_value: string;
}

/** One of the caller's entries (each of the `items` of "my.duobao.join"), newest first. */
export interface MyDrawEntryRecord {
  duobao_id: number;
  get_duobao: { title: string; pic: string };
  use_mianhua: number;
  /** The ticket number. */
  order_id: string;
  status: DrawEntryStatus;
  create_time: string;
}

/** The `data` of "join.duobao.item". */
export interface DrawJoined {
  order_id: string;
  had_join: number;
  /** The caller's cotton after paying, exact to the hundredth. */
  mianhua: DecimalText;
}

/** Ticket numbers are this base plus the entry's place in its draw (1, 2, …). */
export const DRAW_TICKET_BASE = 10_000_000;
