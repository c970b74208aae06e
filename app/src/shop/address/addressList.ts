import type { UserAddressRecord } from '@velisto/contract';
import type { MsgRecord } from '@/platform/message';
import { okOrReport, type CallResult } from '@/common/call';

export const EDIT_ADDRESS_ROUTE = '/pages/my/edit-address?user_address_id=';
export const ADD_ADDRESS_ROUTE = '/pages/my/add-address';
export const DELETE_QUESTION = '确定删除该条收货地址吗？';
export const DELETED_TEXT = '删除成功';
/** `from` of the list opened to choose the address of a pick-up. */
export const CHOOSING_FROM = 'order';

export interface AddressListState {
  choosing: boolean;
  items: UserAddressRecord[];
  deleting: boolean;
}

export function initialAddressList(from = ''): AddressListState {
  return { choosing: from === CHOOSING_FROM, items: [], deleting: false };
}

export interface AddressListDeps {
  load(): Promise<CallResult<UserAddressRecord[] | null>>;
  del(user_address_id: number): Promise<CallResult<unknown>>;
  /** The address the pick-up will take (the store's choice); 0 for none. */
  chosenId(): number;
  choose(user_address_id: number): void;
  refreshUser(): void;
  /** The confirmation dialog; true when confirmed. */
  confirm(question: string): Promise<boolean>;
  open(route: string): void;
  back(): void;
  /** Shows a message over the list; resolves true when its button was pressed. */
  report(msg: MsgRecord): Promise<boolean>;
}

/**
 * The address list, to manage the addresses or, opened from a pick-up, to choose one.
 *
 * @example const list = createAddressList(reactive(initialAddressList(query.from)), deps); onShow(() => void list.load());
 */
export function createAddressList(state: AddressListState, deps: AddressListDeps) {
  const report = (msg: MsgRecord): void => void deps.report(msg);
  async function load(): Promise<void> {
    const answer = await deps.load();
    if (!okOrReport(answer, report)) return;
    state.items = answer.data ?? [];
  }

  return {
    load,
    tap(address: UserAddressRecord): void {
      if (!state.choosing) return;
      deps.choose(address.user_address_id);
      deps.back();
    },
    edit(address: UserAddressRecord): void {
      deps.open(EDIT_ADDRESS_ROUTE + address.user_address_id);
    },
    /** Asks first, then deletes the address. */
    async remove(address: UserAddressRecord): Promise<void> {
      if (!(await deps.confirm(DELETE_QUESTION))) return;
      const id = address.user_address_id;
      if (!id) return report({ title: '参数错误' });
      if (state.deleting) return;
      const wasDefault = state.items.some((address) => address.user_address_id === id && Number(address.is_default) === 1);
      state.deleting = true;
      const answer = await deps.del(id);
      state.deleting = false;
      if (!okOrReport(answer, report)) return;
      // A pick-up must not go on pricing an address that is gone.
      if (deps.chosenId() === id) deps.choose(0);
      if (wasDefault) deps.refreshUser();
      state.items = state.items.filter((address) => address.user_address_id !== id);
      void deps.report({ title: DELETED_TEXT, type: 'success', btn: '确定' }).then((pressed) => {
        if (pressed) void load();
      });
    },
  };
}
