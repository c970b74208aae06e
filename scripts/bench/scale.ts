import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { benchPostgres } from './bench-postgres';
import { startChildServer } from './child-server';
import { onCleanup, runWhenMain } from './cleanup';
import { startCompiledServer, type CompiledServer } from './compiled-server';
import { detail, heading, targetLine } from './report';
import type { LoadOrder } from './load-child';
import { SCALE_CALLS, type CallLoad, type ScaleCall } from './scale-calls';
import { prepareScaleDatabase, type ScaleData } from './scale-data';
import { postSettingList, settingListBody } from './signed-call';

/** Connections per server process, as in the settings throughput section. */
export const SCALE_CONNECTIONS = 50;
export const SCALE_SECONDS = 5;
export const SCALE_WARMUP_SECONDS = 1;
export const POSTGRES_PROCESSES = [1, 2, 4];
/** One buyer per connection of the largest run, so no buyer waits on another's row. */
const BUYERS = SCALE_CONNECTIONS * Math.max(...POSTGRES_PROCESSES);
const APP_DIST = fileURLToPath(new URL('../../app/dist', import.meta.url));
const LOAD_CHILD = fileURLToPath(new URL('./load-child.ts', import.meta.url));

export const MIN_READ_SHARE = 0.3;
/** Shares of the hand-written limit routes a Velisto call reaches at least. */
export const MIN_MARKET_LIMIT_SHARE = 0.6;
export const MIN_LIST_LIMIT_SHARE = 0.5;
export const MIN_CYCLE_LIMIT_SHARE = 0.4;
export const MIN_CYCLE_SHARE = 0.15;
export const MIN_PROCESS_GAIN = 2.5;
export const IDLE_MEMORY_LIMIT_BYTES = 100 * 1024 * 1024;
export const LOADED_MEMORY_LIMIT_BYTES = 150 * 1024 * 1024;

interface Processes {
  servers: CompiledServer[];
  stop(): Promise<void>;
}

async function startServers(count: number, env: Record<string, string>): Promise<Processes> {
  const servers: CompiledServer[] = [];
  // The array is read when stop runs, not when it is registered, so servers pushed by the loop
  // below are covered too.
  const stop = onCleanup(async () => void (await Promise.all(servers.map((server) => server.stop()))));
  // One at a time: the first migrates and seeds nothing new, but the others need not race it.
  for (let i = 0; i < count; i++) servers.push(await startCompiledServer(env));
  return { servers, stop };
}

/** One load in a child process, warm-up included; answers its figures. */
export function loadInChild(order: LoadOrder): Promise<CallLoad> {
  const child = spawn(process.execPath, ['--import', 'tsx', LOAD_CHILD], { stdio: ['pipe', 'pipe', 'inherit'] });
  const stop = onCleanup(() => void child.kill('SIGKILL'));
  child.stdin.end(`${JSON.stringify(order)}\n`);
  return new Promise<CallLoad>((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => {
      void stop();
      if (code === 0) resolve(JSON.parse(output) as CallLoad);
      else reject(new Error(`load of ${order.call} on ${order.url} exited with ${code}`));
    });
  });
}

/**
 * One load per server process at once, each from a process of its own (one
 * load generator would be the bottleneck), added up; latencies are the worst process's.
 */
async function loadAll(urls: string[], call: ScaleCall, data: ScaleData): Promise<CallLoad> {
  // The generators run side by side, so 4 servers face 4 × 50 = 200 connections together. One
  // failed generator rejects the whole measurement rather than giving a partial sum.
  const loads = await Promise.all(
    urls.map((url) => loadInChild({ url, call, data, connections: SCALE_CONNECTIONS, warmupSeconds: SCALE_WARMUP_SECONDS, seconds: SCALE_SECONDS })),
  );
  // Rates and counts add up, but percentiles of separate runs don't. Two processes at 900/s and
  // 1,100/s with a p99 of 12 and 20 ms give 2,000/s and 20 ms.
  return {
    callsPerSecond: loads.reduce((sum, load) => sum + load.callsPerSecond, 0),
    p50Ms: Math.max(...loads.map((load) => load.p50Ms)),
    p99Ms: Math.max(...loads.map((load) => load.p99Ms)),
    requests: loads.reduce((sum, load) => sum + load.requests, 0),
    failures: loads.reduce((sum, load) => sum + load.failures, 0),
  };
}

/** The bare route in `count` processes, loaded like the server: the ceiling of a call on this machine. */
async function bareLoad(answer: string, count: number, data: ScaleData): Promise<CallLoad> {
  const bare = await Promise.all(Array.from({ length: count }, () => startChildServer('./serve-bare.ts', [answer])));
  const stop = onCleanup(async () => void (await Promise.all(bare.map((server) => server.stop()))));
  try {
    // The await matters: returning the bare promise would run the finally block at once and stop
    // the servers under load.
    return await loadAll(
      bare.map((server) => server.url),
      'settings',
      data,
    );
  } finally {
    await stop();
  }
}

