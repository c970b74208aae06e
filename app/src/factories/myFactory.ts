/*
 * Holds the factory screen's behaviour apart from its display: loads and actions change one shared
 * state object in place and reach the server, dialogs and navigation through the passed
 * dependencies. Opening starts four loads together; within the factory load, the members and the
 * manager's request count wait for the factory, because their calls carry its id. Actions ask or
 * check first where needed, send their call, and on an accepted answer either patch the state or
 * rerun the loads it affects. A refused answer is reported and skips the success part.
 */
import { API, FACTORY_BONUS_STATE, shortAmount, type FactoryCouponRecord, type FactoryDetails, type FactoryMemberRecord, type FactoryRecord, type JoinRequestRecord } from '@velisto/contract';
import type { MsgRecord } from '@/platform/message';
import { checkFactoryEdit, emptyFactoryDetails } from './factoryForm';
import { factoryRole } from './myFactoryView';
import { okOrReport, type Call, type CallOk, type CallResult } from '@/common/call';

/**
 * One name at a time, so opening a dialog replaces the one shown; the empty string means that none
 * is open.
 */
export type FactoryModal = 'editFactory' | 'changeUser' | 'newJoinUserList' | '';

export const REMOVE_QUESTION = '确定要移除该用户吗？';
export const LEAVE_QUESTION = '确定要退出该蚕厂吗？';
export const OPERATE_QUESTIONS = { accept: '确定同意接受该蚕厂厂长吗？', reject: '确定拒绝接受该蚕厂厂长吗？' } as const;

export interface MyFactoryState {
  factory: Partial<FactoryRecord>;
  loadingcomplete: boolean;
  userList: Partial<FactoryMemberRecord>[];
  newJoinUserList: Partial<JoinRequestRecord>[];
  newJoinNumber: number;
  /**
   * True only while a hand-over is still unanswered, not whenever a transfer record exists.
   */
  newManagerChangeApply: boolean;
  receiveBtnStatus: number;
  /** "领取" waits for its answer. */
  receiving: boolean;
  is_coupon: boolean;
  couponData: Partial<FactoryCouponRecord>;
  /**
   * A separate copy for the edit form: typing leaves the shown factory alone until a save has been
   * accepted and the factory reloaded.
   */
  editData: FactoryDetails;
  to_user_mobile: string;
  modalName: FactoryModal;
}

export function initialMyFactoryState(): MyFactoryState {
  return {
    factory: {},
    loadingcomplete: false,
    userList: [],
    newJoinUserList: [],
    newJoinNumber: 0,
    newManagerChangeApply: false,
    receiveBtnStatus: FACTORY_BONUS_STATE.none,
    receiving: false,
    is_coupon: false,
    couponData: {},
    editData: emptyFactoryDetails(),
    to_user_mobile: '',
    modalName: '',
  };
}

export interface MyFactoryDeps {
  call: Call;
  refreshMoney(): void;
  refreshMembership(): void;
  back(): void;
  /** The confirmation dialog; true when confirmed. */
  confirm(question: string): Promise<boolean>;
  /** The smallest joining minimum the settings allow. */
  joinFloor(): number;
  /** Shows a message over the screen. */
  report(msg: MsgRecord): void;
}

export const TRANSFER_SENT_TEXT = '蚕厂转让申请已提交，等待对方处理';

/**
 * What the factory screen loads and what its controls do.
 *
 * @example const screen = createMyFactory(reactive(initialMyFactoryState()), deps); await screen.open();
 */
