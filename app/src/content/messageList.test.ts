import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { CallResult } from '@/common/call';
import {
  CLEAR_ALL_QUESTION,
  CLEARED_PAGE_SIZE,
  CLEARED_TEXT,
  MESSAGE_PAGE_SIZE,
  createMessageList,
  createSwipe,
  initialMessageListState,
  type MessageListDeps,
  type MessagePage,
  type MessageRow,
} from './messageList';
import { MESSAGE_KIND } from '@velisto/contract';

const message = (id: number, is_read: 0 | 1 = 0): MessageRow => ({ message_id: id, title: `标题${id}`, content: `内容${id}`, create_time: '2027-01-06 09:00:00', is_read });
const ok = <T>(data: T): CallResult<T> => ({ kind: 'ok', data });
const refused = (text: string): CallResult<never> => ({ kind: 'refused', message: text });

/** A server holding messages 1..count of one kind, paged as the real one is, deletes included. */
function fakeServer(count: number) {
  let held = Array.from({ length: count }, (_, index) => message(index + 1));
  return {
    // A function rather than the array itself, because deletes and clears assign a new array to
    // `held` and an earlier reference would go stale.
    rows: () => held,
    load: vi.fn(async ({ page_no, page_size }: { page_no: number; page_size: number }) =>
      ok<MessagePage>({ total_result: held.length, items: held.slice((page_no - 1) * page_size, page_no * page_size) }),
    ),
    remove: vi.fn(async (id: number) => {
      // Shortens the array, so later messages move up: after messages 1 and 2 are gone, page 1 of
      // 20 holds 3 to 22.
      held = held.filter((row) => row.message_id !== id);
      return ok(null);
    }),
    clear: () => {
      held = [];
    },
  };
}

function setUp(server = fakeServer(45), overrides: Partial<MessageListDeps> = {}) {
  const state = reactive(initialMessageListState());
  const deps: MessageListDeps = {
    load: server.load,
    markRead: vi.fn(async () => ok(null)),
    remove: server.remove,
    clearAll: vi.fn(async () => {
      server.clear();
      return ok(null);
    }),
    confirm: vi.fn(async () => true),
    refreshUnread: vi.fn(),
    report: vi.fn(),
    ...overrides,
  };
  return { state, deps, server, list: createMessageList(state, deps) };
}

const ids = (rows: readonly MessageRow[]) => rows.map((row) => row.message_id);

describe('paging the messages', () => {
  it.each<[number, number, number, number]>([
    [20, 20, 20, 1],
    [21, 20, 21, 2],
    [0, 0, 0, 1],
  ])('a total of %i shows %i, then %i after reaching the bottom, in %i requests', async (total, first, afterBottom, requests) => {
    const { state, deps, list } = setUp(fakeServer(total));
    list.open(MESSAGE_KIND.trade);
    await vi.waitFor(() => expect(state.list.request).toBe('done'));
    expect(deps.load).toHaveBeenCalledWith({ type: 4, page_no: 1, page_size: MESSAGE_PAGE_SIZE });
    expect(state.list.rows).toHaveLength(first);
    void list.next();
    await vi.waitFor(() => expect(state.list.request).toBe('done'));
    expect(state.list.rows).toHaveLength(afterBottom);
    expect(deps.load).toHaveBeenCalledTimes(requests);
  });

  it('misses no message when rows were deleted before the next page', async () => {
    const { state, server, list } = setUp(fakeServer(45));
    list.open(MESSAGE_KIND.trade);
    await vi.waitFor(() => expect(state.list.rows).toHaveLength(20));
    await list.remove(1);
    await list.remove(2);
    void list.next();
    await vi.waitFor(() => expect(state.list.rows).toHaveLength(40));
    void list.next();
    await vi.waitFor(() => expect(state.list.finished).toBe(true));
    expect(ids(state.list.rows)).toEqual(ids(server.rows()));
  });

  it('asks for a failed page again and says why it failed', async () => {
    const server = fakeServer(30);
    const answers = [refused('网络繁忙')];
    const load = vi.fn(async (params: { page_no: number; page_size: number; type: number }) => answers.shift() ?? server.load(params));
    const { state, deps, list } = setUp(server, { load });
    list.open(MESSAGE_KIND.order);
    await vi.waitFor(() => expect(deps.report).toHaveBeenCalled());
    expect([vi.mocked(deps.report).mock.lastCall?.[0].title, state.list.rows]).toEqual(['网络繁忙', []]);
    void list.next();
    await vi.waitFor(() => expect(state.list.rows).toHaveLength(20));
    expect(load.mock.calls.map(([params]) => params.page_no)).toEqual([1, 1]);
  });

  it('does not fetch for a kind it does not know', () => {
    const { deps, list } = setUp();
    list.open(undefined);
    void list.next();
    expect(deps.load).not.toHaveBeenCalled();
  });

});