const rps = (value: number) => `${Math.round(value).toLocaleString('en-US')}/s`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
/**
 * Rounds for display only. Targets compare the unrounded share, so 0.296 prints as "30 %" and
 * still misses a minimum of 0.3.
 */
const percent = (share: number) => `${(share * 100).toFixed(0)} %`;

function loadLine(label: string, load: CallLoad, bare: CallLoad): void {
  // The unit is picked from the label's text, so the label has to contain the call's name exactly
  // as spelled here.
  const unit = label.includes('take and cancel') ? 'cycles' : 'calls';
  detail(
    `${label.padEnd(34)}${rps(load.callsPerSecond).padStart(9)} ${unit}  p50 ${load.p50Ms} ms  p99 ${load.p99Ms} ms  ${percent(load.callsPerSecond / bare.callsPerSecond)} of bare`,
  );
  if (load.failures > 0) detail(`warning: ${load.failures} of ${load.requests} requests failed or were refused`);
}

/** The resident memory of the busiest server process, idle and under load, beside their targets. */
function memoryLines(label: string, idle: number, peak: number): void {
  targetLine(`${label} idle memory`, mb(idle), `under ${mb(IDLE_MEMORY_LIMIT_BYTES)} resident`, idle < IDLE_MEMORY_LIMIT_BYTES);
  targetLine(`${label} loaded memory`, mb(peak), `under ${mb(LOADED_MEMORY_LIMIT_BYTES)} resident at its peak`, peak < LOADED_MEMORY_LIMIT_BYTES);
}

interface EngineRun {
  bare: CallLoad;
  loads: Map<ScaleCall, CallLoad>;
  /** Highest resident memory of any server process while loaded. */
  peakBytes: number;
}

async function runEngine(label: string, servers: CompiledServer[], data: ScaleData, answer: string): Promise<EngineRun> {
  const bare = await bareLoad(answer, servers.length, data);
  detail(`${`${label}, bare route`.padEnd(34)}${rps(bare.callsPerSecond).padStart(9)} calls  p50 ${bare.p50Ms} ms  p99 ${bare.p99Ms} ms`);
  // The kernel's high-water mark, started afresh here: no spike between samples escapes it, and start-up's does not count.
  await Promise.all(servers.map((server) => server.resetPeak()));
  const loads = new Map<ScaleCall, CallLoad>();
  for (const call of SCALE_CALLS) {
    const load = await loadAll(
      servers.map((server) => server.url),
      call,
      data,
    );
    loads.set(call, load);
    loadLine(`${label}, ${call}`, load, bare);
  }
  const peakBytes = Math.max(...(await Promise.all(servers.map((server) => server.peakResidentBytes()))));
  return { bare, loads, peakBytes };
}

/** The calls the hand-written routes answer, each with the share of its limit Velisto's reaches at least. */
const LIMIT_SHARES: [ScaleCall, number][] = [
  ['market', MIN_MARKET_LIMIT_SHARE],
  ['goods', MIN_LIST_LIMIT_SHARE],
  ['messages', MIN_LIST_LIMIT_SHARE],
  ['shop orders', MIN_LIST_LIMIT_SHARE],
  ['take and cancel', MIN_CYCLE_LIMIT_SHARE],
];

/** The hand-written list pages and take-and-cancel on the same database, loaded like the server; their shares beside the targets. */
async function limitRun(label: string, databaseUrl: string, data: ScaleData, run: EngineRun): Promise<void> {
  const buyers = JSON.stringify(data.tokens.map((token, i) => [token, data.user_ids[i]]));
  const limit = await startChildServer('./serve-limit.ts', [databaseUrl, buyers]);
  const stop = onCleanup(() => limit.stop());
  try {
    for (const [call, share] of LIMIT_SHARES) {
      const bound = await loadAll([limit.url], call, data);
      detail(`${`${label}, ${call} limit`.padEnd(34)}${rps(bound.callsPerSecond).padStart(9)} ${call === 'take and cancel' ? 'cycles' : 'calls'}  p50 ${bound.p50Ms} ms  p99 ${bound.p99Ms} ms`);
      if (bound.failures > 0) detail(`warning: ${bound.failures} of ${bound.requests} requests to the limit failed`);
      const reached = run.loads.get(call)!.callsPerSecond / bound.callsPerSecond;
      targetLine(`${label} ${call}`, percent(reached), `at least ${percent(share)} of its limit`, reached >= share);
    }
  } finally {
    await stop();
  }
}

/**
 * The bench's SQLite database with its buyers, in a folder of its own removed
 * afterwards, handed to `use` with the settings a server needs to serve it.
 *
 * @example await withSqliteScaleDatabase(async (env, data) => void (await startCompiledServer(env)));
 */
