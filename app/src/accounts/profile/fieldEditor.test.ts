/*
 * Exercises the field editor without a screen, using a reactive state and mocked dependencies.
 * `setUp` builds one editor for a row of the field table; a case then calls `save` and checks what
 * was sent, reported, refreshed or left alone. The order inside `save` matters throughout: busy
 * check, empty check, token check, request, and only then the outcome.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { CallResult } from '@/common/call';
import { createFieldEditor, initialFieldEditorState, type FieldEditorDeps } from './fieldEditor';
import { PROFILE_FIELDS, type ProfileFieldKey } from './profileFields';
import { lastReport } from '../../../test/reports';

const accepted: CallResult<unknown> = { kind: 'ok', data: null };

/**
 * The defaults describe a successful save with a session, so a case passes only what differs; a
 * token of '' stands for no session.
 */
function setUp(key: ProfileFieldKey, value: string, answer = accepted, token = 'tok-1') {
  // `value` comes after the spread, otherwise the initial '' would overwrite it.
  const state = reactive({ ...initialFieldEditorState(), value });
  const deps = {
    token: () => token,
    send: vi.fn<FieldEditorDeps['send']>().mockResolvedValue(answer),
    refreshUser: vi.fn(),
    back: vi.fn(),
    // The user presses a message's button.
    report: vi.fn<FieldEditorDeps['report']>().mockResolvedValue(true),
  };
  return { state, deps, editor: createFieldEditor(PROFILE_FIELDS[key], state, deps) };
}

const keys: ProfileFieldKey[] = ['username', 'wechat', 'qq'];

describe('profile field editor', () => {
  it.each<[ProfileFieldKey, string]>([
    ['username', '请输入昵称'],
    ['wechat', '请输入微信号'],
    ['qq', '请输入QQ号'],
  ])('refuses an empty %s with its own message, without a request', async (key, title) => {
    const { deps, editor } = setUp(key, '');
    await editor.save();
    expect(lastReport(deps.report)).toEqual({ title });
    expect(deps.send).not.toHaveBeenCalled();
  });

  it.each<[ProfileFieldKey, string, string]>([
    ['username', '蚕宝宝_01', '修改成功'],
    ['wechat', 'silk_wx', '微信号设置成功'],
    ['qq', '10001', 'QQ号设置成功'],
  ])('saves %s as the one field with the token, then refreshes the user record', async (key, value, title) => {
    const { deps, editor } = setUp(key, value);
    await editor.save();
    // The match is on the whole object: for the nickname it is token 'tok-1' and username
    // '蚕宝宝_01', with no other profile field beside them.
    expect(deps.send).toHaveBeenCalledWith({ token: 'tok-1', [key]: value });
    expect(lastReport(deps.report)).toEqual({ title, type: 'success', btn: '确定' });
    expect(deps.refreshUser).toHaveBeenCalledOnce();
    // `save` doesn't wait for the message to be answered, so going back may happen after it has
    // resolved.
    await vi.waitFor(() => expect(deps.back).toHaveBeenCalledOnce());
  });

  it.each(keys)('shows the server’s refusal of %s and keeps the record as it is', async (key) => {
    const { deps, editor } = setUp(key, 'x', { kind: 'refused', message: '昵称已被使用' });
    await editor.save();
    expect(lastReport(deps.report)).toEqual({ title: '昵称已被使用' });
    expect(deps.refreshUser).not.toHaveBeenCalled();
  });

  it('does nothing at all for a nickname saved without a session', async () => {
    // Only the nickname has `needsToken` set, so `save` returns before the state turns to
    // 'saving'.
    const { state, deps, editor } = setUp('username', '小蚕', accepted, '');
    await editor.save();
    expect(deps.send).not.toHaveBeenCalled();
    expect(state.save).toBe('idle');
    expect(deps.report).not.toHaveBeenCalled();
  });

  it.each<ProfileFieldKey>(['wechat', 'qq'])('sends %s without a session and lets the server answer', async (key) => {
    const { deps, editor } = setUp(key, 'value', accepted, '');
    await editor.save();
    expect(deps.send).toHaveBeenCalledWith({ token: '', [key]: 'value' });
  });

  it('after a failed call shows nothing and allows another save', async () => {
    const { state, deps, editor } = setUp('qq', '10001', { kind: 'failed' });
    await editor.save();
    // The state is reset before the answer is judged; if it stayed 'saving', the second save below
    // would return early.
    expect(state.save).toBe('idle');
    expect(deps.report).not.toHaveBeenCalled();
    expect(deps.refreshUser).not.toHaveBeenCalled();
    await editor.save();
    expect(deps.send).toHaveBeenCalledTimes(2);
  });

  it('saves once however often save is tapped while the answer is on its way', async () => {
    const { state, deps, editor } = setUp('wechat', 'silk_wx');
    // Left without await on purpose: `save` runs synchronously up to the request, so the state is
    // already 'saving' when the second call comes.
    const first = editor.save();
    expect(state.save).toBe('saving');
    await editor.save();
    await first;
    expect(deps.send).toHaveBeenCalledOnce();
  });

  it('hides the dialog on close without going back', async () => {
    const { deps, editor } = setUp('qq', '10001');
    // False means the message was closed without its button.
    deps.report.mockResolvedValue(false);
    await editor.save();
    // Lets the callback on the report run first; otherwise the check for no call could pass too
    // early.
    await flushPromises();
    expect(deps.back).not.toHaveBeenCalled();
  });
});
