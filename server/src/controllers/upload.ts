import fastifyMultipart from '@fastify/multipart';
import { Type } from '@sinclair/typebox';
import {
  METHODS,
  ok,
  OWN_STORAGE_MODULE,
  STATUS,
  type Envelope,
  type UploadFileResult,
  type UploadToken,
} from '@velisto/contract';
import { missingMessage } from '../api/params';
import type { Db } from '../db/database';
import { defineMethod, NOT_FOUND_MESSAGE, SIGN_IN_MESSAGE, type ControllerFactory } from '../api/registry';
import { resolveSession } from '../plugins/session';
import { checkSignature } from '../plugins/signature';
import { storePicture } from '../storage/files';
import { confirmPicture } from '../storage/pictures';
import { readUploadForm, UPLOAD_FILE_FIELD, UPLOAD_FORM_OPTIONS, type UploadForm } from '../storage/upload-form';
import { recordUpload } from '../storage/uploads';
import { nowSeconds } from '../common/time';

export const UPLOAD_PATH = `/upload/${OWN_STORAGE_MODULE}`;
export const UPLOAD_TOKEN_TTL_SECONDS = 3600;
// Refusals travel in the envelope; only a body that is no form at all is also a bad request to HTTP.
const HTTP_OK = 200;
const HTTP_BAD_REQUEST = 400;
export const UPLOAD_MESSAGES = {
  notPicture: '只能上传图片文件',
  tooLarge: '上传图片不能大于2M',
} as const;

/** The form fields the storage expects besides the signed call fields. */
const UPLOAD_PARAMS = [
  { name: 'key', default: '' },
  { name: 'x:filename', default: '' },
  { name: UPLOAD_FILE_FIELD, default: '' },
];

type UploadAnswer = Envelope<UploadFileResult[]>;

function formRefusal(message: string, status: number): UploadAnswer {
  return { status, message, data: [] };
}

function fileAnswer(result: UploadFileResult): UploadAnswer {
  return ok([result]);
}

async function acceptFile(db: Db, storageDir: string, user_id: number, file: NonNullable<UploadForm['file']>): Promise<UploadAnswer> {
  if (file.too_large) return fileAnswer({ status: STATUS.FAILED, message: UPLOAD_MESSAGES.tooLarge });
  const kind = await confirmPicture(file.bytes);
  if (kind === null) return fileAnswer({ status: STATUS.FAILED, message: UPLOAD_MESSAGES.notPicture });
  // The name and extension come from the server and the content, never from the client's `key`.
  const url = await storePicture(storageDir, file.bytes, kind.ext);
  await recordUpload(db, user_id, url);
  return fileAnswer({ status: STATUS.OK, message: '', url });
}

export const uploadController: ControllerFactory = ({ db, config }) => ({
  methods: [
    defineMethod({
      controller: 'upload',
      method: METHODS.upload.token,
      auth: true,
      params: Type.Object({
        module: Type.Optional(Type.String({ title: '存储模块' })),
        type: Type.Optional(Type.String({ title: '客户端类型' })),
      }),
      // The address follows the request's own host and scheme, so one app build works wherever it is served.
      handler: ({ request }) =>
        ok<UploadToken>({
          token: {
            upload_url: {
              upload_url: `${request.protocol}://${request.host}${UPLOAD_PATH}`,
              module: OWN_STORAGE_MODULE,
              param: UPLOAD_PARAMS,
            },
          },
          expires: nowSeconds() + UPLOAD_TOKEN_TTL_SECONDS,
        }),
    }),
  ],
  async routes(app) {
    // In a scope of its own: multipart adds hooks to every request of the scope it is registered in.
    await app.register(async (storage) => {
      await storage.register(fastifyMultipart, UPLOAD_FORM_OPTIONS);
      storage.post(UPLOAD_PATH, { compress: false, decompress: false }, async (request, reply) => {
        const read = await readUploadForm(request);
        if (!read.ok) return reply.code(read.unreadable ? HTTP_BAD_REQUEST : HTTP_OK).send(formRefusal(read.message, STATUS.REFUSED));
        const { fields, file } = read.form;
        const signature = checkSignature(fields, config);
        if (!signature.ok) return reply.send(formRefusal(signature.refusal.message, signature.refusal.status));
        if (fields.method !== METHODS.upload.add) return reply.send(formRefusal(NOT_FOUND_MESSAGE, STATUS.NOT_FOUND));
        // The signature proves only that the form is intact; the session says who uploads.
        const user_id = await resolveSession(db, fields.token);
        if (user_id === null) return reply.send(formRefusal(SIGN_IN_MESSAGE, STATUS.UNAUTHORIZED));
        if (file === null) return reply.send(formRefusal(missingMessage(UPLOAD_FILE_FIELD), STATUS.REFUSED));
        return reply.send(await acceptFile(db, config.storage_dir, user_id, file));
      });
    });
  },
});
