/*
 * Guards the sample data that stands in for a real conversation, so that editing it does not drop
 * a case the screen has to draw. The checks look for kinds, sides and read marks rather than exact
 * positions, apart from the opening time stamp and the order of the tools.
 */
import { describe, expect, it } from 'vitest';
import { CHAT_GOODS, CHAT_ITEMS, CHAT_TOOLS, QUICK_PHRASES, RECALL_HINT, type ChatItem } from './chatSamples';

const kinds = new Set(CHAT_ITEMS.map((item) => item.kind));
/**
 * Items without a side, such as time stamps, are dropped first. The predicate names both sides
 * because each message type declares `side` as the whole union; extracting by 'self' alone would
 * match no type.
 */
const ownMessages = CHAT_ITEMS.filter(
  (item): item is Extract<ChatItem, { side: 'self' | 'peer' }> => 'side' in item && item.side === 'self',
);

describe('sample conversation', () => {
  it('shows every kind of item the screen draws', () => {
    // Sorting makes the comparison independent of where each kind first appears.
    expect([...kinds].sort()).toEqual(['hint', 'notice', 'order', 'picture', 'text', 'time', 'voice']);
  });

  it.each(['text', 'picture', 'voice'] as const)('has %s messages from both sides', (kind) => {
    const sides = new Set(CHAT_ITEMS.flatMap((item) => (item.kind === kind ? [item.side] : [])));
    expect(sides).toEqual(new Set(['peer', 'self']));
  });

  it('marks the own messages read or unread, both occurring, and the other side never', () => {
    // Requires a real boolean, so an own message with `read` left out fails instead of passing as
    // unread.
    expect(ownMessages.every((item) => typeof item.read === 'boolean')).toBe(true);
    expect(new Set(ownMessages.map((item) => item.read))).toEqual(new Set([true, false]));
    // Tests for the key itself, so even `read: false` on a peer message would be caught.
    const peerMarked = CHAT_ITEMS.filter((item) => 'side' in item && item.side === 'peer' && 'read' in item);
    expect(peerMarked).toEqual([]);
  });

  it('carries the reminder, the shipped order and the recall hint', () => {
    expect(CHAT_ITEMS).toContainEqual(expect.objectContaining({ kind: 'notice', title: '温馨提示' }));
    expect(CHAT_ITEMS).toContainEqual(expect.objectContaining({ kind: 'order', title: '卖家已发货', action: '查看订单' }));
    expect(CHAT_ITEMS).toContainEqual({ kind: 'hint', text: RECALL_HINT });
  });

  it('has text with emoji in it', () => {
    const emoji = /\p{Extended_Pictographic}/u;
    expect(CHAT_ITEMS.some((item) => item.kind === 'text' && emoji.test(item.text))).toBe(true);
  });

  it('opens with a time stamp', () => {
    expect(CHAT_ITEMS[0].kind).toBe('time');
  });
});

describe('goods card and panels', () => {
  it('shows a completed trade with its two tags', () => {
    expect(CHAT_GOODS).toMatchObject({ state: '交易成功', tags: ['马上买', '钱款去向'] });
  });

  it('offers six distinct quick phrases', () => {
    expect(new Set(QUICK_PHRASES).size).toBe(6);
  });

  it('lists the seven tools in order', () => {
    expect(CHAT_TOOLS.map((tool) => tool.label)).toEqual(['拍照', '相册', '语音通话', '视频', '位置', '宝贝', '联系卡']);
  });
});
