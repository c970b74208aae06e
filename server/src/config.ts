import { isIP } from 'node:net';
import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEV_APP_KEY, DEV_APP_SECRET } from '@velisto/contract';

export { DEV_APP_KEY, DEV_APP_SECRET };

/** The server package folder; relative paths in the settings start here. */
export const SERVER_ROOT = fileURLToPath(new URL('..', import.meta.url));

export const DEFAULT_PORT = 8080;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_DATABASE_FILE = 'data/velisto.db';
export const DEFAULT_STORAGE_DIR = 'data/storage';
export const DEFAULT_APP_DIST = '../app/dist';
export const DEFAULT_CONSOLE_PORT = 8081;
export const DEFAULT_CONSOLE_HOST = '127.0.0.1';
export const DEFAULT_CONSOLE_DIST = '../console/dist';
export const MEMORY_DATABASE = ':memory:';
/** Connections each process keeps to PostgreSQL unless DATABASE_POOL_SIZE says otherwise. */
export const DEFAULT_DATABASE_POOL_SIZE = 10;
export const MAX_DATABASE_POOL_SIZE = 1000;
/** The factor of every background job's interval unless JOB_INTERVAL_SCALE says otherwise: the intervals as written. */
export const DEFAULT_JOB_INTERVAL_SCALE = 1;
/** The address schemes that select PostgreSQL. */
export const POSTGRES_SCHEMES = ['postgres:', 'postgresql:'];
/** What DATABASE_URL may be, for the message that refuses anything else. */
export const DATABASE_URL_FORMS = 'sqlite:<路径>、文件路径、:memory:、postgres://… 或 postgresql://…';

export interface Config {
  port: number;
  host: string;
  /** A file path or `:memory:` (SQLite), or a `postgres://` address (PostgreSQL). */
  database: string;
  /** Connections to PostgreSQL per process; SQLite has one. */
  database_pool_size: number;
  app_key: string;
  app_secret: string;
  /** Server-only key of the SMS code hashes; never part of the app build. */
  code_secret: string;
  /** Server-only key from which every draw's seed is derived; never stored in the database. */
  draw_secret: string;
  storage_dir: string;
  app_dist: string;
  /** The operators' console listens apart from the app, by default on the loopback only. */
  console_port: number;
  console_host: string;
  console_dist: string;
  /** Server-only key that seals the operators' second-factor secrets at rest. */
  console_secret: string;
  node_env: string;
  /** Anything but development and test: real users, so no development secrets. */
  production: boolean;
  /**
   * The proxies whose X-Forwarded-For counts (addresses, CIDR ranges or
   * `loopback`/`linklocal`/`uniquelocal`); empty when the server faces clients directly.
   */
  trust_proxy: string[];
  /**
   * An answer that every live captcha also accepts, so that test journeys get
   * past the picture; null outside development and test.
   */
  captcha_test_answer: string | null;
  /**
   * The factor of every background job's interval (1 in production): tests
   * that watch several processes share the jobs run them at a fraction of it.
   */
  job_interval_scale: number;
}

/**
 * The environments that are not production. Security: any other NODE_ENV, a
 * typo or "prod" included, is production, so a mistake fails closed on the
 * development secret instead of running with it.
 */
export const NON_PRODUCTION_ENVIRONMENTS = ['development', 'test'];

/** Shortest APP_SECRET accepted in production: a short secret can be guessed from signed calls. */
export const MIN_PRODUCTION_SECRET_LENGTH = 32;

/** Address ranges by name, as the proxy matcher knows them. */
export const TRUSTED_PROXY_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

/**
 * CODE_SECRET of development and test. Security: it is in the source, so a
 * production start refuses it; the app's APP_SECRET cannot serve instead, as
 * it ships inside every copy of the app.
 */
export const DEV_CODE_SECRET = 'velisto-dev-code-secret-change-me';
/** Shortest CODE_SECRET accepted in production, so the key cannot be guessed from a copied table. */
export const MIN_CODE_SECRET_LENGTH = 32;

/**
 * DRAW_SECRET of development and test. Security: it is in the source, so
 * anyone could derive a draw's seed from it; a production start refuses it.
 */
export const DEV_DRAW_SECRET = 'velisto-dev-draw-secret-change-me';
/** Shortest DRAW_SECRET accepted in production, so the seeds cannot be found by trying keys. */
export const MIN_DRAW_SECRET_LENGTH = 32;

/**
 * CONSOLE_SECRET of development and test. Security: it is in the source, so a
 * production start refuses it: with it, a copied operator table would give
 * away every operator's second factor.
 */
export const DEV_CONSOLE_SECRET = 'velisto-dev-console-secret-change-me';
/** Shortest CONSOLE_SECRET accepted in production. */
export const MIN_CONSOLE_SECRET_LENGTH = 32;

export type ConfigResult = { ok: true; config: Config } | { ok: false; message: string };

type Env = Record<string, string | undefined>;

/** The database engine a DATABASE_URL selects, with what that engine opens. */
export type DatabaseTarget = { engine: 'sqlite'; filename: string } | { engine: 'postgres'; url: string };

