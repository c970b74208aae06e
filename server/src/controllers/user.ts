import { Type } from '@sinclair/typebox';
import { METHODS, ok, refuse, STATUS } from '@velisto/contract';
import { API_PREFIX, defineMethod, SIGN_IN_MESSAGE, type ControllerFactory } from '../api/registry';
import { captchaPicture, createCaptcha } from '../captcha';
import { findUser, toUserRecord } from '../data/users';

interface CaptchaImageQuery {
  method?: string;
  session_id?: string;
}

const SESSION_ID_PATTERN = /^[0-9a-f]{32}$/;

export const userController: ControllerFactory = ({ db }) => ({
  methods: [
    defineMethod({
      controller: 'user',
      method: METHODS.user.info,
      auth: true,
      params: Type.Object({}),
      handler: async ({ user_id }) => {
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
      handler: async () => ok(await createCaptcha(db)),
    }),
  ],
  routes(app) {
    // A picture address for an image element: unsigned, and never cached, since each start shows a new one.
    app.get<{ Querystring: CaptchaImageQuery }>(API_PREFIX + 'user', async (request, reply) => {
      const { method, session_id = '' } = request.query;
      const picture =
        method === METHODS.user.captchaImage && SESSION_ID_PATTERN.test(session_id) ? await captchaPicture(db, session_id) : null;
      reply.header('cache-control', 'no-store');
      if (picture === null) return reply.code(404).send();
      return reply.type('image/svg+xml').send(picture);
    });
  },
});
