/*
 * Drives withdrawals, real-name verification and factory membership against a fresh app per test,
 * and checks who receives a message, its wording and how unread counts move. Arrangement has to
 * finish before messagesOf runs, because that helper takes the watched users and an action and
 * reports the messages of that action, with unread counts from before and after it. The rule that
 * a repeated or simultaneous event is heard once sits in expectHeardOnce; the "sends nothing"
 * tables hold the opposite rule, for actions that nobody is to hear of.
 */
import { FARM_METHODS, MESSAGE_KIND, type FactoryRecord } from '@velisto/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { submitVerification } from '../src/accounts/verification';
import { writeSetting } from '../src/data/settings';
import { confirmPayment } from '../src/payments/payments';
import { payWithdrawal, refuseWithdrawal } from '../src/wallet/payouts';
import { applyWithdrawal, revokeWithdrawal } from '../src/wallet/withdrawals';
import { addUser, buildFarmApp, call, grant, type FixtureUser } from './farm-helper';
import type { TestApp } from './helper';
import { messagesOf, unreadRise } from './message-helper';
import { paymentNo } from './shop-orders-helper';
import { giveAccounts, setVerified } from './trade-helper';

const F = FARM_METHODS.factory;

let t: TestApp;
beforeEach(async () => {
  t = await buildFarmApp();
});
afterEach(() => t.close());

/**
 * Expected growth of one user's unread counts by message kind. The zeros matter: a message filed
 * under trade or order as well would fail the comparison.
 */
const OTHER_RISE = { [MESSAGE_KIND.other]: 1, [MESSAGE_KIND.trade]: 0, [MESSAGE_KIND.order]: 0 };
const NO_RISE = { [MESSAGE_KIND.other]: 0, [MESSAGE_KIND.trade]: 0, [MESSAGE_KIND.order]: 0 };

/** An event that one user hears of, and the words its text must hold. */
interface HeardEvent {
  /**
   * Called four times by expectHeardOnce, so it has to resolve on a repeat too: one rejection
   * would reject the whole Promise.all.
   */
  act: () => Promise<unknown>;
  to: FixtureUser;
  title: string;
  words: string[];
}

/** Runs the event three times at once and then once more: its one user hears it once, with an unread "other" message. */
async function expectHeardOnce(event: HeardEvent): Promise<void> {
  // The three calls start before any is awaited, so they compete for the same row. An event that
  // checks its state and writes its message in separate steps could send two or three messages
  // here.
  const { sent, before, after } = await messagesOf(t, [event.to], () => Promise.all([1, 2, 3].map(() => event.act())));
  // Comparing the whole list proves the count as well as the fields: a second message makes the
  // array longer and fails.
  expect(sent).toEqual([{ user_id: event.to.user_id, kind: MESSAGE_KIND.other, title: event.title, content: expect.any(String), is_read: 0 }]);
  for (const word of event.words) expect(sent[0].content).toContain(word);
  expect(unreadRise(before, after)).toEqual([OTHER_RISE]);
  // By now the event is settled, so this run covers the late repeat, which the simultaneous calls
  // above cannot show. The empty list also relies on messagesOf leaving out the message sent
  // earlier.
  expect((await messagesOf(t, [event.to], event.act)).sent).toEqual([]);
}

describe('withdrawals', () => {
  let user: FixtureUser;
  let withdraw_no: string;
  beforeEach(async () => {
    user = await addUser(t, '13900000001');
    await setVerified(t.db, user.user_id, true);
    await giveAccounts(t.db, user.user_id);
    // Balance is counted in hundredths of a yuan, so 10,000 units are 100.00 yuan, just what the
    // withdrawal below asks for. With the fee of 1.00 yuan taken out of that amount, the payout
    // text names 99.00.
    await grant(t.db, user.user_id, 'balance', 10_000);
    const applied = await applyWithdrawal(t.db, user.user_id, '100');
    withdraw_no = applied.data?.withdraw_no ?? '';
  });

  // Each row wraps its event in a function because the table is built while tests are collected,
  // before beforeEach has set user and withdraw_no. The wrapper is called inside the test, when
  // both hold their values.
  it.each<[string, () => HeardEvent]>([
    ['a payout names the net amount', () => ({ act: () => payWithdrawal(t.db, withdraw_no), to: user, title: '提现已打款', words: [withdraw_no, '手续费 1.00 元', '实际到账 99.00 元'] })],
    ['a refusal names the reason', () => ({ act: () => refuseWithdrawal(t.db, withdraw_no, '账户信息有误'), to: user, title: '提现被驳回', words: [withdraw_no, '原因：账户信息有误', '100.00 元已退回'] })],
  ])('%s, once', (_, event) => expectHeardOnce(event()));

  it.each<[string, () => Promise<unknown>]>([
    ['paying a revoked withdrawal', () => payWithdrawal(t.db, withdraw_no)],
    ['refusing a revoked withdrawal', () => refuseWithdrawal(t.db, withdraw_no, '账户信息有误')],
  ])('%s sends nothing', async (_, attempt) => {
    // Revoking comes before messagesOf, so whatever it does lies outside the measured action and
    // the empty list speaks for the attempt alone.
    await revokeWithdrawal(t.db, user.user_id, withdraw_no);
    expect((await messagesOf(t, [user], attempt)).sent).toEqual([]);
  });
});