/**
 * The database named by DATABASE_URL: `postgres://…` or `postgresql://…` for
 * PostgreSQL; a file path, `sqlite:<path>` or `:memory:` for SQLite (relative
 * paths start at the server folder). Any other scheme answers null: taken as a
 * file name it would silently make an empty SQLite database in a folder named
 * after the scheme.
 *
 * @example databaseTarget('sqlite:data/x.db') // { engine: 'sqlite', filename: `${SERVER_ROOT}data/x.db` }
 * @example databaseTarget('postgres://app@db/velisto') // { engine: 'postgres', url: 'postgres://app@db/velisto' }
 * @example databaseTarget('mysql://db/velisto') === null
 */
export function databaseTarget(url: string | undefined): DatabaseTarget | null {
  if (url === undefined || url === '') return { engine: 'sqlite', filename: fromServerRoot(DEFAULT_DATABASE_FILE) };
  const scheme = schemeOf(url);
  if (scheme !== null && POSTGRES_SCHEMES.includes(scheme)) return { engine: 'postgres', url };
  if (scheme !== null && scheme !== 'sqlite:') return null;
  const target = url.replace(/^sqlite:(\/\/)?/i, '');
  return { engine: 'sqlite', filename: target === MEMORY_DATABASE ? MEMORY_DATABASE : fromServerRoot(target) };
}

/** The lower-cased scheme of an address, or null for a path (a Windows drive letter is a path too). */
function schemeOf(url: string): string | null {
  const scheme = /^([a-z][a-z0-9+.-]*:)/i.exec(url)?.[1].toLowerCase();
  if (scheme === undefined || /^[a-z]:$/.test(scheme)) return null;
  return scheme;
}

/**
 * What `Config.database` holds for a DATABASE_URL: the SQLite file (or
 * `:memory:`), or the PostgreSQL address as given; null when refused.
 *
 * @example databaseFromUrl('sqlite:data/x.db') === `${SERVER_ROOT}data/x.db`
 */
export function databaseFromUrl(url: string | undefined): string | null {
  const target = databaseTarget(url);
  if (target === null) return null;
  return target.engine === 'sqlite' ? target.filename : target.url;
}

function fromServerRoot(path: string): string {
  return isAbsolute(path) ? path : resolve(SERVER_ROOT, path);
}

