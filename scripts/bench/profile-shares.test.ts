/*
 * Tests how summariseProfile splits a CPU profile's busy time into kinds of work. Small hand-built
 * call stacks stand in for a recorded profile: profileOf turns them into the node tree, samples
 * and time deltas that the summary reads, so each expected share can be worked out by hand. The
 * table cases give one stack each and check which frame decides its kind. The later cases cover
 * weighting by time, the sampling window and frames renamed through a source map.
 */
import { describe, expect, it } from 'vitest';
import { summariseProfile, WORK_KINDS, type CallFrame, type CpuProfile, type WorkKind } from './profile-shares';

/**
 * Kinds are found by substrings of the whole url, so this root must contain neither "kysely" nor
 * "fastify"; with "fastify" in it, the controller and signature frames would count as Fastify.
 */
const APP = 'file:///srv/velisto';
/**
 * With the default empty url a frame counts as native and takes its caller's kind, unless its name
 * starts with "(" as V8's own entries do.
 */
const frame = (functionName: string, url = '', lineNumber = 0): CallFrame => ({ functionName, url, lineNumber, columnNumber: 0 });
const idle = frame('(idle)');

const fastifyHandler = frame('routeHandler', `${APP}/node_modules/fastify/lib/route.js`);
const kyselyDriver = frame('executeQuery', `${APP}/node_modules/kysely/dist/dialect/sqlite/sqlite-driver.js`);
const kyselyCompiler = frame('visitSelectQuery', `${APP}/node_modules/kysely/dist/query-compiler/default-query-compiler.js`);
const sqliteWrapper = frame('prepare', `${APP}/node_modules/better-sqlite3/lib/methods/wrappers.js`);
/**
 * Shares its file with openDatabase below; only the function name makes this one SQLite and the
 * other Velisto's own code.
 */
const probe = frame('probe', `${APP}/server/src/db/database.ts`);
const openDatabase = frame('openDatabase', `${APP}/server/src/db/database.ts`);
const controller = frame('tradeList', `${APP}/server/src/controllers/trade.ts`);
const checkSignature = frame('checkSignature', `${APP}/server/src/plugins/signature.ts`);
const md5 = frame('md5Hex', `${APP}/contract/src/sign.ts`);
const nobleHash = frame('process', `${APP}/node_modules/@noble/hashes/_md.js`);
const socketWrite = frame('Socket._writeGeneric', 'node:net');
const writevGeneric = frame('writevGeneric', 'node:internal/stream_base_commons');
/**
 * Same module as writevGeneric, but without "write" in the name it gets no kind of its own and the
 * search moves on to its caller.
 */
const socketRead = frame('onStreamRead', 'node:internal/stream_base_commons');
const httpParser = frame('parserOnHeadersComplete', 'node:_http_common');

/**
 * A profile of the stacks given (outermost frame first), one sample each lasting
 * its micros, under one root, with an idle sample at the end.
 */
function profileOf(stacks: { frames: CallFrame[]; micros: number }[]): CpuProfile {
  // Ids run from 1 in the order of the array, so the node with id n sits at index n - 1.
  const nodes = [{ id: 1, callFrame: frame('(root)'), children: [] as number[] }];
  // Adds a new branch under the root for each stack, even where stacks share frames, and returns
  // the id of the innermost frame.
  const leafOf = (frames: CallFrame[]) =>
    frames.reduce((parent, callFrame) => {
      const id = nodes.length + 1;
      nodes.push({ id, callFrame, children: [] });
      nodes[parent - 1].children.push(id);
      return id;
    }, 1);
  const samples = [...stacks.map((stack) => leafOf(stack.frames)), leafOf([idle])];
  const startTime = 1_000;
  // A sample lasts until the next one, so its micros belong in the following delta. One stack of
  // 10 gives deltas 0 and 10: its sample is taken at 1000 and the closing idle one at 1010, which
  // itself has no span.
  const timeDeltas = [0, ...stacks.map((stack) => stack.micros)];
  return { nodes, startTime, endTime: startTime + timeDeltas.reduce((sum, delta) => sum + delta, 0), samples, timeDeltas };
}

const only = (kind: WorkKind) => Object.fromEntries(WORK_KINDS.map((entry) => [entry.kind, entry.kind === kind ? 1 : 0]));