export function createMyFactory(state: MyFactoryState, deps: MyFactoryDeps) {
  // Read at each call, since the id is unknown until the factory has loaded; before that an empty
  // string is sent.
  const factoryId = () => state.factory.id ?? '';

  const report = (msg: MsgRecord) => deps.report(msg);
  // Reports a refusal and narrows the type in one step, so callers may read the answer's data only
  // after it returns true.
  const accepted = <T>(answer: CallResult<T>): answer is CallOk<T> => okOrReport(answer, report);

  async function loadMembers(): Promise<void> {
    const answer = await deps.call(API.factory.users, { factory_id: factoryId() });
    if (accepted(answer)) state.userList = answer.data ?? [];
  }
  async function loadJoinNumber(): Promise<void> {
    const answer = await deps.call(API.factory.newJoinNumber, { factory_id: factoryId() });
    // A missing or non-numeric count becomes 0, so the state never holds NaN.
    if (accepted(answer)) state.newJoinNumber = Number(answer.data ?? 0) || 0;
  }
  async function loadJoinRequests(): Promise<void> {
    const answer = await deps.call(API.factory.newJoinUsers, { factory_id: factoryId() });
    if (accepted(answer)) state.newJoinUserList = answer.data ?? [];
  }
  async function loadFactory(): Promise<void> {
    const answer = await deps.call(API.factory.item, {});
    if (!accepted(answer)) return;
    // Set only after an accepted answer, so a refused first load leaves the screen on its loading
    // indicator. Later reloads do not set it back.
    state.loadingcomplete = true;
    // Must come before the loads below: they take the factory id, and the role that decides on the
    // request count, from this state.
    state.factory = answer.data ?? {};
    const loads = [loadMembers()];
    if (factoryRole(state.factory).manages) loads.push(loadJoinNumber());
    await Promise.all(loads);
  }
  async function loadBonus(): Promise<void> {
    const answer = await deps.call(API.factory.myBonus, {});
    if (accepted(answer)) state.receiveBtnStatus = Number(answer.data);
  }
  async function loadTransfer(): Promise<void> {
    const answer = await deps.call(API.factory.changeApply, {});
    // Status is compared as text, so 0 and '0' both count as waiting; no record, or a record with
    // status 1, gives false.
    if (accepted(answer)) state.newManagerChangeApply = Boolean(answer.data) && String(answer.data?.status) === '0';
  }
  async function loadCoupon(): Promise<void> {
    const answer = await deps.call(API.coupon.factory, {});
    if (!accepted(answer)) return;
    state.is_coupon = Boolean(answer.data);
    state.couponData = answer.data ?? {};
  }

  // Shared by agreeing and refusing. The row is changed in place and the request list is not
  // reloaded, so pass the object held in the state or the shown row keeps its old status.
  async function decideRequest(row: Partial<JoinRequestRecord>, op: 'agree' | 'reject'): Promise<void> {
    const answer = await deps.call(API.factory.agreeJoin, { id: row.id ?? '', op });
    if (!accepted(answer)) return;
    if (op === 'agree') {
      // The values 2 here and -1 below are the ones requestState reads as agreed and refused.
      row.status = 2;
      report({ title: '已同意', type: 'success' });
      // Agreeing changes the membership as well as the count, so both are fetched; a refusal needs
      // the count alone.
      await Promise.all([loadJoinNumber(), loadMembers()]);
    } else {
      row.status = -1;
      report({ title: '已拒绝' });
      await loadJoinNumber();
    }
  }

  return {
    loadFactory,
    async open(): Promise<void> {
      // Refusals are reported inside each load rather than thrown, so a refused coupon, for
      // example, does not hold back the factory.
      await Promise.all([loadFactory(), loadBonus(), loadTransfer(), loadCoupon()]);
    },
    async collect(): Promise<void> {
      if (state.receiving) return;
      // Set before the first await, so a second tap meets the guard above. It stays set until the
      // bonus state has been reloaded, so the button cannot collect again on the old state.
      state.receiving = true;
      const answer = await deps.call(API.factory.receiveBonus, {});
      if (accepted(answer)) {
        deps.refreshMoney();
        await loadBonus();
      }
      state.receiving = false;
    },
    async openRequests(): Promise<void> {
      state.modalName = 'newJoinUserList';
      await Promise.all([loadJoinRequests(), loadJoinNumber()]);
    },
    agree: (row: Partial<JoinRequestRecord>) => decideRequest(row, 'agree'),
    reject: (row: Partial<JoinRequestRecord>) => decideRequest(row, 'reject'),
    openTransfer(): void {
      state.modalName = 'changeUser';
    },
    async transfer(): Promise<void> {
      const answer = await deps.call(API.factory.changeManager, { to_user_mobile: state.to_user_mobile, factory_id: factoryId() });
      // The dialog closes whatever the answer; a refusal is then shown as a message.
      state.modalName = '';
      if (accepted(answer)) report({ title: TRANSFER_SENT_TEXT, type: 'success' });
    },
    async operate(operate: 'accept' | 'reject'): Promise<void> {
      if (!(await deps.confirm(OPERATE_QUESTIONS[operate]))) return;
      const answer = await deps.call(API.factory.operateChange, { operate });
      if (!accepted(answer)) return;
      report({ title: operate === 'accept' ? '已接受' : '已拒绝', type: 'success' });
      // Accepting can change the user's role, so the factory is read again along with the transfer
      // state.
      await Promise.all([loadTransfer(), loadFactory()]);
    },
    async remove(member: Partial<FactoryMemberRecord>): Promise<void> {
      if (!(await deps.confirm(REMOVE_QUESTION))) return;
      const user_id = member.user_id;
      // A row without a usable id sends nothing and shows a message instead.
      if (!user_id) {
        report({ title: '请选择用户' });
        return;
      }
      const answer = await deps.call(API.factory.removeUser, { user_id, factory_id: factoryId() });
      if (!accepted(answer)) return;
      // The row and the total are patched locally instead of reloaded: removing one of 3 members
      // leaves 2 rows and a total of 2. Change both together or they drift apart.
      state.userList = state.userList.filter((member) => member.user_id !== user_id);
      state.factory.now_total_user_number = Number(state.factory.now_total_user_number ?? 0) - 1;
    },
    async leave(): Promise<void> {
      if (!(await deps.confirm(LEAVE_QUESTION))) return;
      const answer = await deps.call(API.factory.logout, {});
      if (accepted(answer)) deps.back();
    },
    async upgrade(): Promise<void> {
      const answer = await deps.call(API.factory.upgrade, { factory_id: factoryId() });
      if (!accepted(answer)) return;
      report({ title: '升级成功', type: 'success' });
      state.factory.level = Number(answer.data);
    },
    openEdit(): void {
      // The defaults stand in for undefined fields, so the form's check for empty strings catches
      // them.
      const { name = '', mobile = '', wechat = '', min_sangcan = '', join_remark = '' } = state.factory;
      // The minimum is shortened for editing: '10.000000' appears as '10'.
      state.editData = { name, mobile, wechat, min_sangcan: shortAmount(min_sangcan), join_remark };
      state.modalName = 'editFactory';
    },
    async saveEdit(): Promise<void> {
      const invalid = checkFactoryEdit(state.editData, deps.joinFloor());
      // A failed check returns before the dialog is closed, so the user can correct the entries; a
      // server refusal comes after closing.
      if (invalid) {
        report(invalid);
        return;
      }
      const answer = await deps.call(API.factory.edit, { ...state.editData, id: factoryId() });
      state.modalName = '';
      if (!accepted(answer)) return;
      // The membership kept outside this screen is refreshed too, besides this screen's own
      // reload.
      deps.refreshMembership();
      await loadFactory();
      report({ title: '修改成功', type: 'success' });
    },
    closeModal(): void {
      state.modalName = '';
    },
  };
}