function isProxyAddress(entry: string): boolean {
  if (TRUSTED_PROXY_NAMES.includes(entry)) return true;
  const [address, prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

/**
 * The proxies named by TRUST_PROXY, a comma-separated list; none when unset,
 * undefined when an entry is no address, CIDR range or range name.
 *
 * @example parseTrustProxy('10.0.0.2, 192.168.0.0/16') // ['10.0.0.2', '192.168.0.0/16']
 */
export function parseTrustProxy(text: string | undefined): string[] | undefined {
  if (text === undefined || text.trim() === '') return [];
  const entries = text.split(',').map((entry) => entry.trim());
  return entries.every(isProxyAddress) ? entries : undefined;
}

function parsePoolSize(text: string | undefined): number | undefined {
  if (text === undefined || text === '') return DEFAULT_DATABASE_POOL_SIZE;
  if (!/^\d{1,4}$/.test(text)) return undefined;
  const size = Number(text);
  return size >= 1 && size <= MAX_DATABASE_POOL_SIZE ? size : undefined;
}

function parseIntervalScale(text: string | undefined): number | undefined {
  if (text === undefined || text === '') return DEFAULT_JOB_INTERVAL_SCALE;
  if (!/^\d{1,4}(\.\d{1,6})?$/.test(text)) return undefined;
  const scale = Number(text);
  return scale > 0 ? scale : undefined;
}

function parsePort(text: string | undefined, fallback = DEFAULT_PORT): number | undefined {
  if (text === undefined || text === '') return fallback;
  if (!/^\d{1,5}$/.test(text)) return undefined;
  const port = Number(text);
  return port <= 65535 ? port : undefined;
}

/**
 * Reads the settings from the environment. Refuses production while the app
 * key or secret is still the development value: those ship with the source, so a
 * deployment that kept them would accept calls signed by anyone who read it.
 * Refuses production with CAPTCHA_TEST_ANSWER set too: it would let scripts past
 * every captcha, and a setting that is silently ignored would hide the mistake.
 * Refuses production on the development or a short CODE_SECRET, the key that
 * keeps a copied table of SMS codes from giving the live codes away, on the
 * development or a short DRAW_SECRET, the key of the draws' seeds, and likewise
 * on CONSOLE_SECRET, which keeps the operators' second factors sealed.
 * Refuses a TRUST_PROXY entry that names no proxy, rather than trust too much.
 *
 * @example loadConfig({ PORT: '9000' }) // { ok: true, config: { port: 9000, … } }
 */
export function loadConfig(env: Env = process.env): ConfigResult {
  const port = parsePort(env.PORT);
  if (port === undefined) return { ok: false, message: `PORT 必须是 0 到 65535 之间的整数，当前为 "${env.PORT}"` };
  const console_port = parsePort(env.CONSOLE_PORT, DEFAULT_CONSOLE_PORT);
  if (console_port === undefined) return { ok: false, message: `CONSOLE_PORT 必须是 0 到 65535 之间的整数，当前为 "${env.CONSOLE_PORT}"` };
  const database = databaseFromUrl(env.DATABASE_URL);
  // Security: only the scheme is echoed, since the address may carry a password.
  if (database === null) return { ok: false, message: `DATABASE_URL 只能是 ${DATABASE_URL_FORMS}，当前为 "${schemeOf(env.DATABASE_URL ?? '')}…"` };
  const database_pool_size = parsePoolSize(env.DATABASE_POOL_SIZE);
  if (database_pool_size === undefined) {
    return { ok: false, message: `DATABASE_POOL_SIZE 必须是 1 到 ${MAX_DATABASE_POOL_SIZE} 之间的整数，当前为 "${env.DATABASE_POOL_SIZE}"` };
  }
  const job_interval_scale = parseIntervalScale(env.JOB_INTERVAL_SCALE);
  if (job_interval_scale === undefined) return { ok: false, message: `JOB_INTERVAL_SCALE 必须是大于 0 的数，当前为 "${env.JOB_INTERVAL_SCALE}"` };
  const node_env = env.NODE_ENV || 'development';
  const production = !NON_PRODUCTION_ENVIRONMENTS.includes(node_env);
  const trust_proxy = parseTrustProxy(env.TRUST_PROXY);
  if (trust_proxy === undefined) {
    return {
      ok: false,
      message: `TRUST_PROXY 须是以逗号分隔的代理地址或网段（如 127.0.0.1,10.0.0.0/8，或 loopback），当前为 "${env.TRUST_PROXY}"`,
    };
  }
  const config: Config = {
    port,
    host: env.HOST || DEFAULT_HOST,
    database,
    database_pool_size,
    app_key: env.APP_KEY || DEV_APP_KEY,
    app_secret: env.APP_SECRET || DEV_APP_SECRET,
    code_secret: env.CODE_SECRET || DEV_CODE_SECRET,
    draw_secret: env.DRAW_SECRET || DEV_DRAW_SECRET,
    storage_dir: fromServerRoot(env.STORAGE_DIR || DEFAULT_STORAGE_DIR),
    app_dist: fromServerRoot(env.APP_DIST || DEFAULT_APP_DIST),
    console_port,
    console_host: env.CONSOLE_HOST || DEFAULT_CONSOLE_HOST,
    console_dist: fromServerRoot(env.CONSOLE_DIST || DEFAULT_CONSOLE_DIST),
    console_secret: env.CONSOLE_SECRET || DEV_CONSOLE_SECRET,
    node_env,
    production,
    trust_proxy,
    // Security: a fixed answer defeats the captcha, so it is honoured only where there are no real users.
    captcha_test_answer: production ? null : env.CAPTCHA_TEST_ANSWER || null,
    job_interval_scale,
  };
  if (production && (config.app_secret === DEV_APP_SECRET || config.app_key === DEV_APP_KEY)) {
    return {
      ok: false,
      message: `NODE_ENV=${node_env} 为生产环境，必须设置自己的 APP_KEY 和 APP_SECRET（不能使用开发默认值），应用构建也须使用同样的值`,
    };
  }
  if (production && config.app_secret.length < MIN_PRODUCTION_SECRET_LENGTH) {
    return { ok: false, message: `NODE_ENV=${node_env} 为生产环境，APP_SECRET 至少须有 ${MIN_PRODUCTION_SECRET_LENGTH} 个字符` };
  }
  if (production && (config.code_secret === DEV_CODE_SECRET || config.code_secret.length < MIN_CODE_SECRET_LENGTH)) {
    return { ok: false, message: `NODE_ENV=${node_env} 为生产环境，必须设置自己的 CODE_SECRET，至少 ${MIN_CODE_SECRET_LENGTH} 个字符（不能使用开发默认值）` };
  }
  if (production && (config.draw_secret === DEV_DRAW_SECRET || config.draw_secret.length < MIN_DRAW_SECRET_LENGTH)) {
    return { ok: false, message: `NODE_ENV=${node_env} 为生产环境，必须设置自己的 DRAW_SECRET，至少 ${MIN_DRAW_SECRET_LENGTH} 个字符（不能使用开发默认值）` };
  }
  if (production && (config.console_secret === DEV_CONSOLE_SECRET || config.console_secret.length < MIN_CONSOLE_SECRET_LENGTH)) {
    return { ok: false, message: `NODE_ENV=${node_env} 为生产环境，必须设置自己的 CONSOLE_SECRET，至少 ${MIN_CONSOLE_SECRET_LENGTH} 个字符（不能使用开发默认值）` };
  }
  if (production && env.CAPTCHA_TEST_ANSWER) {
    return { ok: false, message: `NODE_ENV=${node_env} 为生产环境，不能设置 CAPTCHA_TEST_ANSWER（仅供开发和测试使用）` };
  }
  return { ok: true, config };
}