describe('summariseProfile', () => {
  it.each<[string, CallFrame[], WorkKind]>([
    ['a statement run in Kysely\'s SQLite driver', [fastifyHandler, controller, kyselyDriver], 'sqlite'],
    ["a native step under Kysely's SQLite driver", [fastifyHandler, kyselyDriver, frame('all')], 'sqlite'],
    ["better-sqlite3's own code and the natives it calls", [controller, sqliteWrapper, frame('prepare')], 'sqlite'],
    ['the data version probe', [fastifyHandler, probe], 'sqlite'],
    ['other code of the database module', [openDatabase], 'velisto'],
    ['writev under the socket write', [fastifyHandler, socketWrite, writevGeneric, frame('writev')], 'socket writes'],
    ['reading a socket is not writing it', [socketRead, frame('readBuffer')], 'other'],
    ['what the parser calls keeps its own kind', [socketRead, httpParser, fastifyHandler], 'fastify'],
    ['query compiling', [controller, kyselyCompiler], 'kysely'],
    ['a Fastify plugin', [socketRead, httpParser, frame('contentParser', `${APP}/node_modules/@fastify/formbody/index.js`)], 'fastify'],
    ['garbage collection', [frame('(garbage collector)')], 'garbage collection'],
    ['the signature check', [fastifyHandler, checkSignature], 'signature checks'],
    ['a hash library under the signature', [fastifyHandler, checkSignature, md5, nobleHash], 'signature checks'],
    ['a controller', [fastifyHandler, controller], 'velisto'],
    ['a native called by a controller', [fastifyHandler, controller, frame('now')], 'velisto'],
    ["V8's own work", [frame('(program)')], 'other'],
    ['an uncategorised library with no categorised caller', [frame('emit', 'node:events')], 'other'],
  ])('%s', (_name, frames, kind) => {
    const { busyMicros, shares } = summariseProfile(profileOf([{ frames, micros: 10 }]));
    expect(busyMicros).toBe(10);
    // toEqual compares the full record, so time leaking into a second kind fails the case.
    expect(shares).toEqual(only(kind));
  });

  it('weighs each sample by the time to the next and leaves idle time out', () => {
    const profile = profileOf([
      { frames: [fastifyHandler, kyselyDriver], micros: 300 },
      { frames: [idle], micros: 5_000 },
      { frames: [fastifyHandler, socketWrite, writevGeneric, frame('writev')], micros: 100 },
      { frames: [fastifyHandler, controller, kyselyCompiler], micros: 100 },
    ]);
    const { busyMicros, shares } = summariseProfile(profile);
    expect(busyMicros).toBe(500);
    // 300, 100 and 100 of 500 busy micros. Fastify stays at 0 although its handler is on all three
    // busy stacks, because a frame nearer the leaf claims each one.
    expect(shares).toMatchObject({ sqlite: 0.6, 'socket writes': 0.2, kysely: 0.2, fastify: 0 });
  });

  it('counts only the samples taken in the window', () => {
    const profile = profileOf([
      { frames: [controller], micros: 100 },
      { frames: [kyselyDriver], micros: 100 },
      { frames: [fastifyHandler], micros: 100 },
    ]);
    // Samples are taken at 1000, 1100 and 1200.
    const { busyMicros, shares } = summariseProfile(profile, { window: { fromMicros: 1_050, toMicros: 1_200 } });
    // The sample at 1000 falls before the window and the one at 1200 is on its excluded end,
    // leaving the 100 micros of the driver's sample at 1100.
    expect(busyMicros).toBe(100);
    expect(shares.sqlite).toBe(1);
  });

  it("reads a bundle's frames by the source its map gives", () => {
    const bundled = frame('executeQuery', `${APP}/server/dist/main.js`, 17_051);
    const profile = profileOf([
      { frames: [fastifyHandler, bundled], micros: 10 },
      { frames: [fastifyHandler, frame('checkSignature', `${APP}/server/dist/main.js`, 27_605)], micros: 30 },
    ]);
    const sources: Record<number, string> = { 17_051: kyselyDriver.url, 27_605: checkSignature.url };
    // Without a map both leaves match the server's dist folder, so everything is Velisto's.
    expect(summariseProfile(profile).shares).toMatchObject({ velisto: 1 });
    // The line number picks the original file: 10 of 40 micros go to the driver and 30 of 40 to
    // the signature check.
    expect(summariseProfile(profile, { sourceOf: (f) => sources[f.lineNumber] ?? f.url }).shares).toMatchObject({ sqlite: 0.25, 'signature checks': 0.75 });
  });
});
