import { consigneeProblem, isMainlandMobile, REGION_LIST_SEPARATOR, streetProblem, type UserAddressRecord } from '@velisto/contract';
import type { MsgRecord } from '@/platform/message';
import { defaultRegionChoice, isCompleteChoice, type RegionChoice, type RegionIds, type RegionNames } from './regions';
import { okOrReport, type CallOk, type CallResult } from '@/common/call';

export const INCOMPLETE_TEXT = '请完整输入信息';
export const BAD_MOBILE_TEXT = '请输入正确的手机号码';
export const NO_REGION_TEXT = '请选择所在地区';
export const ADDED_TEXT = '收货地址添加成功';
export const CHANGED_TEXT = '地址修改成功';

/** `idle` or waiting for the save's answer: a second tap does not save twice. */
export type SavePhase = 'idle' | 'saving';

export interface AddressFormState {
  user_address_id: number;
  consignee: string;
  mobile: string;
  address: string;
  is_default: boolean;
  region: RegionChoice;
  save: SavePhase;
}

export function initialAddressForm(user_address_id = 0): AddressFormState {
  return {
    user_address_id,
    consignee: '',
    mobile: '',
    address: '',
    is_default: false,
    region: defaultRegionChoice(),
    save: 'idle',
  };
}

export type AddressFields = Pick<AddressFormState, 'consignee' | 'mobile' | 'address' | 'region'>;

/**
 * The first failing check of an address, or undefined. The phone number must
 * be a mainland mobile number, the one the courier calls.
 *
 * @example checkAddress({ consignee: '李雷', mobile: '123', address: 'x', region }) === '请输入正确的手机号码'
 */
export function checkAddress(form: AddressFields): string | undefined {
  if (!form.consignee.trim() || !form.mobile.trim() || !form.address.trim()) return INCOMPLETE_TEXT;
  const consignee = consigneeProblem(form.consignee.trim());
  if (consignee) return consignee;
  if (!isMainlandMobile(form.mobile.trim())) return BAD_MOBILE_TEXT;
  if (!isCompleteChoice(form.region)) return NO_REGION_TEXT;
  return streetProblem(form.address.trim());
}

/**
 * The parameters of "add.user.address.item" (and, with the id, "set.user.address.item").
 *
 * @example addressSaveParams(form).region_list === '2,37,403'
 */
export function addressSaveParams(form: AddressFields & { is_default: boolean }): Record<string, string | number> {
  return {
    consignee: form.consignee.trim(),
    mobile: form.mobile.trim(),
    address: form.address.trim(),
    region_list: form.region.ids.join(REGION_LIST_SEPARATOR),
    is_default: form.is_default ? 1 : 0,
  };
}

/**
 * The region of a saved address. Its names come as one text joined by blanks;
 * the picker puts each name back once its regions are loaded.
 *
 * @example savedRegion({ region_list: [2, 37, 403], region: '北京 北京市 东城区' }).names[2] === '东城区'
 */
export function savedRegion(address: Pick<UserAddressRecord, 'region_list' | 'region'>): RegionChoice {
  const ids = [0, 1, 2].map((index) => Number(address.region_list[index] ?? 0)) as RegionIds;
  const parts = address.region.split(/\s+/).filter(Boolean);
  const names = [parts[0] ?? '', parts[1] ?? '', parts.slice(2).join(' ')] as RegionNames;
  return { ids, names };
}

export interface AddressFormDeps {
  loadAddress(user_address_id: number): Promise<CallResult<UserAddressRecord>>;
  /** Adds a new address, or changes the one whose id the parameters carry. */
  save(params: Record<string, string | number>): Promise<CallResult<unknown>>;
  refreshUser(): void;
  back(): void;
  /** Shows a message over the form; resolves true when its button was pressed. */
  report(msg: MsgRecord): Promise<boolean>;
}

/**
 * The new and the edit address forms.
 *
 * @example const form = createAddressForm(reactive(initialAddressForm(5)), deps); await form.load(); await form.submit();
 */
export function createAddressForm(state: AddressFormState, deps: AddressFormDeps) {
  const report = (msg: MsgRecord): void => void deps.report(msg);
  const accepted = <T>(answer: CallResult<T>): answer is CallOk<T> => okOrReport(answer, report);

  // Turning the default off changes the user record too.
  let wasDefault = false;

  return {
    async load(): Promise<void> {
      if (!state.user_address_id) return;
      const answer = await deps.loadAddress(state.user_address_id);
      if (!accepted(answer)) return;
      const address = answer.data;
      Object.assign(state, {
        consignee: address.consignee,
        mobile: address.mobile,
        address: address.address,
        region: savedRegion(address),
        is_default: Number(address.is_default) === 1,
      });
      wasDefault = state.is_default;
    },
    async submit(): Promise<void> {
      const problem = checkAddress(state);
      if (problem) return report({ title: problem });
      if (state.save !== 'idle') return;
      state.save = 'saving';
      const params = addressSaveParams(state);
      const answer = await deps.save(state.user_address_id ? { ...params, user_address_id: state.user_address_id } : params);
      state.save = 'idle';
      if (!accepted(answer)) return;
      if (state.is_default || wasDefault) deps.refreshUser();
      void deps.report({ title: state.user_address_id ? CHANGED_TEXT : ADDED_TEXT, type: 'success', btn: '确定' }).then((pressed) => pressed && deps.back());
    },
  };
}
