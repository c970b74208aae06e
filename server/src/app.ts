import fastifyCompress from '@fastify/compress';
import fastifyFormbody from '@fastify/formbody';
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { API_BODY_LIMIT_BYTES, registerMethods } from './api/registry';
import type { Config } from './config';
import { CONTROLLERS } from './controllers/index';
import type { Db } from './db/database';
import { CONNECTION_TIMEOUT_MS, HEADERS_TIMEOUT_MS, KEEP_ALIVE_TIMEOUT_MS, MAX_HEADER_BYTES, REQUEST_TIMEOUT_MS, TIMEOUT_CHECK_INTERVAL_MS } from './api/http-limits';
import { registerAppFiles } from './plugins/app-files';
import { registerDatabase } from './plugins/database';
import { registerErrorHandlers } from './plugins/errors';
import { registerSecurityHeaders } from './plugins/security-headers';
import { registerSessions } from './plugins/session';
import { registerSignature } from './plugins/signature';
import { OutboxSmsGateway, type SmsGateway } from './sms/gateway';

export interface AppOptions {
  config: Config;
  db: Db;
  logger?: FastifyServerOptions['logger'];
  /** Where SMS codes go; the outbox table by default, there being no SMS provider. */
  sms?: SmsGateway;
}

/**
 * The whole server, not yet listening: external plugins, then ours, then the controllers.
 *
 * @example const app = await buildApp({ config, db }); await app.listen({ port: config.port });
 */
export async function buildApp({ config, db, logger = false, sms = new OutboxSmsGateway(db) }: AppOptions): Promise<FastifyInstance> {
  // Faults are logged by the error handler; a line per request would cost the hot path dearly.
  const app = Fastify({
    logger,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: API_BODY_LIMIT_BYTES,
    connectionTimeout: CONNECTION_TIMEOUT_MS,
    requestTimeout: REQUEST_TIMEOUT_MS,
    keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
    http: { headersTimeout: HEADERS_TIMEOUT_MS, requestTimeout: REQUEST_TIMEOUT_MS, connectionsCheckingInterval: TIMEOUT_CHECK_INTERVAL_MS, maxHeaderSize: MAX_HEADER_BYTES },
    // Security: X-Forwarded-For is the client's to write, so it names the client
    // (for the rate limits) only when it comes from a proxy the operator named.
    trustProxy: config.trust_proxy.length > 0 ? config.trust_proxy : false,
  });
  // The API reads forms only; every call is a form post, so no JSON or plain-text bodies.
  app.removeAllContentTypeParsers();

  await registerSecurityHeaders(app);
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'] });
  await app.register(fastifyFormbody);
  // Multipart hooks into every request of its scope, so it is registered with the storage endpoint alone (controllers/upload).
  const appPage = await registerAppFiles(app, config.app_dist);

  registerDatabase(app, db);
  registerSignature(app, config);
  registerSessions(app);
  registerErrorHandlers(app, config, appPage);

  const controllers = CONTROLLERS.map((controller) => controller({ db, config, sms }));
  registerMethods(app, db, config, controllers.flatMap((controller) => controller.methods));
  for (const controller of controllers) await controller.routes?.(app);
  return app;
}
