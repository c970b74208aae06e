import { describe, expect, it, vi } from 'vitest';
import type { KeyValueStorage } from '@/platform/storage';
import type { Http, HttpAnswer } from '@/common/http';
import { createAppStore } from '@/common/store';
import { MESSAGE_KIND, UNREAD_COUNT_LIMIT } from '@velisto/contract';
import { messageKindOf, showsUnreadDot, unreadBadge, unreadOf } from './messageKinds';

describe('the unread dot of the news tab', () => {
  it.each<[string, boolean, unknown, boolean]>([
    ['signed in with an unread order message', true, { 5: 1 }, true],
    ['signed in with every count 0', true, { 3: 0, 4: 0, 5: 0 }, false],
    ['signed in before any count arrived', true, null, false],
    ['signed in with unread messages only of a kind the tab does not show', true, { 9: 4 }, false],
    ['signed out with counts left from the last session', false, { 4: 2 }, false],
    ['signed out with nothing', false, null, false],
  ])('%s: %s', (_, signedIn, counts, shown) => {
    expect(showsUnreadDot(signedIn, counts)).toBe(shown);
  });
});

describe('unread count of a kind', () => {
  it.each<[string, unknown, number]>([
    ['the count the server gave', { 4: 3, 5: 1 }, 3],
    ['a count given as text', { 4: '2' }, 2],
    ['a kind the record lacks', { 5: 1 }, 0],
    ['an empty record', {}, 0],
    ['no record yet', null, 0],
    ['an empty list in place of a record', [], 0],
    ['a count that is not a number', { 4: 'many' }, 0],
    ['a negative count', { 4: -1 }, 0],
  ])('%s', (_, counts, expected) => {
    expect(unreadOf(counts, MESSAGE_KIND.trade)).toBe(expected);
  });
});

describe('the badge of an unread count', () => {
  it.each<[number, string]>([
    [1, '1'],
    [UNREAD_COUNT_LIMIT - 1, String(UNREAD_COUNT_LIMIT - 1)],
    // The server stops counting there, so more may be waiting.
    [UNREAD_COUNT_LIMIT, `${UNREAD_COUNT_LIMIT}+`],
  ])('%i reads %s', (count, text) => {
    expect(unreadBadge(count)).toBe(text);
  });
});

describe('message kind of a route', () => {
  // An empty text becomes 0, while undefined and '4x' become NaN; none of these is a known kind,
  // so they need no check of their own.
  it.each<[string | undefined, number | undefined]>([
    ['3', 3],
    ['4', 4],
    ['5', 5],
    ['1', undefined],
    ['', undefined],
    [undefined, undefined],
    ['4x', undefined],
  ])('%s gives %s', (text, kind) => {
    expect(messageKindOf(text)).toBe(kind);
  });
});

describe('refreshing the unread counts', () => {
  function storeAnswering(answers: HttpAnswer<unknown>[]) {
    const http = { post: vi.fn(async () => answers.shift()!), prepare: vi.fn() } as unknown as Http;
    const storage: KeyValueStorage = { get: () => undefined, set: () => undefined, remove: () => undefined };
    return createAppStore({ http: () => http, storage });
  }

  it('keeps the last good counts when a refresh is refused', async () => {
    const store = storeAnswering([
      { status: 200, message: '', data: { 4: 2 } },
      { status: 500, message: '系统繁忙', data: null },
      { kind: 'failed' },
    ]);
    await store.dispatch('getUnreadMessageNumber');
    await store.dispatch('getUnreadMessageNumber');
    await store.dispatch('getUnreadMessageNumber');
    // Two kinds of failure follow the good answer: an envelope with status 500 and a result with
    // no envelope. Storing the `null` data of the former would turn this 2 into 0.
    expect(unreadOf(store.state.unreadMessageNumber, MESSAGE_KIND.trade)).toBe(2);
  });
});
