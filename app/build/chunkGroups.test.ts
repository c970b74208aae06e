/*
 * Checks which chunk name a module gets from the groups that choose by function. A hand-written
 * import graph takes the bundler's place: `groupOf` asks the groups in order about one id, and
 * null means that none of them claims it.
 */
import { describe, expect, it } from 'vitest';
import type { ChunkingContext } from 'rolldown';
import { sharedChunkGroups } from './chunkGroups';

const SRC = '/repo/app/src';
const VANT = '/repo/node_modules/vant/es';

// Who imports whom, statically: the entry imports the tab bar; the main screen, the home tab and the goods detail are loaded later.
const IMPORTERS: Record<string, string[]> = {
  [`${SRC}/main.ts`]: [],
  [`${SRC}/navigation/MainScreen.vue`]: [],
  [`${SRC}/shop/home/HomeTab.vue`]: [],
  [`${SRC}/shop/goods/GoodsDetailScreen.vue`]: [],
  [`${SRC}/accounts/MyTab.vue`]: [],
  [`${VANT}/tabbar/Tabbar.mjs`]: [`${SRC}/main.ts`],
  [`${VANT}/swipe/Swipe.mjs`]: [`${SRC}/shop/home/HomeTab.vue`, `${SRC}/shop/goods/GoodsDetailScreen.vue`],
  [`${VANT}/notice-bar/NoticeBar.mjs`]: [`${SRC}/shop/home/HomeTab.vue`, `${SRC}/accounts/MyTab.vue`],
  [`${VANT}/sku/Stepper.mjs`]: [`${SRC}/shop/goods/GoodsDetailScreen.vue`, `${SRC}/accounts/MyTab.vue`],
  [`${VANT}/cell/Cell.mjs`]: [`${SRC}/accounts/MyTab.vue`],
  [`${VANT}/utils/dom.mjs`]: [`${VANT}/swipe/Swipe.mjs`, `${VANT}/cell/Cell.mjs`],
};

/**
 * Holds just the two fields the groups read. An id outside the table gives null, which counts as
 * not reached.
 */
const graph = {
  getModuleInfo: (id: string) => (id in IMPORTERS ? { isEntry: id.endsWith('main.ts'), importers: IMPORTERS[id] } : null),
} as unknown as ChunkingContext;

/**
 * The first name returned wins, so the first-screen group comes before `vant` and `front`.
 * `minShareCount` plays no part here: Cell.mjs has a single importer and still gets `vant`.
 */
function groupOf(id: string): string | null {
  for (const group of sharedChunkGroups()) {
    if (typeof group.name !== 'function') continue;
    const name = group.name(id, graph);
    if (name) return name;
  }
  return null;
}

describe('shared chunk groups', () => {
  it.each([
    ['a library part the entry loads stays with the entry', `${VANT}/tabbar/Tabbar.mjs`, null],
    ['a first screen goes with its own parts', `${SRC}/shop/home/HomeTab.vue`, 'first-home'],
    ['a part both first screens use goes with both', `${VANT}/swipe/Swipe.mjs`, 'first-home-goods'],
    ['a part of the home tab goes with the home tab', `${VANT}/notice-bar/NoticeBar.mjs`, 'first-home'],
    ['a part of the goods detail goes with the goods detail', `${VANT}/sku/Stepper.mjs`, 'first-goods'],
    ['a part only later screens use goes with the rest of the library', `${VANT}/cell/Cell.mjs`, 'vant'],
    ['a part reached through another goes where that one is used first', `${VANT}/utils/dom.mjs`, 'first-home-goods'],
    ['a later screen stays on its own', `${SRC}/accounts/MyTab.vue`, null],
  ])('%s', (_, id, group) => {
    // For dom.mjs the walk goes up through Swipe.mjs to both first screens, and their names join
    // in the order of `FIRST_SCREENS`: `first-home-goods`. The other way up, through Cell.mjs to
    // MyTab.vue, adds no name.
    expect(groupOf(id)).toBe(group);
  });
});
