import type { ChunkingContext as ModuleGraph, CodeSplittingGroup } from 'rolldown';

/**
 * The component library's parts, and the small pieces the shop's screens share
 * (pictures, goods cards, the loading and message boxes, the bar), each
 * gathered into one chunk when several screens use them.
 */
const SHARED_GROUPS: { name: string; test: RegExp }[] = [
  { name: 'vant', test: /[\\/]node_modules[\\/](vant|@vant)[\\/]/ },
  { name: 'front', test: /[\\/]app[\\/]src[\\/](components[\\/](CacheImage|LoadingState|MessageModal|BarTitle)|shop[\\/](home|goods[\\/](GoodsList|goodsCards|catalogue|categoryGoods))|common)/ },
];

/**
 * Gathers the small chunks that several screens share into one library chunk
 * and one chunk of the app's shared parts. Over HTTP/1.1 a screen that needs
 * twenty small files waits for them a few at a time; one file each arrives in
 * one go. What an entry loads at start stays with the entry, in one file, so it grows by nothing.
 *
 * @example build: { rolldownOptions: { output: { codeSplitting: { groups: sharedChunkGroups() } } } }
 */
export function sharedChunkGroups(): CodeSplittingGroup[] {
  const known = new Map<string, boolean>();
  // A module an entry imports statically, however deep, runs at start anyway.
  const loadedAtStart = (id: string, graph: ModuleGraph): boolean => {
    const answer = known.get(id);
    if (answer !== undefined) return answer;
    // Until decided, a module on an import cycle counts as not reached through itself.
    known.set(id, false);
    const info = graph.getModuleInfo(id);
    const reached = !!info && (info.isEntry || info.importers.some((importer) => loadedAtStart(importer, graph)));
    known.set(id, reached);
    return reached;
  };
  // What runs at start stays in one piece with the entry; split, the page would wait for three files before it starts.
  const atStart: CodeSplittingGroup = { name: 'index', tags: ['$initial'], priority: 1 };
  const shared = SHARED_GROUPS.map(({ name, test }) => ({
    name: (id: string, graph: ModuleGraph) => (test.test(id) && !loadedAtStart(id, graph) ? name : null),
    minShareCount: 2,
    // Left to itself a group takes in what its modules import, the entry's own modules among them.
    includeDependenciesRecursively: false,
  }));
  return [atStart, ...shared];
}
