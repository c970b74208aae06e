/*
 * Exercises the dialog that ships one order: the form's own checks, the call it sends, and its
 * reaction to each kind of answer. A helper opens the dialog with a mocked server that answers the
 * carrier list itself and takes the ship answer from a shared variable. Cases set that variable
 * before confirming, then look at the arguments sent, the refusal shown and the events emitted to
 * the parent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { ElSelect } from 'element-plus';
import type { ShippingDetail } from '@velisto/contract';
import { call } from '@/api/call';
import { showRefusal } from '@/common/refusal';
import { SHIP_MESSAGES } from './shipForm';
import ShipDialog from './ShipDialog.vue';

vi.mock('@/api/call', () => ({ call: vi.fn() }));
vi.mock('@/common/refusal', () => ({ showRefusal: vi.fn(), showDone: vi.fn() }));

const ORDER_NO = '20270108000000000001';
/**
 * The cast lets the answer hold just the order number; the cases only need to recognise this same
 * object when the dialog hands it on.
 */
const shipped = { item: { order_no: ORDER_NO } } as ShippingDetail;

/** What the server answers the ship call; the carriers are asked once per page load. */
let shipAnswer: Awaited<ReturnType<typeof call>> = { ok: true, data: shipped };

async function dialog() {
  // `shipAnswer` is read when the call is made, not when the dialog opens, so a case can still set
  // it after `dialog()` returns. It is not reset between cases, so one that ships sets its own.
  vi.mocked(call).mockImplementation(async (name) => (name === 'shipping.carriers' ? { ok: true, data: [{ code: 'SF', name: '顺丰速运' }] } : shipAnswer));
  const wrapper = mount(ShipDialog, { props: { orderNo: ORDER_NO, consignee: '王芳 13800000001', address: '北京 建国路88号', modelValue: false }, attachTo: document.body });
  await wrapper.setProps({ modelValue: true });
  await flushPromises();
  const fill = async (fields: { carrier?: string; waybill?: string }) => {
    // Emits the choice from the select itself, which spares the test from opening the list and
    // clicking an option.
    if (fields.carrier !== undefined) wrapper.findComponent(ElSelect).vm.$emit('update:modelValue', fields.carrier);
    if (fields.waybill !== undefined) {
      const input = document.body.querySelector<HTMLInputElement>('input[placeholder="扫描或输入运单号"]')!;
      input.value = fields.waybill;
      input.dispatchEvent(new Event('input'));
    }
    await flushPromises();
  };
  const confirm = async () => {
    [...document.body.querySelectorAll('button')].find((button) => button.textContent?.trim() === '确认发货')!.click();
    await flushPromises();
  };
  // Returns the errors in page order, so the expected lists must name the carrier before the
  // waybill.
  const errors = () => [...document.body.querySelectorAll('.el-form-item__error')].map((error) => error.textContent?.trim());
  return { wrapper, fill, confirm, errors };
}

afterEach(() => {
  vi.mocked(call).mockReset();
  vi.mocked(showRefusal).mockReset();
  document.body.innerHTML = '';
});

describe('the ship dialog', () => {
  // The space in 'SF 1234' is inside the text, where trimming cannot remove it, so the waybill is
  // malformed. 'SF1' has allowed characters but too few of them.
  it.each([
    ['nothing', {}, [SHIP_MESSAGES.carrier, SHIP_MESSAGES.waybill]],
    ['a waybill without a carrier', { waybill: 'SF1234567' }, [SHIP_MESSAGES.carrier]],
    ['a waybill with a space inside', { carrier: 'SF', waybill: 'SF 1234' }, [SHIP_MESSAGES.waybillMalformed]],
    ['a waybill too short', { carrier: 'SF', waybill: 'SF1' }, [SHIP_MESSAGES.waybillMalformed]],
  ])('refuses %s before calling the server', async (_, fields, messages) => {
    const { fill, confirm, errors } = await dialog();
    // Opening the dialog may already have asked for the carriers. Clearing forgets that call but
    // keeps the mocked answers, so the check at the end sees only what confirming did.
    vi.mocked(call).mockClear();
    await fill(fields);
    await confirm();
    await vi.waitFor(() => expect(errors()).toEqual(messages));
    expect(call).not.toHaveBeenCalled();
  });

  it('ships with the carrier picked from the list and the waybill trimmed', async () => {
    const { wrapper, fill, confirm } = await dialog();
    expect(document.body.textContent).toContain('北京 建国路88号');
    shipAnswer = { ok: true, data: shipped };
    await fill({ carrier: 'SF', waybill: ' SF1234567890 ' });
    await confirm();
    expect(call).toHaveBeenLastCalledWith('shipping.ship', { order_no: ORDER_NO, carrier: 'SF', waybill: 'SF1234567890' });
    // The outer list holds one entry per event and the inner one its arguments: `shipped` was
    // emitted once, carrying the server's answer.
    expect(wrapper.emitted('shipped')).toEqual([[shipped]]);
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]]);
  });

  it('closes on a conflict, shows who was first and asks for the order again', async () => {
    const { wrapper, fill, confirm } = await dialog();
    // The kind of failure decides what follows: a conflict emits `stale` so the parent can load
    // the order again, while the invalid answer in the next case leaves the form open.
    shipAnswer = { ok: false, failure: 'conflict', message: '已由merch2于2027-01-08 10:00:00发货' };
    await fill({ carrier: 'SF', waybill: 'SF1234567890' });
    await confirm();
    expect(showRefusal).toHaveBeenCalledWith(expect.objectContaining({ message: '已由merch2于2027-01-08 10:00:00发货' }));
    expect(wrapper.emitted('stale')).toHaveLength(1);
  });

  it('stays open on a wrong field the server names', async () => {
    const { wrapper, fill, confirm } = await dialog();
    shipAnswer = { ok: false, failure: 'invalid', message: '该运单号已登记' };
    await fill({ carrier: 'SF', waybill: 'SF1234567890' });
    await confirm();
    expect(showRefusal).toHaveBeenCalledWith(expect.objectContaining({ message: '该运单号已登记' }));
    // No `update:modelValue` means the dialog never asked its parent to close it, so the waybill
    // can be corrected in place.
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();
  });
});
