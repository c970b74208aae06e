/*
 * Signs operators in and out and tells the console who is signed in. Signing in checks account,
 * password and six-digit code together, then puts the session token in a cookie; signing out ends
 * the session on the server and clears that cookie.
 */
import { Type } from '@sinclair/typebox';
import { answer, refusal } from '../answers';
import { clearSessionCookie, setSessionCookie } from '../cookie';
import { NO_PARAMS, PLAIN_TEXT_PATTERN, signedIn, type ConsoleRouteTable } from '../route';
import { operatorSelf } from '../../operators/self';
import { signInOperator, signOutOperator } from '../../operators/sign-in';

export const sessionRoutes: ConsoleRouteTable<'session.sign_in' | 'session.sign_out' | 'session.me'> = {
  'session.sign_in': {
    params: Type.Object({
      account: Type.String({ title: '账号', minLength: 1, maxLength: 32, pattern: PLAIN_TEXT_PATTERN }),
      password: Type.String({ title: '密码', minLength: 1, maxLength: 128 }),
      code: Type.String({ title: '动态验证码', pattern: '^\\d{6}$', errorMessage: '动态验证码须是 6 位数字' }),
    }),
    async handler({ db, config, request, reply, params, nowMs }) {
      // The client's address goes along with the credentials. The time stays in milliseconds here,
      // while signing out passes whole seconds.
      const signed = await signInOperator(db, config.console_secret, { ...params, address: request.ip }, nowMs);
      if (!signed.ok) return refusal(signed.failure, signed.message);
      // Reached only after a successful sign-in, so a refused attempt leaves the browser's cookies
      // as they were.
      setSessionCookie(request, reply, signed.token);
      return answer(operatorSelf(signed.operator));
    },
  },
  'session.sign_out': {
    params: NO_PARAMS,
    async handler(context) {
      // Runs before the cookie is cleared: if it throws, the browser still holds its session and
      // the operator can sign out again.
      await signOutOperator(context.db, signedIn(context), context.request.ip, Math.floor(context.nowMs / 1000));
      clearSessionCookie(context.request, context.reply);
      return answer(null);
    },
  },
  'session.me': {
    params: NO_PARAMS,
    async handler(context) {
      return answer(operatorSelf(signedIn(context)));
    },
  },
};
