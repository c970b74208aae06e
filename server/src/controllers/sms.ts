/*
 * Takes a visitor's request for an SMS code, works out the one purpose it serves and passes it to
 * sendCode with the captcha fields and the caller's IP address. A request that does not name
 * exactly one purpose is refused before sendCode is called.
 */
import { Type } from '@sinclair/typebox';
import { METHODS, refuse, type SmsPurpose } from '@velisto/contract';
import { CAPTCHA_WRONG_MESSAGE, sendCode } from '../accounts/send-code';
import { accountFields } from '../accounts/fields';
import { defineMethod, type ControllerFactory } from '../api/registry';

export const SMS_PURPOSE_MESSAGE = '验证码用途不正确';
const CAPTCHA_FIELD_MAX_LENGTH = 64;

/**
 * Sending 0 is the same as leaving the flag out, since purposeOf looks only for 1.
 */
const purposeFlag = (title: string) => Type.Optional(Type.Integer({ title, minimum: 0, maximum: 1 }));

/** The one purpose a send names by its flag, or null unless exactly one flag is set. */
function purposeOf(flags: { isregister?: number; issmslogin?: number; isforget?: number }): SmsPurpose | null {
  // Set flags are collected instead of stopping at the first, so that a conflict shows: isregister
  // 1 with isforget 1 gives two names and so null, as does no flag at all. issmslogin 1 alone
  // gives 'sms_login'.
  const named: SmsPurpose[] = [];
  if (flags.isregister === 1) named.push('register');
  if (flags.issmslogin === 1) named.push('sms_login');
  if (flags.isforget === 1) named.push('forget');
  return named.length === 1 ? named[0] : null;
}

export const smsController: ControllerFactory = ({ db, config, sms }) => ({
  methods: [
    defineMethod({
      controller: 'sms',
      method: METHODS.sms.send,
      auth: false,
      params: Type.Object({
        mobile: accountFields.mobile(),
        session_id: Type.String({ title: '图形验证码', maxLength: CAPTCHA_FIELD_MAX_LENGTH, errorMessage: CAPTCHA_WRONG_MESSAGE }),
        captcha_code: Type.String({ title: '图形验证码', maxLength: CAPTCHA_FIELD_MAX_LENGTH, errorMessage: CAPTCHA_WRONG_MESSAGE }),
        isregister: purposeFlag('注册'),
        issmslogin: purposeFlag('短信登录'),
        isforget: purposeFlag('找回密码'),
        invite_code: Type.Optional(accountFields.inviteCode()),
      }),
      handler: ({ params, request }) => {
        const purpose = purposeOf(params);
        if (purpose === null) return refuse(SMS_PURPOSE_MESSAGE);
        const { mobile, session_id, captcha_code, invite_code } = params;
        // client_ip is read from the request object, not from the parameters, so it is not a field
        // the caller fills in.
        return sendCode(db, sms, { mobile, purpose, session_id, captcha_code, invite_code, client_ip: request.ip }, config);
      },
    }),
  ],
});
