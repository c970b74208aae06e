import { getSign, refuse, requestTimestamp, STATUS, type Envelope } from '@velisto/contract';
import type { FastifyInstance, preHandlerHookHandler } from 'fastify';
import type { Config } from '../config';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route takes signed form calls; the signature is checked before anything else. */
    signed?: boolean;
  }
}

/** How far a call's timestamp may stray from the expected one, either way. */
export const TIMESTAMP_WINDOW_SECONDS = 300;

export const SIGNATURE_MESSAGES = {
  appkey: '应用标识无效',
  timestamp: '时间戳无效，请校准手机时间',
  sign: '签名错误',
} as const;

export type SignedFields = Record<string, string>;

export type SignatureResult = { ok: true; fields: SignedFields } | { ok: false; refusal: Envelope<null> };

const TIMESTAMP_PATTERN = /^\d{1,12}$/;

function refused(message: string): SignatureResult {
  return { ok: false, refusal: refuse(message, STATUS.FORBIDDEN) };
}

/**
 * Whether two texts are equal, taking as long whichever characters differ, so
 * the time of a refusal tells nothing of how close a guessed sign came. Only
 * the length may show early, and that of a sign is public (32 hex digits).
 */
function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return difference === 0;
}

/**
 * Checks the app key, the timestamp and the signature of a call's fields, in
 * that order. Every field must be one text: a repeated field would travel
 * unsigned, since the signature skips lists.
 *
 * Security: APP_SECRET ships inside every copy of the app, so a good signature
 * proves that the call arrived as the app built it (integrity), not who sent it
 * (identity). The server authorises only by the session token; signature and
 * timestamp are extra checks against tampering and replays of old calls.
 * The app and the server sign with the same `getSign`, so the two cannot drift.
 *
 * @example checkSignature(request.body, config).ok
 */
export function checkSignature(body: unknown, config: Config, nowMs: number = Date.now()): SignatureResult {
  const fields = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  if (fields.appkey !== config.app_key) return refused(SIGNATURE_MESSAGES.appkey);
  const timestamp = fields.timestamp;
  if (typeof timestamp !== 'string' || !TIMESTAMP_PATTERN.test(timestamp)) return refused(SIGNATURE_MESSAGES.timestamp);
  if (Math.abs(Number(timestamp) - requestTimestamp(nowMs)) > TIMESTAMP_WINDOW_SECONDS) {
    return refused(SIGNATURE_MESSAGES.timestamp);
  }
  for (const name in fields) {
    if (typeof fields[name] !== 'string') return refused(SIGNATURE_MESSAGES.sign);
  }
  const sign = fields.sign;
  if (typeof sign !== 'string' || !sameText(sign, getSign(fields as SignedFields, config.app_secret))) {
    return refused(SIGNATURE_MESSAGES.sign);
  }
  return { ok: true, fields: fields as SignedFields };
}

/** Puts the signature check in front of every route marked `signed`. */
export function registerSignature(app: FastifyInstance, config: Config): void {
  // A callback hook, not an async one: it runs on every call and needs no promise.
  const verify: preHandlerHookHandler = (request, reply, done) => {
    const result = checkSignature(request.body, config);
    if (result.ok) done();
    else reply.send(result.refusal);
  };
  app.addHook('onRoute', (route) => {
    if (route.config?.signed !== true) return;
    const existing = route.preHandler === undefined ? [] : [route.preHandler].flat();
    route.preHandler = [verify, ...existing];
  });
}
