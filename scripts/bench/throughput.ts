import { startChildServer } from './child-server';
import { onCleanup } from './cleanup';
import { measureLoad, warmUp, type LoadOptions, type LoadResult } from './load';
import { FORM_HEADERS, postSettingList, SETTING_PATH, settingListBody } from './signed-call';

export const CONNECTIONS = 50;
export const DURATION_SECONDS = 10;
export const WARMUP_SECONDS = 3;
/** Runs per server, taken in turns, so that a burst of other work on the machine hits both alike. */
export const ROUNDS = 2;

export interface ServerLoad {
  /** The best round: other work on the machine can only lower a round's figure. */
  best: LoadResult;
  rounds: LoadResult[];
}

export interface Throughput {
  bare: ServerLoad;
  app: ServerLoad;
  /** The real server's requests per second as a share of the bare route's. */
  ratio: number;
}

async function startServer(script: string, args: string[] = []) {
  const server = await startChildServer(script, args);
  return { ...server, stop: onCleanup(() => server.stop()) };
}

function best(rounds: LoadResult[]): LoadResult {
  return rounds.reduce((a, b) => (b.requestsPerSecond > a.requestsPerSecond ? b : a));
}

/**
 * Signed settings calls to the real server against a bare Fastify route giving
 * the same answer, each server in its own process and loaded the same way.
 */
export async function measureThroughput(): Promise<Throughput> {
  const body = settingListBody();
  const app = await startServer('./serve-app.ts');
  try {
    const answer = await postSettingList(app.url, body);
    const bare = await startServer('./serve-bare.ts', [answer]);
    try {
      const options = (url: string): LoadOptions => ({
        url: new URL(SETTING_PATH, url).href,
        body,
        headers: FORM_HEADERS,
        expectBody: answer,
        connections: CONNECTIONS,
      });
      const targets = { bare: options(bare.url), app: options(app.url) };
      const rounds: Record<keyof typeof targets, LoadResult[]> = { bare: [], app: [] };
      await warmUp(targets.bare, WARMUP_SECONDS);
      await warmUp(targets.app, WARMUP_SECONDS);
      for (let round = 0; round < ROUNDS; round++) {
        rounds.bare.push(await measureLoad(targets.bare, DURATION_SECONDS));
        rounds.app.push(await measureLoad(targets.app, DURATION_SECONDS));
      }
      const result = { bare: { best: best(rounds.bare), rounds: rounds.bare }, app: { best: best(rounds.app), rounds: rounds.app } };
      return { ...result, ratio: result.app.best.requestsPerSecond / result.bare.best.requestsPerSecond };
    } finally {
      await bare.stop();
    }
  } finally {
    await app.stop();
  }
}
