import { createReadStream } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';
import type { Db } from '../db/database';
import { resolveOperatorSession } from '../operators/sessions';
import { findStoredPicture } from '../storage/files';
import { nowSeconds } from '../common/time';
import { sessionCookie } from './cookie';

/** Where the console shows stored pictures (appeal evidence, payee QR codes). */
export const CONSOLE_FILES_PREFIX = '/console/files/';
/** Evidence stays in the browser's own cache only, and is checked again each time. */
export const CONSOLE_FILE_CACHE_CONTROL = 'private, no-cache';

/** The console address of a stored picture. @example consoleFileAddress('uploads/202612/a.png') === '/console/files/uploads/202612/a.png' */
export function consoleFileAddress(path: string): string {
  return CONSOLE_FILES_PREFIX + path;
}

/**
 * Serves stored pictures to signed-in operators. Security: the pictures are
 * users' evidence and payment details, so no session means no picture; the path
 * comes from the address, so only pictures inside our own storage are served,
 * never a file reached by "..", a link or a name the storage never makes.
 */
export function registerConsoleFiles(app: FastifyInstance, db: Db, config: Config): void {
  app.get<{ Params: { '*': string } }>(`${CONSOLE_FILES_PREFIX}*`, async (request, reply) => {
    const operator = await resolveOperatorSession(db, sessionCookie(request), nowSeconds());
    if (operator === null) return reply.code(401).send();
    const picture = await findStoredPicture(config.storage_dir, request.params['*']);
    if (!picture.ok) return reply.code(picture.reason === 'refused' ? 400 : 404).send();
    reply.header('cache-control', CONSOLE_FILE_CACHE_CONTROL);
    return reply.type(picture.kind.mime).send(createReadStream(picture.path));
  });
}
