/*
 * Exercises the farm tab's controls against a plain state object and mocked dependencies, so what
 * a tap does shows in three places: the state flags, the calls made on the mocks and the last
 * message reported. The collect cases hold a promise open to look at the locks in mid-flight,
 * while the join, cancel and coupon cases feed one answer and check which dialogs and flags
 * change.
 */
import { describe, expect, it, vi } from 'vitest';
import { ok, refuse } from '../../test/results';
import type { CallResult } from '@/common/call';
import { bubblesOf } from './bubbles';
import { createFarmTab, initialFarmTabState, type FarmTabDeps } from './farmTab';
import { lastReport } from '../../test/reports';

/**
 * The last entry is both bubble 1 and the silk counter's target, so id 12 is expected from either
 * route.
 */
const bonuses = [
  { id: 11, bonus_number: '0.500000' },
  { id: 12, bonus_number: '1.000000' },
];

/**
 * Hands out the resolver so a test decides when a mocked call finishes. The executor runs
 * synchronously, so resolve is already assigned when the object is returned, which is what the
 * definite assignment mark relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Passing null for pending reaches the code as "no list", because a default parameter replaces
 * undefined only. Overrides are spread last so that they win over the default mocks, which all
 * answer with success.
 */
function setup(overrides: Partial<FarmTabDeps> = {}, pending: readonly unknown[] | null = bonuses) {
  const state = initialFarmTabState();
  const deps: FarmTabDeps = {
    pending: () => pending,
    receive: vi.fn(async () => ok(null) as CallResult<unknown>),
    refreshAfterCollect: vi.fn(async () => undefined),
    joinFactory: vi.fn(async () => ok({ id: 1 }) as CallResult<unknown>),
    cancelJoin: vi.fn(async () => ok(true) as CallResult<unknown>),
    loadCoupon: vi.fn(async () => ok(null)),
    refreshFactory: vi.fn(),
    report: vi.fn(),
    ...overrides,
  };
  return { state, deps, tab: createFarmTab(state, deps) };
}

describe('farm bubbles', () => {
  it('draws the first six bonuses at their places with amounts in shortest form', () => {
    // Eight entries against six places: indexes 0 to 5 are kept, so the entries with ids 6 and 7
    // get no bubble.
    const many = Array.from({ length: 8 }, (_, index) => ({ id: index, bonus_number: '0.500000' }));
    const bubbles = bubblesOf(many);
    expect(bubbles).toHaveLength(6);
    expect(bubbles[0]).toEqual({ id: 0, amount: '0.5', place: { top: 150, left: 20 }, index: 0 });
    expect(bubbles[5].place).toEqual({ top: 100, left: 40 });
  });

  it.each([
    ['bubble', (tab: ReturnType<typeof setup>['tab']) => tab.collectBubble(0)],
    ['silk counter', (tab: ReturnType<typeof setup>['tab']) => tab.collectLast()],
  ])('a tap on the %s with no list at all says there is nothing to collect', async (_, tap) => {
    const { deps, tab } = setup({}, null);
    await tap(tab);
    expect(deps.receive).not.toHaveBeenCalled();
    expect(lastReport(deps.report)?.title).toBe('暂无待领取奖励');
  });

  it('a tap on the silk counter with an empty list does nothing', async () => {
    const { state, deps, tab } = setup({}, []);
    await tab.collectLast();
    // An empty list is not the same as a missing one: it gives no message, and the tap returns
    // before receiving is set, so the counter cannot stay locked.
    expect([lastReport(deps.report) !== undefined, state.receiving]).toEqual([false, false]);
    expect(deps.receive).not.toHaveBeenCalled();
  });

  it('the silk counter collects the last bonus and refreshes before it takes taps again', async () => {
    const refresh = deferred<undefined>();
    const { state, deps, tab } = setup({ refreshAfterCollect: vi.fn(() => refresh.promise) });
    // The first tap is not awaited, yet it has already set receiving and called receive by the
    // time it yields. The next two taps therefore find the lock and return, even the one on bubble
    // 0, whose bonus is not being collected.
    const first = tab.collectLast();
    await tab.collectLast();
    await tab.collectBubble(0);
    expect(deps.receive).toHaveBeenCalledTimes(1);
    expect(deps.receive).toHaveBeenCalledWith(12);
    await Promise.resolve();
    // The collect has been confirmed but the refresh is still open, so the lock must hold;
    // released earlier, a tap could pick a bonus from the old list.
    expect(state.receiving).toBe(true);
    refresh.resolve(undefined);
    await first;
    expect(state.receiving).toBe(false);
  });

  it('a second tap on a bubble whose collect runs sends nothing; another bubble still goes', async () => {
    const answer = deferred<CallResult<unknown>>();
    const { deps, tab } = setup({ receive: vi.fn(() => answer.promise) });
    const first = tab.collectBubble(0);
    // These taps are not awaited because the one on bubble 1 would wait for an answer that is
    // resolved only further down. Id 11 is already in busyBubbles, so the repeat stops; id 12 is
    // not, so it is sent.
    void tab.collectBubble(0);
    void tab.collectBubble(1);
    expect(deps.receive).toHaveBeenCalledTimes(2);
    expect(deps.receive).toHaveBeenNthCalledWith(2, 12);
    answer.resolve(ok(null));
    await first;
  });

  it('keeps the bubble and shows the server text when a collect is refused', async () => {
    const { state, deps, tab } = setup({ receive: vi.fn(async () => refuse('奖励已领取')) });
    await tab.collectLast();
    expect(deps.refreshAfterCollect).not.toHaveBeenCalled();
    // A refusal must undo both locks, the counter flag and the busy id, or the same bonus could
    // not be tried again.
    expect([state.receiving, state.busyBubbles, lastReport(deps.report)?.title]).toEqual([false, [], '奖励已领取']);
  });

  it('shows no message after a confirmed collect', async () => {
    const { deps, tab } = setup();
    await tab.collectBubble(1);
    expect(deps.refreshAfterCollect).toHaveBeenCalledTimes(1);
    expect(lastReport(deps.report) !== undefined).toBe(false);
  });
});

