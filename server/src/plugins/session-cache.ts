import { hasChangeProbes, sessionsChangeProbe, type Db } from '../db/database';

/** Sessions kept per process; past this many the oldest is dropped. */
export const SESSION_CACHE_SIZE = 10_000;

/**
 * How long a cached session is trusted without a word from the database: the
 * safety net for a notice lost on a connection that died but is not yet known dead.
 */
export const SESSION_CACHE_TTL_MS = 5_000;

interface CachedSession {
  user_id: number;
  expires_at: number;
  cached_at_ms: number;
}

// Counted per process rather than per handle, so sessions ended inside a transaction count too.
let localSessionEnds = 0;

/** Drops every process-local copy of a session at once: this process just ended some. */
export function noteSessionsEnded(): void {
  localSessionEnds += 1;
}

/**
 * Live sessions by token hash, kept until a session may have ended: an end in
 * this process (seen at once), or one by another process, which the sessions
 * probe reveals (SQLite's data version, PostgreSQL's sessions channel).
 *
 * @example const user_id = cache.lookup(hash, cache.stamp(), nowSeconds());
 */
export class SessionCache {
  private readonly sessions = new Map<string, CachedSession>();
  private seen = '';

  constructor(
    private readonly otherProcessChanges: () => number,
    private readonly clockMs: () => number = () => Date.now(),
    private readonly capacity: number = SESSION_CACHE_SIZE,
  ) {}

  /** What the cache's copies are good for; a lookup or a keep under an older stamp misses or is dropped. */
  stamp(): string {
    const stamp = `${this.otherProcessChanges()}:${localSessionEnds}`;
    if (stamp !== this.seen) {
      this.sessions.clear();
      this.seen = stamp;
    }
    return stamp;
  }

  /** The user of a cached live session, or undefined when the database must be asked. */
  lookup(hash: string, stamp: string, now: number): number | undefined {
    const session = this.sessions.get(hash);
    if (session === undefined || stamp !== this.seen) return undefined;
    if (session.expires_at <= now || this.clockMs() - session.cached_at_ms >= SESSION_CACHE_TTL_MS) {
      this.sessions.delete(hash);
      return undefined;
    }
    return session.user_id;
  }

  /** Keeps a session read under `stamp`, unless one may have ended since. */
  keep(hash: string, stamp: string, session: { user_id: number; expires_at: number }): void {
    if (this.stamp() !== stamp) return;
    this.sessions.delete(hash);
    this.sessions.set(hash, { user_id: session.user_id, expires_at: session.expires_at, cached_at_ms: this.clockMs() });
    if (this.sessions.size > this.capacity) this.sessions.delete(this.sessions.keys().next().value!);
  }
}

const caches = new WeakMap<Db, SessionCache>();

/**
 * The session cache of a database handle, or null for a transaction (whose reads
 * may see its own uncommitted writes) or a handle derived from another.
 *
 * @example const cache = sessionCacheOf(db);
 */
export function sessionCacheOf(db: Db): SessionCache | null {
  if (db.isTransaction || !hasChangeProbes(db)) return null;
  let cache = caches.get(db);
  if (cache === undefined) {
    cache = new SessionCache(sessionsChangeProbe(db));
    caches.set(db, cache);
  }
  return cache;
}
