import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { createServer, connect } from 'node:net';
import { fileURLToPath } from 'node:url';
import { stopChild } from './child-server';

export const SERVER_ENTRY = fileURLToPath(new URL('../../server/dist/main.js', import.meta.url));
const SERVER_PACKAGE = fileURLToPath(new URL('../../server/package.json', import.meta.url));
// Settings of the environment, then Node's flags: `MALLOC_ARENA_MAX=2 node --flag dist/main.js`.
const SERVE_SCRIPT = /^((?:[A-Z_][A-Z0-9_]*=\S+\s+)*)node((?:\s+--\S+)*)\s+dist\/main\.js$/;
const START_TIMEOUT_MS = 30_000;
const POLL_MS = 50;

export interface CompiledServer {
  url: string;
  pid: number;
  /** Resident memory now, in bytes, as the kernel counts it. */
  residentBytes(): Promise<number>;
  /** The most resident memory since start or since the last {@link CompiledServer.resetPeak}, in bytes. */
  peakResidentBytes(): Promise<number>;
  /** Starts the peak afresh from what is resident now. */
  resetPeak(): Promise<void>;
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

/** How `npm run serve` starts Node: the environment it sets and the flags it gives. */
export interface ServeCommand {
  env: Record<string, string>;
  flags: string[];
}

/**
 * Reads a serve script of the form `[NAME=value ...] node [--flag ...] dist/main.js`.
 *
 * @example parseServeScript('MALLOC_ARENA_MAX=2 node --max-semi-space-size=2 dist/main.js')
 */
export function parseServeScript(script: string): ServeCommand {
  const parts = SERVE_SCRIPT.exec(script.trim());
  if (!parts) throw new Error(`server/package.json serves with "${script}", not "[NAME=value ...] node [flags] dist/main.js"`);
  const words = (text: string) => text.split(/\s+/).filter(Boolean);
  const env = Object.fromEntries(words(parts[1]).map((setting) => [setting.slice(0, setting.indexOf('=')), setting.slice(setting.indexOf('=') + 1)]));
  return { env, flags: words(parts[2]) };
}

/**
 * The environment and Node flags `npm run serve` gives the server (the malloc
 * arenas, the heap's young generation and growth), so that the bench measures the process a deployment runs.
 *
 * @example const { env, flags } = await serveCommand(); spawn(process.execPath, [...flags, SERVER_ENTRY], { env })
 */
export async function serveCommand(): Promise<ServeCommand> {
  const { scripts } = JSON.parse(await readFile(SERVER_PACKAGE, 'utf8')) as { scripts: { serve: string } };
  return parseServeScript(scripts.serve);
}

/**
 * The compiled server (`npm run build:server`) on plain Node, as `npm run serve`
 * starts it with `extraFlags` after its own, on a free loopback port with the settings given; answers once it accepts connections.
 *
 * @example const server = await startCompiledServer({ DATABASE_URL: 'sqlite:/tmp/b.db', STORAGE_DIR: '/tmp/s' });
 */
export async function startCompiledServer(env: Record<string, string>, extraFlags: string[] = []): Promise<CompiledServer> {
  if (!existsSync(SERVER_ENTRY)) throw new Error(`${SERVER_ENTRY} is missing: run npm run build:server`);
  const port = await freePort();
  // Each process has its console listener too: on its own free port, or the second process on a machine could not start.
  const consolePort = await freePort();
  const serve = await serveCommand();
  const child = spawn(process.execPath, [...serve.flags, ...extraFlags, SERVER_ENTRY], {
    env: { ...process.env, ...serve.env, NODE_ENV: 'test', HOST: '127.0.0.1', CONSOLE_PORT: String(consolePort), ...env, PORT: String(port) },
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
    peakResidentBytes: () => peakResidentBytes(child.pid!),
    resetPeak: () => resetPeakResident(child.pid!),
    stop: () => stopChild(child),
  };
}

async function statusKb(pid: number, field: string): Promise<number> {
  try {
    const status = await readFile(`/proc/${pid}/status`, 'utf8');
    const kb = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status);
    return kb === null ? 0 : Number(kb[1]) * 1024;
  } catch {
    return 0;
  }
}

/**
 * The resident set of a process, from /proc (Linux); 0 where there is none.
 *
 * @example await residentBytes(process.pid) > 0
 */
export function residentBytes(pid: number): Promise<number> {
  return statusKb(pid, 'VmRSS');
}

/**
 * The kernel's high-water mark of a process's resident set (Linux), which no
 * spike between two samples escapes; 0 where there is none.
 *
 * @example await peakResidentBytes(process.pid) >= await residentBytes(process.pid)
 */
export function peakResidentBytes(pid: number): Promise<number> {
  return statusKb(pid, 'VmHWM');
}

/** The value clear_refs takes to start a process's high-water mark afresh (Linux 4.0 on). */
const RESET_PEAK_RESIDENT = '5';

/**
 * Starts the high-water mark of a process's resident set again from what it holds now,
 * so that a peak of its start-up does not pass for one under load.
 *
 * @example await resetPeakResident(server.pid); await load(); await peakResidentBytes(server.pid)
 */
export async function resetPeakResident(pid: number): Promise<void> {
  await writeFile(`/proc/${pid}/clear_refs`, RESET_PEAK_RESIDENT);
}
