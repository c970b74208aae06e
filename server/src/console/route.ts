import type { TObject } from '@sinclair/typebox';
import { Type } from '@sinclair/typebox';
import type { ConsoleAnswer, ConsoleParams, ConsoleResult, ConsoleRouteName } from '@velisto/contract';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Actor } from '../audit/trail';
import type { Config } from '../config';
import type { Db } from '../db/database';
import type { SignedInOperator } from '../operators/sessions';

export interface RouteContext<P> {
  params: P;
  db: Db;
  config: Config;
  request: FastifyRequest;
  reply: FastifyReply;
  /** The signed-in operator; only sign-in runs without one. */
  operator: SignedInOperator | null;
  /** The operator as the trail names them, with the client address. */
  actor: Actor;
  nowMs: number;
}

/** One console call: its parameter schema and a thin handler that hands over to the domain. */
export interface ConsoleRoute<N extends ConsoleRouteName> {
  params: TObject;
  /** A larger body than the console's own limit, for a route that takes a file. */
  bodyLimit?: number;
  handler(context: RouteContext<ConsoleParams<N>>): Promise<ConsoleAnswer<ConsoleResult<N>>>;
}

export type ConsoleRouteTable<N extends ConsoleRouteName> = { [K in N]: ConsoleRoute<K> };

/** No parameters at all. */
export const NO_PARAMS = Type.Object({});

/** Free text an operator types: no control characters, which could hide text in the trail or forge lines in a listing. */
export const PLAIN_TEXT_PATTERN = '^[^\\u0000-\\u001f\\u007f]*$';

/** The signed-in operator of a route that needs one (every route but sign-in). */
export function signedIn(context: RouteContext<unknown>): SignedInOperator {
  if (context.operator === null) throw new Error('a console route that needs a session ran without one');
  return context.operator;
}
