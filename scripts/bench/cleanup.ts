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
