import type { Static, TObject } from '@sinclair/typebox';
import { refuse, STATUS, type Controller, type Envelope } from '@velisto/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config';
import type { Db } from '../db/database';
import { resolveSession } from '../plugins/session';
import type { SmsGateway } from '../sms/gateway';
import { compileParams } from './params';

/** Largest form body of an API call. */
export const API_BODY_LIMIT_BYTES = 64 * 1024;

export const API_PREFIX = '/api/';
export const NOT_FOUND_MESSAGE = '接口不存在';
export const SIGN_IN_MESSAGE = '请先登录';

/** Fields the API client adds to every call; the rest are the method's own. */
export const CALL_FIELDS: ReadonlySet<string> = new Set(['method', 'token', 'appkey', 'timestamp', 'format', 'sign']);

/** An answer serialised once and sent as it is (the cached settings). */
export class PreparedAnswer {
  constructor(readonly json: string) {}
}

export type Answer = Envelope<unknown> | PreparedAnswer;

export interface MethodContext<P> {
  params: P;
  request: FastifyRequest;
  db: Db;
  config: Config;
}

export interface SignedInContext<P> extends MethodContext<P> {
  user_id: number;
}

export interface MethodDefinition<S extends TObject, A extends boolean> {
  controller: Controller;
  method: string;
  /** Field schemas with a `title`, which failure messages name. */
  params: S;
  /** The method needs a live session token. */
  auth: A;
  handler: (context: A extends true ? SignedInContext<Static<S>> : MethodContext<Static<S>>) => Answer | Promise<Answer>;
}

/** What the dispatcher knows of a call before its parameters are checked; user_id is 0 without a session. */
export type CallContext = Omit<SignedInContext<unknown>, 'params'>;

/** A method as the dispatcher runs it: parameters checked, then the handler. */
export interface ApiMethod {
  controller: Controller;
  method: string;
  auth: boolean;
  run(fields: Record<string, unknown>, context: CallContext): Answer | Promise<Answer>;
}

export interface AppDeps {
  db: Db;
  config: Config;
  sms: SmsGateway;
}

/** What one controller file brings: its API methods and any plain routes of its own. */
export interface ControllerDefinition {
  methods: ApiMethod[];
  routes?: (app: FastifyInstance) => void | Promise<void>;
}

export type ControllerFactory = (deps: AppDeps) => ControllerDefinition;

// Spelled out: spreading the call's context on every call costs more than building it.
function withParams<P>(context: CallContext, params: P): SignedInContext<P> {
  return { request: context.request, db: context.db, config: context.config, user_id: context.user_id, params };
}

/**
 * Declares one API method; the handler's `params` type follows from the schema.
 *
 * @example
 * defineMethod({
 *   controller: 'app_update', method: 'get.new.update', auth: false,
 *   params: Type.Object({ ver: Type.String({ title: '版本号' }) }),
 *   handler: ({ params }) => ok(params.ver),
 * });
 */
export function defineMethod<S extends TObject, A extends boolean>(definition: MethodDefinition<S, A>): ApiMethod {
  const check = compileParams(definition.params);
  return {
    controller: definition.controller,
    method: definition.method,
    auth: definition.auth,
    run(fields, context) {
      const result = check(fields);
      if (!result.ok) return refuse(result.message);
      // The handler's context type follows `auth`; only a method with a session reads user_id.
      return definition.handler(withParams(context, result.params) as Parameters<MethodDefinition<S, A>['handler']>[0]);
    },
  };
}

function sendAnswer(reply: FastifyReply, answer: Answer): FastifyReply {
  if (answer instanceof PreparedAnswer) return reply.type('application/json; charset=utf-8').send(answer.json);
  return reply.send(answer);
}

// Sends at once when the answer is ready: the cached settings need no promise round.
function deliver(reply: FastifyReply, answer: Answer | Promise<Answer>): FastifyReply | Promise<FastifyReply> {
  return answer instanceof Promise ? answer.then((ready) => sendAnswer(reply, ready)) : sendAnswer(reply, answer);
}

async function runSignedIn(
  method: ApiMethod,
  fields: Record<string, unknown>,
  context: CallContext,
  reply: FastifyReply,
): Promise<FastifyReply> {
  const user_id = await resolveSession(context.db, fields.token);
  if (user_id === null) return reply.send(refuse(SIGN_IN_MESSAGE, STATUS.UNAUTHORIZED));
  context.request.user_id = user_id;
  return sendAnswer(reply, await method.run(fields, { ...context, user_id }));
}

/** One signed POST route per controller, dispatching by `method`. */
export function registerMethods(app: FastifyInstance, db: Db, config: Config, methods: ApiMethod[]): void {
  const byController = new Map<Controller, Map<string, ApiMethod>>();
  for (const method of methods) {
    const table = byController.get(method.controller) ?? new Map<string, ApiMethod>();
    if (table.has(method.method)) throw new Error(`method ${method.controller}/${method.method} is defined twice`);
    byController.set(method.controller, table.set(method.method, method));
  }
  for (const [controller, table] of byController) {
    app.post(
      API_PREFIX + controller,
      { config: { signed: true }, compress: false, decompress: false, bodyLimit: API_BODY_LIMIT_BYTES },
      (request, reply) => {
        const fields = request.body as Record<string, unknown>;
        const method = table.get(fields.method as string);
        if (method === undefined) return reply.send(refuse(NOT_FOUND_MESSAGE, STATUS.NOT_FOUND));
        const context: CallContext = { request, db, config, user_id: 0 };
        return method.auth ? runSignedIn(method, fields, context, reply) : deliver(reply, method.run(fields, context));
      },
    );
  }
}
