import type { MsgRecord } from '@/platform/message';
import type { SangcanCouponRecord } from '@velisto/contract';
import { createFactoryApplication, type FactoryApplicationDeps, type FactoryApplicationState } from '../factories/factoryApplication';
import { okOrReport, type CallResult } from '@/common/call';

export { CANCELLED_TEXT, JOIN_INCOMPLETE_TEXT } from '../factories/factoryApplication';

export const NO_PENDING_BONUS_TEXT = '暂无待领取奖励';

export interface FarmTabState extends FactoryApplicationState {
  joinCanchangModal: boolean;
  showProgressModal: boolean;
  /** A collect started from the silk counter runs. */
  receiving: boolean;
  /** Bonuses whose collect runs, by id: a second tap on the same bubble sends nothing. */
  busyBubbles: (number | string)[];
  is_coupon: boolean;
  couponData: Partial<SangcanCouponRecord>;
}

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
  };
}

export interface FarmTabDeps extends FactoryApplicationDeps {
  /** The store's pending list; null or undefined while it holds none. */
  pending(): readonly unknown[] | null | undefined;
  receive(id: number | string): Promise<CallResult<unknown>>;
  /** Refreshes balances and the pending list; resolves once the list has arrived. */
  refreshAfterCollect(): Promise<unknown>;
  loadCoupon(): Promise<CallResult<SangcanCouponRecord | null>>;
}

/**
 * What the farm tab's controls do. Balances and bubbles change only through the
 * store's refresh after the server confirmed a collect.
 *
 * @example const tab = createFarmTab(reactive(initialFarmTabState()), deps); await tab.collectBubble(0);
 */
export function createFarmTab(state: FarmTabState, deps: FarmTabDeps) {
  const report = (msg: MsgRecord) => deps.report(msg);

  async function collect(id: unknown, fromCounter: boolean): Promise<void> {
    if (id === undefined || id === null || id === '') {
      if (fromCounter) state.receiving = false;
      return;
    }
    const key = id as number | string;
    state.busyBubbles.push(key);
    const release = () => {
      state.busyBubbles = state.busyBubbles.filter((busy) => busy !== key);
      if (fromCounter) state.receiving = false;
    };
    const answer = await deps.receive(key);
    if (answer.kind !== 'ok') {
      release();
      okOrReport(answer, report);
      return;
    }
    await deps.refreshAfterCollect();
    release();
  }

  function pendingOrReport(): readonly unknown[] | undefined {
    const pending = deps.pending();
    if (pending === null || pending === undefined) {
      report({ title: NO_PENDING_BONUS_TEXT });
      return undefined;
    }
    return pending;
  }

  const idAt = (pending: readonly unknown[], index: number) => (pending[index] as { id?: unknown } | undefined)?.id;

  const application = createFactoryApplication(state, deps, {
    joinNeedsData: true,
    onJoinAnswered: () => {
      state.joinCanchangModal = false;
    },
    onCancelAnswered: () => {
      state.showProgressModal = false;
    },
  });

  return {
    ...application,
    /** A tap on bubble i. */
    async collectBubble(index: number): Promise<void> {
      const pending = pendingOrReport();
      if (!pending || state.receiving) return;
      const id = idAt(pending, index);
      if (state.busyBubbles.includes(id as number | string)) return;
      await collect(id, false);
    },
    /** A tap on the silk counter collects the last pending bonus. */
    async collectLast(): Promise<void> {
      const pending = pendingOrReport();
      if (!pending || state.receiving || pending.length === 0) return;
      const id = idAt(pending, pending.length - 1);
      if (state.busyBubbles.includes(id as number | string)) return;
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
    openProgress(): void {
      state.showProgressModal = true;
    },
    closeProgress(): void {
      state.showProgressModal = false;
    },
    async loadCoupon(): Promise<void> {
      const answer = await deps.loadCoupon();
      if (!okOrReport(answer, report)) return;
      if (answer.data && String(answer.data.status) === '1') {
        state.couponData = answer.data;
        state.is_coupon = true;
      }
    },
  };
}
