import { refuse, STATUS } from '@velisto/contract';
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { API_PREFIX, NOT_FOUND_MESSAGE } from '../api/registry';
import type { Config } from '../config';
import { isConnectionFailure } from '../db/connection-errors';
import { isRetryableConflict, TRANSACTION_BUSY_MESSAGE, TransactionBusyError } from '../db/transaction';
import type { AppPage } from './app-files';
import { checkSignature } from './signature';

export const FAULT_MESSAGE = '服务器繁忙，请稍后再试';
export const MALFORMED_REQUEST_MESSAGE = '请求格式不正确';
export const REQUEST_TOO_LARGE_MESSAGE = '请求内容过大';
const UPLOAD_PREFIX = '/upload/';
const CONSOLE_PATH = '/console';
const PAYLOAD_TOO_LARGE = 413;

function pathOf(request: FastifyRequest): string {
  const query = request.url.indexOf('?');
  return query === -1 ? request.url : request.url.slice(0, query);
}

function callOf(request: FastifyRequest): { controller: string; method: unknown } {
  const path = pathOf(request);
  const controller = path.startsWith(API_PREFIX) ? path.slice(API_PREFIX.length) : path;
  const fields = (request.body ?? request.query) as Record<string, unknown> | undefined;
  return { controller, method: fields?.method };
}

// A browser address of the app: not the API nor the storage, and no file name with an extension.
// Security: nothing under /console is the app's; the console has a listener of its own, never exposed here.
function isAppRoute(path: string): boolean {
  if (path.startsWith(API_PREFIX) || path.startsWith(UPLOAD_PREFIX) || path === CONSOLE_PATH || path.startsWith(`${CONSOLE_PATH}/`)) return false;
  return !(path.split('/').pop() ?? '').includes('.');
}

/**
 * The one error handler and the not-found handler. A client's malformed or
 * oversized request is answered as a refusal envelope, and so is a
 * transaction that kept losing to others or a database out of reach (try
 * again later, nothing was done); anything else is a
 * fault: logged with the request id and the call, answered with HTTP 500 and a
 * fixed text, never with internals.
 */
export function registerErrorHandlers(app: FastifyInstance, config: Config, appPage: AppPage): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message = status === PAYLOAD_TOO_LARGE ? REQUEST_TOO_LARGE_MESSAGE : MALFORMED_REQUEST_MESSAGE;
      return reply.code(200).send(refuse(message));
    }
    // A statement that lost to another transaction did nothing: the caller may simply try again.
    if (error instanceof TransactionBusyError || isRetryableConflict(error)) {
      request.log.warn({ err: error, ...callOf(request) }, 'transaction gave up after conflicts');
      return reply.code(200).send(refuse(TRANSACTION_BUSY_MESSAGE));
    }
    // An outage of the database: nothing was committed, and the call goes through once it is back.
    if (isConnectionFailure(error)) {
      request.log.warn({ err: error, ...callOf(request) }, 'database out of reach');
      return reply.code(200).send(refuse(TRANSACTION_BUSY_MESSAGE));
    }
    // The request's logger already carries its id.
    request.log.error({ err: error, ...callOf(request) }, 'request failed');
    return reply.code(500).send(refuse(FAULT_MESSAGE, STATUS.FAILED));
  });

  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request);
    if (request.method === 'POST' && path.startsWith(API_PREFIX)) {
      // Unknown calls are signed calls too: the signature is checked first, as for every call.
      const signature = checkSignature(request.body, config);
      return reply.send(signature.ok ? refuse(NOT_FOUND_MESSAGE, STATUS.NOT_FOUND) : signature.refusal);
    }
    if ((request.method === 'GET' || request.method === 'HEAD') && isAppRoute(path)) return appPage(reply);
    return reply.code(404).send(refuse(NOT_FOUND_MESSAGE, STATUS.NOT_FOUND));
  });
}
