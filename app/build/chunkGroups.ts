import type { ChunkingContext as ModuleGraph, CodeSplittingGroup } from 'rolldown';

/** A screen a visit often opens on, with the modules that make it and the page addresses that open it. */
export interface FirstScreen {
  name: string;
  test: RegExp;
  /** The page paths that open it. */
  paths: string[];
  /** A query of those paths that opens another screen instead. */
  unless?: RegExp;
}

/** The screens a visit most often opens on: the main screen with its home tab, and a goods detail (a shared link). */
export const FIRST_SCREENS: FirstScreen[] = [
  { name: 'home', test: /[\\/]app[\\/]src[\\/](navigation[\\/]MainScreen|shop[\\/]home[\\/]HomeTab)\.vue$/, paths: ['/', '/pages/app/index'], unless: /[?&]pageid=(?!0(&|$))/ },
  { name: 'goods', test: /[\\/]app[\\/]src[\\/]shop[\\/]goods[\\/]GoodsDetailScreen\.vue$/, paths: ['/pages/goods/goods'] },
];

/** What may go with the first screens: the app's own code and the component library's. */
const FIRST_SCREEN_CODE = /[\\/](app[\\/]src|node_modules[\\/](vant|@vant))[\\/]/;

/**
 * The component library's parts, and the small pieces the shop's screens share
 * (pictures, goods cards, the loading and message boxes, the bar), each
 * gathered into one chunk when several screens use them.
 */
const SHARED_GROUPS: { name: string; test: RegExp }[] = [
  { name: 'vant', test: /[\\/]node_modules[\\/](vant|@vant)[\\/]/ },
  { name: 'front', test: /[\\/]app[\\/]src[\\/](components[\\/](CacheImage|LoadingState|MessageModal|BarTitle)|shop[\\/](home|goods[\\/](GoodsList|goodsCards|catalogue|categoryGoods))|common)/ },
];

/** Whether a module runs whenever one that `isRoot` names runs: it is one, or a static import of one, however deep. */
function staticallyReached(isRoot: (id: string, graph: ModuleGraph) => boolean): (id: string, graph: ModuleGraph) => boolean {
  const known = new Map<string, boolean>();
  const reached = (id: string, graph: ModuleGraph): boolean => {
    const answer = known.get(id);
    if (answer !== undefined) return answer;
    // Until decided, a module on an import cycle counts as not reached through itself.
    known.set(id, false);
    const info = graph.getModuleInfo(id);
    const found = !!info && (isRoot(id, graph) || info.importers.some((importer) => reached(importer, graph)));
    known.set(id, found);
    return found;
  };
  return reached;
}

/**
 * Gathers the small chunks that several screens share into a few library
 * chunks and chunks of the app's shared parts. Over HTTP/1.1 a screen that needs
 * twenty small files waits for them a few at a time; a few files arrive in
 * one go. What the first screens use goes into chunks named after the first
 * screens that use it, so that each of them loads none of the rest. What an
 * entry loads at start stays with the entry, in one file, so it grows by nothing.
 *
 * @example build: { rolldownOptions: { output: { codeSplitting: { groups: sharedChunkGroups() } } } }
 */
export function sharedChunkGroups(): CodeSplittingGroup[] {
  const loadedAtStart = staticallyReached((id, graph) => !!graph.getModuleInfo(id)?.isEntry);
  const firstScreens = FIRST_SCREENS.map(({ name, test }) => ({ name, reaches: staticallyReached((id) => test.test(id)) }));
  const usedFirstBy = (id: string, graph: ModuleGraph) =>
    firstScreens
      .filter((screen) => screen.reaches(id, graph))
      .map((screen) => screen.name)
      .join('-');
  // What runs at start stays in one piece with the entry; split, the page would wait for three files before it starts.
  const framework: CodeSplittingGroup = { name: 'vue', tags: ['$initial'], test: /[\\/]node_modules[\\/]@vue[\\/]/, priority: 2 };
  const atStart: CodeSplittingGroup = { name: 'index', tags: ['$initial'], priority: 1 };
  // The first screens' own code and what they use, library parts included, in one file per set of first screens using it.
  const firstScreensGroup: CodeSplittingGroup = {
    name: (id, graph) => {
      if (!FIRST_SCREEN_CODE.test(id) || loadedAtStart(id, graph)) return null;
      const screens = usedFirstBy(id, graph);
      return screens ? `first-${screens}` : null;
    },
    priority: 1,
    includeDependenciesRecursively: false,
  };
  const shared = SHARED_GROUPS.map(({ name, test }) => ({
    name: (id: string, graph: ModuleGraph) => (test.test(id) && !loadedAtStart(id, graph) ? name : null),
    minShareCount: 2,
    // Left to itself a group takes in what its modules import, the entry's own modules among them.
    includeDependenciesRecursively: false,
  }));
  return [framework, atStart, firstScreensGroup, ...shared];
}
