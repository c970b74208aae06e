import type { DrawEntryRecord, DrawEntryValue, DrawRecord, MyDrawEntryRecord, PagedList } from '@velisto/contract';
import { createPagedList, initialPagedListState, type PagedListState } from '@/common/pagedList';
import type { MsgRecord } from '@/platform/message';
import { okOrReport, type CallResult } from '@/common/call';

export const JOINED_TEXT = '已成功参与';
/** Entries asked for per page of the user's own entries. */
export const MY_ENTRIES_PAGE_SIZE = 10;
/** Entry values asked for per page of a drawn draw's check. */
export const DRAW_VALUES_PAGE_SIZE = 100;

interface Reports {
  /** Shows a message over the screen. */
  report(msg: MsgRecord): void;
}

export interface DrawListState {
  draws: DrawRecord[];
  request: 'idle' | 'loading' | 'done' | 'error';
}

export function initialDrawListState(): DrawListState {
  return { draws: [], request: 'idle' };
}

export interface DrawListDeps extends Reports {
  signedIn(): boolean;
  load(): Promise<CallResult<{ total_result: number; items: DrawRecord[] }>>;
  refreshMoney(): void;
}

/**
 * The draws and the user's cotton, read each time the list comes to the
 * front, so that an entry made on a detail shows in its progress and balance.
 *
 * @example const list = createDrawList(reactive(initialDrawListState()), deps); onShow(list.show);
 */
export function createDrawList(state: DrawListState, deps: DrawListDeps) {
  const report = (msg: MsgRecord) => deps.report(msg);
  return {
    async show(): Promise<void> {
      if (!deps.signedIn() || state.request === 'loading') return;
      deps.refreshMoney();
      state.request = 'loading';
      const answer = await deps.load();
      if (answer.kind !== 'ok') {
        state.request = 'error';
        return void okOrReport(answer, report);
      }
      state.request = 'done';
      if (Number(answer.data?.total_result) > 0) state.draws = answer.data.items ?? [];
    },
  };
}

export interface DrawDetailState {
  duobao_id: number;
  draw: DrawRecord | null;
  entries: DrawEntryRecord[];
  join: 'idle' | 'joining';
  /** The drawn draw's entry values in ticket order, as far as they are loaded. */
  values: DrawEntryValue[];
  /** How many values the draw has; 0 until a page has arrived. */
  values_total: number;
  values_request: 'idle' | 'loading';
}

export function initialDrawDetailState(): DrawDetailState {
  return { duobao_id: 0, draw: null, entries: [], join: 'idle', values: [], values_total: 0, values_request: 'idle' };
}

/** Whether a drawn draw's entry values have all been loaded. */
export function allValuesLoaded(state: Pick<DrawDetailState, 'values' | 'values_total'>): boolean {
  return state.values_total > 0 && state.values.length >= state.values_total;
}

export interface DrawDetailDeps extends Reports {
  signedIn(): boolean;
  loadDraw(id: number): Promise<CallResult<DrawRecord>>;
  loadEntries(duobao_id: number): Promise<CallResult<DrawEntryRecord[]>>;
  join(duobao_id: number): Promise<CallResult<unknown>>;
  refreshMoney(): Promise<unknown> | void;
  loadValues(params: { duobao_id: number; page_no: number; page_size: number }): Promise<CallResult<PagedList<DrawEntryValue>>>;
}

/**
 * One draw with its entries, and buying one entry per tap.
 *
 * @example const detail = createDrawDetail(reactive(initialDrawDetailState()), deps); detail.open('3');
 */
export function createDrawDetail(state: DrawDetailState, deps: DrawDetailDeps) {
  const report = (msg: MsgRecord) => deps.report(msg);

  async function loadDraw(): Promise<void> {
    const answer = await deps.loadDraw(state.duobao_id);
    if (answer.kind === 'ok' && answer.data) state.draw = answer.data;
    else okOrReport(answer, report);
  }

  async function loadEntries(): Promise<void> {
    const answer = await deps.loadEntries(state.duobao_id);
    if (answer.kind === 'ok') state.entries = Array.isArray(answer.data) ? answer.data : [];
    else okOrReport(answer, report);
  }

  return {
    open(duobao_id: string | undefined): void {
      if (!deps.signedIn()) return;
      void deps.refreshMoney();
      state.duobao_id = Number(duobao_id) || 0;
      if (!state.duobao_id) return;
      void loadDraw();
      void loadEntries();
    },
    async join(): Promise<void> {
      if (state.join === 'joining' || !state.duobao_id) return;
      state.join = 'joining';
      const answer = await deps.join(state.duobao_id);
      if (answer.kind !== 'ok') {
        state.join = 'idle';
        return void okOrReport(answer, report);
      }
      // The cotton is shown again only as the server now counts it.
      await Promise.all([loadEntries(), loadDraw(), deps.refreshMoney()]);
      state.join = 'idle';
      report({ title: JOINED_TEXT, type: 'success' });
    },
    /** Loads the next page of the entry values, with which the user can check the winners. */
    async loadValues(): Promise<void> {
      if (state.values_request === 'loading' || !state.duobao_id || allValuesLoaded(state)) return;
      state.values_request = 'loading';
      const page_no = Math.floor(state.values.length / DRAW_VALUES_PAGE_SIZE) + 1;
      const answer = await deps.loadValues({ duobao_id: state.duobao_id, page_no, page_size: DRAW_VALUES_PAGE_SIZE });
      state.values_request = 'idle';
      if (!okOrReport(answer, report)) return;
      state.values = [...state.values, ...(answer.data?.items ?? [])];
      state.values_total = Number(answer.data?.total_result) || 0;
    },
  };
}

export interface MyEntriesState {
  list: PagedListState<MyDrawEntryRecord>;
}

export function initialMyEntriesState(): MyEntriesState {
  return { list: initialPagedListState() };
}

export interface MyEntriesDeps extends Reports {
  signedIn(): boolean;
  load(params: { page_no: number; page_size: number }): Promise<CallResult<{ total_result: number; items: MyDrawEntryRecord[] }>>;
}

/**
 * The user's own entries, page by page.
 *
 * @example const mine = createMyEntries(reactive(initialMyEntriesState()), deps); void mine.reload();
 */
export function createMyEntries(state: MyEntriesState, deps: MyEntriesDeps) {
  const report = (msg: MsgRecord) => deps.report(msg);
  const list = createPagedList(state.list, {
    pageSize: MY_ENTRIES_PAGE_SIZE,
    fetchPage: deps.load,
    report,
  });

  return {
    /** The first page; nothing while signed out. */
    async reload(): Promise<void> {
      if (deps.signedIn()) await list.reset();
    },
    next: () => list.next(),
  };
}
