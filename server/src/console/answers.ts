import { FAILURE_HTTP_STATUS, type ConsoleAnswer, type ConsoleFailure } from '@velisto/contract';
import type { FastifyReply } from 'fastify';

/** The texts of the console's own refusals. */
export const CONSOLE_MESSAGES = {
  unauthorized: '请先登录',
  forbidden: '您的角色无权进行此操作',
  csrf: '请求校验失败，请刷新页面后重试',
  not_found: '接口不存在',
  busy: '系统繁忙，请稍后再试',
  fault: '服务器繁忙，请稍后再试',
  malformed: '请求格式不正确',
  too_large: '请求内容过大',
  fresh_code: '请输入新的动态验证码（每个验证码只能使用一次）',
} as const;

/** A successful answer. */
export function answer<T>(data: T): ConsoleAnswer<T> {
  return { ok: true, data };
}

/** A refusal as a value, with the failure that tells the console how to react. */
export function refusal(failure: ConsoleFailure, message: string): { ok: false; failure: ConsoleFailure; message: string } {
  return { ok: false, failure, message };
}

/**
 * Sends an answer with the HTTP status that goes with its failure (200 for success).
 *
 * @example return sendAnswer(reply, refusal('forbidden', CONSOLE_MESSAGES.forbidden)); // HTTP 403
 */
export function sendAnswer(reply: FastifyReply, body: ConsoleAnswer<unknown>, status?: number): FastifyReply {
  return reply.code(status ?? (body.ok ? 200 : FAILURE_HTTP_STATUS[body.failure])).type('application/json; charset=utf-8').send(body);
}
