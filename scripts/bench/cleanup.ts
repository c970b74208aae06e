import { fileURLToPath } from 'node:url';

/** Things to end when the run ends, however it ends: browsers, servers, child processes. */
const stoppers: Array<() => Promise<void> | void> = [];

export function onCleanup(stop: () => Promise<void> | void): () => Promise<void> {
  stoppers.push(stop);
  return async () => {
    const index = stoppers.indexOf(stop);
    if (index >= 0) stoppers.splice(index, 1);
    await stop();
  };
}

export async function cleanUp(): Promise<void> {
  while (stoppers.length > 0) {
    try {
      await stoppers.pop()!();
    } catch (error) {
      console.error('cleanup failed:', error);
    }
  }
}

/**
 * Runs `run` when the file of `moduleUrl` is the command itself (`npx tsx scripts/bench/<file>.ts`),
 * ending what it started however it ends, and exits non-zero when it failed.
 *
 * @example runWhenMain(import.meta.url, profileSection);
 */
export function runWhenMain(moduleUrl: string, run: () => Promise<void>): void {
  if (process.argv[1] === undefined || fileURLToPath(moduleUrl) !== process.argv[1]) return;
  run()
    .then(cleanUp)
    .then(
      () => process.exit(0),
      async (error: unknown) => {
        console.error(error);
        await cleanUp();
        process.exit(1);
      },
    );
}
