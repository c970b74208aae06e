// The server tests on PostgreSQL, when TEST_DATABASE_URL names a database.
//   tsx scripts/test-postgres.ts --journeys # the last step of `npm test`: with the journeys; skipped, and said so, without the URL
//   tsx scripts/test-postgres.ts --required # `npm run test:pg`: fails without the URL
// `npm test` runs its earlier steps with TEST_DATABASE_URL emptied, so that they stay on SQLite.
// Further arguments go to vitest (a file filter, say).
import { spawnSync } from 'node:child_process';

const args = process.argv.slice(2);
const required = args.includes('--required');
const journeys = args.includes('--journeys');
const filters = args.filter((arg) => arg !== '--required' && arg !== '--journeys');

if (!process.env.TEST_DATABASE_URL) {
  console.log('PostgreSQL skipped: TEST_DATABASE_URL is not set (`scripts/pg-cluster.sh start DIR` starts a private cluster and prints one).');
  process.exit(required ? 1 : 0);
}

const projects = journeys ? ['server', 'e2e'] : ['server'];
console.log(`${journeys ? 'Server tests and journeys' : 'Server tests'} on PostgreSQL (TEST_DATABASE_URL)`);
const run = spawnSync('npx', ['vitest', 'run', ...projects.flatMap((project) => ['--project', project]), ...filters], { stdio: 'inherit' });
process.exit(run.status === 0 ? 0 : 1);
