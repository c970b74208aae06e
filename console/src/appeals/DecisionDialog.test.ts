/*
 * Drives the decision dialog as an operator would: open it, fill the fields, confirm, then look at
 * the call sent, the events emitted and the errors shown. The server call and the refusal notice
 * are mocked, so each test picks the answer and checks how the dialog reacts to it. The helpers
 * search the whole document body instead of the wrapper, which makes emptying the body between
 * tests essential.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { ElSelect } from 'element-plus';
import type { AppealDetail } from '@velisto/contract';
import { call } from '@/api/call';
import { ONE_TIME_CODE_MESSAGES } from '@/common/oneTimeCode';
import { showRefusal } from '@/common/refusal';
import { DECISION_MESSAGES, type Winner } from './decision';
import DecisionDialog from './DecisionDialog.vue';

// Vitest hoists these mocks above the imports, so the dialog and this file share the same mocked
// call. The factory replaces the whole module: anything else the real one exports is absent here.
vi.mock('@/api/call', () => ({ call: vi.fn() }));
vi.mock('@/common/refusal', () => ({ showRefusal: vi.fn(), showDone: vi.fn() }));

const decided = { item: { trade_order_id: 41 } } as AppealDetail;

/**
 * Mounts the dialog closed; open() then flips modelValue, so a test goes through the change from
 * closed to open.
 */
function dialog(winner: Winner) {
  const wrapper = mount(DecisionDialog, {
    props: { tradeOrderId: 41, orderNo: 'T202701030001', winner, modelValue: false },
    attachTo: document.body,
  });
  const body = () => document.body;
  const open = async () => {
    await wrapper.setProps({ modelValue: true });
    await flushPromises();
  };
  // Touches only the fields given, so an omitted one keeps its state. The select is driven by
  // emitting its update event directly, while the text fields need an input event after the value
  // is set, or the form would not notice the change.
  const fill = async (fields: { reason_code?: string; reason?: string; code?: string }) => {
    if (fields.reason_code !== undefined) wrapper.findComponent(ElSelect).vm.$emit('update:modelValue', fields.reason_code);
    const textarea = body().querySelector('textarea')!;
    const code = body().querySelector<HTMLInputElement>('input[autocomplete="one-time-code"]')!;
    if (fields.reason !== undefined) {
      textarea.value = fields.reason;
      textarea.dispatchEvent(new Event('input'));
    }
    if (fields.code !== undefined) {
      code.value = fields.code;
      code.dispatchEvent(new Event('input'));
    }
    await flushPromises();
  };
  const confirm = async () => {
    const button = [...body().querySelectorAll('button')].find((found) => found.textContent?.startsWith('确认'))!;
    button.click();
    await flushPromises();
  };
  // Retries until the messages match, as they may render after the confirm has settled. The full
  // list is compared in order, so an extra error fails the test too.
  const expectErrors = (messages: string[]) =>
    vi.waitFor(() => expect([...body().querySelectorAll('.el-form-item__error')].map((error) => error.textContent?.trim())).toEqual(messages));
  return { wrapper, open, fill, confirm, expectErrors };
}

// Resetting drops the recorded calls as well as the preset answers. The wrappers are never
// unmounted, so without emptying the body the next test's querySelector could find an earlier
// dialog's fields first.
afterEach(() => {
  vi.mocked(call).mockReset();
  vi.mocked(showRefusal).mockReset();
  document.body.innerHTML = '';
});

describe('decision dialog', () => {
  // A reason of spaces alone counts as missing, and a four-digit code gets the malformed message
  // rather than the missing one.
  it.each([
    ['nothing', {}, [DECISION_MESSAGES.reasonCode, DECISION_MESSAGES.reason, ONE_TIME_CODE_MESSAGES.missing]],
    ['a code without a reason', { reason_code: 'payment_proven', reason: '   ', code: '123456' }, [DECISION_MESSAGES.reason]],
    ['text without a reason code', { reason: '流水一致', code: '123456' }, [DECISION_MESSAGES.reasonCode]],
    ['a short code', { reason_code: 'timeout', reason: '卖家超时', code: '1234' }, [ONE_TIME_CODE_MESSAGES.malformed]],
  ])('refuses %s before calling the server', async (_case, fields, messages) => {
    const { open, fill, confirm, expectErrors } = dialog('buyer');
    await open();
    await fill(fields);
    await confirm();
    await expectErrors(messages);
    expect(call).not.toHaveBeenCalled();
  });

  it.each(['buyer', 'seller'] as const)('decides for the %s with the reason and the fresh code', async (winner) => {
    vi.mocked(call).mockResolvedValue({ ok: true, data: decided });
    const { wrapper, open, fill, confirm } = dialog(winner);
    await open();
    await fill({ reason_code: 'payment_proven', reason: ' 付款截图与流水一致 ', code: '908172' });
    await confirm();
    expect(call).toHaveBeenCalledWith('appeals.decide', {
      trade_order_id: 41,
      winner,
      reason_code: 'payment_proven',
      reason: '付款截图与流水一致',
      fresh_code: '908172',
    });
    // The outer array holds the emissions and the inner one the arguments, so this also proves
    // that the event fired exactly once.
    expect(wrapper.emitted('decided')).toEqual([[decided]]);
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]]);
  });

  // A conflict means someone else has already decided, so trying again is pointless: the dialog
  // closes and emits stale instead of decided.
  it('closes on a conflict, shows who was first and asks for the detail again', async () => {
    vi.mocked(call).mockResolvedValue({ ok: false, failure: 'conflict', message: '该申诉已由 liuyang 裁决' });
    const { wrapper, open, fill, confirm } = dialog('seller');
    await open();
    await fill({ reason_code: 'payment_not_received', reason: '卖家流水无此款', code: '112233' });
    await confirm();
    expect(showRefusal).toHaveBeenCalledWith(expect.objectContaining({ message: '该申诉已由 liuyang 裁决' }));
    expect(wrapper.emitted('stale')).toHaveLength(1);
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]]);
  });

  it('stays open with the code cleared when the code is refused', async () => {
    vi.mocked(call).mockResolvedValue({ ok: false, failure: 'fresh_code_required', message: '动态码不正确或已使用' });
    const { wrapper, open, fill, confirm } = dialog('buyer');
    await open();
    await fill({ reason_code: 'other', reason: '双方协商', code: '445566' });
    await confirm();
    expect(showRefusal).toHaveBeenCalledWith(expect.objectContaining({ message: '动态码不正确或已使用' }));
    // No update event means the dialog never asked to close, so the operator can enter another
    // code.
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();
    expect(document.body.querySelector<HTMLInputElement>('input[autocomplete="one-time-code"]')!.value).toBe('');
  });
});