export async function withSqliteScaleDatabase(use: (env: Record<string, string>, data: ScaleData) => Promise<void>): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'velisto-scale-'));
  const removeDir = onCleanup(() => rm(dir, { recursive: true, force: true }));
  try {
    const env = { DATABASE_URL: `sqlite:${join(dir, 'bench.db')}`, STORAGE_DIR: join(dir, 'storage'), APP_DIST };
    await use(env, await prepareScaleDatabase(env.DATABASE_URL, env.STORAGE_DIR, BUYERS));
  } finally {
    await removeDir();
  }
}

function sqliteRun(): Promise<void> {
  return withSqliteScaleDatabase(async (env, data) => {
    const { servers, stop } = await startServers(1, env);
    try {
      const [server] = servers;
      const answer = await postSettingList(server.url, settingListBody());
      const idle = await server.residentBytes();
      const run = await runEngine('sqlite, 1 process', servers, data, answer);
      const share = (call: ScaleCall) => run.loads.get(call)!.callsPerSecond / run.bare.callsPerSecond;
      targetLine('sqlite market list', percent(share('market')), `at least ${percent(MIN_READ_SHARE)} of the bare route`, share('market') >= MIN_READ_SHARE);
      targetLine(
        'sqlite take+cancel',
        percent(share('take and cancel')),
        `cycles at least ${percent(MIN_CYCLE_SHARE)} of the bare route's calls`,
        share('take and cancel') >= MIN_CYCLE_SHARE,
      );
      memoryLines('sqlite', idle, run.peakBytes);
      await limitRun('sqlite', env.DATABASE_URL, data, run);
    } finally {
      await stop();
    }
  });
}

async function postgresRun(): Promise<void> {
  const database = await benchPostgres();
  if (typeof database === 'string') {
    detail(`PostgreSQL skipped: ${database}`);
    return;
  }
  const dir = await mkdtemp(join(tmpdir(), 'velisto-scale-pg-'));
  const removeDir = onCleanup(() => rm(dir, { recursive: true, force: true }));
  try {
    const env = { DATABASE_URL: database.url, STORAGE_DIR: join(dir, 'storage'), APP_DIST };
    const data = await prepareScaleDatabase(env.DATABASE_URL, env.STORAGE_DIR, BUYERS);
    const reads = new Map<number, number>();
    for (const count of POSTGRES_PROCESSES) {
      const { servers, stop } = await startServers(count, env);
      try {
        const answer = await postSettingList(servers[0].url, settingListBody());
        const idle = Math.max(...(await Promise.all(servers.map((server) => server.residentBytes()))));
        const run = await runEngine(`postgres, ${count} process${count === 1 ? '' : 'es'}`, servers, data, answer);
        reads.set(count, run.loads.get('market')!.callsPerSecond);
        memoryLines(`postgres ${count}p`, idle, run.peakBytes);
        if (count === 1) await limitRun('postgres', env.DATABASE_URL, data, run);
      } finally {
        await stop();
      }
    }
    const most = Math.max(...POSTGRES_PROCESSES);
    const gain = reads.get(most)! / reads.get(1)!;
    targetLine(`postgres ${most} processes`, `${gain.toFixed(2)}×`, `market lists at least ${MIN_PROCESS_GAIN}× one process`, gain >= MIN_PROCESS_GAIN);
  } finally {
    await database.drop();
    await removeDir();
  }
}

/**
 * Signed settings calls, market lists and take-and-cancel cycles a second on
 * the compiled server, against a bare Fastify route in as many processes: one
 * process on SQLite, then 1, 2 and 4 processes on one PostgreSQL database (a
 * private cluster unless TEST_DATABASE_URL names a server); and the server's
 * resident memory idle and under load.
 */
export async function scaleSection(): Promise<void> {
  heading(`Scale: calls a second on the compiled server (${SCALE_CONNECTIONS} connections per process, ${SCALE_SECONDS} s each after ${SCALE_WARMUP_SECONDS} s of warm-up; latencies per request)`);
  // The engines run one after the other, so neither takes processor time from the other's figures.
  await sqliteRun();
  await postgresRun();
}

// `npx tsx scripts/bench/scale.ts [--sqlite | --postgres]` runs this section alone (on the server built by `npm run build:server`), on one engine or both.
runWhenMain(import.meta.url, async () => {
  const engines = process.argv.includes('--sqlite') ? [sqliteRun] : process.argv.includes('--postgres') ? [postgresRun] : [sqliteRun, postgresRun];
  heading(`Scale on ${engines.map((run) => (run === sqliteRun ? 'SQLite' : 'PostgreSQL')).join(' and ')} (${SCALE_CONNECTIONS} connections per process)`);
  for (const run of engines) await run();
});
