// Compiles the server into server/dist: one ES module per entry (the server and
// the admin command), with the contract and a few pure-JavaScript packages built
// in and every other package left to node_modules. The server then runs on plain Node, without a
// TypeScript loader: less memory and a faster start. Types are checked by
// `npm run typecheck`, not here. The sources import without file extensions
// (bundler resolution), which Node's own loader cannot follow, hence one file
// per entry rather than a file-for-file transpile.
import { rm } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'esbuild';

const SERVER = fileURLToPath(new URL('../server/', import.meta.url));
const OUT_DIR = `${SERVER}dist`;
/**
 * Built into the entries: our workspace packages (they ship as TypeScript) and
 * pure ES-module libraries of many small files, which load faster and take
 * about 18 MB less as part of one file. Native, CommonJS and file-reading
 * packages (better-sqlite3, sharp, pg, fastify, svg-captcha, …) stay outside.
 */
const BUNDLED_PACKAGES = /^(@velisto\/|kysely|@sinclair\/typebox|@noble\/hashes)/;
const NODE_TARGET = 'node20.19';

/** Leaves every dependency but the bundled ones to node_modules. */
const dependenciesOutside: Plugin = {
  name: 'dependencies-outside',
  setup(builder) {
    builder.onResolve({ filter: /^[^./]/ }, (args) => (BUNDLED_PACKAGES.test(args.path) ? undefined : { path: args.path, external: true }));
  },
};

await rm(OUT_DIR, { recursive: true, force: true });
await build({
  entryPoints: { main: `${SERVER}src/main.ts`, admin: `${SERVER}src/admin.ts` },
  outdir: OUT_DIR,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: NODE_TARGET,
  // Maps for NODE_OPTIONS=--enable-source-maps when a stack needs reading; off by default, they cost 15 MB.
  sourcemap: true,
  logLevel: 'warning',
  plugins: [dependenciesOutside],
});
console.log(`server built into ${OUT_DIR}`);
