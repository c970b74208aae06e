import { LETTERING, LETTERING_UNITS } from './lettering';
import { CODE_WEIGHT, letteringKey, type LetteringWeight } from './texts';

/** A line of words to set: its face, its text, its size in pixels and its colour. */
export interface Words {
  weight: LetteringWeight;
  text: string;
  size: number;
  fill: string;
}

export type Anchor = 'start' | 'middle';

function outlineOf(weight: LetteringWeight, text: string): { width: number; d: string } {
  const outline = LETTERING[letteringKey(weight, text)];
  if (outline === undefined) throw new Error(`no outline for "${text}": run draw-lettering.ts`);
  return outline;
}

/**
 * SVG of a line of words, drawn from its outline, never from a font: the
 * machine that draws may have none with Chinese.
 *
 * @example wordsSvg({ weight: 'bold', text: '蚕丝被', size: 46, fill: '#3a2614' }, 48, 120)
 */
export function wordsSvg({ weight, text, size, fill }: Words, x: number, baseline: number, anchor: Anchor = 'start'): string {
  const outline = outlineOf(weight, text);
  const scale = size / LETTERING_UNITS;
  const left = anchor === 'middle' ? x - (outline.width * scale) / 2 : x;
  return `<path transform="translate(${left} ${baseline}) scale(${scale})" d="${outline.d}" fill="${fill}"/>`;
}

/**
 * SVG of an invite code, set character by character from their own outlines
 * with `tracking` pixels between them, so that any code can be drawn.
 *
 * @example codeSvg('K7QW2MZP', 64, '#ff6600', 375, 900, 'middle')
 */
export function codeSvg(code: string, size: number, fill: string, x: number, baseline: number, anchor: Anchor = 'start', tracking = 0): string {
  const scale = size / LETTERING_UNITS;
  const glyphs = [...code].map((character) => outlineOf(CODE_WEIGHT, character));
  const width = glyphs.reduce((sum, glyph) => sum + glyph.width * scale, 0) + tracking * Math.max(0, glyphs.length - 1);
  let left = anchor === 'middle' ? x - width / 2 : x;
  const paths = glyphs.map((glyph) => {
    const path = `<path transform="translate(${left} ${baseline}) scale(${scale})" d="${glyph.d}"/>`;
    left += glyph.width * scale + tracking;
    return path;
  });
  return `<g fill="${fill}">${paths.join('')}</g>`;
}
