import { STATUS, type ApiMethod, type Params } from '@velisto/contract';
import type { CallFailed, Http, HttpAnswer, SignedOut } from './http';

/** The server's answer with status 200: its data. */
export interface CallOk<T> {
  kind: 'ok';
  data: T;
}
/** The server said no; its message is shown as it comes. */
export interface CallRefused {
  kind: 'refused';
  message: string;
}
/** The end of one call: data, a refusal, or an end the client has already handled (signed out, failed). */
export type CallResult<T> = CallOk<T> | CallRefused | SignedOut | CallFailed;

/**
 * Sorts what the client got into the call's result.
 *
 * @example resultOf({ status: 400, message: '验证码错误', data: null }) → { kind: 'refused', message: '验证码错误' }
 */
export function resultOf<T>(answer: HttpAnswer<T>): CallResult<T> {
  if ('kind' in answer) return answer;
  if (Number(answer.status) === STATUS.OK) return { kind: 'ok', data: answer.data };
  return { kind: 'refused', message: answer.message };
}

/** Asks for one method of the table; view-models that make many calls take it as a dependency. */
export type Call = <P, R>(method: ApiMethod<P, R>, params: P) => Promise<CallResult<R>>;

/** Posts one method of the table through `http` and sorts its answer. */
export async function callOn<P, R>(http: Http, method: ApiMethod<P, R>, params: P): Promise<CallResult<R>> {
  return resultOf(await http.post<R>(method.controller, { ...(params as Params), method: method.name }));
}

/** True for data; a refusal's message goes to `report`; signed-out and failed calls are left to the caller. */
export function okOrReport<T>(result: CallResult<T>, report: (msg: { title: string }) => void): result is CallOk<T> {
  if (result.kind === 'refused') report({ title: result.message });
  return result.kind === 'ok';
}
