// `npm run bench`: every figure in one run (the sections are in scripts/bench/run.ts). The growth, jobs and draw
// sections read TEST_DATABASE_URL as they load, so the run's PostgreSQL server is named before any of them loads.
import { ensureBenchPostgres } from './bench/postgres-env';

const whyNoPostgres = await ensureBenchPostgres();
if (whyNoPostgres !== undefined) console.log(`PostgreSQL: ${whyNoPostgres}; its sections are skipped`);
await import('./bench/run');
