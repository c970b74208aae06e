import fastifyMultipart from '@fastify/multipart';
import { CONSOLE_UPLOAD_PATH, CONSOLE_UPLOAD_ROLES, CSRF_HEADER, type UploadedPicture } from '@velisto/contract';
import type { FastifyInstance } from 'fastify';
import { recordAccessRefused } from '../audit/access';
import type { Config } from '../config';
import type { Db } from '../db/database';
import { appPictureAddress } from '../content/article-preview';
import { resolveOperatorSession, sameToken } from '../operators/sessions';
import { storeOperatorPicture } from '../storage/operator-pictures';
import { readUploadForm, UPLOAD_FORM_OPTIONS } from '../storage/upload-form';
import { nowSeconds } from '../common/time';
import { answer, CONSOLE_MESSAGES, refusal, sendAnswer } from './answers';
import { sessionCookie } from './cookie';
import { consoleFileAddress } from './files';

export const UPLOAD_ROUTE_NAME = 'upload';
export const CONSOLE_UPLOAD_MESSAGES = {
  missing: '请选择要上传的图片',
  notPicture: '只能上传 JPG、PNG、GIF 或 WebP 图片',
  tooLarge: '上传图片不能大于2M',
  malformed: '上传表单格式不正确',
} as const;

/**
 * `POST /console/api/upload`: one picture as multipart field `file`, from a
 * signed-in operator whose role edits goods, articles or draws. Security: the
 * same session, CSRF and role checks as every call (a refused role goes into
 * the trail), the size cut at MAX_UPLOAD_BYTES while it streams, and the
 * content decoded as a picture; the name is the server's, never the client's.
 */
export async function registerConsoleUpload(app: FastifyInstance, db: Db, config: Config): Promise<void> {
  // In a scope of its own: only this route reads multipart bodies, every other call stays JSON only.
  await app.register(async (scope) => {
    await scope.register(fastifyMultipart, UPLOAD_FORM_OPTIONS);
    scope.post(CONSOLE_UPLOAD_PATH, async (request, reply) => {
      const now = nowSeconds();
      const operator = await resolveOperatorSession(db, sessionCookie(request), now);
      if (operator === null) return sendAnswer(reply, refusal('unauthorized', CONSOLE_MESSAGES.unauthorized));
      const csrf = request.headers[CSRF_HEADER];
      if (typeof csrf !== 'string' || !sameToken(csrf, operator.csrf_token)) return sendAnswer(reply, refusal('csrf', CONSOLE_MESSAGES.csrf));
      const actor = { operator: operator.account, role: operator.role, address: request.ip };
      if (!CONSOLE_UPLOAD_ROLES.includes(operator.role)) {
        await recordAccessRefused(db, actor, UPLOAD_ROUTE_NAME, 'upload', now);
        return sendAnswer(reply, refusal('forbidden', CONSOLE_MESSAGES.forbidden));
      }
      const read = await readUploadForm(request);
      if (!read.ok) return sendAnswer(reply, refusal('invalid', CONSOLE_UPLOAD_MESSAGES.malformed));
      const { file } = read.form;
      if (file === null) return sendAnswer(reply, refusal('invalid', CONSOLE_UPLOAD_MESSAGES.missing));
      if (file.too_large) return sendAnswer(reply, refusal('invalid', CONSOLE_UPLOAD_MESSAGES.tooLarge));
      const path = await storeOperatorPicture(db, config.storage_dir, actor, file.bytes, now);
      if (path === null) return sendAnswer(reply, refusal('invalid', CONSOLE_UPLOAD_MESSAGES.notPicture));
      return sendAnswer(reply, answer<UploadedPicture>({ path, address: consoleFileAddress(path), app_address: appPictureAddress(path) }));
    });
  });
}
