import type { Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';
import { FIRST_SCREENS, type FirstScreen } from './chunkGroups.ts';

/** What the page script reads: for each first screen, where it opens and the files it needs beyond the entry's. */
export interface ScreenFiles {
  paths: string[];
  unless?: string;
  files: string[];
}

function chunks(bundle: OutputBundle): OutputChunk[] {
  return Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk');
}

/** The chunks `roots` import statically, however deep, the roots included. */
function withImports(roots: OutputChunk[], bundle: OutputBundle): OutputChunk[] {
  const found = new Map<string, OutputChunk>();
  const visit = (chunk: OutputChunk) => {
    if (found.has(chunk.fileName)) return;
    found.set(chunk.fileName, chunk);
    for (const name of chunk.imports) {
      const imported = bundle[name];
      if (imported?.type === 'chunk') visit(imported);
    }
  };
  roots.forEach(visit);
  return [...found.values()];
}

/**
 * The script and style files each first screen needs that the entry does not
 * load itself, as addresses under `base`.
 *
 * @example screenFiles(bundle, FIRST_SCREENS, '/')[0].files includes '/assets/Dk3a9x1Q.js'
 */
export function screenFiles(bundle: OutputBundle, screens: FirstScreen[], base: string): ScreenFiles[] {
  const atStart = new Set(withImports(chunks(bundle).filter((chunk) => chunk.isEntry), bundle).map((chunk) => chunk.fileName));
  return screens.map((screen) => {
    const own = chunks(bundle).filter((chunk) => chunk.moduleIds.some((id) => screen.test.test(id)));
    const needed = withImports(own, bundle).filter((chunk) => !atStart.has(chunk.fileName));
    const styles = needed.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]);
    return {
      paths: screen.paths,
      unless: screen.unless?.source,
      files: [...new Set([...needed.map((chunk) => chunk.fileName), ...styles])].map((file) => base + file),
    };
  });
}

/** The page script: asks for the opening screen's files beside the entry, in the forms the entry's own loader asks for them later. */
export function preloadScript(table: ScreenFiles[]): string {
  return `(function (table) {
  table.forEach(function (screen) {
    if (screen.paths.indexOf(location.pathname) < 0 || (screen.unless && new RegExp(screen.unless).test(location.search))) return;
    screen.files.forEach(function (file) {
      var link = document.createElement('link');
      if (/\\.css$/.test(file)) {
        link.rel = 'preload';
        link.as = 'style';
      } else link.rel = 'modulepreload';
      link.crossOrigin = '';
      link.href = file;
      document.head.appendChild(link);
    });
  });
})(${JSON.stringify(table)});
`;
}

/**
 * The first screen's code is otherwise asked for only once the entry has
 * arrived and run: a small script that the page loads beside the entry asks
 * for it at once, so the two come in together. A file, not inline script, as
 * the content security policy allows no inline script.
 */
export function firstScreenPreloads(screens: FirstScreen[] = FIRST_SCREENS): Plugin {
  let base = '/';
  return {
    name: 'velisto-first-screen-preloads',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base;
    },
    generateBundle(_, bundle) {
      const page = bundle['index.html'];
      if (page?.type !== 'asset') throw new Error('index.html is not in the bundle yet');
      const script = this.getFileName(this.emitFile({ type: 'asset', name: 'first-screens.js', source: preloadScript(screenFiles(bundle, screens, base)) }));
      const html = String(page.source);
      const entryTag = html.indexOf('<script type="module"');
      if (entryTag < 0) throw new Error('index.html loads no module entry');
      page.source = `${html.slice(0, entryTag)}<script async src="${base}${script}"></script>\n    ${html.slice(entryTag)}`;
    },
  };
}
