import { PostgresDialect, type PostgresPool } from 'kysely';
import type pg from 'pg';
import { CHANGE_CHANNELS, SESSIONS_CHANNEL, SETTINGS_CHANNEL, type ChangeChannel } from './settings-channel';

const INT8_OID = 20;
const NUMERIC_OID = 1700;

/** How long a lost settings listener waits before it connects again. */
export const LISTENER_RECONNECT_MS = 1_000;

/**
 * `bigint` columns and `count(*)` arrive from pg as text (an int8 may pass
 * 2^53). Ours are amounts and counts far below that, so they are read as
 * numbers, the same type SQLite gives; one beyond it is a fault, not a rounding.
 */
function parseWholeNumber(text: string): number {
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new RangeError(`int8 value ${text} is beyond the safe integer range`);
  return value;
}

type Driver = typeof pg;

/** The driver, loaded on first use: a process on SQLite never pays for it. */
async function loadDriver(): Promise<Driver> {
  return (await import('pg')).default;
}

function numberTypes(driver: Driver): pg.CustomTypesConfig {
  return {
    getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
      if (oid === INT8_OID) return parseWholeNumber;
      // sum() of a bigint column is numeric.
      if (oid === NUMERIC_OID) return Number;
      return driver.types.getTypeParser(oid, format);
    }) as pg.CustomTypesConfig['getTypeParser'],
  };
}

/**
 * Counts the changes announced on each of {@link CHANGE_CHANNELS} by any process,
 * this one included. It listens on a connection of its own, outside the pool.
 * While it is not listening (before the first connection, after a loss) every
 * probe reads as a change, so a cache never trusts a copy it could not watch.
 */
class ChangeListener {
  private readonly versions = new Map<string, number>(CHANGE_CHANNELS.map((channel) => [channel, 0]));
  private listening = false;
  private connecting = false;
  private stopped = false;
  private client: pg.Client | null = null;
  private retry: NodeJS.Timeout | null = null;

  constructor(private readonly url: string) {}

  private bumpAll(): void {
    for (const [channel, version] of this.versions) this.versions.set(channel, version + 1);
  }

  probe(channel: ChangeChannel): number {
    if (this.client === null && !this.stopped && !this.connecting) {
      this.connecting = true;
      void this.connect().finally(() => {
        this.connecting = false;
      });
    }
    if (!this.listening) this.versions.set(channel, this.versions.get(channel)! + 1);
    return this.versions.get(channel)!;
  }

  private async connect(): Promise<void> {
    const driver = await loadDriver();
    if (this.client !== null || this.stopped) return;
    const client = new driver.Client({ connectionString: this.url });
    this.client = client;
    client.on('notification', ({ channel }) => {
      const version = this.versions.get(channel);
      if (version !== undefined) this.versions.set(channel, version + 1);
    });
    client.on('error', () => this.lost(client));
    client.on('end', () => this.lost(client));
    try {
      await client.connect();
      await client.query(CHANGE_CHANNELS.map((channel) => `LISTEN ${channel}`).join('; '));
      if (this.client !== client) return;
      this.listening = true;
      // Whatever changed before the LISTEN took effect was not heard.
      this.bumpAll();
    } catch {
      this.lost(client);
    }
  }

  private lost(client: pg.Client): void {
    if (this.client !== client) return;
    this.listening = false;
    this.client = null;
    void client.end().catch(() => undefined);
    if (!this.stopped) {
      this.retry = setTimeout(() => {
        this.retry = null;
        this.probe(SETTINGS_CHANNEL);
      }, LISTENER_RECONNECT_MS);
      this.retry.unref();
    }
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.retry !== null) clearTimeout(this.retry);
    const client = this.client;
    this.client = null;
    this.listening = false;
    await client?.end().catch(() => undefined);
  }
}

export interface PostgresDatabase {
  dialect: PostgresDialect;
  /** Changes whenever any process announces a settings change. */
  settingsChangeProbe: () => number;
  /** Changes whenever any process announces ended sessions. */
  sessionsChangeProbe: () => number;
}

/**
 * Kysely's PostgreSQL dialect on a pool of `poolSize` connections, with int8
 * and numeric read as numbers, and a listener of settings and session changes that ends with the pool.
 *
 * @example const { dialect } = postgresDatabase('postgres://app@db/velisto', 10);
 */
export function postgresDatabase(url: string, poolSize: number): PostgresDatabase {
  const listener = new ChangeListener(url);
  let ended: Promise<void> | null = null;
  const pool = async (): Promise<PostgresPool> => {
    const driver = await loadDriver();
    const pool = new driver.Pool({ connectionString: url, max: poolSize, types: numberTypes(driver) });
    // An idle connection that the server drops must not take the process down; the pool replaces it.
    pool.on('error', () => undefined);
    // A connection in use emits its loss on itself, and an unheard 'error' ends the process. The
    // call under way fails with the same error and the pool drops the connection when it comes back.
    pool.on('connect', (client) => client.on('error', () => undefined));
    return {
      options: pool.options,
      connect: () => pool.connect(),
      // Closing twice (the app's close hook, then its owner) is harmless on SQLite, so here too.
      end: () => (ended ??= listener.stop().then(() => pool.end())),
    };
  };
  return {
    dialect: new PostgresDialect({ pool }),
    settingsChangeProbe: () => listener.probe(SETTINGS_CHANNEL),
    sessionsChangeProbe: () => listener.probe(SESSIONS_CHANNEL),
  };
}
