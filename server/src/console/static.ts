import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { APP_INDEX, ASSET_CACHE_CONTROL, ASSETS_PREFIX, INDEX_CACHE_CONTROL } from '../plugins/app-files';

/** Where the built console is served. */
export const CONSOLE_PREFIX = '/console/';
export const CONSOLE_NOT_BUILT_NOTE = '控制台尚未构建，请先构建 console 工作区';

/** Answers a console address that names no file: the console's page, or a note that it is not built. */
export type ConsolePage = (reply: FastifyReply) => FastifyReply;

/**
 * Serves the built console under /console/, as the app is served at "/": the
 * page itself is never cached, hashed assets are cached for good.
 */
export async function registerConsoleStatic(app: FastifyInstance, consoleDist: string): Promise<ConsolePage> {
  if (!existsSync(join(consoleDist, APP_INDEX))) {
    return (reply) => reply.code(200).type('text/plain; charset=utf-8').header('cache-control', INDEX_CACHE_CONTROL).send(CONSOLE_NOT_BUILT_NOTE);
  }
  await app.register(fastifyStatic, {
    root: consoleDist,
    prefix: CONSOLE_PREFIX,
    index: APP_INDEX,
    cacheControl: false,
    setHeaders: (reply, path) => {
      const name = `/${relative(consoleDist, path).split(sep).join('/')}`;
      reply.header('cache-control', name.startsWith(ASSETS_PREFIX) ? ASSET_CACHE_CONTROL : INDEX_CACHE_CONTROL);
    },
  });
  return (reply) => reply.code(200).header('cache-control', INDEX_CACHE_CONTROL).sendFile(APP_INDEX);
}
