/*
 * Mounts the captcha dialog by itself and checks what it shows and which events it emits. The
 * dialog only reports: the picture, the button and the link each emit an event, and typed text
 * leaves through the model update.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import CaptchaDialog from './CaptchaDialog.vue';

const PICTURE = '/api/user?method=get.captcha.image&session_id=abc&t=0.5';
/**
 * The listener does nothing, so the modelValue prop stays '' whatever is typed. The typed code has
 * to be read from the emitted updates.
 */
const show = (sending = false) =>
  mount(CaptchaDialog, { props: { src: PICTURE, modelValue: '', sending, 'onUpdate:modelValue': () => {} } });

describe('captcha dialog', () => {
  it('shows the picture with the input, the button and the close link', () => {
    const wrapper = show();
    expect(wrapper.find('img').attributes('src')).toBe(PICTURE);
    expect(wrapper.find('input').attributes('placeholder')).toBe('请输入图形验证码');
    expect(wrapper.find('.captcha-dialog__submit').text()).toBe('获取验证码');
    expect(wrapper.find('.captcha-dialog__close').text()).toBe('关闭窗口');
  });

  it('reports the picture, the button and the link, and the typed code without its spaces', async () => {
    const wrapper = show();
    await wrapper.find('.captcha-dialog__picture').trigger('click');
    await wrapper.find('.captcha-dialog__submit').trigger('click');
    await wrapper.find('.captcha-dialog__close').trigger('click');
    await wrapper.find('input').setValue(' x7kq ');
    expect([wrapper.emitted('refresh'), wrapper.emitted('submit'), wrapper.emitted('close')].map((list) => list?.length)).toEqual([1, 1, 1]);
    // The last update is the one that counts, and ' x7kq ' must leave the dialog as 'x7kq'.
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual(['x7kq']);
  });

  it('holds its button while a code request is out', () => {
    // A disabled attribute that is present reads as an empty string, which is falsy, so the test
    // asks whether it is defined.
    expect(show(true).find('.captcha-dialog__submit').attributes('disabled')).toBeDefined();
    expect(show(false).find('.captcha-dialog__submit').attributes('disabled')).toBeUndefined();
  });
});
