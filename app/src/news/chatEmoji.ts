export const EMOJI_PAGE_SIZE = 20;
export const EMOJI_PAGE_COUNT = 2;

/** The two sets of the chooser bar: faces, then gestures and things. */
export const EMOJI_SETS: readonly (readonly string[])[] = [
  [
    '😀', '😃', '😄', '😁', '😆', '😅', '😂', '🤣', '😊', '😇',
    '🙂', '🙃', '😉', '😌', '😍', '🥰', '😘', '😗', '😙', '😚',
    '😋', '😛', '😝', '😜', '🤪', '🤨', '🧐', '🤓', '😎', '🤩',
    '🥳', '😏', '😒', '😞', '😔', '😟', '😕', '🙁', '😣', '😭',
  ],
  [
    '👍', '👎', '👌', '✌️', '🤞', '🤟', '🤘', '🤙', '👈', '👉',
    '👆', '👇', '✋', '🤚', '👋', '🤝', '🙏', '👏', '🙌', '💪',
    '🎁', '🎉', '🎈', '🧧', '💰', '💎', '📦', '🛍️', '🌹', '🌸',
    '☕', '🍵', '🍰', '🎂', '❤️', '💯', '✨', '🔥', '⭐', '🌈',
  ],
];

export type EmojiCell = { kind: 'emoji'; char: string } | { kind: 'delete' };

/**
 * The pages of one set: each holds the next `EMOJI_PAGE_SIZE` emoji and ends in
 * the delete key.
 *
 * @example emojiPages(0)[1][0] → { kind: 'emoji', char: '😋' }
 */
export function emojiPages(set: number): EmojiCell[][] {
  const chars = EMOJI_SETS[set] ?? [];
  return Array.from({ length: EMOJI_PAGE_COUNT }, (_, page) => [
    ...chars
      .slice(page * EMOJI_PAGE_SIZE, (page + 1) * EMOJI_PAGE_SIZE)
      .map((char): EmojiCell => ({ kind: 'emoji', char })),
    { kind: 'delete' },
  ]);
}

export interface EmojiState {
  set: number;
  page: number;
}

export function initialEmojiState(): EmojiState {
  return { set: 0, page: 0 };
}

/** Choosing a set always starts on its first page. */
export function chooseEmojiSet(state: EmojiState, set: number): void {
  if (set < 0 || set >= EMOJI_SETS.length) return;
  state.set = set;
  state.page = 0;
}

/** Follows the swiped page; pages outside the set are ignored. */
export function showEmojiPage(state: EmojiState, page: number): void {
  if (page < 0 || page >= EMOJI_PAGE_COUNT) return;
  state.page = page;
}