describe('joining a factory from the farm', () => {
  // Each row leaves one of the three fields empty. Both dialogs start open, so finding them still
  // open shows that the check stops before anything is closed.
  it.each([
    [{ addkey: '', mobile: '13800000001', wechat: 'wx' }],
    [{ addkey: 'k', mobile: '', wechat: 'wx' }],
    [{ addkey: 'k', mobile: '13800000001', wechat: '' }],
  ])('sends nothing and keeps both dialogs for %j', async (join) => {
    const { state, deps, tab } = setup();
    Object.assign(state, { join, joinCanchangModal: true, joinOtherChang: true });
    await tab.submitJoin();
    expect(deps.joinFactory).not.toHaveBeenCalled();
    expect([state.joinCanchangModal, state.joinOtherChang, lastReport(deps.report)?.title]).toEqual([true, true, '请输入蚕厂密钥，您的手机号和微信']);
  });

  it('a refused join closes both dialogs, shows the text and keeps what was typed', async () => {
    const { state, deps, tab } = setup({ joinFactory: vi.fn(async () => refuse('密钥错误')) });
    const join = { addkey: 'k', mobile: '123', wechat: 'wx' };
    // The state gets a copy of join, so clearing its fields could not also change the object that
    // the later comparison uses.
    Object.assign(state, { join: { ...join }, joinCanchangModal: true, joinOtherChang: true });
    await tab.submitJoin();
    expect([state.joinCanchangModal, state.joinOtherChang, lastReport(deps.report)?.title, state.joining]).toEqual([false, false, '密钥错误', false]);
    expect(state.join).toEqual(join);
    expect(deps.refreshFactory).not.toHaveBeenCalled();
  });

  it('a made application refreshes the membership without a message', async () => {
    const { state, deps, tab } = setup();
    state.join = { addkey: 'k', mobile: '123', wechat: 'wx' };
    await tab.submitJoin();
    expect(deps.joinFactory).toHaveBeenCalledWith({ addkey: 'k', mobile: '123', wechat: 'wx' });
    expect(deps.refreshFactory).toHaveBeenCalledTimes(1);
    expect(lastReport(deps.report) !== undefined).toBe(false);
  });

  // An accepted call whose data is null does not count as a cancellation: no refresh and no text.
  // The dialog closes on all three answers.
  it.each([
    [ok(true), true, '已取消'],
    [ok(null), false, undefined],
    [refuse('无申请'), false, '无申请'],
  ])('cancelling answered %j refreshes: %s, says %s, and closes the dialog', async (answer, refreshed, title) => {
    const { state, deps, tab } = setup({ cancelJoin: vi.fn(async () => answer as CallResult<unknown>) });
    state.showProgressModal = true;
    await tab.cancelApplication();
    expect(state.showProgressModal).toBe(false);
    expect(vi.mocked(deps.refreshFactory).mock.calls.length > 0).toBe(refreshed);
    expect(lastReport(deps.report)?.title).toBe(title);
  });
});

describe('the silk coupon banner', () => {
  it.each([
    [ok({ status: 1, start_time_text: '12-20', end_time_text: '12-27', add_rate: '1' }), true],
    [ok({ status: 0, start_time_text: '', end_time_text: '', add_rate: '0' }), false],
    [ok(null), false],
  ])('shows for %j: %s', async (answer, shown) => {
    // The banner flag starts false and is only raised for status 1, so the other two rows show
    // that it is left alone.
    const { state, tab } = setup({ loadCoupon: vi.fn(async () => answer) });
    await tab.loadCoupon();
    expect(state.is_coupon).toBe(shown);
  });
});
