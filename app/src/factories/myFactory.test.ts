/*
 * Runs the factory screen against a table of canned server answers keyed by method name, with
 * fakes for dialogs, messages and navigation. A test overrides the answers it cares about, usually
 * opens the screen to fill the state, acts, and then checks the state, the last message and the
 * calls sent. Many expected counts include the calls that opening has already made, so a change to
 * what opening loads shifts them.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiMethod, Params } from '@velisto/contract';
import { ok, refuse } from '../../test/results';
import type { Call, CallResult } from '@/common/call';
import { LEAVE_QUESTION, OPERATE_QUESTIONS, REMOVE_QUESTION, createMyFactory, initialMyFactoryState, type MyFactoryDeps } from './myFactory';
import { lastReport } from '../../test/reports';

/**
 * The padded minimum matters to the edit test, which expects 10 in the form, and the phone has to
 * pass the mobile check or saving would stop there with another message.
 */
const factory = { id: 7, name: '丝路蚕厂', mobile: '13800000001', wechat: 'wx', min_sangcan: '10.000000', join_remark: '', is_manager: true, paiming: 0, level: 1, now_total_user_number: 3 };
const members = [
  { user_id: 1, get_user_info: { username: '厂长' }, get_user_sangcan: { sangcan: '300' } },
  { user_id: 2, get_user_info: { username: '小桑' }, get_user_sangcan: { sangcan: '120' } },
  { user_id: 3, get_user_info: { username: '小蚕' }, get_user_sangcan: { sangcan: '90' } },
];

type Answers = Record<string, CallResult<unknown>>;

function setup(overrides: Answers = {}) {
  // Defaults describe a manager's factory with three members, two waiting requests and a bonus to
  // collect; overrides come last and replace them by method name.
  const answers: Answers = {
    'get.factory.item': ok(factory),
    'get.factory.user': ok(members),
    'new.join.number': ok(2),
    'new.join.user': ok([{ id: 31, status: 0, get_user_info: { username: '新人' }, get_user_sangcan: { sangcan: '20' } }]),
    'get.my.bonus': ok(1),
    'get.new.factory.change.apply': ok(null),
    'get.factory.coupon': ok(null),
    ...overrides,
  };
  // A method missing from the table is answered with an accepted null, so actions such as leaving
  // succeed without being listed.
  const post = vi.fn(async (method: ApiMethod, _params: Params) => answers[method.name] ?? ok(null));
  const deps: MyFactoryDeps = {
    call: post as unknown as Call,
    refreshMoney: vi.fn(),
    refreshMembership: vi.fn(),
    back: vi.fn(),
    confirm: vi.fn(async () => true),
    // The floor behind the edit cases: 8 is below it and 12 is above.
    joinFloor: () => 10,
    report: vi.fn(),
  };
  const state = initialMyFactoryState();
  return { state, deps, post, screen: createMyFactory(state, deps) };
}

/**
 * Picks the recorded calls of one method; in each of them index 0 is the method and index 1 its
 * parameters.
 */
const sent = (post: ReturnType<typeof setup>['post'], method: string) => post.mock.calls.filter(([called]) => called.name === method);

