/*
 * Holds the named colour sets the pictures are drawn in; `satisfies` checks each entry against
 * `Palette` without widening the object, so its keys stay known to the compiler by name.
 */
import type { Palette } from './items';

/** The colours of the demo shop's pictures. */
export const PALETTES = {
  ivory: { back: ['#fbf1e2', '#e9c99d'], fabric: ['#fffaf1', '#e8d2b2'], trim: '#a8713f' },
  champagne: { back: ['#f8ecd9', '#e2bd85'], fabric: ['#fff4de', '#dfb777'], trim: '#9c6a25' },
  rose: { back: ['#fdecef', '#f0b9c3'], fabric: ['#fff5f6', '#eec0c8'], trim: '#b94a62' },
  mist: { back: ['#edf3fb', '#bcd1ec'], fabric: ['#f7fbff', '#c4d8f0'], trim: '#46699c' },
  sage: { back: ['#edf6ec', '#bfdbbc'], fabric: ['#f8fcf7', '#c9e0c5'], trim: '#4f7f4e' },
  lilac: { back: ['#f3eefa', '#d3c3ec'], fabric: ['#fbf8ff', '#d8caf0'], trim: '#6e53a6' },
  coral: { back: ['#fff0e5', '#ffc29e'], fabric: ['#fff7f0', '#ffceb0'], trim: '#d65a22' },
} as const satisfies Record<string, Palette>;

/**
 * Follows the keys above, so a new palette's name is accepted without editing this type.
 */
export type PaletteName = keyof typeof PALETTES;
