/*
 * Exercises the console calls with which operators edit articles, send messages, upload pictures
 * and open prize draws, going through the real routes and reading the results back from the
 * database. An editor is signed in before each test; the message tests add a support operator,
 * because the two roles may not do each other's work. Uploads tie the groups together, since the
 * path that upload answers with is what a draw takes as its prize picture. Changes are looked up
 * in the audit trail by their action, and those made with the admin command must stand there under
 * a cli: name.
 */
import { ARTICLE_CATEGORY, ARTICLE_SEARCH_SCAN_ROWS, CONSOLE_SESSION_COOKIE, CONSOLE_UPLOAD_PATH, CSRF_HEADER, DRAW_PROGRESS, DRAW_VALUES_BATCH, MAX_UPLOAD_BYTES, MESSAGE_KIND, type ConsoleAnswer, type UploadedPicture } from '@velisto/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EXIT } from '../src/admin/command';
import { ADMIN_COMMANDS, runAdmin } from '../src/admin/commands';
import { ACCESS_REFUSED_ACTION } from '../src/audit/access';
import { verifyAuditChain } from '../src/audit/trail';
import { ARTICLE_BODY_LIMIT_BYTES } from '../src/console/routes/articles';
import { ARTICLE_PICTURE_MESSAGE } from '../src/console/routes/articles';
import { DRAW_PICTURE_MESSAGE } from '../src/console/routes/draws';
import { CONSOLE_UPLOAD_MESSAGES } from '../src/console/upload';
import { ARTICLE_SAVE_ACTION } from '../src/content/article-desk';
import { ARTICLE_STATUS } from '../src/db/tables/article';
import { appPictureAddress } from '../src/content/article-preview';
import { MESSAGE_SEND_ACTION, NO_SUCH_PHONE_MESSAGE } from '../src/content/message-desk';
import { DRAW_CREATE_ACTION, DRAW_NOT_DRAWN_MESSAGE } from '../src/draws/desk';
import { drawOne } from '../src/draws/drawing';
import { enterDraw } from '../src/draws/enter';
import { articlePage } from '../src/shop/catalogue/articles';
import { PICTURE_UPLOAD_ACTION } from '../src/storage/operator-pictures';
import { addTestOperator, buildConsoleTest, consoleCall, signInAs, type ConsoleSession, type ConsoleTest } from './console-helper';
import { addUser, grant } from './farm-helper';
import { makePicture, pictureOfSize } from './pictures';
import { uploadedPicture } from './trade-helper';

let t: ConsoleTest;
let editor: ConsoleSession;
beforeEach(async () => {
  t = await buildConsoleTest();
  editor = await signInAs(t, await addTestOperator(t, 'editor1', 'editor'));
});
afterEach(() => t.close());

/**
 * Reads one action's entries in the order they were written, so a test can compare the whole list
 * whatever else was recorded.
 */
const trail = (action: string) => t.db.selectFrom('audit_entry').selectAll().where('action', '=', action).orderBy('id').execute();

/** Posts a picture to the console's upload route as the browser's form does. */
async function upload(session: ConsoleSession, bytes: Buffer, options: { csrf?: string | null } = {}) {
  const boundary = '----velisto-test';
  // Joined as buffers, since passing the picture through a string would spoil its bytes. The blank
  // line ahead of the bytes and the CRLF behind them belong to the multipart format and mark where
  // the content starts and ends.
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="prize.png"\r\ncontent-type: image/png\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const headers: Record<string, string> = { 'content-type': `multipart/form-data; boundary=${boundary}`, cookie: `${CONSOLE_SESSION_COOKIE}=${session.cookie}` };
  // Leaving csrf out means the session's own token, and null means no header at all. A ?? here
  // would turn null into the token, and the test without a token would send a valid one.
  const csrf = options.csrf === undefined ? session.csrf : options.csrf;
  if (csrf !== null) headers[CSRF_HEADER] = csrf;
  const response = await t.console.inject({ method: 'POST', url: CONSOLE_UPLOAD_PATH, headers, payload: body });
  return { http: response.statusCode, body: response.json<ConsoleAnswer<UploadedPicture>>() };
}

