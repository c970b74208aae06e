import type { MessageKind, MessageRecord } from '@velisto/contract';
import { createPagedList, initialPagedListState, type PagedListState } from '@/common/pagedList';
import type { MsgRecord } from '@/platform/message';
import { okOrReport, type CallResult } from '@/common/call';

/** Messages asked for per page when the list opens. */
export const MESSAGE_PAGE_SIZE = 20;
/** Page size of the list loaded again after clearing every message. */
export const CLEARED_PAGE_SIZE = 6;
export const CLEAR_ALL_QUESTION = '确定清除所有消息吗？';
export const CLEARED_TEXT = '消息已全部清除';

export type MessageRow = MessageRecord;

export interface MessagePage {
  total_result: number;
  items: MessageRow[];
}

/** What is open over the list: at most one thing at a time. */
export type MessageOverlay = { kind: 'none' } | { kind: 'swiped'; message_id: number } | { kind: 'reading'; message: MessageRow };

export interface MessageListState {
  type: MessageKind | 0;
  list: PagedListState<MessageRow>;
  overlay: MessageOverlay;
  /** Messages whose read or delete is on its way. */
  sending: number[];
}

export function initialMessageListState(): MessageListState {
  return {
    type: 0,
    list: initialPagedListState(),
    overlay: { kind: 'none' },
    sending: [],
  };
}

export interface MessageListDeps {
  load(params: { type: number; page_no: number; page_size: number }): Promise<CallResult<MessagePage>>;
  markRead(message_id: number): Promise<CallResult<unknown>>;
  remove(message_id: number): Promise<CallResult<unknown>>;
  clearAll(type: number): Promise<CallResult<unknown>>;
  /** The confirmation dialog; true when confirmed. */
  confirm(question: string): Promise<boolean>;
  /** Fetch the unread counts again, after anything that changed them. */
  refreshUnread(): void;
  /** Shows a message over the list. */
  report(msg: MsgRecord): void;
}

/**
 * The message list of one kind: paging, reading, the swipe actions and clearing.
 *
 * @example const list = createMessageList(reactive(initialMessageListState()), deps); list.open('4');
 */
export function createMessageList(state: MessageListState, deps: MessageListDeps) {
  const report = (msg: MsgRecord) => deps.report(msg);
  // Deleted messages move the server's pages up; the list asks for the page that holds the first one not yet seen.
  const list = createPagedList(state.list, {
    pageSize: MESSAGE_PAGE_SIZE,
    fetchPage: (page) => deps.load({ type: state.type, ...page }),
    report,
    keyOf: (row) => row.message_id,
  });

  function rowOf(message_id: number): MessageRow | undefined {
    return state.list.rows.find((row) => row.message_id === message_id);
  }

  async function send(message_id: number, call: () => Promise<CallResult<unknown>>, done: () => void): Promise<void> {
    if (state.sending.includes(message_id)) return;
    state.sending = [...state.sending, message_id];
    const answer = await call();
    state.sending = state.sending.filter((id) => id !== message_id);
    if (!okOrReport(answer, report)) return;
    done();
    deps.refreshUnread();
  }

  const closeOverlay = () => {
    state.overlay = { kind: 'none' };
  };

  function markRead(message_id: number): Promise<void> {
    if (state.overlay.kind === 'swiped') closeOverlay();
    return send(
      message_id,
      () => deps.markRead(message_id),
      () => {
        const row = rowOf(message_id);
        if (row) row.is_read = 1;
      },
    );
  }

  /** Opens a message to read, marking it read when it is not yet. */
  function read(message: MessageRow): Promise<void> | undefined {
    state.overlay = { kind: 'reading', message };
    return message.is_read ? undefined : markRead(message.message_id);
  }

  return {
    open(type: MessageKind | undefined): void {
      state.type = type ?? 0;
      if (state.type > 0) void list.reset();
    },
    next: () => list.next(),
    read,
    markRead,
    remove(message_id: number): Promise<void> {
      return send(
        message_id,
        () => deps.remove(message_id),
        () => {
          list.remove((row) => row.message_id === message_id);
          if (state.overlay.kind === 'swiped' && state.overlay.message_id === message_id) closeOverlay();
        },
      );
    },
    /** Asks first, then clears every message of the kind. */
    async clearAll(): Promise<void> {
      closeOverlay();
      if (!(await deps.confirm(CLEAR_ALL_QUESTION))) return;
      const answer = await deps.clearAll(state.type);
      if (!okOrReport(answer, report)) return;
      await list.reset(CLEARED_PAGE_SIZE);
      report({ title: CLEARED_TEXT, type: 'success' });
      deps.refreshUnread();
    },
    /** The end of a swipe over a row: leftwards shows its actions, anything else hides all. */
    swiped(message_id: number, leftwards: boolean): void {
      state.overlay = leftwards ? { kind: 'swiped', message_id } : { kind: 'none' };
    },
    isSwiped(message_id: number): boolean {
      return state.overlay.kind === 'swiped' && state.overlay.message_id === message_id;
    },
    closeOverlay,
  };
}

/** Horizontal travel, in pixels, under which a touch is a tap rather than a swipe. */
export const SWIPE_THRESHOLD_PX = 12;

/**
 * Follows one touch over a row: where it started and which way it last went.
 * A swipe counts as leftwards when the finger ends left of its start.
 *
 * @example const swipe = createSwipe(); swipe.start(200); swipe.move(120); swipe.end() === 'left'
 */
export function createSwipe() {
  let startX = 0;
  let lastX = 0;
  let active = false;
  return {
    start(x: number): void {
      startX = lastX = x;
      active = true;
    },
    move(x: number): void {
      if (active) lastX = x;
    },
    /** 'tap' when the finger barely moved. */
    end(): 'left' | 'right' | 'tap' {
      active = false;
      const travel = lastX - startX;
      if (Math.abs(travel) < SWIPE_THRESHOLD_PX) return 'tap';
      return travel > 0 ? 'right' : 'left';
    },
  };
}
