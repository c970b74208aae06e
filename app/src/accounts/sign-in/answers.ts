import type { MsgRecord } from '@/platform/message';

/** The registration went through; its button leads to the password login. */
export const REGISTER_OK: MsgRecord = { title: '注册成功', type: 'success', btn: '去登录' };

/** The new password is set; its button leads to the password login. */
export const RESET_OK: MsgRecord = { title: '密码修改成功', type: 'success', btn: '去登录' };
