/*
 * These tests drive the address form logic without a screen: checkAddress and savedRegion are
 * called directly, while load and submit run over a reactive state with mocked dependencies. setUp
 * builds a fresh state and fresh mocks for each test, so call counts never carry over. Results are
 * read from the state and from the calls the mocks recorded, with the last message shown taken
 * through lastReport. Edit tests must await load before submit, because load fills the fields and
 * records whether the address was the default.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import {
  CONSIGNEE_CHARACTERS_MESSAGE,
  CONSIGNEE_MAX_LENGTH,
  CONSIGNEE_TOO_LONG_MESSAGE,
  STREET_CHARACTERS_MESSAGE,
  STREET_MAX_LENGTH,
  STREET_TOO_LONG_MESSAGE,
  type UserAddressRecord,
} from '@velisto/contract';
import type { CallResult } from '@/common/call';
import {
  ADDED_TEXT,
  BAD_MOBILE_TEXT,
  CHANGED_TEXT,
  INCOMPLETE_TEXT,
  NO_REGION_TEXT,
  checkAddress,
  createAddressForm,
  initialAddressForm,
  savedRegion,
  type AddressFormDeps,
} from './addressForm';
import { defaultRegionChoice } from './regions';
import { lastReport } from '../../../test/reports';

/**
 * The blanks in region and the numeric is_default matter: load has to split the one and turn the
 * other into a boolean.
 */
const SAVED: UserAddressRecord = {
  user_address_id: 8,
  consignee: '韩梅梅',
  mobile: '13900000001',
  region_list: [4, 40, 441],
  region: '河北 唐山市 路北区',
  address: '新华道 9 号',
  country: 1,
  zipcode: '',
  tel: '',
  is_default: 1,
};
const ok = <T>(data: T): CallResult<T> => ({ kind: 'ok', data });
/**
 * Passes every check as it stands, so each table row below breaks just the field it overrides.
 */
const filled = { consignee: '李雷', mobile: '13800000009', address: '东直门内大街 1 号', region: defaultRegionChoice() };

/**
 * A non-zero id makes this the edit form; 0 makes it the new one, for which load returns without a
 * request. Overrides are spread last and so replace the default mocks.
 */
function setUp(id = 0, overrides: Partial<AddressFormDeps> = {}) {
  const state = reactive(initialAddressForm(id));
  const deps: AddressFormDeps = {
    loadAddress: vi.fn(async () => ok(SAVED)),
    save: vi.fn(async () => ok(null)),
    refreshUser: vi.fn(),
    back: vi.fn(),
    // The user presses a message's button.
    report: vi.fn(async () => true),
    ...overrides,
  };
  return { state, deps, form: createAddressForm(state, deps) };
}

describe('checking an address', () => {
  // A blank mobile expects the incomplete text because emptiness is tested on trimmed values
  // before the number's form. The three bad numbers are ten digits, eleven digits starting with 2,
  // and one ending in a letter. The last long-name row sits exactly at the limit with a character
  // that takes two UTF-16 units, so it passes only if the limit does not count those units.
  it.each([
    [{ consignee: '' }, INCOMPLETE_TEXT],
    [{ mobile: ' ' }, INCOMPLETE_TEXT],
    [{ address: '' }, INCOMPLETE_TEXT],
    [{ mobile: '1380000000' }, BAD_MOBILE_TEXT],
    [{ mobile: '23800000009' }, BAD_MOBILE_TEXT],
    [{ mobile: '1380000000a' }, BAD_MOBILE_TEXT],
    [{ region: { ids: [5, 0, 0], names: ['新区', '', ''] } }, NO_REGION_TEXT],
    [{ consignee: '张'.repeat(CONSIGNEE_MAX_LENGTH + 1) }, CONSIGNEE_TOO_LONG_MESSAGE],
    [{ consignee: '李雷😀' }, CONSIGNEE_CHARACTERS_MESSAGE],
    [{ address: '路'.repeat(STREET_MAX_LENGTH + 1) }, STREET_TOO_LONG_MESSAGE],
    [{ address: '东直门内大街\n1 号' }, STREET_CHARACTERS_MESSAGE],
    [{ consignee: '𠮷'.repeat(CONSIGNEE_MAX_LENGTH), address: `${'𠮷'.repeat(STREET_MAX_LENGTH - 6)}（前台）` }, undefined],
    [{}, undefined],
  ] as const)('%o gives %s', (change, problem) => {
    expect(checkAddress({ ...filled, ...change } as typeof filled)).toBe(problem);
  });
});