describe('real-name verification and invitation rewards', () => {
  // Shared by the tests below: the invitee submits it, and the refund case stores the same number
  // on another account to cause a clash.
  const ID_NUMBER = '11010519491231002X';
  let grandparent: FixtureUser;
  let parent: FixtureUser;
  let invitee: FixtureUser;
  beforeEach(async () => {
    // The award size comes from this setting, and the invitee's text is expected to name it: '1'
    // here gives "奖励 1 只金蚕" there.
    await writeSetting(t.db, 'homeconfig', 'auth_award_jinchan', '1');
    grandparent = await addUser(t, '13900000001');
    parent = await addUser(t, '13900000002');
    invitee = await addUser(t, '13900000003');
    // Links the chain invitee, parent, grandparent by writing the rows directly. The user ids
    // exist only after the three addUser calls, so the links come last.
    await t.db.updateTable('user').set({ inviter_id: grandparent.user_id }).where('user_id', '=', parent.user_id).execute();
    await t.db.updateTable('user').set({ inviter_id: parent.user_id }).where('user_id', '=', invitee.user_id).execute();
  });

  // Submits the invitee's details and returns the payment number read from the returned page.
  // Nothing is confirmed yet: each test decides what happens between submission and
  // confirmPayment.
  async function submitted(): Promise<string> {
    const page = await submitVerification(t.db, { user_id: invitee.user_id, real_name: '张三', id_number: ID_NUMBER, origin: 'http://127.0.0.1' });
    return paymentNo(page.data ?? '');
  }

  it('tells the verified user of the award and both inviters of their rewards, once', async () => {
    const payment_no = await submitted();
    const watched = [invitee, parent, grandparent];
    // Three confirmations of one payment run together, so the award and both rewards must be tied
    // to the payment being settled once, not to the number of confirmations.
    const { sent, before, after } = await messagesOf(t, watched, () => Promise.all([1, 2, 3].map(() => confirmPayment(t.db, payment_no))));
    // Sorting messages by receiver keeps the test free of the order in which the three users are
    // written to. Each one-element list below still fails on a duplicate.
    const to = (user: FixtureUser) => sent.filter((message) => message.user_id === user.user_id);
    expect(to(invitee)).toEqual([expect.objectContaining({ kind: MESSAGE_KIND.other, title: '实名认证已通过', content: expect.stringContaining('奖励 1 只金蚕已到账') })]);
    // The friend's phone appears masked, 13900000003 as 139****0003, and the asterisks are escaped
    // because they are literal in the pattern. The direct inviter is told of 5 and 10, the one a
    // step further up of 2 and 5.
    expect(to(parent)).toEqual([expect.objectContaining({ kind: MESSAGE_KIND.other, title: '好友已实名认证', content: expect.stringMatching(/您邀请的好友 139\*\*\*\*0003 .*5 克蚕丝、10 桑叶/) })]);
    expect(to(grandparent)).toEqual([expect.objectContaining({ kind: MESSAGE_KIND.other, title: '好友已实名认证', content: expect.stringMatching(/139\*\*\*\*0003 .*2 克蚕丝、5 桑叶/) })]);
    // One entry per watched user, in the order of the watched list.
    expect(unreadRise(before, after)).toEqual([OTHER_RISE, OTHER_RISE, OTHER_RISE]);
    expect((await messagesOf(t, watched, () => confirmPayment(t.db, payment_no))).sent).toEqual([]);
  });

  it('tells the user the fee goes back when another account verified the number first, and rewards no inviter', async () => {
    const payment_no = await submitted();
    // The number is taken after submission and before payment, so the clash can only be met by
    // confirmPayment. Moving this line above submitted() would test the submission instead.
    await t.db.updateTable('user').set({ is_auth: 1, id_number: ID_NUMBER }).where('user_id', '=', grandparent.user_id).execute();
    const { result, sent } = await messagesOf(t, [invitee, parent, grandparent], () => confirmPayment(t.db, payment_no));
    expect(result).toBe('refunded');
    // Three users are watched but the complete list holds one message, which is how the test shows
    // that neither inviter heard of a reward.
    expect(sent).toEqual([expect.objectContaining({ user_id: invitee.user_id, title: '实名认证未通过', content: expect.stringContaining('原路退回') })]);
  });
});

