/*
 * Runs the browser dialogs with the real toolkit in the test page, pressing their buttons and
 * awaiting the promise that the call gave. The tests share one document and keep to one order:
 * call, wait until exactly one dialog is shown, press, then await the answer. The cleanup closes a
 * dialog still open, because a leftover would upset that count for the next test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { h, reactive } from 'vue';
import { createBrowserDialogs, type ModalOptions } from './dialogs';
import type { MsgRecord } from './message';

const dialogs = createBrowserDialogs();
// A closing dialog stays in the page, hidden or leaving, until its transition ends.
const shown = () =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((dialog) => dialog.style.display !== 'none' && !dialog.matches('[class*="-leave-"]'));
/**
 * Takes the last shown dialog in document order, and throws when none is shown, so opened() has to
 * be awaited first.
 */
const press = (side: 'confirm' | 'cancel') => shown().at(-1)!.querySelector<HTMLElement>(`.van-dialog__${side}`)!.click();
const opened = () => vi.waitFor(() => expect(shown()).toHaveLength(1));
/**
 * Tells a pending answer from a settled one: if the promise has not settled within 50 ms, the race
 * gives 'open' instead.
 */
const settled = async <T>(answer: Promise<T>): Promise<T | 'open'> => Promise.race([answer, new Promise<'open'>((resolve) => setTimeout(() => resolve('open'), 50))]);

// The toolkit loads on first use; loading it first keeps that wait out of the dialogs' own.
beforeAll(() => import('./vantDialogs'));
// Some tests never press anything, so a dialog still shown is closed here by its cancel button or
// its cross, and the wait lets it go before the next test starts.
afterEach(async () => {
  const left = shown().at(-1);
  left?.querySelector<HTMLElement>('.van-dialog__cancel, .msg__close')?.click();
  await vi.waitFor(() => expect(shown()).toHaveLength(0));
});

describe('the modal dialog', () => {
  // The rows cover both ways through modal: a plain text alone uses the toolkit's shared dialog,
  // while a confirm check or a render gets a dialog of its own. Both must look and answer alike.
  it.each<[string, ModalOptions]>([
    ['a text', { content: '确定清除所有消息吗？' }],
    ['a text with a check on confirm', { content: '确定清除所有消息吗？', onConfirm: () => true }],
    ['a render', { content: () => h('p', '确定清除所有消息吗？') }],
  ])('shows %s with its buttons and answers confirm true, cancel false', async (_, options) => {
    const confirmed = dialogs.modal({ ...options, confirmText: '确定支付认证', cancelText: '修改或取消' });
    await opened();
    // The whole text is compared, so this also fixes the order: content, then cancel, then
    // confirm.
    expect(shown()[0].textContent).toBe('确定清除所有消息吗？修改或取消确定支付认证');
    press('confirm');
    expect(await confirmed).toBe(true);
    const cancelled = dialogs.modal(options);
    await opened();
    press('cancel');
    expect(await cancelled).toBe(false);
  });

  it('draws a render again as the state it reads changes', async () => {
    const state = reactive({ ticked: false });
    const answer = dialogs.modal({ content: () => h('p', state.ticked ? '已勾选' : '未勾选') });
    await opened();
    state.ticked = true;
    await vi.waitFor(() => expect(shown()[0].textContent).toContain('已勾选'));
    press('confirm');
    expect(await answer).toBe(true);
  });

  it('stays open while the confirm check answers false, and closes once it answers true', async () => {
    let allowed = false;
    const onConfirm = vi.fn(async () => allowed);
    const answer = dialogs.modal({ content: '请核对信息', onConfirm });
    await opened();
    press('confirm');
    // The check has answered false by now, so the promise must still be pending and the same
    // dialog still shown.
    expect(await settled(answer)).toBe('open');
    expect(shown()).toHaveLength(1);
    allowed = true;
    press('confirm');
    expect(await answer).toBe(true);
    // One run for each press of confirm: the refused one and the accepted one.
    expect(onConfirm).toHaveBeenCalledTimes(2);
  });

  it('runs no check on cancel', async () => {
    const onConfirm = vi.fn(() => false);
    const answer = dialogs.modal({ content: '请核对信息', onConfirm });
    await opened();
    press('cancel');
    expect(await answer).toBe(false);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('the message dialog', () => {
  it.each<[string, string, boolean]>([
    ['its button', '.msg__btn', true],
    ['its close cross', '.msg__close', false],
    ['its mask', '.van-overlay.dialog-mask', false],
  ])('answers %s with %s', async (_, target, pressed) => {
    const answer = dialogs.message({ title: '提交成功', type: 'success', info: '等待对方放行', btn: '返回' });
    await opened();
    expect(shown()[0].matches('.msg.is-success')).toBe(true);
    expect([...shown()[0].querySelectorAll('.msg__title, .msg__info, .msg__btn')].map((node) => node.textContent?.trim())).toEqual(['提交成功', '等待对方放行', '返回']);
    // The mask is searched for in the whole document, not inside the dialog element as the other
    // parts are.
    [...document.querySelectorAll<HTMLElement>(target)].at(-1)!.click();
    expect(await answer).toBe(pressed);
  });

  // The look depends on an exact match with 'success', so 'Success' falls to the failure look and,
  // having no title of its own, to the failure title.
  it.each<[string, MsgRecord, string, string]>([
    ['a success without title', { type: 'success' }, '操作成功', 'is-success'],
    ['a record with its own title', { type: 'success', title: '注册成功' }, '注册成功', 'is-success'],
    ['a type in other letters', { type: 'Success' }, '操作失败', 'is-failure'],
    ['only a line', { info: '请先阅读并同意用户协议' }, '操作失败', 'is-failure'],
  ])('shows %s with the title %s', async (_, msg, title, look) => {
    // The answer is not awaited, as nothing here presses a button; the cleanup closes the dialog.
    void dialogs.message(msg);
    await opened();
    expect(shown()[0].classList).toContain(look);
    expect(shown()[0].querySelector('.msg__title')?.textContent).toBe(title);
    // For a record without info both sides are undefined, so those rows also prove that no info
    // element is drawn.
    expect(shown()[0].querySelector('.msg__info')?.textContent).toBe(msg.info);
  });

  it('takes the failure look and its plain title for a message without a type', async () => {
    const answer = dialogs.message({});
    await opened();
    expect(shown()[0].matches('.msg.is-failure')).toBe(true);
    expect(shown()[0].querySelector('.msg__title')?.textContent).toBe('操作失败');
    // No btn in the record means no button at all, which leaves the cross as the way out used
    // here.
    expect(shown()[0].querySelector('.msg__btn')).toBeNull();
    document.querySelector<HTMLElement>('.msg__close')!.click();
    expect(await answer).toBe(false);
  });
});
