// Measures the entry size, the Lighthouse mobile scores of the home tab and a goods detail, the frames of a 200-goods list
// scrolled on the phone, the settings throughput, the cost of calls as the data grows, and the
// throughput and memory of the compiled server on SQLite and on PostgreSQL, and where a market page's time goes, in one run.
// `npm run bench` builds the app and the server first. It reports; it exits non-zero only when a measurement crashed.
import { mkdir, writeFile } from 'node:fs/promises';
import { availableParallelism, loadavg } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from '../../e2e/harness/server';
import { cleanUp, onCleanup } from './cleanup';
import { METHODS } from '@velisto/contract';
import { measureEntrySize } from './entry-size';
import { FIRST_LOAD_BUDGET_BYTES, FIRST_LOAD_REFERENCE_BYTES, measureFirstLoad, pictureRequests } from './first-load';
import { growthSection } from './growth';
import { drawSection, jobsSection } from './jobs';
import { lighthousePages, runLighthouse, type BenchPage, type Category } from './lighthouse';
import { FRAME_BUDGET_MS, LIST_GOODS, LONG_FRAME_MS, measureListScroll } from './scroll';
import { profileSection } from './profile';
import { scaleSection } from './scale';
import { detail, heading, kb, targetLine } from './report';
import { CONNECTIONS, DURATION_SECONDS, measureThroughput, ROUNDS } from './throughput';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const DIST = join(ROOT, 'app/dist');
const REPORT_DIR = join(ROOT, '.bench');

const ENTRY_BUDGET_BYTES = 90 * 1024;
const MIN_SCORE = 95;
const LCP_LIMIT_MS = 2000;
// A swipe's frame clock reads a fraction under 60 on a perfect run.
const MIN_FPS = 59.5;
const MIN_RATIO = 0.7;
// The scale section loads the server in eight set-ups, about two minutes of it; the two Lighthouse pages and the scroll take another two.
const RUN_LIMIT_MS = 900_000;
const MAX_AUDITS_SHOWN = 5;

async function entrySection(): Promise<void> {
  heading('Entry size (gzip -9 of what index.html loads at start)');
  const { files, totalBytes } = await measureEntrySize(DIST);
  for (const file of files) detail(`${kb(file.gzipBytes).padStart(9)}  ${file.path}`);
  targetLine('entry total', kb(totalBytes), 'at most 90 KB', totalBytes <= ENTRY_BUDGET_BYTES);
}

const CATEGORY_LABELS: Record<Category, string> = {
  performance: 'performance',
  accessibility: 'accessibility',
  'best-practices': 'best practices',
};

async function lighthouseSection(): Promise<void> {
  const server = await startServer();
  const stopServer = onCleanup(() => server.close());
  try {
    for (const page of await lighthousePages(server.db)) await lighthousePage(server.url, page);
  } finally {
    await stopServer();
  }
}

async function lighthousePage(serverUrl: string, page: BenchPage): Promise<void> {
  heading(`Lighthouse mobile, ${page.title}`);
  const result = await runLighthouse(new URL(page.path, serverUrl).href);
  const { lighthouseVersion, configSettings } = result.report;
  detail(`Lighthouse ${lighthouseVersion}, ${configSettings.formFactor}, ${configSettings.throttlingMethod} throttling`);
  await mkdir(REPORT_DIR, { recursive: true });
  await writeFile(join(REPORT_DIR, page.reportFile), JSON.stringify(result.report, null, 1));
  for (const category of Object.keys(CATEGORY_LABELS) as Category[]) {
    const score = result.scores[category];
    targetLine(CATEGORY_LABELS[category], score === null ? 'n/a' : String(score), `at least ${MIN_SCORE}`, score === null ? undefined : score >= MIN_SCORE);
    // What costs points is worth seeing before it costs the target too.
    if (score !== null && score < 100) {
      for (const audit of result.failing[category].slice(0, MAX_AUDITS_SHOWN)) {
        detail(`${String(audit.score).padStart(4)}  ${audit.id}: ${audit.title}${audit.displayValue ? ` (${audit.displayValue})` : ''}`);
      }
    }
  }
  const lcp = result.lcpMs;
  targetLine('LCP', lcp === undefined ? 'n/a' : `${(lcp / 1000).toFixed(2)} s`, `at most ${LCP_LIMIT_MS / 1000} s`, lcp === undefined ? undefined : lcp <= LCP_LIMIT_MS);
  const firstLoad = await measureFirstLoad(result.report, DIST);
  targetLine(
    'first-load JS+CSS',
    kb(firstLoad.totalBytes),
    `at most ${kb(FIRST_LOAD_BUDGET_BYTES)}, half of the ${kb(FIRST_LOAD_REFERENCE_BYTES)} the best-known open Vue 3 + Vant shop front loads`,
    firstLoad.totalBytes <= FIRST_LOAD_BUDGET_BYTES,
  );
  detail(`${firstLoad.files.length} files up to the first quiet moment, gzip -9: ${firstLoad.files.map((file) => `${file.path} ${kb(file.gzipBytes)}`).join(', ')}`);
  const pictures = pictureRequests(result.report, (url) => url.searchParams.get('method') === METHODS.storage.thumb);
  targetLine('pictures asked twice', String(pictures.repeated), `none (of ${pictures.pictures} pictures)`, pictures.repeated === 0);
  for (const warning of result.warnings) detail(`warning: ${warning}`);
  detail(`full report: .bench/${page.reportFile}`);
}

