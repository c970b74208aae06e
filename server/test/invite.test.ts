import { ARTICLE_NUMBER, INVITE_LEVELS, SHOP_CATALOGUE_METHODS, STATUS, WALLET_METHODS, type ArticleRecord, type InviteCountsRecord, type InviteeRecord, type InvitePosterRecord, type PagedList } from '@velisto/contract';
import { createHash } from 'node:crypto';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { sql } from 'kysely';
import { Migrator } from 'kysely/migration';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeSetting } from '../src/data/settings';
import { engineOf } from '../src/db/dialect';
import { migrations } from '../src/db/migrations/index';
import { migrateToLatest } from '../src/db/migrations/migrator';
import { findUserByMobile } from '../src/data/users';
import { ECONOMY_MODULE } from '../src/farm/settings';
import { idCheckCharacter } from '../src/accounts/id-number';
import { confirmPayment } from '../src/payments/payments';
import { bookInviteRewards } from '../src/invites/rewards';
import { maskMobile } from '../src/invites/mobile-mask';
import { CODE_CHARACTERS } from '../src/artwork/texts';
import { codeSvg } from '../src/artwork/words';
import { drawPoster, invitationAddress, invitePosters, POSTER_DRAWING_VERSION, POSTER_FOLDER, POSTER_NAME } from '../src/invites/posters';
import { loadSharp } from '../src/storage/sharp';
import { buildTestApp, DEMO_MOBILE, signedPost, signIn, UNVERIFIED_MOBILE, type TestApp } from './helper';

const I = WALLET_METHODS.invite;
const FLAT_LISTS_MIGRATION = '2027-01-09-flat-lists';
let t: TestApp;
let token: string;
beforeEach(async () => {
  t = await buildTestApp();
  token = await signIn(t.app, DEMO_MOBILE);
});
afterEach(() => t.close());

const call = async <D>(method: string, params: Record<string, string | number> = {}, as = token) =>
  (await signedPost(t.app, 'invite', { method, ...params }, as)).body.data as D;
const holding = async (mobile: string, asset: 'cansi' | 'sangye') => {
  const user = (await findUserByMobile(t.db, mobile))!;
  return (await t.db.selectFrom('user_asset').select('amount').where('user_id', '=', user.user_id).where('asset', '=', asset).executeTakeFirst())?.amount ?? 0;
};

// Verifies a user's real name the way the app does: submit, then pay on the cashier page.
async function verify(mobile: string, id17: string): Promise<void> {
  const own = await signIn(t.app, mobile);
  const { body } = await signedPost(t.app, 'user', { method: 'authentication.user', real_name: '王五', id_number: id17 + idCheckCharacter(id17) }, own);
  expect(body.status).toBe(STATUS.OK);
  const payment_no = String(body.data).split('/').pop()!;
  expect(await confirmPayment(t.db, payment_no)).toBe('paid');
}

describe('invitation rewards', () => {
  it('reward both inviters once, when the invitee’s real name is verified', async () => {
    // 13800000022 registered with the second demo user's code, who registered with the first's.
    const before = { direct: await holding(UNVERIFIED_MOBILE, 'cansi'), indirect: await holding(DEMO_MOBILE, 'sangye') };
    await verify('13800000022', '11010519900307101');
    expect(await holding(UNVERIFIED_MOBILE, 'cansi')).toBe(before.direct + 5_000_000);
    expect(await holding(DEMO_MOBILE, 'sangye')).toBe(before.indirect + 500);
    const invitee = (await findUserByMobile(t.db, '13800000022'))!;
    await t.db.transaction().execute((trx) => bookInviteRewards(trx, invitee.user_id, 0));
    expect(await holding(UNVERIFIED_MOBILE, 'cansi')).toBe(before.direct + 5_000_000);
    expect(await t.db.selectFrom('invite_reward').select('level').where('invitee_id', '=', invitee.user_id).orderBy('level').execute()).toEqual([{ level: 1 }, { level: 2 }]);
  });

  it('shows in the totals of the inviter', async () => {
    const before = await call<{ cansi_reward: string; sangye_reward: string }>(I.reward);
    await verify(UNVERIFIED_MOBILE, '11010519900307101');
    const after = await call<{ cansi_reward: string; sangye_reward: string }>(I.reward);
    expect(Number(after.cansi_reward) - Number(before.cansi_reward)).toBe(5);
    expect(Number(after.sangye_reward) - Number(before.sangye_reward)).toBe(10);
  });

  it('reward no one for a user who registered without a code', async () => {
    const lonely = (await findUserByMobile(t.db, DEMO_MOBILE))!;
    await t.db.transaction().execute((trx) => bookInviteRewards(trx, lonely.user_id, 0));
    expect(await t.db.selectFrom('invite_reward').select('id').where('invitee_id', '=', lonely.user_id).execute()).toEqual([]);
  });
});

