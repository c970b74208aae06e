/*
 * Builds the component hosts into a temporary directory and serves them from the app's own server.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { build } from 'vite';

/**
 * Serves as both the build's base and the route prefix; if they differed, the built pages would
 * ask for their assets at the wrong address.
 */
export const FIXTURES_PREFIX = '/__fixtures/';
const FIXTURES_ROOT = fileURLToPath(new URL('../fixtures', import.meta.url));
const APP_VITE_CONFIG = fileURLToPath(new URL('../../app/vite.config.ts', import.meta.url));

/** Builds the component hosts with the app's own build settings. */
export async function buildFixtures(): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'velisto-fixtures-'));
  await build({
    configFile: APP_VITE_CONFIG,
    root: FIXTURES_ROOT,
    base: FIXTURES_PREFIX,
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

/** Serves built fixtures beside the app; only journeys do this. */
export async function serveFixtures(app: FastifyInstance, dir: string): Promise<void> {
  // Fastify rejects adding the same reply method twice, so this registration adds none and can
  // stand beside another.
  await app.register(fastifyStatic, { root: dir, prefix: FIXTURES_PREFIX, decorateReply: false });
}
