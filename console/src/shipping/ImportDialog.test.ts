/*
 * Follows a shipping file through the dialog's two steps: a check that ships nothing, then a
 * confirmation that sends the same text again with `confirm` true. The server is mocked, and each
 * case queues the answer for a step just before pressing its button. The cases then read the
 * summary text, the state of the buttons and the emitted events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { ShippingImportRow } from '@velisto/contract';
import { call } from '@/api/call';
import { showRefusal } from '@/common/refusal';
import ImportDialog from './ImportDialog.vue';

vi.mock('@/api/call', () => ({ call: vi.fn() }));
vi.mock('@/common/refusal', () => ({ showRefusal: vi.fn(), showDone: vi.fn() }));

const CSV = '20270108000000000001,SF,SF1000001\n2099,SF,SF1000002';
/**
 * `row(1, 'shipped')` has order number '1' and waybill 'SF1000001'. The order numbers do not match
 * the CSV above, because the mocked answer is not worked out from it.
 */
const row = (line: number, outcome: ShippingImportRow['outcome'], message = ''): ShippingImportRow => ({ line, order_no: String(line), carrier: 'SF', waybill: `SF100000${line}`, outcome, message });

async function dialog() {
  const wrapper = mount(ImportDialog, { props: { modelValue: false }, attachTo: document.body });
  // Mounted closed and then opened, so the dialog sees `modelValue` change from false to true.
  await wrapper.setProps({ modelValue: true });
  await flushPromises();
  // Matches the start of the label because the confirm button's text carries a count: '确认发货' also
  // finds '确认发货（1 单）'. The result is undefined when no such button is shown.
  const button = (text: string) => [...document.body.querySelectorAll('button')].find((found) => found.textContent?.trim().startsWith(text));
  const press = async (text: string) => {
    button(text)!.click();
    await flushPromises();
  };
  const paste = async (text: string) => {
    const area = document.body.querySelector<HTMLTextAreaElement>('textarea')!;
    area.value = text;
    area.dispatchEvent(new Event('input'));
    await flushPromises();
  };
  return { wrapper, button, press, paste };
}

afterEach(() => {
  vi.mocked(call).mockReset();
  vi.mocked(showRefusal).mockReset();
  document.body.innerHTML = '';
});

describe('the shipping file dialog', () => {
  it('checks the file first, and ships only when confirmed', async () => {
    const { wrapper, button, press, paste } = await dialog();
    expect(button('预检')!.disabled).toBe(true);
    await paste(CSV);
    // The answer serves one call only. Pressing confirm without queuing another would give the
    // dialog undefined.
    vi.mocked(call).mockResolvedValueOnce({ ok: true, data: [row(1, 'would_ship'), row(2, 'refused', '订单不存在')] });
    await press('预检');
    expect(call).toHaveBeenLastCalledWith('shipping.import', { csv: CSV, confirm: false });
    expect(document.body.textContent).toContain('预检结果，尚未发货。共 2 行：可发货 1 行，不处理 1 行');
    expect(document.body.textContent).toContain('订单不存在');
    // Nothing has shipped after the check, so the parent must not yet be told to reload.
    expect(wrapper.emitted('imported')).toBeUndefined();

    vi.mocked(call).mockResolvedValueOnce({ ok: true, data: [row(1, 'shipped'), row(2, 'refused', '订单不存在')] });
    // The count covers the rows that would ship, one of the two, and not the lines in the file.
    await press('确认发货（1 单）');
    expect(call).toHaveBeenLastCalledWith('shipping.import', { csv: CSV, confirm: true });
    expect(document.body.textContent).toContain('发货完成。共 2 行：已发货 1 行，不处理 1 行');
    expect(wrapper.emitted('imported')).toHaveLength(1);
  });

  it('offers no confirmation when no row would ship', async () => {
    const { button, press, paste } = await dialog();
    await paste(CSV);
    // An order already shipped counts as nothing to do, the same as a refused one, so the confirm
    // button stays disabled.
    vi.mocked(call).mockResolvedValueOnce({ ok: true, data: [row(1, 'already_shipped'), row(2, 'refused', '订单不存在')] });
    await press('预检');
    expect(button('确认发货')!.disabled).toBe(true);
    await press('重新选择');
    // Going back keeps the pasted text, so the operator can correct it without pasting again.
    expect(document.body.querySelector<HTMLTextAreaElement>('textarea')!.value).toBe(CSV);
  });

  it('shows a refused file and stays on the choice', async () => {
    const { press, paste, button } = await dialog();
    await paste('订单号,快递公司,运单号');
    vi.mocked(call).mockResolvedValueOnce({ ok: false, failure: 'invalid', message: '文件中没有发货记录' });
    await press('预检');
    expect(showRefusal).toHaveBeenCalledWith(expect.objectContaining({ message: '文件中没有发货记录' }));
    // The check button still being there shows that the dialog did not move on to a result.
    expect(button('预检')).toBeDefined();
  });
});
