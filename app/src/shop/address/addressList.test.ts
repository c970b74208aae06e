/*
 * The address list logic is exercised here through a reactive state and mocked dependencies, from
 * loading to tapping, editing and deleting. Each test first awaits load, since the actions take
 * their address from state.items. Deleting then passes through the question, the request, the
 * local removal and the message, whose button starts a reload.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { UserAddressRecord } from '@velisto/contract';
import type { CallResult } from '@/common/call';
import { DELETED_TEXT, DELETE_QUESTION, EDIT_ADDRESS_ROUTE, createAddressList, initialAddressList, type AddressListDeps } from './addressList';
import { lastReport } from '../../../test/reports';

/**
 * Addresses differ only in id and default flag, the two fields the list logic decides on.
 */
const address = (user_address_id: number, is_default: 0 | 1 = 0): UserAddressRecord => ({
  user_address_id,
  consignee: '李雷',
  mobile: '13800000009',
  region_list: [2, 37, 403],
  region: '北京 北京市 东城区',
  address: '1 号',
  country: 1,
  zipcode: '',
  tel: '',
  is_default,
});
const ok = <T>(data: T): CallResult<T> => ({ kind: 'ok', data });

/**
 * Loads address 5, the default, and address 6, the one chosen for the pick-up. Keeping these roles
 * on separate entries lets a test show that one deletion refreshes the user and the other clears
 * the choice.
 */
function setUp(from = '', overrides: Partial<AddressListDeps> = {}) {
  const state = reactive(initialAddressList(from));
  const deps: AddressListDeps = {
    load: vi.fn(async () => ok([address(5, 1), address(6)])),
    del: vi.fn(async () => ok(null)),
    chosenId: () => 6,
    choose: vi.fn(),
    refreshUser: vi.fn(),
    confirm: vi.fn(async () => true),
    open: vi.fn(),
    back: vi.fn(),
    // The user presses a message's button.
    report: vi.fn(async () => true),
    ...overrides,
  };
  return { state, deps, list: createAddressList(state, deps) };
}

describe('the address list', () => {
  // Choosing mode comes from the 'order' argument; without it the same tap does nothing.
  it('hands a tapped address to the pick-up in choosing mode and goes back', async () => {
    const { state, deps, list } = setUp('order');
    await list.load();
    list.tap(state.items[1]);
    expect(deps.choose).toHaveBeenCalledWith(6);
    expect(deps.back).toHaveBeenCalled();
  });

  it('ignores taps on a card outside choosing mode, and edits by id', async () => {
    const { state, deps, list } = setUp();
    await list.load();
    list.tap(state.items[0]);
    expect(deps.choose).not.toHaveBeenCalled();
    list.edit(state.items[0]);
    expect(deps.open).toHaveBeenCalledWith(EDIT_ADDRESS_ROUTE + 5);
  });

  // The answer's data is null rather than an empty array, and load turns it into one.
  it('shows an empty list for a user without addresses', async () => {
    const { state, list } = setUp('', { load: vi.fn(async () => ok(null)) });
    await list.load();
    expect(state.items).toEqual([]);
  });
});

describe('deleting an address', () => {
  it('deletes after the question, takes the card away and reloads from the message', async () => {
    const { state, deps, list } = setUp();
    await list.load();
    await list.remove(state.items[0]);
    expect(deps.confirm).toHaveBeenCalledWith(DELETE_QUESTION);
    expect(deps.del).toHaveBeenCalledWith(5);
    // This has to be checked before waiting for the reload: the mock answers again with both
    // addresses, which would bring 5 back.
    expect(state.items.map((a) => a.user_address_id)).toEqual([6]);
    expect(lastReport(deps.report)).toEqual({ title: DELETED_TEXT, type: 'success', btn: '确定' });
    expect(deps.refreshUser).toHaveBeenCalled();
    // The first call is the test's own load, the second follows the pressed button and is not
    // awaited by remove.
    await vi.waitFor(() => expect(deps.load).toHaveBeenCalledTimes(2));
  });

  // Address 6 is the chosen one, so the choice is reset to 0, meaning none. It is not the default,
  // so the user record is left alone.
  it('forgets the pick-up’s choice when that address goes', async () => {
    const { state, deps, list } = setUp();
    await list.load();
    await list.remove(state.items[1]);
    expect(deps.choose).toHaveBeenCalledWith(0);
    expect(deps.refreshUser).not.toHaveBeenCalled();
  });

  it('keeps the list on a refusal, and sends nothing when the question is cancelled', async () => {
    const { state, deps, list } = setUp('', { del: vi.fn(async () => ({ kind: 'refused' as const, message: '地址不存在' })) });
    await list.load();
    // Only the first question is cancelled; the second remove falls back to the mock's usual true
    // and reaches the refused request.
    vi.mocked(deps.confirm).mockResolvedValueOnce(false);
    await list.remove(state.items[0]);
    expect(lastReport(deps.report) !== undefined).toBe(false);
    expect(deps.del).not.toHaveBeenCalled();
    await list.remove(state.items[0]);
    expect(lastReport(deps.report)?.title).toBe('地址不存在');
    expect(state.items).toHaveLength(2);
  });
});