describe('reading and marking', () => {
  async function opened(rows: MessageRow[]) {
    const load = vi.fn(async () => ok<MessagePage>({ total_result: rows.length, items: rows }));
    const setup = setUp(fakeServer(0), { load });
    setup.list.open(MESSAGE_KIND.other);
    await vi.waitFor(() => expect(setup.state.list.rows).toHaveLength(rows.length));
    return setup;
  }

  it('marks an unread message read when it is opened, then refreshes the counts', async () => {
    const { state, deps, list } = await opened([message(1), message(2)]);
    await list.read(state.list.rows[1]);
    expect(deps.markRead).toHaveBeenCalledWith(2);
    expect(state.list.rows.map((row) => row.is_read)).toEqual([0, 1]);
    expect(state.overlay).toMatchObject({ kind: 'reading', message: { message_id: 2 } });
    expect(deps.refreshUnread).toHaveBeenCalledOnce();
  });

  it('opens a read message without a request', async () => {
    const { state, deps, list } = await opened([message(1, 1)]);
    await list.read(state.list.rows[0]);
    expect(deps.markRead).not.toHaveBeenCalled();
    expect(state.overlay.kind).toBe('reading');
  });

  it('marks only the swiped row read and closes its actions', async () => {
    const { state, list } = await opened([message(1), message(2), message(3)]);
    list.swiped(2, true);
    await list.markRead(2);
    expect(state.list.rows.map((row) => row.is_read)).toEqual([0, 1, 0]);
    expect(state.overlay.kind).toBe('none');
  });

  it('shows a refused mark and keeps the message unread', async () => {
    const { state, deps, list } = await opened([message(1)]);
    vi.mocked(deps.markRead).mockResolvedValueOnce(refused('消息不存在'));
    await list.markRead(1);
    expect([state.list.rows[0].is_read, vi.mocked(deps.report).mock.lastCall?.[0].title]).toEqual([0, '消息不存在']);
    expect(deps.refreshUnread).not.toHaveBeenCalled();
  });

  it('removes the message whose delete was answered, whatever was deleted meanwhile', async () => {
    const { state, deps, list } = await opened([message(1), message(2), message(3), message(4)]);
    let answerSlow: (answer: CallResult<unknown>) => void = () => undefined;
    vi.mocked(deps.remove).mockImplementationOnce(() => new Promise((resolve) => (answerSlow = resolve)));
    const first = list.remove(2);
    await list.remove(3);
    answerSlow(ok(null));
    await first;
    expect(ids(state.list.rows)).toEqual([1, 4]);
    expect(deps.refreshUnread).toHaveBeenCalledTimes(2);
  });

  it('sends one delete for two taps on the same row', async () => {
    const { deps, list } = await opened([message(1)]);
    // The first call puts the id in `sending` before it awaits the answer, so the second finds it
    // there and returns without a request.
    await Promise.all([list.remove(1), list.remove(1)]);
    expect(deps.remove).toHaveBeenCalledOnce();
  });
});

describe('clearing every message', () => {
  it('asks, clears, reloads from page 1 six at a time and refreshes the counts', async () => {
    const { state, deps, list } = setUp(fakeServer(25));
    list.open(MESSAGE_KIND.trade);
    await vi.waitFor(() => expect(state.list.rows).toHaveLength(20));
    await list.clearAll();
    expect(deps.confirm).toHaveBeenCalledWith(CLEAR_ALL_QUESTION);
    expect(deps.clearAll).toHaveBeenCalledWith(4);
    expect(deps.load).toHaveBeenLastCalledWith({ type: 4, page_no: 1, page_size: CLEARED_PAGE_SIZE });
    expect([state.list.rows, state.overlay.kind, vi.mocked(deps.report).mock.lastCall?.[0]]).toEqual([[], 'none', { title: CLEARED_TEXT, type: 'success' }]);
    expect(deps.refreshUnread).toHaveBeenCalledOnce();
  });

  it('keeps the list when the clear is refused', async () => {
    const { state, deps, list } = setUp(fakeServer(3), { clearAll: vi.fn(async () => refused('清除失败')) });
    list.open(MESSAGE_KIND.trade);
    await vi.waitFor(() => expect(state.list.rows).toHaveLength(3));
    await list.clearAll();
    expect([state.list.rows.length, vi.mocked(deps.report).mock.lastCall?.[0].title]).toEqual([3, '清除失败']);
  });

  it('sends nothing when the question is declined', async () => {
    const { state, deps, list } = setUp(fakeServer(3), { confirm: vi.fn(async () => false) });
    list.open(MESSAGE_KIND.trade);
    await vi.waitFor(() => expect(state.list.rows).toHaveLength(3));
    await list.clearAll();
    expect(deps.clearAll).not.toHaveBeenCalled();
    expect([state.list.rows.length, vi.mocked(deps.report).mock.calls.length > 0]).toEqual([3, false]);
  });
});

describe('swiping a row', () => {
  // What counts is the last position against the first, not the path: 100, 40, 105 ends 5 pixels
  // from its start, below the threshold of 12, and is a tap despite the detour. The first row
  // travels -110 and is a left swipe.
  it.each<[string, number[], string]>([
    ['leftwards', [200, 150, 90], 'left'],
    ['rightwards', [100, 150, 220], 'right'],
    ['back to where it began', [100, 40, 105], 'tap'],
    ['without moving', [100], 'tap'],
  ])('%s', (_, xs, way) => {
    const swipe = createSwipe();
    swipe.start(xs[0]);
    // For a lone `[100]` nothing is left after `slice`, so `end` follows `start` directly and the
    // travel is 0.
    xs.slice(1).forEach((x) => swipe.move(x));
    expect(swipe.end()).toBe(way);
  });

  it('shows the actions of one row at a time, and hides them on a swipe the other way', () => {
    const { list } = setUp();
    list.swiped(1, true);
    // Replaces the overlay of row 1 instead of adding to it: the state has room for one swiped
    // row, so no separate closing is needed.
    list.swiped(2, true);
    expect([list.isSwiped(1), list.isSwiped(2)]).toEqual([false, true]);
    list.swiped(2, false);
    expect(list.isSwiped(2)).toBe(false);
  });
});
