/*
 * Answers the parameterless summary call, giving the dashboard query the request's time in whole
 * seconds rather than milliseconds.
 */
import { dashboardSummary } from '../../dashboard/summary';
import { answer } from '../answers';
import { NO_PARAMS, type ConsoleRouteTable } from '../route';

export const dashboardRoutes: ConsoleRouteTable<'dashboard.summary'> = {
  'dashboard.summary': {
    params: NO_PARAMS,
    async handler({ db, nowMs }) {
      return answer(await dashboardSummary(db, Math.floor(nowMs / 1000)));
    },
  },
};
