import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

export const APP_INDEX = 'index.html';
export const ASSETS_PREFIX = '/assets/';
/** Built files under /assets/ carry a content hash in their names, so they never change. */
export const ASSET_CACHE_CONTROL = 'public, max-age=31536000, immutable';
export const INDEX_CACHE_CONTROL = 'no-cache';
export const APP_NOT_BUILT_NOTE = '应用尚未构建，请先运行 npm run build';

/** Answers a browser address that names no file: the app itself, or a note that it is not built. */
export type AppPage = (reply: FastifyReply) => FastifyReply;

/**
 * Serves the built app at "/". The index is never cached, so a new build is
 * picked up at the next start, while hashed assets are cached for good.
 */
export async function registerAppFiles(app: FastifyInstance, appDist: string): Promise<AppPage> {
  if (!existsSync(join(appDist, APP_INDEX))) {
    return (reply) => reply.type('text/plain; charset=utf-8').header('cache-control', INDEX_CACHE_CONTROL).send(APP_NOT_BUILT_NOTE);
  }
  await app.register(fastifyStatic, {
    root: appDist,
    prefix: '/',
    index: APP_INDEX,
    cacheControl: false,
    setHeaders: (reply, path) => {
      const name = `/${relative(appDist, path).split(sep).join('/')}`;
      reply.header('cache-control', name.startsWith(ASSETS_PREFIX) ? ASSET_CACHE_CONTROL : INDEX_CACHE_CONTROL);
    },
  });
  return (reply) => reply.header('cache-control', INDEX_CACHE_CONTROL).sendFile(APP_INDEX);
}