/**
 * Uploads as the current editor and gives back the stored path, for tests that need a picture the
 * server will accept; an invented path is refused.
 */
async function uploadedPath(): Promise<string> {
  const sent = await upload(editor, await makePicture('png'));
  if (!sent.body.ok) throw new Error(sent.body.message);
  return sent.body.data.path;
}

/**
 * A valid article that has not been saved yet, hence version 0 and no article_id. The onclick and
 * the script are there to be cleaned away. Other tests spread it and change single fields.
 */
const NOTICE = { article_cat_id: ARTICLE_CATEGORY.notices, title: '停服维护', description: '今晚维护', image: '', content: '<p onclick="x()">今晚 23:00 起维护<script>alert(1)</script></p>', is_recommend: false, sort: 0, published: false, version: 0 };

describe('articles and notices', () => {
  it('saves a draft cleaned, keeps it out of the app until published, and writes each change to the trail', async () => {
    const saved = await consoleCall(t, 'articles.save', NOTICE, { session: editor });
    if (!saved.body.ok) throw new Error(saved.body.message);
    const { article_id, content, published, version } = saved.body.data;
    expect({ content, published }).toEqual({ content: '<p>今晚 23:00 起维护</p>', published: false });
    // Asks the catalogue function directly, without the console in between, so a draft that
    // reached the app's list would show here.
    const inApp = async () => (await articlePage(t.db, { article_cat_id: ARTICLE_CATEGORY.notices }, { limit: 50, offset: 0 })).items.map((item) => item.article_id);
    expect(await inApp()).not.toContain(article_id);

    const publishedNow = await consoleCall(t, 'articles.publish', { article_id, published: true, version }, { session: editor });
    expect(publishedNow.body.ok && publishedNow.body.data.published).toBe(true);
    expect((await inApp())[0]).toBe(article_id);
    const drafts = await consoleCall(t, 'articles.list', { filter: 'draft', category: ARTICLE_CATEGORY.notices, page: 1, page_size: 20 }, { session: editor });
    const found = await consoleCall(t, 'articles.list', { filter: 'published', search: '停服', page: 1, page_size: 20 }, { session: editor });
    expect(drafts.body.ok && drafts.body.data.items.map((item) => item.article_id)).not.toContain(article_id);
    expect(found.body.ok && found.body.data.items.map((item) => item.article_id)).toEqual([article_id]);

    const detail = await consoleCall(t, 'articles.detail', { article_id }, { session: editor });
    // The line for the creation has no operator, while saving and publishing name the account, so
    // a first save gives two lines in the timeline but only one entry in the trail.
    expect(detail.body.ok && detail.body.data.timeline.map((entry) => [entry.text, entry.operator])).toEqual([['创建文章', undefined], ['保存文章', 'editor1'], ['发布文章', 'editor1']]);
    expect((await trail(ARTICLE_SAVE_ACTION)).map((entry) => [entry.operator, entry.object_id])).toEqual([['editor1', String(article_id)]]);
    expect((await verifyAuditChain(t.db)).whole).toBe(true);
  });

  it('searches titles anywhere within the newest articles of the filters, never past them', async () => {
    // All these rows share created_at 0, so the time cannot tell which is newest. That is left to
    // the ids, which rise in the order of the inserts below.
    const older = { article_cat_id: ARTICLE_CATEGORY.notices, content: '<p>说明</p>', status: ARTICLE_STATUS.published, created_at: 0 };
    await t.db.insertInto('article').values({ ...older, title: '十年前的停服维护' }).execute();
    // These fillers and the one article added after them fill the scanned window exactly, so the
    // article inserted first lies one row past it. That is why searching for its title finds
    // nothing.
    const filler = Array.from({ length: ARTICLE_SEARCH_SCAN_ROWS - 1 }, (_, index) => ({ ...older, title: `公告 ${index}` }));
    for (let start = 0; start < filler.length; start += 500) await t.db.insertInto('article').values(filler.slice(start, start + 500)).execute();
    const { article_id } = await t.db.insertInto('article').values({ ...older, title: '本周停服维护通知' }).returning('article_id').executeTakeFirstOrThrow();
    const search = async (params: Record<string, unknown>) => {
      const found = await consoleCall(t, 'articles.list', { filter: 'published', category: ARTICLE_CATEGORY.notices, page: 1, page_size: 20, ...params }, { session: editor });
      if (!found.body.ok) throw new Error(found.body.message);
      return { total: found.body.data.total, ids: found.body.data.items.map((item) => item.article_id) };
    };
    expect(await search({ search: '维护' })).toEqual({ total: 1, ids: [article_id] });
    expect(await search({ search: '停服' })).toEqual({ total: 1, ids: [article_id] });
    expect(await search({ search: '十年前' })).toEqual({ total: 0, ids: [] });
    // Matches 12 itself, 120 to 129 and 1200 to 1299. The sum holds only while the filler numbers
    // reach 1299 and stay below 12000, so a change to ARTICLE_SEARCH_SCAN_ROWS can break it.
    expect((await search({ search: '公告 12' })).total).toBe(1 + 10 + 100);
  });

  // One field is spoiled at a time in an otherwise valid notice, so the message shows which check
  // answered. A title of three spaces counts as empty, and one with an escape character is refused
  // although it is short enough.
  it.each([
    [{ article_cat_id: 31 - 10 }, '文章分类只能是 通知公告、常见问题、平台说明'],
    [{ title: '   ' }, '请填写标题'],
    [{ title: '标题\u001b[2K' }, '标题须在 100 个字以内，且不含控制字符'],
    [{ image: 'uploads/202612/someone-else.png' }, ARTICLE_PICTURE_MESSAGE],
    [{ sort: -1 }, '排序须是 0 到 9999 的整数'],
  ])('refuses %o', async (change, message) => {
    const refused = await consoleCall(t, 'articles.save', { ...NOTICE, ...change }, { session: editor });
    expect(refused.body).toEqual({ ok: false, failure: 'invalid', message });
  });

  it('previews the HTML as the app will get it, with our pictures shown from the console', async () => {
    const path = await uploadedPath();
    // The picture goes in under the address the app loads it from and must come out under the
    // console's own. The event handler, the script link and the iframe are dropped, while the text
    // of the link stays.
    const html = `<h2>标题</h2><img src="${appPictureAddress(path)}" onerror="x()"><a href="javascript:alert(1)">链接</a><iframe src="https://x"></iframe>`;
    const preview = await consoleCall(t, 'articles.preview', { content: html }, { session: editor });
    expect(preview.body).toEqual({ ok: true, data: { html: `<h2>标题</h2><img src="/console/files/${path}"><a>链接</a>` } });
    // A long article is more than the body limit of other calls, and still within the articles' own.
    const long = await consoleCall(t, 'articles.preview', { content: `<p>${'长'.repeat(100_000)}</p>` }, { session: editor });
    expect(long.body.ok).toBe(true);
    // Each of the 100_000 characters takes three bytes in UTF-8, so the text alone comes to
    // 300_000 bytes.
    expect(ARTICLE_BODY_LIMIT_BYTES).toBeGreaterThan(300_000);
  });

  it('refuses a save over a change made since the editor opened the article, and of two racing saves keeps one', async () => {
    const other = await signInAs(t, await addTestOperator(t, 'editor2', 'editor'));
    const saved = await consoleCall(t, 'articles.save', NOTICE, { session: editor });
    if (!saved.body.ok) throw new Error(saved.body.message);
    const { article_id, version } = saved.body.data;
    // Both editors send the version answered by the first save. Whichever save is stored first
    // makes that version stale for the other.
    const edit = (session: ConsoleSession, title: string) => consoleCall(t, 'articles.save', { ...NOTICE, article_id, version, title }, { session });
    const [first, second] = await Promise.all([edit(editor, '第一版'), edit(other, '第二版')]);
    const answers = [first.body, second.body];
    expect(answers.filter((answer) => answer.ok)).toHaveLength(1);
    const lost = answers.find((answer) => !answer.ok);
    // Either save may win the race, so the pattern accepts both accounts; what matters is that the
    // loser is told who changed the article.
    expect(lost).toMatchObject({ ok: false, failure: 'conflict', message: expect.stringMatching(/^已由editor[12]于.+修改，请重新打开后再编辑$/) });
    const stored = await t.db.selectFrom('article').select('title').where('article_id', '=', article_id).executeTakeFirstOrThrow();
    expect(['第一版', '第二版']).toContain(stored.title);
    // One entry for the first save and one for the winner; the save that lost leaves none.
    expect(await trail(ARTICLE_SAVE_ACTION)).toHaveLength(2);
  });

  it('writes the notices and articles of the admin command to the trail as cli', async () => {
    const out: string[] = [];
    // A notice to everyone is stored as an article, so both commands leave entries with the object
    // type article. Article 112 has to be in the test database from the start, as nothing here
    // creates it.
    expect(await runAdmin({ db: t.db, out: (line) => out.push(line), commands: ADMIN_COMMANDS }, ['message', 'all', 'notice', '停服维护', '今晚维护'])).toBe(EXIT.ok);
    expect(await runAdmin({ db: t.db, out: (line) => out.push(line), commands: ADMIN_COMMANDS }, ['article', 'hide', '112'])).toBe(EXIT.ok);
    const entries = await t.db.selectFrom('audit_entry').select(['operator', 'action', 'object_id']).where('object_type', '=', 'article').orderBy('id').execute();
    expect(entries).toMatchObject([{ operator: expect.stringMatching(/^cli:/), action: ARTICLE_SAVE_ACTION }, { operator: expect.stringMatching(/^cli:/), action: 'article.hide', object_id: '112' }]);
  });
});

