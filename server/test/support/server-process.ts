import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import type { Envelope, Params } from '@velisto/contract';
import { SERVER_ROOT } from '../../src/config';
import { signedFields } from '../helper';

export interface ServerProcess {
  child: ChildProcess;
  url: string;
  /** What it wrote so far, stdout and stderr. */
  output: string[];
}

export interface ServerSettings {
  database: string;
  storage: string;
  /** Further environment, e.g. JOB_INTERVAL_SCALE. */
  env?: Record<string, string>;
}

/** Starts one server from the source on its own loopback port; answers once it listens. */
export function startServer({ database, storage, env = {} }: ServerSettings): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_ROOT,
    env: { ...process.env, NODE_ENV: 'test', DATABASE_URL: database, DATABASE_POOL_SIZE: '8', STORAGE_DIR: storage, PORT: '0', HOST: '127.0.0.1', CONSOLE_PORT: '0', CONSOLE_HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  createInterface({ input: child.stderr! }).on('line', (line) => output.push(line));
  return new Promise((resolve, reject) => {
    createInterface({ input: child.stdout! }).on('line', (line) => {
      output.push(line);
      const address = /Velisto server at (http:\/\/[^"\s]+)/.exec(line)?.[1];
      if (address !== undefined) resolve({ child, url: address, output });
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code} before listening: ${output.join('\n')}`)));
  });
}

/** Whether the process is still running. */
export function isRunning(server: ServerProcess): boolean {
  return server.child.exitCode === null && server.child.signalCode === null;
}

/** Answers the exit code once the process ended (null when a signal ended it). */
export function exitOf(server: ServerProcess): Promise<number | null> {
  if (!isRunning(server)) return Promise.resolve(server.child.exitCode);
  return new Promise((resolve) => server.child.once('exit', (code) => resolve(code)));
}

/** Sends the signal and answers once the process ended. */
export function stopServer(server: ServerProcess, signal: NodeJS.Signals = 'SIGTERM'): Promise<number | null> {
  const exited = exitOf(server);
  if (isRunning(server)) server.child.kill(signal);
  return exited;
}

/** A signed call to one of the servers, as the app makes it; answers the HTTP response. */
export function post(server: ServerProcess, controller: string, method: string, token: string, params: Params = {}): Promise<Response> {
  return fetch(`${server.url}/api/${controller}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(signedFields({ method, ...params }, token)).toString(),
  });
}

/** A signed call to one of the servers, as the app makes it; answers its envelope. */
export async function call<T = unknown>(server: ServerProcess, controller: string, method: string, token: string, params: Params = {}): Promise<Envelope<T>> {
  return (await (await post(server, controller, method, token, params)).json()) as Envelope<T>;
}
