import { MESSAGE_KIND, MESSAGE_KINDS, UNREAD_COUNT_LIMIT, type MessageKind } from '@velisto/contract';

/** The kinds in the order the news tab shows them, with their labels there. */
export const NEWS_TAB_KINDS: readonly { code: MessageKind; label: string }[] = [
  { code: MESSAGE_KIND.trade, label: '交易信息' },
  { code: MESSAGE_KIND.order, label: '订单信息' },
  { code: MESSAGE_KIND.other, label: '其他信息' },
];

/** Title of the message list of each kind. */
export const MESSAGE_LIST_TITLES: Readonly<Record<MessageKind, string>> = {
  [MESSAGE_KIND.other]: '其他消息',
  [MESSAGE_KIND.trade]: '交易消息',
  [MESSAGE_KIND.order]: '订单消息',
};

export const MESSAGE_LIST_ROUTE = '/pages/news/message_list?type=';
/** The message list of a kind it does not know: a plain title, and a line saying so in place of rows. */
export const UNKNOWN_KIND_TITLE = '消息';
export const UNKNOWN_KIND_TEXT = '未知的消息类型，没有可显示的消息';

/**
 * The kind named by a route parameter; undefined for anything else.
 *
 * @example messageKindOf('4') === 4; messageKindOf('7') === undefined
 */
export function messageKindOf(text: string | undefined): MessageKind | undefined {
  const code = Number(text);
  return (MESSAGE_KINDS as readonly number[]).includes(code) ? (code as MessageKind) : undefined;
}

/**
 * Unread messages of a kind in the counts the server last gave: a record keyed
 * by kind code, which may be missing, empty or lack the kind; those count as 0.
 *
 * @example unreadOf({ 4: 2 }, 4) === 2; unreadOf({ 4: 2 }, 5) === 0; unreadOf(null, 4) === 0
 */
export function unreadOf(counts: unknown, kind: MessageKind): number {
  if (!counts || typeof counts !== 'object') return 0;
  const value = Number((counts as Record<string, unknown>)[kind]);
  return Number.isInteger(value) && value > 0 ? value : 0;
}

/**
 * Whether the news tab's button carries the unread dot: only for a signed-in
 * user with an unread message of some kind the tab shows, never on counts
 * left from a session that has ended.
 *
 * @example showsUnreadDot(true, { 5: 1 }) === true; showsUnreadDot(false, { 5: 1 }) === false
 */
export function showsUnreadDot(signedIn: boolean, counts: unknown): boolean {
  return signedIn && NEWS_TAB_KINDS.some((kind) => unreadOf(counts, kind.code) > 0);
}

/**
 * The badge text of an unread count: the server counts no further than its limit, so that limit reads as "more".
 *
 * @example unreadBadge(3) === '3'; unreadBadge(UNREAD_COUNT_LIMIT) === '99+'
 */
export function unreadBadge(count: number): string {
  return count >= UNREAD_COUNT_LIMIT ? `${UNREAD_COUNT_LIMIT}+` : String(count);
}