describe('messages', () => {
  let support: ConsoleSession;
  // Runs after the outer beforeEach, so t exists by now and the editor stays signed in beside the
  // support operator.
  beforeEach(async () => {
    support = await signInAs(t, await addTestOperator(t, 'support1', 'support'));
  });

  it('sends to one user by phone or to everyone, in the trail with the number of recipients', async () => {
    const one = await addUser(t, '13900001111');
    // Counted after addUser so that the new user is included. Number() is there because the
    // Postgres driver may hand a count back as text.
    const users = Number((await t.db.selectFrom('user').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
    const toOne = await consoleCall(t, 'messages.send', { to: one.mobile, kind: MESSAGE_KIND.trade, title: '核对收款', content: '请核对收款后放行\n谢谢' }, { session: support });
    const toAll = await consoleCall(t, 'messages.send', { to: 'all', kind: MESSAGE_KIND.other, title: '停服维护', content: '今晚维护' }, { session: support });
    expect(toOne.body.ok && toOne.body.data).toMatchObject({ operator: 'support1', to: one.mobile, recipients: 1 });
    expect(toAll.body.ok && toAll.body.data.recipients).toBe(users);
    const received = await t.db.selectFrom('message').select(['kind', 'title']).where('user_id', '=', one.user_id).orderBy('message_id').execute();
    expect(received).toEqual([{ kind: MESSAGE_KIND.trade, title: '核对收款' }, { kind: MESSAGE_KIND.other, title: '停服维护' }]);
    // The list has one line for each sending and not for each recipient, newest first, so the
    // message to everyone is a single line that carries the number of users.
    const sent = await consoleCall(t, 'messages.sent', { page: 1, page_size: 20 }, { session: support });
    expect(sent.body.ok && sent.body.data.items.map((item) => [item.to, item.title, item.recipients])).toEqual([['all', '停服维护', users], [one.mobile, '核对收款', 1]]);
    expect(await trail(MESSAGE_SEND_ACTION)).toHaveLength(2);
  });

  // A well-formed phone number that belongs to no user is not_found, while a recipient of the
  // wrong shape is invalid. In both cases the trail must stay empty.
  it.each([
    [{ to: '13999999999' }, 'not_found', NO_SUCH_PHONE_MESSAGE],
    [{ to: '12345' }, 'invalid', '收件人须是 11 位手机号，或选择全部用户'],
    [{ kind: 9 }, 'invalid', '消息类型只能是交易信息、订单信息或其他信息'],
    [{ title: ' ' }, 'invalid', '请填写消息标题和内容'],
  ])('refuses %o and sends nothing', async (change, failure, message) => {
    const refused = await consoleCall(t, 'messages.send', { to: 'all', kind: MESSAGE_KIND.other, title: '标题', content: '内容', ...change }, { session: support });
    expect(refused.body).toEqual({ ok: false, failure, message });
    expect(await trail(MESSAGE_SEND_ACTION)).toEqual([]);
  });

  it('keeps articles from support and messages from editors', async () => {
    expect((await consoleCall(t, 'articles.save', NOTICE, { session: support })).http).toBe(403);
    expect((await consoleCall(t, 'messages.send', { to: 'all', kind: 3, title: '标题', content: '内容' }, { session: editor })).http).toBe(403);
  });

  it('writes a message of the admin command to the trail as cli', async () => {
    // The recipient has to be a user the test database starts with, since this test adds none.
    expect(await runAdmin({ db: t.db, out: () => undefined, commands: ADMIN_COMMANDS }, ['message', '13800000001', 'trade', '标题', '内容'])).toBe(EXIT.ok);
    expect(await trail(MESSAGE_SEND_ACTION)).toMatchObject([{ operator: expect.stringMatching(/^cli:/), object_id: '13800000001' }]);
  });
});

describe('pictures uploaded by operators', () => {
  it('stores a real picture under a name of the server and keeps who uploaded it', async () => {
    const sent = await upload(editor, await makePicture('jpeg'));
    if (!sent.body.ok) throw new Error(sent.body.message);
    // The upload helper declares prize.png and image/png even for these JPEG bytes. The .jpg
    // ending therefore shows that the type is read from the content, and the hexadecimal name that
    // the sender's file name is not used.
    expect(sent.body.data.path).toMatch(/^uploads\/\d{6}\/[0-9a-f]{32}\.jpg$/);
    expect(sent.body.data.address).toBe(`/console/files/${sent.body.data.path}`);
    expect(await trail(PICTURE_UPLOAD_ACTION)).toMatchObject([{ operator: 'editor1', object_id: sent.body.data.path }]);
  });

  // The SVG goes out declared as a PNG, so the refusal has to come from its bytes. The second
  // picture is a single byte over the limit. Both are wrapped in functions, so the bytes are made
  // only when the case runs.
  it.each([
    ['no picture', () => Promise.resolve(Buffer.from('<svg onload="x()"></svg>')), CONSOLE_UPLOAD_MESSAGES.notPicture],
    ['a picture over the limit', () => pictureOfSize(MAX_UPLOAD_BYTES + 1), CONSOLE_UPLOAD_MESSAGES.tooLarge],
  ])('refuses %s', async (_name, bytes, message) => {
    const sent = await upload(editor, await bytes());
    expect(sent.body).toEqual({ ok: false, failure: 'invalid', message });
    expect(await trail(PICTURE_UPLOAD_ACTION)).toEqual([]);
  });

  it('refuses an upload without the CSRF token, and from a role that edits nothing, into the trail', async () => {
    expect((await upload(editor, await makePicture('png'), { csrf: null })).body).toMatchObject({ ok: false, failure: 'csrf' });
    const finance = await signInAs(t, await addTestOperator(t, 'finance1', 'finance'));
    const refused = await upload(finance, await makePicture('png'));
    expect([refused.http, refused.body.ok]).toEqual([403, false]);
    // Exactly one entry is expected: the finance operator's refusal is recorded under this action,
    // and the editor's upload without a token is not.
    expect(await trail(ACCESS_REFUSED_ACTION)).toMatchObject([{ operator: 'finance1', object_id: 'upload' }]);
  });
});

describe('draws', () => {
  // Has no pic, so each test that opens a draw has to add one. The 150 is the price of one entry,
  // which a player must own before entering.
  const NEW_DRAW = { title: '蚕丝枕套', join_users: 3, award_users: 1, use_mianhua: 150 };

  it('opens a draw with its uploaded prize picture, shows its progress, and recomputes its winners once drawn', async () => {
    const pic = await uploadedPath();
    const created = await consoleCall(t, 'draws.create', { ...NEW_DRAW, pic }, { session: editor });
    if (!created.body.ok) throw new Error(created.body.message);
    const { id } = created.body.data.item;
    // Before the drawing the console shows only the hash of the seed and leaves the seed itself
    // empty, so the server is bound to its choice without revealing it.
    expect(created.body.data).toMatchObject({ picture: `/console/files/${pic}`, seed: '', winners: [], seed_hash: expect.stringMatching(/^[0-9a-f]{64}$/) });
    expect(await trail(DRAW_CREATE_ACTION)).toMatchObject([{ operator: 'editor1', object_id: String(id) }]);
    for (const [name, params] of [['draws.values', { id, after_place: 0 }], ['draws.verify', { id }]] as const) {
      expect((await consoleCall(t, name, params, { session: editor })).body).toEqual({ ok: false, failure: 'conflict', message: DRAW_NOT_DRAWN_MESSAGE });
    }

    // Three players fill the three places of the draw, and each is granted exactly the 150 that
    // one entry costs.
    for (const mobile of ['13900002001', '13900002002', '13900002003']) {
      const player = await addUser(t, mobile);
      await grant(t.db, player.user_id, 'mianhua', 150);
      expect((await enterDraw(t.db, player.user_id, id)).status).toBe(200);
    }
    expect(await drawOne(t.db, t.config.draw_secret, id)).toBe(true);
    const detail = await consoleCall(t, 'draws.detail', { id }, { session: editor });
    if (!detail.body.ok) throw new Error(detail.body.message);
    expect(detail.body.data).toMatchObject({ item: { progress: DRAW_PROGRESS.drawn, had_join: 3 }, seed: expect.stringMatching(/^[0-9a-f]{64}$/), uses_entry_values: true });
    // Entries are listed newest first, the reverse of the order in which the players entered.
    expect(detail.body.data.entries.map((entry) => entry.phone)).toEqual(['13900002003', '13900002002', '13900002001']);
    // after_place works as a cursor: after place 1 come the values of places 2 and 3, while the
    // total still counts all three entries.
    const values = await consoleCall(t, 'draws.values', { id, after_place: 1 }, { session: editor });
    expect(values.body.ok && values.body.data).toMatchObject({ total: 3, values: [expect.stringMatching(/^[0-9a-f]{64}$/), expect.stringMatching(/^[0-9a-f]{64}$/)] });

    // Computes the winners again from the stored data and compares them with the published ones.
    // Both lists are held against the winners in the draw's detail, so the two calls have to
    // agree.
    const verified = await consoleCall(t, 'draws.verify', { id }, { session: editor });
    expect(verified.body).toEqual({ ok: true, data: { commitment_matches: true, computed: detail.body.data.winners, published: detail.body.data.winners, winners_match: true } });
  });

  it('tells a published result that its data does not give', async () => {
    // Relies on a draw that the test database already holds as drawn; none is opened here.
    const drawn = await t.db.selectFrom('duobao').select(['id', 'lottery_num']).where('progress', '=', DRAW_PROGRESS.drawn).executeTakeFirstOrThrow();
    const verified = await consoleCall(t, 'draws.verify', { id: drawn.id }, { session: editor });
    expect(verified.body.ok && verified.body.data.winners_match).toBe(true);
    // Picks a number that differs from the stored one, so the result changes even if 10000001 had
    // won. The seed is left alone, which is why the commitment still matches while the winners do
    // not.
    await t.db.updateTable('duobao').set({ lottery_num: '10000001' === drawn.lottery_num ? '10000002' : '10000001' }).where('id', '=', drawn.id).execute();
    const tampered = await consoleCall(t, 'draws.verify', { id: drawn.id }, { session: editor });
    expect(tampered.body.ok && tampered.body.data).toMatchObject({ commitment_matches: true, winners_match: false });
  });

  it('hands out entry values in batches in ticket order', async () => {
    // Here id holds the body of the whole answer; the number of the draw is id.data.item.id.
    const id = (await consoleCall(t, 'draws.create', { ...NEW_DRAW, join_users: DRAW_VALUES_BATCH + 5, pic: await uploadedPath() }, { session: editor })).body;
    if (!id.ok) throw new Error(id.message);
    const player = await addUser(t, '13900003001');
    // Written straight into the table, all for one player. The value of each entry is its place
    // padded to 64 digits, so the first value of a batch tells at which place the batch starts.
    const rows = Array.from({ length: DRAW_VALUES_BATCH + 5 }, (_, index) => ({ duobao_id: id.data.item.id, user_id: player.user_id, place: index + 1, use_mianhua: 150, draw_value: String(index + 1).padStart(64, '0'), created_at: 1 }));
    for (let start = 0; start < rows.length; start += 500) await t.db.insertInto('duobao_join').values(rows.slice(start, start + 500)).execute();
    // Marks the draw as drawn by hand, because draws.values answers with a conflict until then. No
    // winners are worked out, so this draw serves only for reading values.
    await t.db.updateTable('duobao').set({ progress: DRAW_PROGRESS.drawn, had_join: rows.length }).where('id', '=', id.data.item.id).execute();
    const first = await consoleCall(t, 'draws.values', { id: id.data.item.id, after_place: 0 }, { session: editor });
    // The first batch ends at place DRAW_VALUES_BATCH, so that place is the cursor for the next
    // call, and the five entries beyond it remain.
    const rest = await consoleCall(t, 'draws.values', { id: id.data.item.id, after_place: DRAW_VALUES_BATCH }, { session: editor });
    expect(first.body.ok && [first.body.data.values.length, first.body.data.values[0]]).toEqual([DRAW_VALUES_BATCH, '1'.padStart(64, '0')]);
    expect(rest.body.ok && rest.body.data.values.length).toBe(5);
  });

  it.each([
    [{ pic: 'uploads/202612/someone.png' }, DRAW_PICTURE_MESSAGE],
    [{ award_users: 4 }, '中奖人数须在 1 到总份数之间'],
    [{ use_mianhua: 0 }, '每份棉花须大于 0，至多两位小数'],
  ])('refuses to open %o', async (change, message) => {
    const user = await addUser(t, '13900004001');
    await uploadedPicture(t, user, 'someone');
    // The change is spread last, so a pic in it replaces the uploaded one. In the other two cases
    // the picture is good and the refusal has to come from the number: 4 winners for 3 places, or
    // a price of 0.
    const refused = await consoleCall(t, 'draws.create', { ...NEW_DRAW, pic: await uploadedPath(), ...change }, { session: editor });
    expect(refused.body).toEqual({ ok: false, failure: 'invalid', message });
    expect(await trail(DRAW_CREATE_ACTION)).toEqual([]);
  });

  it('lists draws by stage', async () => {
    // A refused call gives an empty list, which then fails the comparison instead of passing
    // unnoticed.
    const page = async (filter: string) => {
      const listed = await consoleCall(t, 'draws.list', { filter, page: 1, page_size: 20 }, { session: editor });
      return listed.body.ok ? listed.body.data.items.map((item) => item.progress) : [];
    };
    // Compared as sets, so the number of draws in a stage does not matter, only that there is at
    // least one and that none of another stage slips in. The draws come with the test database.
    expect(new Set(await page('drawn'))).toEqual(new Set([DRAW_PROGRESS.drawn]));
    expect(new Set(await page('open'))).toEqual(new Set([DRAW_PROGRESS.open]));
    expect((await page('all')).length).toBeGreaterThanOrEqual(3);
  });

  it('writes a draw of the admin command to the trail as cli', async () => {
    // Unlike the message and article commands above, this one is given the config, which holds the
    // draw_secret that drawOne takes too.
    expect(await runAdmin({ db: t.db, out: () => undefined, commands: ADMIN_COMMANDS, config: t.config }, ['draw', 'add', '蚕丝枕套', '20', '1.5', '2'])).toBe(EXIT.ok);
    expect(await trail(DRAW_CREATE_ACTION)).toMatchObject([{ operator: expect.stringMatching(/^cli:/) }]);
  });
});
