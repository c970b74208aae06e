import { actWithFreshCode, type FreshCodeAct } from '../operators/fresh-code';
import { signedIn, type RouteContext } from './route';

/**
 * Runs a route's act behind the signed-in operator's fresh code; the code comes back when the act is refused.
 *
 * @example const paid = await withFreshCode(context, () => payoutsAs(…), (outcomes) => outcomes.every((one) => one.outcome === 'refused'));
 */
export function withFreshCode<T>(context: RouteContext<{ fresh_code: string }>, act: () => Promise<T>, refused: (result: T) => boolean): Promise<FreshCodeAct<T>> {
  return actWithFreshCode(context.db, context.config.console_secret, signedIn(context).operator_id, context.params.fresh_code, context.nowMs, act, refused);
}
