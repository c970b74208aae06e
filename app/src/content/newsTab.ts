import type { ArticleRecord, ServiceAccountRecord } from '@velisto/contract';
import { NOTICE_CATEGORY, type ArticlePage } from './articles';
import type { CallResult } from '@/common/call';
import type { MsgRecord } from '@/platform/message';

/** Notices the tab shows; the rest are on the notices list. */
export const NOTICE_COUNT = 4;
export const COPIED_TEXT = '已复制';
export const COPY_FAILED_TEXT = '复制失败';

export type ServiceAccounts = ServiceAccountRecord;

const SERVICE_LABELS: readonly [keyof ServiceAccounts, string][] = [
  ['wechat', '微信客服：'],
  ['qq', 'QQ客服：'],
  ['qqgroup', 'QQ群：'],
];

/**
 * The rows of the service dialog: one per channel the platform offers, in a fixed order.
 *
 * @example serviceRows({ wechat: '', qq: '', qqgroup: '123' }) → [{ key: 'qqgroup', label: 'QQ群：', account: '123' }]
 */
export function serviceRows(accounts: ServiceAccounts): { key: keyof ServiceAccounts; label: string; account: string }[] {
  return SERVICE_LABELS.filter(([key]) => accounts[key]).map(([key, label]) => ({ key, label, account: accounts[key] }));
}

export interface NewsTabState {
  notices: ArticleRecord[];
  accounts: ServiceAccounts;
  showService: boolean;
}

export function initialNewsTabState(): NewsTabState {
  return { notices: [], accounts: { wechat: '', qq: '', qqgroup: '' }, showService: false };
}

export interface NewsTabDeps {
  signedIn(): boolean;
  loadNotices(params: { article_cat_id: number; page_no: number; page_size: number }): Promise<CallResult<ArticlePage>>;
  loadAccounts(): Promise<CallResult<Partial<ServiceAccounts> | null>>;
  copy(text: string): Promise<boolean>;
  toast(text: string): void;
  /** Shows a message over the tab. */
  report(msg: MsgRecord): void;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * The news tab: latest notices, the service contacts and their copy.
 *
 * @example const tab = createNewsTab(reactive(initialNewsTabState()), deps); tab.open();
 */
export function createNewsTab(state: NewsTabState, deps: NewsTabDeps) {
  async function loadNotices(): Promise<void> {
    const answer = await deps.loadNotices({ article_cat_id: NOTICE_CATEGORY, page_no: 1, page_size: NOTICE_COUNT });
    state.notices = answer.kind === 'ok' ? (answer.data?.items ?? []).slice(0, NOTICE_COUNT) : [];
  }

  async function loadAccounts(): Promise<void> {
    const answer = await deps.loadAccounts();
    // A refused answer says nothing about the channels: keep what the tab holds.
    if (answer.kind !== 'ok' || !answer.data) return;
    const data = answer.data;
    state.accounts = { wechat: text(data.wechat), qq: text(data.qq), qqgroup: text(data.qqgroup) };
  }

  return {
    open(): void {
      if (!deps.signedIn()) return;
      void loadNotices();
      void loadAccounts();
    },
    openService(): void {
      if (!deps.signedIn()) return;
      state.showService = true;
      void loadAccounts();
    },
    closeService(): void {
      state.showService = false;
    },
    async copy(account: string): Promise<void> {
      if (await deps.copy(account)) deps.toast(COPIED_TEXT);
      else deps.report({ title: COPY_FAILED_TEXT });
    },
  };
}
