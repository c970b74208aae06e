/** Shares of a V8 CPU profile's busy time (what `node --cpu-prof` writes), by the kind of work. */

export interface CallFrame {
  functionName: string;
  url: string;
  /** 0-based, in the generated file. */
  lineNumber: number;
  columnNumber: number;
}

export interface ProfileNode {
  id: number;
  callFrame: CallFrame;
  children?: number[];
}

export interface CpuProfile {
  nodes: ProfileNode[];
  /** Microseconds, on the clock of `process.hrtime` of the profiled process. */
  startTime: number;
  endTime: number;
  /** The node on top of the stack at each sample. */
  samples: number[];
  /** Microseconds from the sample before (from startTime for the first). */
  timeDeltas: number[];
}

export type WorkKind = 'sqlite' | 'socket writes' | 'kysely' | 'fastify' | 'garbage collection' | 'signature checks' | 'velisto' | 'other';

/** The kinds in the order the bench prints them, with their labels. */
export const WORK_KINDS: { kind: WorkKind; label: string }[] = [
  { kind: 'sqlite', label: 'SQLite running statements' },
  { kind: 'socket writes', label: 'socket writes' },
  { kind: 'kysely', label: 'Kysely' },
  { kind: 'fastify', label: 'Fastify' },
  { kind: 'garbage collection', label: 'garbage collection' },
  { kind: 'signature checks', label: 'signature checks' },
  { kind: 'velisto', label: "the rest of Velisto's own code" },
  { kind: 'other', label: 'other' },
];

/** Where a frame's code comes from: its url, or for a bundle the original file its source map names. */
export type SourceOf = (frame: CallFrame) => string;

export interface ProfileOptions {
  sourceOf?: SourceOf;
  /** Only samples taken in this span count, in the profile's microseconds. */
  window?: { fromMicros: number; toMicros: number };
}

export interface ProfileShares {
  /** Non-idle time counted, in microseconds. */
  busyMicros: number;
  /** Each kind's part of the busy time, 0 to 1; all of them add up to 1 when anything was busy. */
  shares: Record<WorkKind, number>;
}

const IDLE = '(idle)';
const GARBAGE_COLLECTOR = '(garbage collector)';
const SQLITE_LIBRARY = '/better-sqlite3/lib/';
/**
 * The functions that call a prepared statement's native `all`, `run`, `iterate` or `get`:
 * the profiler shows no frame for the native step, so a statement's run is their self time.
 */
const STATEMENT_CALLERS: { source: RegExp; functionName?: string }[] = [
  { source: /\/kysely\/.*\/sqlite-driver\.js$/ },
  { source: /\/server\/src\/db\/database\.ts$/, functionName: 'probe' },
];
const SIGNATURE_SOURCES = ['/server/src/plugins/signature.ts', '/contract/src/sign.ts'];
const VELISTO_SOURCES = ['/server/src/', '/contract/src/', '/server/dist/'];
const SOCKET_WRITE_MODULES = ['node:net', 'node:internal/stream_base_commons', 'node:internal/streams/writable'];
const WRITE_NAME = /write/i;

/** A native function of Node or of an addon: no script of its own; its time is the caller's kind of work. */
const isNative = (frame: CallFrame) => frame.url === '' && !frame.functionName.startsWith('(');

/** The kind of a script frame's own code; undefined where the frame's callers decide it. */
function scriptKind(frame: CallFrame, source: string): WorkKind | undefined {
  if (frame.functionName === GARBAGE_COLLECTOR) return 'garbage collection';
  if (source.includes(SQLITE_LIBRARY)) return 'sqlite';
  if (STATEMENT_CALLERS.some((caller) => caller.source.test(source) && (caller.functionName ?? frame.functionName) === frame.functionName)) return 'sqlite';
  if (SOCKET_WRITE_MODULES.includes(frame.url)) return WRITE_NAME.test(frame.functionName) ? 'socket writes' : undefined;
  if (source.includes('kysely')) return 'kysely';
  if (source.includes('fastify')) return 'fastify';
  if (SIGNATURE_SOURCES.some((file) => source.endsWith(file))) return 'signature checks';
  if (VELISTO_SOURCES.some((folder) => source.includes(folder))) return 'velisto';
  return undefined;
}

/**
 * The busy time of a CPU profile split by kind of work. A sample counts for the
 * nearest frame on its stack, leaf first, that has a kind: native functions take
 * their caller's (a socket write runs in `writev` under Node's stream writes),
 * the callers of statements count as SQLite, and what nothing claims is other.
 * Idle samples do not count.
 *
 * @example summariseProfile(JSON.parse(readFileSync('CPU.cpuprofile', 'utf8'))).shares.sqlite
 */
export function summariseProfile(profile: CpuProfile, options: ProfileOptions = {}): ProfileShares {
  const sourceOf = options.sourceOf ?? ((frame: CallFrame) => frame.url);
  const parents = new Map<number, ProfileNode>();
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  for (const node of profile.nodes) for (const child of node.children ?? []) parents.set(child, node);

  const kinds = new Map<number, WorkKind | null>();
  const kindOf = (node: ProfileNode): WorkKind | null => {
    const known = kinds.get(node.id);
    if (known !== undefined) return known;
    const parent = parents.get(node.id);
    let kind: WorkKind | null;
    if (node.callFrame.functionName === IDLE) kind = null;
    else kind = (isNative(node.callFrame) ? undefined : scriptKind(node.callFrame, sourceOf(node.callFrame))) ?? (parent === undefined ? 'other' : kindOf(parent));
    kinds.set(node.id, kind);
    return kind;
  };

  const micros = Object.fromEntries(WORK_KINDS.map(({ kind }) => [kind, 0])) as Record<WorkKind, number>;
  let at = profile.startTime;
  profile.samples.forEach((id, i) => {
    at += profile.timeDeltas[i];
    // A sample stands for the time until the next one.
    const span = i + 1 < profile.samples.length ? profile.timeDeltas[i + 1] : 0;
    if (options.window && (at < options.window.fromMicros || at >= options.window.toMicros)) return;
    const node = byId.get(id);
    const kind = node === undefined ? 'other' : kindOf(node);
    if (kind !== null) micros[kind] += span;
  });
  const busyMicros = Object.values(micros).reduce((sum, value) => sum + value, 0);
  const shares = Object.fromEntries(WORK_KINDS.map(({ kind }) => [kind, busyMicros === 0 ? 0 : micros[kind] / busyMicros])) as Record<WorkKind, number>;
  return { busyMicros, shares };
}
