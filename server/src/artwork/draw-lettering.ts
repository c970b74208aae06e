// Draws the words of the demo pictures as outlines into ./lettering.ts, so the
// seed needs no fonts on the machine it runs on. Run it again after changing
// ./texts.ts, with the folder of the Noto Sans CJK collections (SIL Open Font
// License; Debian's fonts-noto-cjk):
//   npx tsx server/src/artwork/draw-lettering.ts /usr/share/fonts/opentype/noto
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import opentype, { type Font } from 'opentype.js';
import { BANNER_TEXTS, BANNER_WEIGHTS, CODE_CHARACTERS, CODE_WEIGHT, letteringKey, POSTER_TEXTS, type LetteringWeight } from './texts';

/** Outlines are drawn at this size; pictures scale them. */
const UNITS = 100;
const DECIMALS = 1;
/** Simplified Chinese in the Noto Sans CJK collections. */
const SC_FACE = 2;
const COLLECTIONS: Record<LetteringWeight, string> = { bold: 'NotoSansCJK-Bold.ttc', regular: 'NotoSansCJK-Regular.ttc' };

// opentype.js reads single fonts only: copy one face of the collection into a font file of its own.
function faceOf(collection: Buffer, index: number): ArrayBuffer {
  const start = collection.readUInt32BE(12 + index * 4);
  const tableCount = collection.readUInt16BE(start + 4);
  const tables = Array.from({ length: tableCount }, (_, i) => {
    const at = start + 12 + i * 16;
    return { entry: collection.subarray(at, at + 8), offset: collection.readUInt32BE(at + 8), length: collection.readUInt32BE(at + 12) };
  });
  let size = 12 + tableCount * 16;
  const placed = tables.map((table) => {
    const at = size;
    size += (table.length + 3) & ~3;
    return at;
  });
  const font = Buffer.alloc(size);
  collection.copy(font, 0, start, start + 12);
  tables.forEach((table, i) => {
    const at = 12 + i * 16;
    table.entry.copy(font, at);
    font.writeUInt32BE(placed[i], at + 8);
    font.writeUInt32BE(table.length, at + 12);
    collection.copy(font, placed[i], table.offset, table.offset + table.length);
  });
  return font.buffer.slice(font.byteOffset, font.byteOffset + font.length);
}

const folder = process.argv[2];
if (folder === undefined) throw new Error('usage: draw-lettering.ts <folder of NotoSansCJK-*.ttc>');
const fonts = Object.fromEntries(
  Object.entries(COLLECTIONS).map(([weight, file]) => [weight, opentype.parse(faceOf(readFileSync(join(folder, file)), SC_FACE))]),
) as Record<LetteringWeight, Font>;

const entries: string[] = [];
const seen = new Set<string>();
function draw(weight: LetteringWeight, words: string): void {
  const key = letteringKey(weight, words);
  if (words === '' || seen.has(key)) return;
  seen.add(key);
  const font = fonts[weight];
  const d = font.getPath(words, 0, 0, UNITS).toPathData(DECIMALS);
  const width = Math.ceil(font.getAdvanceWidth(words, UNITS));
  entries.push(`  ${JSON.stringify(key)}: { width: ${width}, d: ${JSON.stringify(d)} },`);
}
for (const text of Object.values(BANNER_TEXTS)) {
  for (const [part, weight] of Object.entries(BANNER_WEIGHTS) as [keyof typeof BANNER_WEIGHTS, LetteringWeight][]) draw(weight, text[part]);
}
for (const { weight, text } of Object.values(POSTER_TEXTS)) draw(weight, text);
for (const character of CODE_CHARACTERS) draw(CODE_WEIGHT, character);
const out = fileURLToPath(new URL('./lettering.ts', import.meta.url));
writeFileSync(
  out,
  `// Drawn by ./draw-lettering.ts from Noto Sans CJK SC (SIL Open Font License 1.1); do not edit.\n\n` +
    `/** Outlines of the words of ./texts.ts at ${UNITS} units, baseline at 0, by \`letteringKey\`. */\n` +
    `export const LETTERING_UNITS = ${UNITS};\n\n` +
    `export const LETTERING: Record<string, { width: number; d: string }> = {\n${entries.join('\n')}\n};\n`,
);
console.log(`${entries.length} texts drawn into ${out}`);
