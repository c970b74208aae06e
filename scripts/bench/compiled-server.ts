import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer, connect } from 'node:net';
import { fileURLToPath } from 'node:url';
import { stopChild } from './child-server';

export const SERVER_ENTRY = fileURLToPath(new URL('../../server/dist/main.js', import.meta.url));
const START_TIMEOUT_MS = 30_000;
const POLL_MS = 50;

export interface CompiledServer {
  url: string;
  pid: number;
  /** Resident memory now, in bytes, as the kernel counts it. */
  residentBytes(): Promise<number>;
  stop(): Promise<void>;
}

/** A loopback port that nothing listens on at the moment of asking. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => socket.end(() => resolve(true)));
    socket.once('error', () => resolve(false));
  });
}

/**
 * The compiled server (`npm run build:server`) on plain Node, as `npm run serve`
 * starts it, on a free loopback port with the settings given; answers once it accepts connections.
 *
 * @example const server = await startCompiledServer({ DATABASE_URL: 'sqlite:/tmp/b.db', STORAGE_DIR: '/tmp/s' });
 */
export async function startCompiledServer(env: Record<string, string>): Promise<CompiledServer> {
  if (!existsSync(SERVER_ENTRY)) throw new Error(`${SERVER_ENTRY} is missing: run npm run build:server`);
  const port = await freePort();
  // Each process its own console port too: several servers run at once.
  const consolePort = await freePort();
  const child = spawn(process.execPath, [SERVER_ENTRY], {
    env: { ...process.env, NODE_ENV: 'test', HOST: '127.0.0.1', ...env, PORT: String(port), CONSOLE_PORT: String(consolePort) },
    // Its log lines are not the bench's; faults still show.
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const exited = new Promise<never>((_, reject) => child.once('exit', (code, signal) => reject(new Error(`server exited early (${signal ?? code})`))));
  exited.catch(() => undefined);
  const deadline = Date.now() + START_TIMEOUT_MS;
  try {
    while (!(await Promise.race([accepts(port), exited]))) {
      if (Date.now() > deadline) throw new Error(`server did not listen within ${START_TIMEOUT_MS / 1000} s`);
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  } catch (error) {
    await stopChild(child);
    throw error;
  }
  return {
    url: `http://127.0.0.1:${port}`,
    pid: child.pid!,
    residentBytes: () => residentBytes(child.pid!),
    stop: () => stopChild(child),
  };
}

/**
 * The resident set of a process, from /proc (Linux); 0 where there is none.
 *
 * @example await residentBytes(process.pid) > 0
 */
export async function residentBytes(pid: number): Promise<number> {
  try {
    const status = await readFile(`/proc/${pid}/status`, 'utf8');
    const kb = /^VmRSS:\s+(\d+) kB/m.exec(status);
    return kb === null ? 0 : Number(kb[1]) * 1024;
  } catch {
    return 0;
  }
}
