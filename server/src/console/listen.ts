import type { FastifyInstance } from 'fastify';
import { buildConsole, type ConsoleOptions } from './app';

/**
 * Builds the console and starts it on CONSOLE_HOST:CONSOLE_PORT, logging its
 * address; close the answer before the database.
 *
 * @example const consoleListener = await startConsole({ config, db, logger: { level: 'info' } });
 */
export async function startConsole(options: ConsoleOptions): Promise<FastifyInstance> {
  const listener = await buildConsole(options);
  const address = await listener.listen({ port: options.config.console_port, host: options.config.console_host });
  listener.log.info(`Velisto console at ${address}/console/`);
  return listener;
}
