import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface EntryFile {
  path: string;
  gzipBytes: number;
}

export interface EntrySize {
  files: EntryFile[];
  totalBytes: number;
}

/** The attribute `name` of one tag's text, quoted either way or bare. */
function attribute(tag: string, name: string): string | undefined {
  const match = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(tag);
  return match ? (match[1] ?? match[2] ?? match[3]) : undefined;
}

/** What the page fetches before it can run: scripts, style sheets and module preloads. */
export function entryPaths(html: string): string[] {
  const paths: string[] = [];
  for (const [tag] of html.matchAll(/<script\b[^>]*>/gi)) {
    const src = attribute(tag, 'src');
    if (src) paths.push(src);
  }
  for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
    const rel = attribute(tag, 'rel')?.toLowerCase().split(/\s+/) ?? [];
    const href = attribute(tag, 'href');
    if (href && (rel.includes('stylesheet') || rel.includes('modulepreload'))) paths.push(href);
  }
  return [...new Set(paths)];
}

/** Gzipped sizes, at the strongest level, of the files the built index loads at start. */
export async function measureEntrySize(distDir: string): Promise<EntrySize> {
  const html = await readFile(join(distDir, 'index.html'), 'utf8');
  const files: EntryFile[] = [];
  for (const path of entryPaths(html)) {
    if (/^[a-z]+:\/\//i.test(path)) throw new Error(`index.html loads ${path} from elsewhere; only local files are measured`);
    const content = await readFile(join(distDir, path.replace(/^\//, '').split(/[?#]/)[0]));
    files.push({ path, gzipBytes: gzipSync(content, { level: 9 }).length });
  }
  return { files, totalBytes: files.reduce((sum, file) => sum + file.gzipBytes, 0) };
}
