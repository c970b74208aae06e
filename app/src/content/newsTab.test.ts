import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { ArticleRecord } from '@velisto/contract';
import type { CallResult } from '@/common/call';
import type { ArticlePage } from './articles';
import { COPIED_TEXT, COPY_FAILED_TEXT, NOTICE_COUNT, createNewsTab, initialNewsTabState, serviceRows, type NewsTabDeps, type ServiceAccounts } from './newsTab';

const notice = (id: number): ArticleRecord => ({ article_id: id, title: `公告${id}`, description: '', image: '', create_time: '', content: '' });
const ok = <T>(data: T): CallResult<T> => ({ kind: 'ok', data });
const refused: CallResult<never> = { kind: 'refused', message: '系统繁忙' };
const accounts = (given: Partial<ServiceAccounts>): ServiceAccounts => ({ wechat: '', qq: '', qqgroup: '', ...given });

function setUp(overrides: Partial<NewsTabDeps> = {}) {
  const state = reactive(initialNewsTabState());
  const deps: NewsTabDeps = {
    signedIn: () => true,
    loadNotices: vi.fn(async () => ok<ArticlePage>({ total_result: 6, items: [1, 2, 3, 4, 5, 6].map(notice) })),
    loadAccounts: vi.fn(async () => ok<Partial<ServiceAccounts> | null>({ wechat: 'velisto_kf', qq: '10001', qqgroup: '' })),
    copy: vi.fn(async () => true),
    toast: vi.fn(),
    report: vi.fn(),
    ...overrides,
  };
  return { state, deps, tab: createNewsTab(state, deps) };
}

describe('news tab', () => {
  it('sends nothing while signed out, not even for the service dialog', () => {
    const { state, deps, tab } = setUp({ signedIn: () => false });
    tab.open();
    tab.openService();
    expect([deps.loadNotices, deps.loadAccounts].map((load) => vi.mocked(load).mock.calls.length)).toEqual([0, 0]);
    expect(state.showService).toBe(false);
  });

  it('asks for four notices and shows no more than four', async () => {
    const { state, deps, tab } = setUp();
    tab.open();
    await vi.waitFor(() => expect(state.notices).toHaveLength(NOTICE_COUNT));
    expect(deps.loadNotices).toHaveBeenCalledWith({ article_cat_id: 30, page_no: 1, page_size: 4 });
  });

  // The first answer carries only qq, and the tab fills the other two channels with empty text.
  // The refused second answer must leave that object as it was, while the dialog still opens.
  it('keeps the accounts it holds when a later fetch is refused', async () => {
    const loadAccounts = vi.fn<NewsTabDeps['loadAccounts']>().mockResolvedValueOnce(ok({ qq: '10001' })).mockResolvedValueOnce(refused);
    const { state, tab } = setUp({ loadAccounts });
    tab.open();
    await vi.waitFor(() => expect(state.accounts.qq).toBe('10001'));
    tab.openService();
    await vi.waitFor(() => expect(loadAccounts).toHaveBeenCalledTimes(2));
    expect([state.showService, state.accounts]).toEqual([true, accounts({ qq: '10001' })]);
  });

  it.each<[string, boolean, boolean, boolean]>([
    ['toasts a copy that worked', true, true, false],
    ['says so when the copy failed', false, false, true],
  ])('%s', async (_, copied, toasted, failed) => {
    const { deps, tab } = setUp({ copy: vi.fn(async () => copied) });
    await tab.copy('velisto_kf');
    expect(deps.copy).toHaveBeenCalledWith('velisto_kf');
    expect([vi.mocked(deps.toast).mock.calls.length > 0, vi.mocked(deps.report).mock.calls.length > 0]).toEqual([toasted, failed]);
    if (toasted) expect(deps.toast).toHaveBeenCalledWith(COPIED_TEXT);
    if (failed) expect(deps.report).toHaveBeenCalledWith({ title: COPY_FAILED_TEXT });
  });
});

describe('service rows', () => {
  // The first row gives its channels out of order, so the expected labels prove that the order
  // comes from the label table and not from the object's keys.
  it.each<[string, Partial<ServiceAccounts>, string[]]>([
    ['every channel, in order', { qqgroup: '3', wechat: '1', qq: '2' }, ['微信客服：', 'QQ客服：', 'QQ群：']],
    ['only a QQ group', { qqgroup: '3' }, ['QQ群：']],
    ['none', {}, []],
  ])('%s', (_, given, labels) => {
    expect(serviceRows(accounts(given)).map((row) => row.label)).toEqual(labels);
  });
});
