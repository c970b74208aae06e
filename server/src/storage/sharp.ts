import type Sharp from 'sharp';

let loading: Promise<typeof Sharp> | null = null;

/**
 * sharp (libvips), loaded on first use: it holds about 19 MB of memory, which a
 * server that draws no picture (most processes, most of the time) never needs.
 *
 * @example const sharp = await loadSharp(); await sharp(bytes).metadata();
 */
export function loadSharp(): Promise<typeof Sharp> {
  return (loading ??= import('sharp').then((module) => module.default));
}
