import { type NavEntryRecord } from '@velisto/contract';
import type { MsgRecord } from '@/platform/message';
import { okOrReport, type CallResult } from '@/common/call';

export const SELL_ENABLED_TEXT = '已开启';
export const NO_NICKNAME_TEXT = '未设置昵称';

export type MenuEntry = NavEntryRecord;

export interface MyTabState {
  navList: MenuEntry[];
  /** The consignment request on its way: a second tap waits for it. */
  selling: 'idle' | 'sending';
}

export function initialMyTabState(): MyTabState {
  return { navList: [], selling: 'idle' };
}

export interface MyTabDeps {
  signedIn(): boolean;
  refreshMoney(): Promise<unknown>;
  refreshUser(): Promise<unknown>;
  fetchMenu(): Promise<CallResult<MenuEntry[]>>;
  enableSelling(): Promise<CallResult<unknown>>;
  /** Shows a message over the tab. */
  report(msg: MsgRecord): void;
}

function menuOf(data: unknown): MenuEntry[] {
  return Array.isArray(data) ? data.filter((entry): entry is MenuEntry => !!entry && typeof entry === 'object' && typeof entry.url === 'string') : [];
}

/**
 * The my tab: balances and the user record refetched on each opening, the menu grid from the server, consignment selling switched on.
 *
 * @example const tab = createMyTab(reactive(initialMyTabState()), deps); void tab.open();
 */
export function createMyTab(state: MyTabState, deps: MyTabDeps) {
  const report = (msg: MsgRecord) => deps.report(msg);

  return {
    async open(): Promise<void> {
      if (deps.signedIn()) {
        void deps.refreshMoney();
        void deps.refreshUser();
      }
      const answer = await deps.fetchMenu();
      if (!okOrReport(answer, report)) return;
      state.navList = menuOf(answer.data);
    },
    async enableSelling(): Promise<void> {
      if (state.selling === 'sending') return;
      state.selling = 'sending';
      const answer = await deps.enableSelling();
      state.selling = 'idle';
      if (!okOrReport(answer, report)) return;
      report({ title: SELL_ENABLED_TEXT, type: 'success' });
      await deps.refreshUser();
    },
  };
}

/** The header's name: the nickname, or a note that there is none. */
export function displayName(username: string | undefined): string {
  return username ? username : NO_NICKNAME_TEXT;
}
