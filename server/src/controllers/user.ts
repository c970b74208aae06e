/*
 * Serves accounts: sign-up, sign-in, password recovery, profile, identity verification and
 * captchas. Handlers pass schema-checked fields to the functions under `../accounts`, adding what
 * only the request knows, such as the client's IP or the origin. Calls made before there is a
 * session are declared `auth: false`; the others run for a known `user_id`. A captcha takes two
 * steps: the `captcha` method creates it, then the GET route at the end serves its picture by
 * `session_id`, each step first taking a turn for the caller's IP.
 */
import { Type } from '@sinclair/typebox';
import { METHODS, ok, refuse, STATUS } from '@velisto/contract';
import { ID_NUMBER_LENGTH, ID_NUMBER_MESSAGE } from '../accounts/id-number';
import { accountFields, FIELD_MAX_LENGTH, REAL_NAME_MESSAGE, REAL_NAME_PATTERN } from '../accounts/fields';
import { login, LOGIN_REFUSED_MESSAGE } from '../accounts/login';
import { profileParams, saveProfileField } from '../accounts/profile';
import { RE_CHECK_MISMATCH_MESSAGE, reCheckAuth } from '../accounts/reauth';
import { resetPassword } from '../accounts/recover';
import { register } from '../accounts/register';
import { submitVerification } from '../accounts/verification';
import { requestOrigin } from '../api/origin';
import { API_PREFIX, defineMethod, SIGN_IN_MESSAGE, type ControllerFactory } from '../api/registry';
import { CAPTCHA_LIMITED_MESSAGE, captchaPicture, createCaptcha, takeCaptchaTurn, takePictureTurn } from '../accounts/captcha';
import { findUser, toUserRecord } from '../data/users';
import { MALFORMED_REQUEST_MESSAGE } from '../plugins/errors';
import { revokeSession } from '../plugins/session';

/**
 * Both fields are optional because the route declares no schema for its query; the handler tests
 * them itself.
 */
interface CaptchaImageQuery {
  method?: string;
  session_id?: string;
}

/**
 * Anchored at both ends: exactly 32 lowercase hex digits pass, while 31 digits or an uppercase
 * letter fail.
 */
const SESSION_ID_PATTERN = /^[0-9a-f]{32}$/;
export const LOGGED_OUT_MESSAGE = '已退出登录';

