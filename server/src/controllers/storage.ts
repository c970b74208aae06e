import { createReadStream } from 'node:fs';
import { METHODS, STORAGE_CONTROLLER, THUMB_STYLES, type ThumbStyle } from '@velisto/contract';
import { API_PREFIX, type ControllerFactory } from '../api/registry';
import { findStoredPicture } from '../storage/files';
import { thumbnail } from '../storage/thumbnails';

export const PICTURE_MAX_AGE_SECONDS = 7 * 24 * 3600;

interface ThumbQuery {
  method?: string;
  code?: string;
  url?: string;
}

function isThumbStyle(code: string): code is ThumbStyle {
  return (THUMB_STYLES as readonly string[]).includes(code);
}

/**
 * Picture addresses for image elements, so unsigned. Security: `url` names a
 * file by outside input, so only pictures of our own storage are served, and
 * refusals carry no detail about the file system.
 */
export const storageController: ControllerFactory = ({ config }) => ({
  methods: [],
  routes(app) {
    app.get<{ Querystring: ThumbQuery }>(API_PREFIX + STORAGE_CONTROLLER, async (request, reply) => {
      const { method, code = '', url = '' } = request.query;
      if (method !== METHODS.storage.thumb) return reply.code(404).send();
      if (typeof code !== 'string' || typeof url !== 'string') return reply.code(400).send();
      if (code !== '' && !isThumbStyle(code)) return reply.code(400).send();
      const picture = await findStoredPicture(config.storage_dir, url);
      if (!picture.ok) return reply.code(picture.reason === 'refused' ? 400 : 404).send();
      reply.header('cache-control', `public, max-age=${PICTURE_MAX_AGE_SECONDS}`);
      if (code === '') return reply.type(picture.kind.mime).send(createReadStream(picture.path));
      return reply.type('image/webp').send(await thumbnail(config.storage_dir, url, picture.path, code));
    });
  },
});
