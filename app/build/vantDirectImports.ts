import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const LIBRARY_IMPORT = /import\s*\{([^}]*)\}\s*from\s*["']vant(?:\/es)?["'];?/g;
const PART = /export \* from "\.\/([\w-]+)\/index\.mjs";/g;
const EXPORT_LIST = /export\s*\{([^}]*)\}/g;

/** The module of the library's own folder that exports each of its names, as `vant/es/<part>/index.mjs`. */
export function libraryExports(esDir: string): Map<string, string> {
  const owners = new Map<string, string>();
  for (const [, part] of readFileSync(join(esDir, 'index.mjs'), 'utf8').matchAll(PART)) {
    const source = readFileSync(join(esDir, part, 'index.mjs'), 'utf8');
    for (const [, list] of source.matchAll(EXPORT_LIST)) {
      for (const item of list.split(',')) {
        const exported = item.trim().split(/\s+as\s+/).pop();
        if (exported && exported !== 'default') owners.set(exported, `vant/es/${part}/index.mjs`);
      }
    }
  }
  return owners;
}

/**
 * Rewrites one module's imports from the library's index into imports from the
 * parts that export each name; names it does not know stay with the index.
 *
 * @example directImports("import { Button as B } from 'vant';", owners) === "import { Button as B } from 'vant/es/button/index.mjs';"
 */
export function directImports(code: string, owners: Map<string, string>): string {
  return code.replace(LIBRARY_IMPORT, (_, list: string) => {
    const byModule = new Map<string, string[]>();
    for (const specifier of list.split(',').map((item) => item.trim()).filter(Boolean)) {
      // Type imports are gone by now: the script is JavaScript when this runs.
      const imported = specifier.split(/\s+as\s+/)[0];
      const from = owners.get(imported) ?? 'vant';
      byModule.set(from, [...(byModule.get(from) ?? []), specifier]);
    }
    // On one line, so the lines after it keep their numbers.
    return [...byModule].map(([from, names]) => `import { ${names.join(', ')} } from '${from}';`).join(' ');
  });
}

/**
 * The library's index names every component it has, so in the module graph
 * every screen that imports one name seems to reach them all. Importing each
 * name from its own part lets the chunk groups see which screen uses which.
 */
export function vantDirectImports(): Plugin {
  const esDir = join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es');
  const owners = libraryExports(esDir);
  return {
    name: 'velisto-vant-direct-imports',
    // After the component resolver, which adds imports from the index to every template's components.
    enforce: 'post',
    transform(code, id) {
      if (id.includes('node_modules') || !/\bfrom\s*["']vant(?:\/es)?["']/.test(code)) return null;
      return { code: directImports(code, owners), map: null };
    },
  };
}
