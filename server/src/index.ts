// The server's public seam for what runs it from outside: the journeys' harness and the benchmarks.

// Booting: settings, the database and its schema, the app's and the console's servers, the jobs.
export { buildApp } from './app';
export { DEV_DRAW_SECRET, loadConfig, type Config } from './config';
export { buildConsole } from './console/app';
export { openDatabase, type Db, type Trx } from './db/database';
export { migrateToLatest } from './db/migrations/migrator';
export { startJobs } from './jobs/index';

// Demo data, and the accounts, balances and sessions a journey starts from.
export { seedDatabase } from './seeds/index';
export { bookSeedUnits, holdingUnits, type Holdings } from './seeds/balances';
export { createUser, findUserByMobile, toUserRecord } from './data/users';
export { readUserMoney } from './data/assets';
export { createSession } from './plugins/session';

// What a journey needs to sign in: a console operator's code, the SMS limits it clears between sends.
export { totpCode, TOTP_PERIOD_SECONDS } from './operators/totp';
export { clearAttempts } from './accounts/rate-limit';
export { SMS_RESEND_PER_MOBILE } from './accounts/sms-codes';
