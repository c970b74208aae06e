import { describe, expect, it } from 'vitest';
import type { SmsPurpose } from '@velisto/contract';
import { passwordLoginParams, registerParams, sendSmsParams, smsLoginParams } from './requests';

const fields = { mobile: '13812345678', sessionId: 'a'.repeat(32), captcha_code: 'x7kq' };

describe('sign-in requests', () => {
  it.each<[SmsPurpose, string]>([
    ['register', 'isregister'],
    ['sms_login', 'issmslogin'],
    ['forget', 'isforget'],
  ])('marks a %s code with %s only', (purpose, flag) => {
    const params = sendSmsParams(purpose, fields);
    expect(params).toEqual({ mobile: fields.mobile, session_id: fields.sessionId, captcha_code: 'x7kq', [flag]: 1 });
  });

  it('sends the invitation code with a registration code, even when empty', () => {
    expect(sendSmsParams('register', { ...fields, invite_code: '' })).toMatchObject({ invite_code: '', isregister: 1 });
    expect(registerParams({ mobile: fields.mobile, sms_code: '1234', password: 'pw', invite_code: '' })).toEqual({
      method: 'add.user.item',
      mobile: fields.mobile,
      sms_code: '1234',
      password: 'pw',
      invite_code: '',
    });
  });

  it('logs in from the app with the login type of the secret it carries', () => {
    expect(passwordLoginParams({ mobile: fields.mobile, password: 'pw' })).toEqual({
      method: 'login.user.user', mobile: fields.mobile, password: 'pw', platform: 'app', logintype: 'password',
    });
    expect(smsLoginParams({ mobile: fields.mobile, sms_code: '1234' })).toEqual({
      method: 'login.user.user', mobile: fields.mobile, sms_code: '1234', platform: 'app', logintype: 'sms',
    });
  });
});
