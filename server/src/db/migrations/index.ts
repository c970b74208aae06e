import type { Migration } from 'kysely/migration';
import * as spine from './2026-12-23-spine';
import * as accounts from './2026-12-24-accounts';
import * as farm from './2026-12-25-farm';
import * as trade from './2026-12-25-trade';
import * as uploads from './2026-12-26-uploads';
import * as unpaidOrders from './2026-12-28-unpaid-orders';
import * as verificationClaims from './2026-12-28-verification-claims';
import * as bonusWindows from './2026-12-29-bonus-windows';
import * as rateLimitWindows from './2026-12-30-rate-limit-windows';
import * as shopCatalogue from './2027-01-01-shop-catalogue';
import * as shopOrders from './2027-01-02-shop-orders';
import * as growthIndexes from './2027-01-03-growth-indexes';
import * as jobLeases from './2027-01-04-job-leases';
import * as wallet from './2027-01-05-wallet';
import * as content from './2027-01-06-content';
import * as drawEntryValues from './2027-01-07-draw-entry-values';
import * as farmPeriodTimes from './2027-01-07-farm-period-times';
import * as consoleContent from './2027-01-10-console-content';
import * as operatorsConsole from './2027-01-08-console';
import * as flatLists from './2027-01-09-flat-lists';
import * as withdrawReturnKinds from './2027-01-09-withdraw-return-kinds';
import * as consoleMoney from './2027-01-10-console-money';
import * as consolePeople from './2027-01-10-console-people';
import * as consoleShipping from './2027-01-10-console-shipping';
import * as consoleLists from './2027-01-11-console-lists';
import * as consoleFlatLists from './2027-01-12-console-flat-lists';
import * as consoleCatalogue from './2027-01-12-console-catalogue';
import * as consoleUserRows from './2027-01-12-console-user-rows';
import * as inviteCounters from './2027-01-13-invite-counters';
import * as memberHoldings from './2027-01-13-member-holdings';
import * as consolePartyPages from './2027-01-14-console-party-pages';
import * as payoutKinds from './2027-01-15-payout-kinds';
import * as shopOrderUserDeadline from './2027-01-16-shop-order-user-deadline';

/** Every migration by name; names sort in the order they must run. */
export const migrations: Record<string, Migration> = {
  '2026-12-23-spine': spine,
  '2026-12-24-accounts': accounts,
  '2026-12-25-farm': farm,
  '2026-12-25-trade': trade,
  '2026-12-26-uploads': uploads,
  '2026-12-28-unpaid-orders': unpaidOrders,
  '2026-12-28-verification-claims': verificationClaims,
  '2026-12-29-bonus-windows': bonusWindows,
  '2026-12-30-rate-limit-windows': rateLimitWindows,
  '2027-01-01-shop-catalogue': shopCatalogue,
  '2027-01-02-shop-orders': shopOrders,
  '2027-01-03-growth-indexes': growthIndexes,
  '2027-01-04-job-leases': jobLeases,
  '2027-01-05-wallet': wallet,
  '2027-01-06-content': content,
  '2027-01-07-draw-entry-values': drawEntryValues,
  '2027-01-07-farm-period-times': farmPeriodTimes,
  '2027-01-08-console': operatorsConsole,
  '2027-01-09-flat-lists': flatLists,
  '2027-01-09-withdraw-return-kinds': withdrawReturnKinds,
  '2027-01-10-console-content': consoleContent,
  '2027-01-10-console-money': consoleMoney,
  '2027-01-10-console-people': consolePeople,
  '2027-01-10-console-shipping': consoleShipping,
  '2027-01-11-console-lists': consoleLists,
  '2027-01-12-console-flat-lists': consoleFlatLists,
  '2027-01-12-console-catalogue': consoleCatalogue,
  '2027-01-12-console-user-rows': consoleUserRows,
  '2027-01-13-invite-counters': inviteCounters,
  '2027-01-13-member-holdings': memberHoldings,
  '2027-01-14-console-party-pages': consolePartyPages,
  '2027-01-15-payout-kinds': payoutKinds,
  '2027-01-16-shop-order-user-deadline': shopOrderUserDeadline,
};