export const userController: ControllerFactory = ({ db, config }) => ({
  methods: [
    defineMethod({
      controller: 'user',
      method: METHODS.user.info,
      auth: true,
      params: Type.Object({}),
      handler: async ({ user_id }) => {
        // The row is read afresh on each call and leaves only through `toUserRecord`, which
        // decides what the client gets to see.
        const user = await findUser(db, user_id);
        // A session whose user is gone is no session.
        return user === undefined ? refuse(SIGN_IN_MESSAGE, STATUS.UNAUTHORIZED) : ok(toUserRecord(user));
      },
    }),
    defineMethod({
      controller: 'user',
      method: METHODS.user.captcha,
      auth: false,
      params: Type.Object({}),
      // The turn is taken before anything is created, so `createCaptcha` does not run for an IP
      // that is refused.
      handler: async ({ request }) => ((await takeCaptchaTurn(db, request.ip)) ? ok(await createCaptcha(db)) : refuse(CAPTCHA_LIMITED_MESSAGE)),
    }),
    defineMethod({
      controller: 'user',
      method: METHODS.user.register,
      auth: false,
      params: Type.Object({
        mobile: accountFields.mobile(),
        sms_code: accountFields.smsCode(),
        password: accountFields.password(),
        invite_code: Type.Optional(accountFields.inviteCode()),
      }),
      // `client_ip` follows the spread, so the address of the connection wins over any field of
      // that name in `params`.
      handler: ({ params, request }) => register(db, { ...params, client_ip: request.ip }, config.code_secret),
    }),
    defineMethod({
      controller: 'user',
      method: METHODS.user.login,
      auth: false,
      params: Type.Object({
        logintype: Type.Union([Type.Literal('password'), Type.Literal('sms')], { title: '登录方式' }),
        mobile: accountFields.mobile(),
        password: Type.Optional(Type.String({ title: '密码', maxLength: FIELD_MAX_LENGTH, errorMessage: LOGIN_REFUSED_MESSAGE })),
        sms_code: Type.Optional(accountFields.smsCode()),
      }),
      // Which of `password` and `sms_code` is needed depends on `logintype`, which the schema does
      // not tie together: a 'password' call without a password still reaches `login`. An overlong
      // password is answered with the login refusal, not with a hint about its length.
      handler: ({ params, request }) => login(db, { ...params, client_ip: request.ip }, config.code_secret),
    }),
    defineMethod({
      controller: 'user',
      method: METHODS.user.reCheckAuth,
      auth: false,
      params: Type.Object({
        mobile: accountFields.mobile(),
        id_number: Type.String({ title: '身份证号', maxLength: ID_NUMBER_LENGTH, errorMessage: RE_CHECK_MISMATCH_MESSAGE }),
      }),
      // Only the length of `id_number` is checked beforehand, and a number that is too long gets
      // the mismatch message, where `authenticate` below answers with `ID_NUMBER_MESSAGE`.
      handler: ({ params, request }) => reCheckAuth(db, { ...params, client_ip: request.ip }),
    }),
    defineMethod({
      controller: 'user',
      method: METHODS.user.findPassword,
      auth: false,
      params: Type.Object({
        mobile: accountFields.mobile(),
        sms_code: accountFields.smsCode(),
        password: accountFields.password(),
      }),
      handler: ({ params }) => resetPassword(db, params, config.code_secret),
    }),
    defineMethod({
      controller: 'user',
      method: METHODS.user.setItem,
      auth: true,
      params: profileParams,
      // The body goes along as received, besides the checked `params`. The cast tests nothing at
      // run time, so values read from it are still unknown in type.
      handler: ({ user_id, params, request }) => saveProfileField(db, user_id, request.body as Record<string, unknown>, params),
    }),
    defineMethod({
      controller: 'user',
      method: METHODS.user.logout,
      auth: true,
      params: Type.Object({ token: Type.String() }),
      handler: async ({ params }) => {
        // Ends the session by the token the call carries, not by `user_id`. It is awaited so that
        // a failed revocation surfaces as an error instead of a logged-out message.
        await revokeSession(db, params.token);
        return ok(null, LOGGED_OUT_MESSAGE);
      },
    }),
    defineMethod({
      controller: 'user',
      method: METHODS.user.authenticate,
      auth: true,
      params: Type.Object({
        real_name: Type.String({ title: '真实姓名', pattern: REAL_NAME_PATTERN.source, errorMessage: REAL_NAME_MESSAGE }),
        id_number: Type.String({ title: '身份证号', maxLength: ID_NUMBER_LENGTH, errorMessage: ID_NUMBER_MESSAGE }),
      }),
      handler: ({ user_id, params, request }) => {
        // Settled before `submitVerification` runs, so that function never receives a null origin.
        const origin = requestOrigin(request);
        return origin === null ? refuse(MALFORMED_REQUEST_MESSAGE) : submitVerification(db, { user_id, ...params, origin });
      },
    }),
  ],
  routes(app) {
    // A picture address for an image element: unsigned, and never cached, since each start shows a new one.
    app.get<{ Querystring: CaptchaImageQuery }>(API_PREFIX + 'user', async (request, reply) => {
      const { method, session_id = '' } = request.query;
      // Set ahead of every branch, so the 429 and 404 answers are not cached either.
      reply.header('cache-control', 'no-store');
      // Counted before the query is looked at, so requests with a wrong method or a malformed id
      // use up turns too.
      if (!(await takePictureTurn(db, request.ip))) return reply.code(429).type('text/plain; charset=utf-8').send(CAPTCHA_LIMITED_MESSAGE);
      // The cheap tests come first and spare the database a lookup. A wrong method, a missing id
      // (the default '' fails the pattern) and a null from `captchaPicture` all end in the same
      // bare 404.
      const picture =
        method === METHODS.user.captchaImage && SESSION_ID_PATTERN.test(session_id) ? await captchaPicture(db, session_id) : null;
      if (picture === null) return reply.code(404).send();
      return reply.type('image/svg+xml').send(picture);
    });
  },
});