describe('invitees', () => {
  it('counts both levels and their verified users', async () => {
    const counts = await call<InviteCountsRecord>(I.counts);
    expect(counts).toEqual({ sub_one: 3, sub_one_auth: 1, sub_second: 2, sub_second_auth: 1 });
    await verify(UNVERIFIED_MOBILE, '11010519900307101');
    expect(await call<InviteCountsRecord>(I.counts)).toEqual({ ...counts, sub_one_auth: 2 });
  });

  it.each([
    [INVITE_LEVELS.direct, ['138****0012', '138****0011', '138****0002']],
    [INVITE_LEVELS.indirect, ['138****0022', '138****0021']],
  ])('lists level %i newest first with masked numbers', async (sub_level, mobiles) => {
    const page = await call<PagedList<InviteeRecord>>(I.record, { sub_level, page_no: 1, page_size: 25 });
    expect(page.items.map((item) => item.mobile)).toEqual(mobiles);
    expect(page.items[0].get_user_money.sangcan).toMatch(/^\d+\.\d\d$/);
    expect(page.items[0].create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('pages a level and shows a user without invitees nothing', async () => {
    const second = await call<PagedList<InviteeRecord>>(I.record, { sub_level: 1, page_no: 2, page_size: 2 });
    expect(second.items.map((item) => item.mobile)).toEqual(['138****0002']);
    const nobody = await signIn(t.app, '13800000012');
    expect(await call(I.record, { sub_level: 1 }, nobody)).toEqual({ total_result: 0, items: [] });
    expect(await call(I.counts, {}, nobody)).toEqual({ sub_one: 0, sub_one_auth: 0, sub_second: 0, sub_second_auth: 0 });
  });

  it('keeps both levels of the users invited before the second level was kept with each user', async () => {
    const names = Object.keys(migrations).sort();
    const before = names[names.indexOf(FLAT_LISTS_MIGRATION) - 1];
    const schema = engineOf(t.db) === 'postgres' ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(t.db)).rows[0].schema : undefined;
    const migrator = new Migrator({ db: t.db, provider: { getMigrations: async () => migrations }, migrationTableSchema: schema });
    expect((await migrator.migrateTo(before)).error).toBeUndefined();
    await migrateToLatest(t.db);
    expect(await call<InviteCountsRecord>(I.counts)).toEqual({ sub_one: 3, sub_one_auth: 1, sub_second: 2, sub_second_auth: 1 });
    const second = await call<PagedList<InviteeRecord>>(I.record, { sub_level: INVITE_LEVELS.indirect });
    expect(second.items.map((item) => item.mobile)).toEqual(['138****0022', '138****0021']);
  });

  it.each([0, 3, 'x'])('refuses the level %j', async (sub_level) => {
    expect((await signedPost(t.app, 'invite', { method: I.record, sub_level }, token)).body.status).toBe(STATUS.REFUSED);
  });

  it.each([
    ['13800000001', '138****0001'],
    ['1380000', '*******'],
    ['', ''],
  ])('masks %j as %j', (mobile, masked) => {
    expect(maskMobile(mobile)).toBe(masked);
  });
});

describe('the reward rules', () => {
  const rules = async () => (await signedPost(t.app, 'article', { method: SHOP_CATALOGUE_METHODS.article.item, article_id: ARTICLE_NUMBER.inviteRewards })).body.data as ArticleRecord;

  it('state the rewards the economy settings pay, and follow them when they change', async () => {
    const before = await rules();
    expect(before.title).toBe('邀请奖励规则');
    expect(before.content).toContain('直接邀请的好友完成实名认证，您可获得蚕丝5g、桑叶10片。');
    expect(before.content).toContain('间接邀请的好友完成实名认证，您可获得蚕丝2g、桑叶5片。');
    await writeSetting(t.db, ECONOMY_MODULE, 'invite_direct_cansi', '8.5');
    await writeSetting(t.db, ECONOMY_MODULE, 'invite_indirect_cansi', '0');
    await writeSetting(t.db, ECONOMY_MODULE, 'invite_indirect_sangye', '0');
    const after = await rules();
    expect(after.content).toContain('直接邀请的好友完成实名认证，您可获得蚕丝8.5g、桑叶10片。');
    expect(after.content).toContain('间接邀请的好友完成实名认证，您暂无奖励。');
    expect(after.content).not.toContain('蚕丝2g');
  });

  it('are written even where no article of theirs is stored', async () => {
    await t.db.deleteFrom('article').where('article_id', '=', ARTICLE_NUMBER.inviteRewards).execute();
    expect(await rules()).toMatchObject({ article_id: ARTICLE_NUMBER.inviteRewards, title: '邀请奖励规则' });
  });
});

describe('posters', () => {
  it('draws the posters once and serves them whole under the invitation folder', async () => {
    const posters = await call<InvitePosterRecord[]>(I.posters);
    expect(posters.length).toBeGreaterThan(1);
    expect(await call<InvitePosterRecord[]>(I.posters)).toEqual(posters);
    const { invite_code } = (await findUserByMobile(t.db, DEMO_MOBILE))!;
    for (const { qrcode_url } of posters) {
      expect(qrcode_url).toMatch(new RegExp(`^invite/${invite_code}-`));
      const whole = await t.app.inject({ method: 'GET', url: `/${qrcode_url}` });
      expect(whole.statusCode).toBe(200);
      expect(whole.headers['content-type']).toBe('image/png');
      expect(whole.rawPayload.subarray(1, 4).toString()).toBe('PNG');
      const thumb = await t.app.inject({ method: 'GET', url: `/api/storage?method=get.storage.thumb&code=invite_qrcode&url=${encodeURIComponent(qrcode_url)}` });
      expect(thumb.statusCode).toBe(200);
    }
  });

  it('answers the same whole posters to calls that arrive at once, leaving nothing aside', async () => {
    const answers = await Promise.all(Array.from({ length: 4 }, () => call<InvitePosterRecord[]>(I.posters)));
    expect(answers.every((posters) => JSON.stringify(posters) === JSON.stringify(answers[0]))).toBe(true);
    expect((await readdir(join(t.config.storage_dir, POSTER_FOLDER))).filter((name) => !POSTER_NAME.test(name))).toEqual([]);
    for (const { qrcode_url } of answers[0]) {
      const whole = await t.app.inject({ method: 'GET', url: `/${qrcode_url}` });
      expect(whole.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    }
  });

  it('draws new posters when the invitation address changes', async () => {
    const here = await invitePosters(t.config.storage_dir, 'K7QW2MZP', 'http://127.0.0.1:8080');
    const there = await invitePosters(t.config.storage_dir, 'K7QW2MZP', 'https://shop.example');
    expect(here.filter((key) => there.includes(key))).toEqual([]);
    expect(invitationAddress('https://shop.example', 'K7QW2MZP')).toBe('https://shop.example/pages/login/index?invite_code=K7QW2MZP');
  });

  it('sets the invite code under the QR code, character by character from outlines of every character a code may hold', async () => {
    const address = invitationAddress('http://127.0.0.1:8080', 'K7QW2MZP');
    const pixels = async (code: string) => (await loadSharp())(await drawPoster(address, code, 'silk')).raw().toBuffer({ resolveWithObject: true });
    const [mine, other] = await Promise.all([pixels('K7QW2MZP'), pixels('Ab3x9')]);
    const row = mine.info.width * mine.info.channels;
    // Only the lines under the card, where the code stands, differ between two codes of one address.
    const firstDiffering = [...Array(mine.info.height).keys()].find((y) => !mine.data.subarray(y * row, (y + 1) * row).equals(other.data.subarray(y * row, (y + 1) * row)));
    expect(firstDiffering).toBeGreaterThan(1000);
    for (const character of CODE_CHARACTERS) expect(() => codeSvg(character, 60, '#000', 0, 0)).not.toThrow();
    expect(() => codeSvg('K7-QW', 60, '#000', 0, 0)).toThrow(/no outline/);
  });

  it('draws posters again once their drawing has changed', async () => {
    const now = await invitePosters(t.config.storage_dir, 'K7QW2MZP', 'http://127.0.0.1:8080');
    const digest = (key: string) => key.split('-').at(-1);
    const before = createHash('sha256').update(`${POSTER_DRAWING_VERSION - 1}:${invitationAddress('http://127.0.0.1:8080', 'K7QW2MZP')}`).digest('hex').slice(0, 12);
    expect(now.map(digest)).not.toContain(`${before}.png`);
  });

  it.each(['..%2Fseed.db', 'x.png', 'demo%2Fbanner.jpg'])('serves no other file for %s', async (name) => {
    expect((await t.app.inject({ method: 'GET', url: `/invite/${name}` })).statusCode).toBe(404);
  });
});
