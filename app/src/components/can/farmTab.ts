/*
 * Holds the behaviour of the farm tab apart from its view: collecting bonuses, joining a factory,
 * cancelling an application and loading a coupon. The caller owns the state object and passes
 * server calls and refreshes in as deps; the returned handlers write to that state. Flags in the
 * state block a repeated collect or join while one runs. Refusals and notices go through one
 * message slot, so a new message replaces the one before.
 */
import { isEnvelope, isOk, type CallResult } from '@/common/http';
import type { MsgRecord } from '@/components/msg.vue';
import type { SangcanCouponRecord } from '@velisto/contract';

export const NO_PENDING_BONUS_TEXT = '暂无待领取奖励';
export const JOIN_INCOMPLETE_TEXT = '请输入蚕厂密钥，您的手机号和微信';
export const CANCELLED_TEXT = '已取消';

export interface JoinForm {
  addkey: string;
  mobile: string;
  wechat: string;
}

export interface FarmTabState {
  join: JoinForm;
  joinCanchangModal: boolean;
  joinOtherChang: boolean;
  showProgressModal: boolean;
  joining: boolean;
  /** A collect started from the silk counter runs. */
  receiving: boolean;
  /** Bonuses whose collect runs, by id: a second tap on the same bubble sends nothing. */
  busyBubbles: (number | string)[];
  is_coupon: boolean;
  couponData: Partial<SangcanCouponRecord>;
  showmsg: boolean;
  msg: MsgRecord;
}

/**
 * Builds fresh nested objects on each call, so two tabs never share a form or a busy list.
 */
export function initialFarmTabState(): FarmTabState {
  return {
    join: { addkey: '', mobile: '', wechat: '' },
    joinCanchangModal: false,
    joinOtherChang: false,
    showProgressModal: false,
    joining: false,
    receiving: false,
    busyBubbles: [],
    is_coupon: false,
    couponData: {},
    showmsg: false,
    msg: {},
  };
}

export interface FarmTabDeps {
  /** The store's pending list; null or undefined while it holds none. */
  pending(): readonly unknown[] | null | undefined;
  receive(id: number | string): Promise<CallResult<unknown>>;
  /** Refreshes balances and the pending list; resolves once the list has arrived. */
  refreshAfterCollect(): Promise<unknown>;
  joinFactory(form: JoinForm): Promise<CallResult<unknown>>;
  cancelJoin(): Promise<CallResult<unknown>>;
  loadCoupon(): Promise<CallResult<SangcanCouponRecord | null>>;
  refreshFactory(): void;
}

/**
 * Tells whether a confirmed call brought anything back. An empty array or object counts as
 * nothing, while the number 0 counts as present.
 */
const isPresent = (data: unknown) =>
  data !== null && data !== undefined && data !== '' && data !== false && !(typeof data === 'object' && Object.keys(data).length === 0);

/**
 * What the farm tab's controls do. Balances and bubbles change only through the
 * store's refresh after the server confirmed a collect.
 *
 * @example const tab = createFarmTab(reactive(initialFarmTabState()), deps); await tab.collectBubble(0);
 */
