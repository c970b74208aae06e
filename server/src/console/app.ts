import { CONSOLE_API_PREFIX, ROUTE_SECTIONS, roleMayCall, CSRF_HEADER, type ConsoleAnswer, type ConsoleRouteName } from '@velisto/contract';
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import { recordAccessRefused } from '../audit/access';
import type { Actor } from '../audit/trail';
import type { Config } from '../config';
import type { Db } from '../db/database';
import { resolveOperatorSession, sameToken, type SignedInOperator } from '../operators/sessions';
import { registerSecurityHeaders } from '../plugins/security-headers';
import { CONSOLE_MESSAGES, refusal, sendAnswer } from './answers';
import { sessionCookie } from './cookie';
import { registerConsoleErrors } from './errors';
import { registerConsoleFiles } from './files';
import { compileConsoleParams, type ConsoleParamsResult } from './params';
import type { ConsoleRoute, RouteContext } from './route';
import { appealRoutes } from './routes/appeals';
import { auditRoutes } from './routes/audit';
import { dashboardRoutes } from './routes/dashboard';
import { goodsRoutes } from './routes/goods';
import { goodsSpecRoutes } from './routes/goods-specs';
import { sessionRoutes } from './routes/session';
import { articleRoutes } from './routes/articles';
import { drawRoutes } from './routes/draws';
import { messageRoutes } from './routes/messages';
import { registerConsoleUpload } from './upload';
import { withdrawalRoutes } from './routes/withdrawals';
import { shippingRoutes } from './routes/shipping';
import { operatorRoutes } from './routes/operators';
import { settingRoutes } from './routes/settings';
import { userRoutes } from './routes/users';
import { CONSOLE_CONTENT_SECURITY_POLICY } from './security-headers';
import { registerConsoleStatic } from './static';

/** Largest JSON body of a console call: the longest is a decision with its reason. */
export const CONSOLE_BODY_LIMIT_BYTES = 16 * 1024;

/** Every console call; the type makes sure no name of the contract is left without a handler. */
export const CONSOLE_ROUTES: { [N in ConsoleRouteName]: ConsoleRoute<N> } = {
  ...sessionRoutes,
  ...dashboardRoutes,
  ...appealRoutes,
  ...auditRoutes,
  ...articleRoutes,
  ...messageRoutes,
  ...drawRoutes,
  ...withdrawalRoutes,
  ...shippingRoutes,
  ...goodsRoutes,
  ...goodsSpecRoutes,
  ...userRoutes,
  ...settingRoutes,
  ...operatorRoutes,
};

export interface ConsoleOptions {
  config: Config;
  db: Db;
  logger?: FastifyServerOptions['logger'];
}

type CompiledRoute = { route: ConsoleRoute<ConsoleRouteName>; check: (body: unknown) => ConsoleParamsResult<unknown> };

function compileRoutes(): Map<string, CompiledRoute> {
  const table = new Map<string, CompiledRoute>();
  for (const [name, route] of Object.entries(CONSOLE_ROUTES) as [ConsoleRouteName, ConsoleRoute<ConsoleRouteName>][]) {
    table.set(name, { route, check: compileConsoleParams(route.params) });
  }
  return table;
}

type Admission = { ok: true; operator: SignedInOperator | null } | { ok: false; answer: ConsoleAnswer<never> };

/**
 * The checks before any console call runs: a live session (all but sign-in),
 * the session's CSRF token in its header (all but session.me), compared in constant time, and the
 * role against the section of the route. A refused role goes into the trail.
 */
async function admit(db: Db, name: ConsoleRouteName, token: string | undefined, csrf: unknown, address: string, now: number): Promise<Admission> {
  if (name === 'session.sign_in') return { ok: true, operator: null };
  const operator = await resolveOperatorSession(db, token, now);
  if (operator === null) return { ok: false, answer: refusal('unauthorized', CONSOLE_MESSAGES.unauthorized) };
  // Security: the cookie goes with any request the browser makes; only our own page can read and send the token.
  // session.me changes nothing and hands a reloaded page its token; another site can send it but not read the answer.
  const needsToken = name !== 'session.me';
  if (needsToken && (typeof csrf !== 'string' || !sameToken(csrf, operator.csrf_token))) return { ok: false, answer: refusal('csrf', CONSOLE_MESSAGES.csrf) };
  const section = ROUTE_SECTIONS[name];
  // Security: the console hides what a role may not open, but only this check on every call enforces it.
  if (section !== 'session' && !roleMayCall(operator.role, name)) {
    await recordAccessRefused(db, { operator: operator.account, role: operator.role, address }, name, section, now);
    return { ok: false, answer: refusal('forbidden', CONSOLE_MESSAGES.forbidden) };
  }
  return { ok: true, operator };
}

/**
 * The operators' console, not yet listening: a Fastify instance of its own, on
 * its own port, apart from the app's. It takes JSON bodies only (so a form of
 * another site cannot even reach a handler), serves the built console under
 * /console/, stored pictures to signed-in operators, and every call of the
 * contract as `POST /console/api/<name>`.
 *
 * @example const console = await buildConsole({ config, db }); await console.listen({ port: config.console_port, host: config.console_host });
 */
export async function buildConsole({ config, db, logger = false }: ConsoleOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: CONSOLE_BODY_LIMIT_BYTES,
    // Security: X-Forwarded-For and -Proto count only from proxies the deployment named.
    trustProxy: config.trust_proxy.length > 0 ? config.trust_proxy : false,
  });
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, app.getDefaultJsonParser('error', 'error'));

  await registerSecurityHeaders(app, CONSOLE_CONTENT_SECURITY_POLICY);
  const consolePage = await registerConsoleStatic(app, config.console_dist);
  registerConsoleFiles(app, db, config);
  await registerConsoleUpload(app, db, config);
  registerConsoleErrors(app, consolePage);

  const routes = compileRoutes();
  const handle = async (request: FastifyRequest, reply: FastifyReply, calledName: string) => {
    const compiled = routes.get(calledName);
    if (compiled === undefined) return sendAnswer(reply, refusal('not_found', CONSOLE_MESSAGES.not_found));
    const name = calledName as ConsoleRouteName;
    const nowMs = Date.now();
    const admitted = await admit(db, name, sessionCookie(request), request.headers[CSRF_HEADER], request.ip, Math.floor(nowMs / 1000));
    if (!admitted.ok) return sendAnswer(reply, admitted.answer);
    const checked = compiled.check(request.body);
    if (!checked.ok) return sendAnswer(reply, refusal('invalid', checked.message));
    const { operator } = admitted;
    const actor: Actor = { operator: operator?.account ?? '', role: operator?.role ?? '', address: request.ip };
    const context: RouteContext<never> = { params: checked.params as never, db, config, request, reply, operator, actor, nowMs };
    return sendAnswer(reply, await compiled.route.handler(context));
  };
  app.post<{ Params: { name: string } }>(`${CONSOLE_API_PREFIX}/:name`, (request, reply) => handle(request, reply, request.params.name));
  // Security: only a route that takes a file gets a larger limit, on a path of its own, so no other call can be made to buffer a large body.
  for (const [name, { route }] of routes) {
    if (route.bodyLimit !== undefined) app.post(`${CONSOLE_API_PREFIX}/${name}`, { bodyLimit: route.bodyLimit }, (request, reply) => handle(request, reply, name));
  }
  return app;
}