describe('my factory screen', () => {
  // Nothing is loaded here, so this reads the initial state alone.
  it('shows "暂无奖励" before the bonus state has arrived', () => {
    expect(setup().state.receiveBtnStatus).toBe(-1);
  });

  it('loads the factory, its members and, for the manager, the waiting requests', async () => {
    const { state, post, screen } = setup();
    await screen.open();
    expect([state.loadingcomplete, state.userList.length, state.newJoinNumber, state.receiveBtnStatus]).toEqual([true, 3, 2, 1]);
    expect(sent(post, 'get.factory.user')[0][1]).toMatchObject({ factory_id: 7 });
  });

  // The count is requested only when the loaded factory makes the user its manager, so the flag is
  // changed in the factory answer rather than in the state.
  it('asks a plain member for no request count', async () => {
    const { post, screen } = setup({ 'get.factory.item': ok({ ...factory, is_manager: false }) });
    await screen.open();
    expect(sent(post, 'new.join.number')).toHaveLength(0);
  });

  it('stays on the loading indicator when the factory load is refused', async () => {
    const { state, deps, screen } = setup({ 'get.factory.item': refuse('您还没有蚕厂') });
    await screen.loadFactory();
    expect([state.loadingcomplete, lastReport(deps.report)?.title]).toEqual([false, '您还没有蚕厂']);
  });

  // Both answers hold a transfer record; only status 0 still waits, so having a record is not
  // enough.
  it.each([
    ['get.new.factory.change.apply', ok({ id: 5, status: 0 }), true],
    ['get.new.factory.change.apply', ok({ id: 5, status: 1 }), false],
  ])('reads a transfer answered %s %j as waiting: %s', async (method, answer, waiting) => {
    const { state, screen } = setup({ [method]: answer });
    await screen.open();
    expect(state.newManagerChangeApply).toBe(waiting);
  });

  it('collects once however often "领取" is tapped, then refreshes balances and state', async () => {
    const { state, deps, post, screen } = setup({ 'receive.bonus': ok(null) });
    // Both calls start before any answer arrives. The first sets the flag synchronously and the
    // second returns on seeing it, which leaves one request.
    await Promise.all([screen.collect(), screen.collect()]);
    expect(sent(post, 'receive.bonus')).toHaveLength(1);
    expect(deps.refreshMoney).toHaveBeenCalledTimes(1);
    expect([state.receiving, lastReport(deps.report) !== undefined]).toEqual([false, false]);
  });

  it('refusing a request says "已拒绝" in the failure style and leaves the members alone', async () => {
    const { state, deps, post, screen } = setup();
    await screen.open();
    await screen.openRequests();
    // Opening has already loaded the members, so the count is compared with its value before the
    // refusal instead of with zero.
    const before = sent(post, 'get.factory.user').length;
    // The row has to come from the state: the decision is written into that same object, and the
    // list is not fetched again.
    await screen.reject(state.newJoinUserList[0]);
    expect(lastReport(deps.report)).toEqual({ title: '已拒绝' });
    expect(state.newJoinUserList[0].status).toBe(-1);
    expect(sent(post, 'get.factory.user')).toHaveLength(before);
  });

  it('agreeing to a request reloads the members', async () => {
    const { state, deps, post, screen } = setup();
    await screen.open();
    await screen.openRequests();
    await screen.agree(state.newJoinUserList[0]);
    expect([lastReport(deps.report)?.title, lastReport(deps.report)?.type, state.newJoinUserList[0].status]).toEqual(['已同意', 'success', 2]);
    // One load comes from opening and one from agreeing.
    expect(sent(post, 'get.factory.user')).toHaveLength(2);
  });

  it('removing a member takes the row out and lowers the total without a reload', async () => {
    const { state, deps, post, screen } = setup();
    await screen.open();
    // Index 1 is user 2, so users 1 and 3 remain and the total goes from 3 to 2. The single
    // factory load counted below is the one from opening.
    await screen.remove(state.userList[1]);
    expect(state.userList.map((member) => member.user_id)).toEqual([1, 3]);
    expect([state.factory.now_total_user_number, lastReport(deps.report) !== undefined]).toEqual([2, false]);
    expect(sent(post, 'get.factory.item')).toHaveLength(1);
  });

  it('upgrading takes the answered level', async () => {
    const { state, deps, screen } = setup({ 'upgrade.factory': ok(2) });
    await screen.open();
    await screen.upgrade();
    expect([state.factory.level, lastReport(deps.report)?.title]).toEqual([2, '升级成功']);
  });

  // The last column serves as the expected number of both edit calls and membership refreshes: the
  // value 8 is stopped before anything is sent, 12 goes through once.
  it.each([
    ['8', '加入蚕厂最低桑蚕数量设置不能低于系统最低值10只桑蚕', 0],
    ['12', '修改成功', 1],
  ])('saving a minimum of %s says %s', async (min_sangcan, title, saves) => {
    const { state, deps, post, screen } = setup();
    await screen.open();
    screen.openEdit();
    expect(state.editData.min_sangcan).toBe('10');
    state.editData.min_sangcan = min_sangcan;
    await screen.saveEdit();
    expect(lastReport(deps.report)?.title).toBe(title);
    expect(sent(post, 'edit.factory.item')).toHaveLength(saves);
    expect(deps.refreshMembership).toHaveBeenCalledTimes(saves);
  });

  // The second setup lists no answer for leaving and so relies on the accepted default.
  it('leaving goes back only after the server agreed', async () => {
    const refusedLeave = setup({ 'logout.factory': refuse('厂长不能退出') });
    await refusedLeave.screen.leave();
    expect(refusedLeave.deps.back).not.toHaveBeenCalled();
    const leave = setup();
    await leave.screen.leave();
    expect(leave.deps.back).toHaveBeenCalledTimes(1);
  });

  it('answering a transfer reloads the factory and the transfer state', async () => {
    const { deps, post, screen } = setup();
    // The screen was not opened, so the one factory load counted below can only come from
    // answering the transfer.
    await screen.operate('reject');
    expect(sent(post, 'operate.factory.change.apply')[0][1]).toMatchObject({ operate: 'reject' });
    expect(lastReport(deps.report)?.title).toBe('已拒绝');
    expect(sent(post, 'get.factory.item')).toHaveLength(1);
  });
  // Each row carries the action as a function, because the screen it acts on is built inside the
  // test.
  it.each<[string, string, (screen: ReturnType<typeof setup>['screen']) => Promise<void>, string]>([
    ['removing a member', REMOVE_QUESTION, (screen) => screen.remove(members[1]), 'remove.factory.user'],
    ['leaving', LEAVE_QUESTION, (screen) => screen.leave(), 'logout.factory'],
    ['accepting a transfer', OPERATE_QUESTIONS.accept, (screen) => screen.operate('accept'), 'operate.factory.change.apply'],
    ['refusing a transfer', OPERATE_QUESTIONS.reject, (screen) => screen.operate('reject'), 'operate.factory.change.apply'],
  ])('%s asks "%s" first and sends nothing when declined', async (_, question, act, method) => {
    const { deps, post, screen } = setup();
    // Declines one question only; the default fake confirms.
    vi.mocked(deps.confirm).mockResolvedValueOnce(false);
    await act(screen);
    expect(deps.confirm).toHaveBeenCalledWith(question);
    expect(sent(post, method)).toHaveLength(0);
  });
});
