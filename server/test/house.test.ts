import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const REPO = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const SERVER = join(REPO, 'server/src');

/** The entry points, the one files that stand at the top of the server beside its rooms. */
const ENTRY_POINTS = ['admin.ts', 'app.ts', 'config.ts', 'index.ts', 'main.ts'];

function filesUnder(folder: string): string[] {
  return readdirSync(join(REPO, folder), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.ts'))
    .map((entry) => relative(REPO, join(entry.parentPath, entry.name)));
}

function source(file: string): string {
  return readFileSync(join(REPO, file), 'utf8');
}

/** Every module a file imports, relative ones resolved to a path from the repository's root. */
function importsOf(file: string): string[] {
  const specifiers = [...source(file).matchAll(/(?:from|import)\s*\(?\s*'([^']+)'/g)].map((match) => match[1]);
  return specifiers.map((specifier) => (specifier.startsWith('.') ? relative(REPO, resolve(REPO, dirname(file), specifier)) : specifier));
}

/** Imports of `files` that break a rule, as "file: import". */
function offending(files: string[], breaks: (imported: string, file: string) => boolean): string[] {
  return files.flatMap((file) => importsOf(file).filter((imported) => breaks(imported, file)).map((imported) => `${file}: ${imported}`));
}

const inServer = (imported: string) => imported.startsWith('server/src/');
/** The server's public seam: its index for code, `server/src/admin.ts` run as a command. */
const SERVER_INDEX = 'server/src/index';
// Modules that boot a server or its database; the bench reaches them through the index.
const BOOT_MODULES = ['server/src/app', 'server/src/config', 'server/src/console/app', 'server/src/db/database', 'server/src/db/migrations/migrator', 'server/src/jobs/index', 'server/src/plugins/session', 'server/src/seeds/index'];

describe('the server house', () => {
  it('keeps only entry points at the top of server/src, the rest in rooms', () => {
    const loose = readdirSync(SERVER, { withFileTypes: true }).filter((entry) => entry.isFile() && !ENTRY_POINTS.includes(entry.name));
    expect(loose.map((entry) => entry.name)).toEqual([]);
  });

  it('keeps the demo data out of db/', () => {
    expect(filesUnder('server/src/db').filter((file) => /seed/.test(file))).toEqual([]);
  });

  it.each<[string, string, (imported: string, file: string) => boolean]>([
    ['migrations import nothing but kysely, node and their own folder', 'server/src/db/migrations', (imported, file) => !file.endsWith('/migrator.ts') && !(imported === 'kysely' || imported.startsWith('kysely/') || imported.startsWith('node:') || imported.startsWith('server/src/db/migrations/'))],
    ['the e2e harness reaches the server through its index', 'e2e/harness', (imported) => inServer(imported) && imported !== SERVER_INDEX],
    ['the bench boots the server through its index', 'scripts/bench', (imported) => BOOT_MODULES.includes(imported)],
    ['nothing but the password gate and the seeds hashes passwords itself', 'server/src', (imported, file) => imported === 'server/src/passwords/scrypt' && !file.startsWith('server/src/passwords/') && !file.startsWith('server/src/seeds/')],
  ])('%s', (_, folder, breaks) => {
    expect(offending(filesUnder(folder), breaks)).toEqual([]);
  });

  it('has the admin commands act through the subsystems, never building a query of their own', () => {
    const queries = filesUnder('server/src/admin').filter((file) => /\b(selectFrom|insertInto|updateTable|deleteFrom|replaceInto)\(|\bsql`/.test(source(file)));
    expect(queries).toEqual([]);
  });
});
