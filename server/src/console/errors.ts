import { CONSOLE_API_PREFIX } from '@velisto/contract';
import type { FastifyError, FastifyInstance } from 'fastify';
import { isRetryableConflict, TransactionBusyError } from '../db/transaction';
import { CONSOLE_MESSAGES, refusal, sendAnswer } from './answers';
import type { ConsolePage } from './static';
import { CONSOLE_FILES_PREFIX } from './files';

const PAYLOAD_TOO_LARGE = 413;
const FAULT = 500;

/**
 * Error codes of a database that is away or overloaded: refused, dropped or
 * timed-out connections, PostgreSQL's connection and resource classes, its
 * shutdowns, and SQLite's busy and locked files.
 */
export const UNAVAILABLE_CODES: readonly string[] = ['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENOTFOUND', '57P01', '57P02', '57P03', '53300', 'SQLITE_BUSY', 'SQLITE_LOCKED'];

/**
 * Whether an error means the database is busy or away, not that the call is at fault.
 *
 * @example isDatabaseUnavailable(Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' })) === true
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (error instanceof TransactionBusyError || isRetryableConflict(error)) return true;
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (UNAVAILABLE_CODES.includes(code) || code.startsWith('08'));
}

// A browser address of the console: under /console/, neither the API nor the files, and no file name with an extension.
function isConsolePage(path: string): boolean {
  if (path !== '/console' && !path.startsWith('/console/')) return false;
  if (path.startsWith(`${CONSOLE_API_PREFIX}/`) || path.startsWith(CONSOLE_FILES_PREFIX)) return false;
  return !(path.split('/').pop() ?? '').includes('.');
}

/**
 * The console's error and not-found answers, always a ConsoleAnswer: a
 * malformed or oversized request is `invalid`; a busy or absent database is
 * `busy` ("系统繁忙，请稍后再试", nothing was done); anything else is logged
 * and answered with a fixed text, never with internals.
 */
export function registerConsoleErrors(app: FastifyInstance, consolePage: ConsolePage): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? FAULT;
    if (status >= 400 && status < 500) {
      return sendAnswer(reply, refusal('invalid', status === PAYLOAD_TOO_LARGE ? CONSOLE_MESSAGES.too_large : CONSOLE_MESSAGES.malformed));
    }
    if (isDatabaseUnavailable(error)) {
      request.log.warn({ err: error, url: request.url }, 'console call met a busy or absent database');
      return sendAnswer(reply, refusal('busy', CONSOLE_MESSAGES.busy));
    }
    request.log.error({ err: error, url: request.url }, 'console request failed');
    return sendAnswer(reply, refusal('busy', CONSOLE_MESSAGES.fault), FAULT);
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    if ((request.method === 'GET' || request.method === 'HEAD') && isConsolePage(path)) return consolePage(reply);
    return sendAnswer(reply, refusal('not_found', CONSOLE_MESSAGES.not_found));
  });
}
