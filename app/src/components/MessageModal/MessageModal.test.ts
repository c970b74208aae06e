/*
 * Mounts the result message with one record at a time and checks its title, look and events. The
 * record alone decides what is shown; the message sends `close` or `btnTap` and leaves hiding to
 * its host.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Msg, { type MsgRecord } from './MessageModal.vue';

const show = (msg: MsgRecord) => mount(Msg, { props: { msg } });

describe('msg', () => {
  // A title in the record wins; otherwise the type picks one, and a missing type counts as a
  // failure.
  it.each<[string, MsgRecord, string]>([
    ['a success without title', { type: 'success' }, '操作成功'],
    ['a failure without title', { type: 'error' }, '操作失败'],
    ['a record without type', {}, '操作失败'],
    ['a record with its own title', { type: 'success', title: '注册成功' }, '注册成功'],
  ])('shows the right title for %s', (_, msg, title) => {
    expect(show(msg).find('.msg__title').text()).toBe(title);
  });

  it('shows a record with only info as a failure with the info line and no button', () => {
    const wrapper = show({ info: '请先阅读并同意用户协议' });
    expect(wrapper.find('.msg__title').text()).toBe('操作失败');
    expect(wrapper.find('.msg__info').text()).toBe('请先阅读并同意用户协议');
    expect(wrapper.find('.msg__btn').exists()).toBe(false);
    expect(wrapper.find('.is-failure').exists()).toBe(true);
  });

  it('takes the success look only for type success', () => {
    expect(show({ type: 'success' }).find('.is-success').exists()).toBe(true);
    // The comparison is case-sensitive, so "Success" falls to the failure look.
    expect(show({ type: 'Success' }).find('.is-failure').exists()).toBe(true);
  });

  it('reports the mask and the close icon as close and the button as btnTap, hiding nothing itself', async () => {
    const wrapper = show({ title: '提交成功', type: 'success', btn: '查看订单' });
    await wrapper.find('.van-overlay').trigger('click');
    await wrapper.find('.msg__close').trigger('click');
    await wrapper.find('.msg__btn').trigger('click');
    // One from the mask and one from the icon. A click on the icon or the button that also counted
    // as a mask click would make this more than 2.
    expect(wrapper.emitted('close')).toHaveLength(2);
    expect(wrapper.emitted('btnTap')).toHaveLength(1);
    expect(wrapper.find('.msg').exists()).toBe(true);
  });
});
