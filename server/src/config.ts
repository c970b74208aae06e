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
export const MEMORY_DATABASE = ':memory:';

export interface Config {
  port: number;
  host: string;
  /** A file path, or `:memory:`. */
  database: string;
  app_key: string;
  app_secret: string;
  storage_dir: string;
  app_dist: string;
  node_env: string;
  /**
   * An answer that every live captcha also accepts, so that test journeys get
   * past the picture; null outside development and test.
   */
  captcha_test_answer: string | null;
}

/**
 * The environments in which CAPTCHA_TEST_ANSWER is honoured. Security: a fixed
 * answer defeats the captcha, so it is kept to places without real users.
 */
export const CAPTCHA_TEST_ENVIRONMENTS = ['development', 'test'];

export type ConfigResult = { ok: true; config: Config } | { ok: false; message: string };

type Env = Record<string, string | undefined>;

/**
 * The database named by DATABASE_URL: a file path, `sqlite:<path>` or `:memory:`.
 *
 * @example databaseFromUrl('sqlite:data/x.db') === `${SERVER_ROOT}data/x.db`
 */
export function databaseFromUrl(url: string | undefined): string {
  const target = url === undefined || url === '' ? DEFAULT_DATABASE_FILE : url.replace(/^sqlite:(\/\/)?/, '');
  return target === MEMORY_DATABASE ? MEMORY_DATABASE : fromServerRoot(target);
}

function fromServerRoot(path: string): string {
  return isAbsolute(path) ? path : resolve(SERVER_ROOT, path);
}

function parsePort(text: string | undefined): number | undefined {
  if (text === undefined || text === '') return DEFAULT_PORT;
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
 *
 * @example loadConfig({ PORT: '9000' }) // { ok: true, config: { port: 9000, … } }
 */
export function loadConfig(env: Env = process.env): ConfigResult {
  const port = parsePort(env.PORT);
  if (port === undefined) return { ok: false, message: `PORT 必须是 0 到 65535 之间的整数，当前为 "${env.PORT}"` };
  const node_env = env.NODE_ENV || 'development';
  const config: Config = {
    port,
    host: env.HOST || DEFAULT_HOST,
    database: databaseFromUrl(env.DATABASE_URL),
    app_key: env.APP_KEY || DEV_APP_KEY,
    app_secret: env.APP_SECRET || DEV_APP_SECRET,
    storage_dir: fromServerRoot(env.STORAGE_DIR || DEFAULT_STORAGE_DIR),
    app_dist: fromServerRoot(env.APP_DIST || DEFAULT_APP_DIST),
    node_env,
    captcha_test_answer: CAPTCHA_TEST_ENVIRONMENTS.includes(node_env) ? env.CAPTCHA_TEST_ANSWER || null : null,
  };
  if (config.node_env === 'production' && (config.app_secret === DEV_APP_SECRET || config.app_key === DEV_APP_KEY)) {
    return {
      ok: false,
      message: 'NODE_ENV=production 时必须设置自己的 APP_KEY 和 APP_SECRET（不能使用开发默认值），应用构建也须使用同样的值',
    };
  }
  if (config.node_env === 'production' && env.CAPTCHA_TEST_ANSWER) {
    return { ok: false, message: 'NODE_ENV=production 时不能设置 CAPTCHA_TEST_ANSWER（仅供开发和测试使用）' };
  }
  return { ok: true, config };
}
