import { createReadStream } from 'node:fs';
import { INVITE_LEVELS, ok, refuse, WALLET_METHODS, type InvitePosterRecord } from '@velisto/contract';
import { Type } from '@sinclair/typebox';
import { requestOrigin } from '../api/origin';
import { pageParams, pageWindow } from '../api/paging';
import { defineMethod, type ControllerFactory } from '../api/registry';
import { inviteePage } from '../invites/record';
import { invitePosters, POSTER_FOLDER, POSTER_NAME, POSTER_ROUTE_PREFIX } from '../invites/posters';
import { inviteCounts, inviteRewardTotals } from '../invites/summary';
import { findStoredPicture } from '../storage/files';

const M = WALLET_METHODS.invite;
export const ORIGIN_UNKNOWN_MESSAGE = '无法识别访问地址';
/** A poster is drawn again only when its address changes, so a day of caching is safe. */
const POSTER_MAX_AGE_SECONDS = 86_400;

export const inviteController: ControllerFactory = ({ db, config }) => ({
  methods: [
    defineMethod({
      controller: 'invite',
      method: M.reward,
      auth: true,
      params: Type.Object({}),
      handler: async ({ user_id }) => ok(await inviteRewardTotals(db, user_id)),
    }),
    defineMethod({
      controller: 'invite',
      method: M.counts,
      auth: true,
      params: Type.Object({}),
      handler: async ({ user_id }) => ok(await inviteCounts(db, user_id)),
    }),
    defineMethod({
      controller: 'invite',
      method: M.record,
      auth: true,
      params: Type.Object({
        ...pageParams,
        sub_level: Type.Union([Type.Literal(INVITE_LEVELS.direct), Type.Literal(INVITE_LEVELS.indirect)], { title: '邀请层级' }),
      }),
      handler: ({ user_id, params }) => inviteePage(db, user_id, params.sub_level, pageWindow(params.page_no, params.page_size)),
    }),
    defineMethod({
      controller: 'invite',
      method: M.posters,
      auth: true,
      params: Type.Object({}),
      // The QR code opens this server at the address the caller reached it on, which
      // is the address the caller's friends can reach too (behind TRUST_PROXY, the public one).
      handler: async ({ request, user_id }) => {
        const origin = requestOrigin(request);
        if (origin === null) return refuse(ORIGIN_UNKNOWN_MESSAGE);
        const user = await db.selectFrom('user').select('invite_code').where('user_id', '=', user_id).executeTakeFirstOrThrow();
        const keys = await invitePosters(config.storage_dir, user.invite_code, origin);
        return ok(keys.map((key): InvitePosterRecord => ({ qrcode_url: key })));
      },
    }),
  ],
  routes(app) {
    // The whole poster, for saving to the album: the app asks for the server's address followed by the
    // poster's key. Security: only names of the poster form, inside the poster folder, are served.
    app.get<{ Params: { name: string } }>(`${POSTER_ROUTE_PREFIX}:name`, async (request, reply) => {
      if (!POSTER_NAME.test(request.params.name)) return reply.code(404).send();
      const picture = await findStoredPicture(config.storage_dir, `${POSTER_FOLDER}/${request.params.name}`);
      if (!picture.ok) return reply.code(404).send();
      reply.header('cache-control', `public, max-age=${POSTER_MAX_AGE_SECONDS}`);
      return reply.type(picture.kind.mime).send(createReadStream(picture.path));
    });
  },
});