describe('factories', () => {
  const form = { name: '一号蚕厂', mobile: '13900000100', wechat: 'wx_one', min_sangcan: '10', join_remark: '欢迎' };
  let manager: FixtureUser;
  let factory: { id: number; addkey: string };
  beforeEach(async () => {
    manager = await addUser(t, '13900000100', 300);
    const created = await call<{ id: number }>(t, 'factory', F.add, manager.token, form);
    // Creating the factory is read here for its id only, so the key is fetched by a second call as
    // the manager. Joining needs the key; removals and hand-overs need the id.
    factory = { id: created.data.id, addkey: (await call<FactoryRecord>(t, 'factory', F.item, manager.token)).data.addkey };
  });

  // Adds a user and files an application through the real calls. The returned id is that of the
  // application, which agreeJoin takes, not the factory's or the user's.
  async function applied(mobile: string): Promise<{ user: FixtureUser; id: number }> {
    const user = await addUser(t, mobile, 20);
    const joined = await call<{ id: number }>(t, 'factory', F.join, user.token, { addkey: factory.addkey, mobile, wechat: `wx${mobile.slice(-4)}` });
    return { user, id: joined.data.id };
  }

  // Turns an applicant into a member by the manager's agreement. That agreement sends a message of
  // its own, so call this before messagesOf starts measuring.
  async function member(mobile: string): Promise<FixtureUser> {
    const { user, id } = await applied(mobile);
    await call(t, 'factory', F.agreeJoin, manager.token, { id, op: 'agree' });
    return user;
  }

  // Sent with the manager's token and addressed by phone number. It leaves the hand-over open
  // until the target answers through operateChange.
  const offer = (to: FixtureUser) => call(t, 'factory', F.changeManager, manager.token, { to_user_mobile: to.mobile, factory_id: factory.id });

  // These rows are asynchronous because they make users and applications first. The test awaits
  // the row before expectHeardOnce, which keeps messages of the arrangement, such as the agreement
  // on joining, out of the count.
  it.each<[string, () => Promise<HeardEvent>]>([
    ['an application agreed tells the applicant', async () => {
      const { user, id } = await applied('13900000001');
      return { act: () => call(t, 'factory', F.agreeJoin, manager.token, { id, op: 'agree' }), to: user, title: '蚕厂申请已通过', words: ['一号蚕厂'] };
    }],
    ['an application rejected tells the applicant', async () => {
      const { user, id } = await applied('13900000001');
      return { act: () => call(t, 'factory', F.agreeJoin, manager.token, { id, op: 'reject' }), to: user, title: '蚕厂申请未通过', words: ['一号蚕厂'] };
    }],
    ['a hand-over accepted tells the former manager', async () => {
      const target = await member('13900000001');
      // The offer has to stand before the target can accept it. The message is then expected by
      // manager, the account that has just given up the factory.
      await offer(target);
      return { act: () => call(t, 'factory', F.operateChange, target.token, { operate: 'accept' }), to: manager, title: '厂长转让已完成', words: ['一号蚕厂'] };
    }],
    ['a member removed hears it', async () => {
      const target = await member('13900000001');
      return { act: () => call(t, 'factory', F.removeUser, manager.token, { user_id: target.user_id, factory_id: factory.id }), to: target, title: '您已被移出蚕厂', words: ['一号蚕厂'] };
    }],
  ])('%s, once', async (_, event) => expectHeardOnce(await event()));

  it('tells the member a hand-over is offered, and nobody else', async () => {
    const target = await member('13900000001');
    // Watching the manager too is what gives "nobody else" its force: a copy to the sender would
    // lengthen the list.
    const { sent } = await messagesOf(t, [manager, target], () => offer(target));
    expect(sent).toEqual([expect.objectContaining({ user_id: target.user_id, kind: MESSAGE_KIND.other, title: '厂长转让邀请', content: expect.stringContaining('一号蚕厂') })]);
  });

  it.each<[string, () => Promise<{ act: () => Promise<unknown>; watched: FixtureUser[] }>]>([
    ['a decision by someone who is not the manager', async () => {
      const { user, id } = await applied('13900000001');
      // The outsider belongs to the same factory, so the decision fails for want of the manager's
      // role and not for want of membership.
      const outsider = await member('13900000002');
      return { act: () => call(t, 'factory', F.agreeJoin, outsider.token, { id, op: 'agree' }), watched: [user, outsider] };
    }],
    ['removing a user who is no member', async () => {
      const stranger = await addUser(t, '13900000001');
      return { act: () => call(t, 'factory', F.removeUser, manager.token, { user_id: stranger.user_id, factory_id: factory.id }), watched: [stranger, manager] };
    }],
    ['a hand-over to a user who is no member', async () => {
      const stranger = await addUser(t, '13900000001');
      return { act: () => offer(stranger), watched: [stranger, manager] };
    }],
    ['a hand-over rejected', async () => {
      const target = await member('13900000001');
      // Offering sends the target an invitation, so it is awaited here, ahead of the measured
      // rejection, which must tell neither side.
      await offer(target);
      return { act: () => call(t, 'factory', F.operateChange, target.token, { operate: 'reject' }), watched: [target, manager] };
    }],
  ])('%s sends nothing', async (_, arrange) => {
    const { act, watched } = await arrange();
    const { sent, before, after } = await messagesOf(t, watched, act);
    expect(sent).toEqual([]);
    // Checked apart from the message list, so a count raised without a message fails as well.
    expect(unreadRise(before, after)).toEqual(watched.map(() => NO_RISE));
  });
});