describe('the new address form', () => {
  it('sends nothing for an incomplete form', async () => {
    const { deps, form } = setUp();
    await form.submit();
    expect(lastReport(deps.report)?.title).toBe(INCOMPLETE_TEXT);
    expect(deps.save).not.toHaveBeenCalled();
  });

  // Only three fields are typed, so the region sent is the one initialAddressForm put in, joined
  // as 2,37,403. The blanks around the name are gone because the parameters are trimmed.
  it('saves the default region when the picker was never touched, then goes back from the message', async () => {
    const { state, deps, form } = setUp();
    Object.assign(state, { consignee: ' 李雷 ', mobile: '13800000009', address: '东直门内大街 1 号' });
    await form.submit();
    expect(deps.save).toHaveBeenCalledWith({ consignee: '李雷', mobile: '13800000009', address: '东直门内大街 1 号', region_list: '2,37,403', is_default: 0 });
    expect(deps.refreshUser).not.toHaveBeenCalled();
    expect(lastReport(deps.report)).toEqual({ title: ADDED_TEXT, type: 'success', btn: '确定' });
    // submit does not wait for the message to be answered, so going back may happen after its
    // promise has settled; hence the polling.
    await vi.waitFor(() => expect(deps.back).toHaveBeenCalled());
  });

  it('refreshes the user record after saving a default address', async () => {
    const { state, deps, form } = setUp();
    Object.assign(state, filled, { is_default: true });
    await form.submit();
    expect(deps.save).toHaveBeenCalledWith(expect.objectContaining({ is_default: 1 }));
    expect(deps.refreshUser).toHaveBeenCalled();
  });

  // The first submit runs synchronously up to its save call and has already set the phase to
  // saving when the second one starts, so the second returns without a request.
  it('saves once for a double tap, and stays on a refusal', async () => {
    const { state, deps, form } = setUp(0, { save: vi.fn(async () => ({ kind: 'refused' as const, message: '最多保存20个地址' })) });
    Object.assign(state, filled);
    await Promise.all([form.submit(), form.submit()]);
    expect(deps.save).toHaveBeenCalledTimes(1);
    expect(lastReport(deps.report)?.title).toBe('最多保存20个地址');
    expect(deps.back).not.toHaveBeenCalled();
  });
});

describe('the edit address form', () => {
  // The id travels only when it is non-zero; it also selects the changed text instead of the added
  // one.
  it('fills the form from the saved address and sends its id with the change', async () => {
    const { state, deps, form } = setUp(8);
    await form.load();
    expect(state).toMatchObject({ consignee: '韩梅梅', mobile: '13900000001', address: '新华道 9 号', is_default: true });
    expect(state.region).toEqual({ ids: [4, 40, 441], names: ['河北', '唐山市', '路北区'] });
    await form.submit();
    expect(deps.save).toHaveBeenCalledWith(expect.objectContaining({ user_address_id: 8, region_list: '4,40,441', is_default: 1 }));
    expect(lastReport(deps.report)?.title).toBe(CHANGED_TEXT);
  });

  // After the switch is_default is false, so the refresh can only come from the earlier default
  // that load remembered.
  it('refreshes the user record when the default is switched off', async () => {
    const { state, deps, form } = setUp(8);
    await form.load();
    state.is_default = false;
    await form.submit();
    expect(deps.refreshUser).toHaveBeenCalled();
  });

  // Splitting on blanks gives four parts here; everything from the third on is joined again as the
  // district.
  it('reads a district name with a blank in it whole', () => {
    expect(savedRegion({ region_list: [2, 37, 403], region: '北京 北京市 东 城区' }).names).toEqual(['北京', '北京市', '东 城区']);
  });
});
