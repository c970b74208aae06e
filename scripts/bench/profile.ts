import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { SourceMap } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { onCleanup, runWhenMain } from './cleanup';
import { SERVER_ENTRY, startCompiledServer } from './compiled-server';
import { summariseProfile, WORK_KINDS, type CallFrame, type CpuProfile, type SourceOf } from './profile-shares';
import { detail, heading } from './report';
import { loadInChild, SCALE_CONNECTIONS, SCALE_SECONDS, SCALE_WARMUP_SECONDS, withSqliteScaleDatabase } from './scale';

const PROFILE_EXTENSION = '.cpuprofile';
const MICROS_PER_NANO = 1e-3;

/** The original file of each frame of the compiled server, from its source map; other frames keep their url. */
async function serverSources(): Promise<SourceOf> {
  const map = new SourceMap(JSON.parse(await readFile(`${SERVER_ENTRY}.map`, 'utf8')));
  const entryUrl = pathToFileURL(SERVER_ENTRY).href;
  return (frame: CallFrame) => {
    if (frame.url !== entryUrl) return frame.url;
    const entry = map.findEntry(frame.lineNumber, frame.columnNumber);
    // The map names sources relative to the entry's folder.
    return 'originalSource' in entry ? new URL(entry.originalSource, entryUrl).href : frame.url;
  };
}

const nowMicros = () => Number(process.hrtime.bigint()) * MICROS_PER_NANO;

/** The one profile Node wrote into `dir` when the server exited. */
async function writtenProfile(dir: string): Promise<CpuProfile> {
  const files = (await readdir(dir)).filter((file) => file.endsWith(PROFILE_EXTENSION));
  if (files.length !== 1) throw new Error(`the server left ${files.length} CPU profiles, not one: did it exit normally?`);
  return JSON.parse(await readFile(join(dir, files[0]), 'utf8')) as CpuProfile;
}

/**
 * The compiled server on the scale section's SQLite database under `node --cpu-prof`,
 * loaded with market pages once warm; prints each kind of work's share of its busy time while loaded.
 */
export async function profileSection(): Promise<void> {
  heading(`Profile of a market page on SQLite (${SCALE_CONNECTIONS} connections, ${SCALE_SECONDS} s once warm; shares of the server's busy time)`);
  const profileDir = await mkdtemp(join(tmpdir(), 'velisto-profile-'));
  const removeDir = onCleanup(() => rm(profileDir, { recursive: true, force: true }));
  try {
    await withSqliteScaleDatabase(async (env, data) => {
      const server = await startCompiledServer(env, ['--cpu-prof', '--cpu-prof-dir', profileDir]);
      const stop = onCleanup(() => server.stop());
      const order = { url: server.url, call: 'market' as const, data, connections: SCALE_CONNECTIONS, warmupSeconds: SCALE_WARMUP_SECONDS };
      let window: { fromMicros: number; toMicros: number };
      try {
        await loadInChild({ ...order, seconds: SCALE_WARMUP_SECONDS });
        const fromMicros = nowMicros();
        const load = await loadInChild({ ...order, seconds: SCALE_SECONDS });
        window = { fromMicros, toMicros: nowMicros() };
        if (load.failures > 0) detail(`warning: ${load.failures} of ${load.requests} market calls failed or were refused`);
      } finally {
        // Node writes the profile as the process exits on its own, which a stop lets it do.
        await stop();
      }
      const { busyMicros, shares } = summariseProfile(await writtenProfile(profileDir), { sourceOf: await serverSources(), window });
      detail(`${(busyMicros / 1e6).toFixed(1)} s busy of ${((window.toMicros - window.fromMicros) / 1e6).toFixed(1)} s loaded`);
      for (const { kind, label } of WORK_KINDS) detail(`${`${(shares[kind] * 100).toFixed(0)} %`.padStart(5)}  ${label}`);
    });
  } finally {
    await removeDir();
  }
}

// `npx tsx scripts/bench/profile.ts` runs this section alone, on the server built by `npm run build:server`.
runWhenMain(import.meta.url, profileSection);
