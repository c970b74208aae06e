/*
 * Drives the setting dialog through the page as an operator would: type a value, type a code if
 * one is asked for, press save. The server call is mocked, so the cases look at either the error
 * shown in the form or the exact arguments sent. Two settings cover both kinds of group: a decimal
 * that needs a one-time code and a text that does not. Mocks and page markup are shared between
 * cases and are cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { SettingGroup, SettingLine } from '@velisto/contract';
import { call } from '@/api/call';
import { ONE_TIME_CODE_MESSAGES } from '@/common/oneTimeCode';
import SettingDialog from './SettingDialog.vue';

vi.mock('@/api/call', () => ({ call: vi.fn() }));
vi.mock('@/common/refusal', () => ({ showRefusal: vi.fn(), showDone: vi.fn() }));

const ECONOMY: SettingGroup = { module: 'economy', label: '经济规则', fresh_code: true };
const HOME: SettingGroup = { module: 'homeconfig', label: '首页与应用', fresh_code: false };
/**
 * The rate and its bounds are strings, so '0.01' and '0.010' differ as text although they are the
 * same number; the cases below depend on that.
 */
const FEE: SettingLine = {
  module: 'economy', key: 'trade_fee_rate', label: '交易手续费率', meaning: '', rule: { kind: 'decimal', places: 6, min: '0', max: '0.5' }, default_value: '0', value: '0.01', updated_at: 1,
};
const TIP: SettingLine = { module: 'homeconfig', key: 'index_welcome_tip', label: '首页欢迎语', meaning: '', rule: { kind: 'text', max_length: 20 }, default_value: null, value: null, updated_at: null };

/** The dialog as the settings screen mounts it: already open. */
async function dialog(line: SettingLine, group: SettingGroup) {
  mount(SettingDialog, { props: { line, group, modelValue: true }, attachTo: document.body });
  await flushPromises();
  const input = () => document.body.querySelector<HTMLInputElement>('.setting__text input')!;
  const type = async (selector: string, text: string) => {
    const field = document.body.querySelector<HTMLInputElement>(selector)!;
    field.value = text;
    // Assigning `value` from a script raises no event, so without this one the form's model would
    // keep the old text.
    field.dispatchEvent(new Event('input'));
    await flushPromises();
  };
  const save = async () => {
    [...document.body.querySelectorAll('button')].find((button) => button.textContent?.trim() === '保存')!.click();
    await flushPromises();
  };
  // Reads just the first error on the page, so each refused case breaks a single field and fills
  // the other correctly.
  const error = () => document.body.querySelector('.el-form-item__error')?.textContent?.trim();
  return { input, type, save, error };
}

afterEach(() => {
  vi.mocked(call).mockReset();
  // The dialogs are not unmounted here, and a leftover one would be found first by the next case's
  // selectors.
  document.body.innerHTML = '';
});

describe('setting dialog', () => {
  it('starts from the value the setting has now', async () => {
    const { input } = await dialog(FEE, ECONOMY);
    expect(input().value).toBe('0.01');
  });

  // '0.9' exceeds the maximum of 0.5. '0.010' is inside the bounds but comes down to the stored
  // '0.01', so it counts as unchanged.
  it.each([
    ['a value out of its bounds', '0.9', '123456', '交易手续费率须是 0 到 0.5 之间、最多 6 位小数的数'],
    ['the value it has', '0.010', '123456', '新值与当前值相同'],
    ['no code for the economy', '0.02', '', ONE_TIME_CODE_MESSAGES.malformed],
  ])('refuses %s before calling', async (_, value, code, message) => {
    const { type, save, error } = await dialog(FEE, ECONOMY);
    await type('.setting__text input', value);
    await type('input[autocomplete="one-time-code"]', code);
    await save();
    // Polls for the message, since validation may finish after `save` has returned.
    await vi.waitFor(() => expect(error()).toBe(message));
    expect(call).not.toHaveBeenCalled();
  });

  it('sends the checked value with the code, and no code where none is asked', async () => {
    vi.mocked(call).mockResolvedValue({ ok: true, data: { ...FEE, value: '0.02' } });
    const economy = await dialog(FEE, ECONOMY);
    await economy.type('.setting__text input', '0.020');
    await economy.type('input[autocomplete="one-time-code"]', '654321');
    await economy.save();
    // The typed '0.020' goes out as '0.02': what is sent is the checked value, not the raw text.
    expect(call).toHaveBeenLastCalledWith('settings.set', { module: 'economy', key: 'trade_fee_rate', value: '0.02', fresh_code: '654321' });
    // Without this the economy dialog's code input would still be on the page, and the check below
    // that there is none would fail.
    document.body.innerHTML = '';
    vi.mocked(call).mockResolvedValue({ ok: true, data: { ...TIP, value: '你好' } });
    const home = await dialog(TIP, HOME);
    expect(document.body.querySelector('input[autocomplete="one-time-code"]')).toBeNull();
    await home.type('.setting__text input', '你好');
    await home.save();
    expect(call).toHaveBeenLastCalledWith('settings.set', { module: 'homeconfig', key: 'index_welcome_tip', value: '你好' });
  });
});
