import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { getSign, METHODS, requestTimestamp, type CaptchaInfo, type Envelope, type Params, type SmsPurpose } from '@velisto/contract';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../src/app';
import { loadConfig, type Config } from '../src/config';
import { openDatabase, type Db } from '../src/db/database';
import { migrateToLatest } from '../src/db/migrations/migrator';
import { seedDatabase } from '../src/seeds/index';
import { latestMessages } from '../src/data/sms-outbox';
import { findUserByMobile } from '../src/data/users';
import { createSession } from '../src/plugins/session';
import { freshDatabaseUrl } from './test-database';

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  config: Config;
  close: () => Promise<void>;
}

export interface TestAppOptions {
  /** The built app to serve; by default a folder without a build. */
  appDist?: string;
  /** DATABASE_URL; by default a fresh database of the engine in use (see ./test-database). */
  database?: string;
  seed?: boolean;
  logger?: AppOptions['logger'];
  /** Settings on top of the test defaults. */
  config?: Partial<Config>;
}

export function testConfig(overrides: Partial<Config> = {}): Config {
  const loaded = loadConfig({});
  if (!loaded.ok) throw new Error(loaded.message);
  return { ...loaded.config, ...overrides };
}

/** The app on a fresh, migrated and seeded database with its own temporary storage folder. */
export async function buildTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const scratch = await mkdtemp(join(tmpdir(), 'velisto-test-'));
  const fresh = options.database === undefined ? await freshDatabaseUrl() : null;
  const config = testConfig({
    storage_dir: join(scratch, 'storage'),
    app_dist: options.appDist ?? join(scratch, 'no-build'),
    database: options.database ?? fresh?.url,
    ...options.config,
  });
  const db = openDatabase(config.database);
  await migrateToLatest(db);
  if (options.seed ?? true) await seedDatabase(db, config.storage_dir, config.draw_secret);
  const app = await buildApp({ config, db, logger: options.logger });
  return {
    app,
    db,
    config,
    close: async () => {
      await app.close();
      await fresh?.drop();
      await rm(scratch, { recursive: true, force: true });
    },
  };
}

/** The form fields of a call as the app sends them: common fields, then the signature. */
export function signedFields(params: Params, token?: string, config: Config = testConfig(), nowMs = Date.now()): Record<string, string> {
  const fields: Params = { ...params, appkey: config.app_key, timestamp: requestTimestamp(nowMs), format: 'json' };
  if (token !== undefined) fields.token = token;
  const texts: Record<string, string> = {};
  for (const [name, value] of Object.entries(fields)) {
    if (value !== undefined && value !== null && typeof value !== 'object') texts[name] = String(value === true ? 1 : value === false ? 0 : value);
  }
  texts.sign = getSign(texts, config.app_secret);
  return texts;
}

export async function postForm(app: FastifyInstance, path: string, fields: Record<string, string>, remoteAddress?: string) {
  const response = await app.inject({
    method: 'POST',
    url: path,
    remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
  return { http: response.statusCode, body: response.json<Envelope>() };
}

/** Posts a signed call to a controller and answers the HTTP status and the envelope; from 127.0.0.1 unless told. */
export function signedPost(app: FastifyInstance, controller: string, params: Params, token?: string, remoteAddress?: string) {
  return postForm(app, `/api/${controller}`, signedFields(params, token), remoteAddress);
}

/** Opens a session for the user with this mobile number directly in the database; answers the token. */
export async function signIn(target: FastifyInstance | Db, mobile: string): Promise<string> {
  const db = 'db' in target ? target.db : target;
  const user = await findUserByMobile(db, mobile);
  if (user === undefined) throw new Error(`no user ${mobile}`);
  return (await createSession(db, user.user_id)).token;
}

export interface UploadFile {
  bytes: Uint8Array;
  filename: string;
  type?: string;
}

/** Posts the signed multipart form of the storage endpoint, as the upload component builds it. */
export async function uploadPost(
  app: FastifyInstance,
  file: UploadFile | null,
  token?: string,
  fields?: Record<string, string>,
  extraFields: [string, string][] = [],
) {
  const form = new FormData();
  const signed = fields ?? signedFields({ method: METHODS.upload.add, key: 'appeal/x.jpg', 'x:filename': file?.filename ?? '' }, token);
  for (const [name, value] of [...Object.entries(signed), ...extraFields]) form.append(name, value);
  if (file !== null) form.append('file', new Blob([Uint8Array.from(file.bytes)], { type: file.type ?? 'application/octet-stream' }), file.filename);
  const encoded = new Response(form);
  const response = await app.inject({
    method: 'POST',
    url: '/upload/velmora',
    headers: { 'content-type': encoded.headers.get('content-type') ?? '' },
    payload: Buffer.from(await encoded.arrayBuffer()),
  });
  return { http: response.statusCode, body: response.json<Envelope>() };
}

/** A fresh captcha and its answer, read from the database as a person would read the picture. */
export async function solvedCaptcha(app: FastifyInstance): Promise<{ session_id: string; captcha_code: string }> {
  const { body } = await signedPost(app, 'user', { method: METHODS.user.captcha });
  const { session_id } = body.data as CaptchaInfo;
  const row = await app.db.selectFrom('captcha').select('answer').where('session_id', '=', session_id).executeTakeFirstOrThrow();
  return { session_id, captcha_code: row.answer };
}

/** The purpose flag of "send.sms.code" for each purpose. */
export const SMS_FLAGS: Record<SmsPurpose, string> = { register: 'isregister', sms_login: 'issmslogin', forget: 'isforget' };

/** Sends an SMS code with a solved captcha, as the app does after the captcha dialog. */
export async function sendSmsCode(app: FastifyInstance, mobile: string, purpose: SmsPurpose, extra: Params = {}, remoteAddress?: string) {
  const captcha = await solvedCaptcha(app);
  return signedPost(app, 'sms', { method: METHODS.sms.send, mobile, ...captcha, [SMS_FLAGS[purpose]]: 1, ...extra }, undefined, remoteAddress);
}

/** The code in the latest text to a phone, read from the development outbox. */
export async function latestSmsCode(db: Db, mobile: string): Promise<string> {
  const [message] = await latestMessages(db, mobile, 1);
  const code = message === undefined ? null : /验证码是(\d+)/.exec(message.text);
  if (code === null) throw new Error(`no code sent to ${mobile}`);
  return code[1];
}

/** Sends a code and answers it, for calls that only need a valid one. */
export async function freshSmsCode(app: FastifyInstance, mobile: string, purpose: SmsPurpose, extra: Params = {}): Promise<string> {
  const { body } = await sendSmsCode(app, mobile, purpose, extra);
  if (body.status !== 200) throw new Error(`sending a code to ${mobile} was refused: ${body.message}`);
  return latestSmsCode(app.db, mobile);
}

/** The invite code of a user. */
export async function inviteCodeOf(db: Db, mobile: string): Promise<string> {
  const user = await findUserByMobile(db, mobile);
  if (user === undefined) throw new Error(`no user ${mobile}`);
  return user.invite_code;
}

export const DEMO_MOBILE = '13800000001';
export const UNVERIFIED_MOBILE = '13800000002';