export function createFarmTab(state: FarmTabState, deps: FarmTabDeps) {
  function report(msg: MsgRecord): void {
    state.msg = msg;
    state.showmsg = true;
  }
  // Only an envelope carries a server message; other failed results are passed over without one.
  function reportRefusal(answer: CallResult<unknown>): void {
    if (isEnvelope(answer)) report({ title: answer.message });
  }

  async function collect(id: unknown, fromCounter: boolean): Promise<void> {
    if (id === undefined || id === null || id === '') {
      // collectLast has already raised receiving, and release does not exist yet at this point, so
      // the flag is lowered here or the tab would stay blocked.
      if (fromCounter) state.receiving = false;
      return;
    }
    const key = id as number | string;
    state.busyBubbles.push(key);
    // Runs on both the refused and the confirmed path. It drops just this id, because collects of
    // other bubbles may still be running.
    const release = () => {
      state.busyBubbles = state.busyBubbles.filter((busy) => busy !== key);
      if (fromCounter) state.receiving = false;
    };
    const answer = await deps.receive(key);
    if (!isOk(answer)) {
      release();
      reportRefusal(answer);
      return;
    }
    // The id stays busy until the new list has arrived; releasing earlier would let a tap on the
    // old bubble send the same collect again.
    await deps.refreshAfterCollect();
    release();
  }

  // A missing list is reported to the user, whereas an empty list is returned as it is and stays
  // silent.
  function pendingOrReport(): readonly unknown[] | undefined {
    const pending = deps.pending();
    if (pending === null || pending === undefined) {
      report({ title: NO_PENDING_BONUS_TEXT });
      return undefined;
    }
    return pending;
  }

  // An index outside the list gives undefined, which collect treats as nothing to send.
  const idAt = (pending: readonly unknown[], index: number) => (pending[index] as { id?: unknown } | undefined)?.id;

  return {
    /** A tap on bubble i. */
    async collectBubble(index: number): Promise<void> {
      const pending = pendingOrReport();
      // A collect from the counter blocks the bubbles, but collects of different bubbles may
      // overlap.
      if (!pending || state.receiving) return;
      const id = idAt(pending, index);
      if (state.busyBubbles.includes(id as number | string)) return;
      await collect(id, false);
    },
    /** A tap on the silk counter collects the last pending bonus. */
    async collectLast(): Promise<void> {
      const pending = pendingOrReport();
      if (!pending || state.receiving || pending.length === 0) return;
      // With three pending bonuses this reads index 2.
      const id = idAt(pending, pending.length - 1);
      if (state.busyBubbles.includes(id as number | string)) return;
      // Set before the first await, so a second tap already finds the tab blocked.
      state.receiving = true;
      await collect(id, true);
    },
    openChoice(): void {
      state.joinCanchangModal = true;
    },
    closeChoice(): void {
      state.joinCanchangModal = false;
      state.joinOtherChang = false;
    },
    openJoin(): void {
      state.joinOtherChang = true;
    },
    closeJoin(): void {
      state.joinOtherChang = false;
    },
    async submitJoin(): Promise<void> {
      const { addkey, mobile, wechat } = state.join;
      if (addkey === '' || mobile === '' || wechat === '') {
        report({ title: JOIN_INCOMPLETE_TEXT });
        return;
      }
      if (state.joining) return;
      state.joining = true;
      const answer = await deps.joinFactory({ addkey, mobile, wechat });
      state.joining = false;
      // Both dialogs close whatever the answer is, so a refusal's message is not shown behind
      // them; the typed values stay in state.join.
      state.joinOtherChang = false;
      state.joinCanchangModal = false;
      if (!isOk(answer)) reportRefusal(answer);
      else if (isPresent(answer.data)) deps.refreshFactory();
    },
    openProgress(): void {
      state.showProgressModal = true;
    },
    closeProgress(): void {
      state.showProgressModal = false;
    },
    async cancelApplication(): Promise<void> {
      const answer = await deps.cancelJoin();
      state.showProgressModal = false;
      // A confirmed cancel with empty data neither refreshes the factory nor announces success.
      if (!isOk(answer)) reportRefusal(answer);
      else if (isPresent(answer.data)) {
        deps.refreshFactory();
        report({ title: CANCELLED_TEXT, type: 'success' });
      }
    },
    async loadCoupon(): Promise<void> {
      const answer = await deps.loadCoupon();
      if (!isOk(answer)) {
        reportRefusal(answer);
        return;
      }
      // String() lets a status of 1 or '1' through; with any other status, or no record, the
      // coupon stays hidden.
      if (answer.data && String(answer.data.status) === '1') {
        state.couponData = answer.data;
        state.is_coupon = true;
      }
    },
    closeMsg(): void {
      state.showmsg = false;
    },
  };
}