async function scrollSection(): Promise<void> {
  heading(`Scrolling a list of ${LIST_GOODS} goods at 390×844 (touch swipes from top to bottom)`);
  const frames = await measureListScroll();
  detail(`${frames.goods} goods, ${frames.scrolledPx.toLocaleString('en-US')} px in ${(frames.durationMs / 1000).toFixed(1)} s, ${frames.frames} frames, longest ${frames.longestFrameMs} ms`);
  targetLine('frames a second', frames.fps.toFixed(1), 'at least 60', frames.fps >= MIN_FPS);
  detail(`frames over ${FRAME_BUDGET_MS.toFixed(1)} ms (a missed vsync): ${frames.lateFrames}; over ${LONG_FRAME_MS} ms: ${frames.longFrames}`);
}

async function throughputSection(): Promise<void> {
  heading(`Throughput of signed "get.setting.list" (${CONNECTIONS} connections, best of ${ROUNDS} runs of ${DURATION_SECONDS} s each)`);
  const { bare, app, ratio } = await measureThroughput();
  const rps = (value: number) => `${Math.round(value).toLocaleString('en-US')} req/s`;
  for (const [name, load] of [['bare Fastify route', bare], ['Velisto server', app]] as const) {
    const rounds = load.rounds.map((round) => Math.round(round.requestsPerSecond).toLocaleString('en-US')).join(', ');
    detail(`${name.padEnd(19)}${rps(load.best.requestsPerSecond).padStart(14)}   p99 ${load.best.latencyP99Ms} ms   (runs: ${rounds})`);
    const failures = load.rounds.reduce((sum, round) => sum + round.failures, 0);
    const requests = load.rounds.reduce((sum, round) => sum + round.requests, 0);
    if (failures > 0) detail(`warning: ${failures} of ${requests} requests to the ${name} failed or answered otherwise`);
  }
  targetLine('server / bare', `${(ratio * 100).toFixed(0)} %`, 'at least 70%', ratio >= MIN_RATIO);
}

async function main(): Promise<number> {
  // Other work on the machine moves the figures; say how busy it was.
  console.log(`Velisto bench: ${availableParallelism()} cores, load average ${loadavg()[0].toFixed(1)} at start, Node ${process.version}`);
  let crashed = 0;
  for (const section of [entrySection, lighthouseSection, scrollSection, throughputSection, growthSection, jobsSection, drawSection, scaleSection, profileSection]) {
    try {
      await section();
    } catch (error) {
      crashed++;
      console.error(`  FAILED  ${section.name}:`, error instanceof Error ? (error.stack ?? error.message) : error);
    }
  }
  return crashed === 0 ? 0 : 1;
}

async function finish(code: number): Promise<never> {
  await cleanUp();
  process.exit(code);
}

setTimeout(() => {
  console.error(`\nbench stopped: it took longer than ${RUN_LIMIT_MS / 1000} s`);
  void finish(1);
}, RUN_LIMIT_MS).unref();
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void finish(130));

void main().then(finish, (error: unknown) => {
  console.error(error);
  void finish(1);
});
