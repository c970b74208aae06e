/*
 * Covers articles from dirty HTML to the list a client reads. The first group feeds strings to the
 * sanitiser and compares its exact output. The second drives the admin commands against a test
 * app's database, with article bodies read from files in a scratch directory, and then reads the
 * result back through signed requests. Exit codes tell whether a command was accepted, and the
 * public answers tell what was stored.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SHOP_CATALOGUE_METHODS, type ArticleRecord, type PagedList } from '@velisto/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EXIT } from '../src/admin/command';
import { ADMIN_COMMANDS, runAdmin } from '../src/admin/commands';
import { saveArticle } from '../src/content/articles';
import { sanitiseHtml } from '../src/content/sanitise-html';
import { buildTestApp, signedPost, type TestApp } from './helper';

const A = SHOP_CATALOGUE_METHODS.article;

describe('article HTML', () => {
  // Elements the sanitiser does not keep go in two ways: script, style, svg and iframe vanish with
  // their content, while other unknown tags lose only the tag. In the nested script row the parser
  // reads "<scr<script>" as one unknown tag, so "ipt>" is left over as text and its bracket is
  // escaped. A link with a bad address stays without href; a picture with one disappears.
  it.each([
    ['<p onclick="steal()">你好<script>alert(1)</script></p>', '<p>你好</p>'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="jav&#x09;ascript:alert(1)">x</a>', '<a>x</a>'],
    ["<a href='  JaVaScRiPt:alert(1)'>x</a>", '<a>x</a>'],
    ['<img src=x onerror=alert(1)>', ''],
    ['<img src="data:image/svg+xml,&lt;svg onload=alert(1)&gt;">', ''],
    ['<svg><script>alert(1)</script></svg><style>p{}</style>正文', '正文'],
    ['<iframe src="https://evil.test"></iframe><p>留下</p>', '<p>留下</p>'],
    ['<scr<script>ipt>alert(1)</script>', 'ipt&gt;alert(1)'],
    ['<!-- 注释 --><p>a < b & c &amp; d</p>', '<p>a &lt; b &amp; c &amp; d</p>'],
    ['<div><p>未闭合', '<div><p>未闭合</p></div>'],
    ['</p>多余的结束标签', '<p></p>多余的结束标签'],
    ['<p title="a&quot;b" style="color:red">q</p>', '<p title="a&quot;b">q</p>'],
  ])('cleans %s', (dirty, clean) => {
    expect(sanitiseHtml(dirty)).toBe(clean);
  });

  // Addresses must be judged after entities are decoded and control characters are ignored, as a
  // browser would do: "&#106;avascript" is "javascript". Backslashes count as slashes, so
  // "/\evil.test" names another host. Links that keep an href get a fixed rel in place of the
  // author's, and links without one get none.
  it.each([
    ['entity-encoded scheme', '<a href="&#106;avascript:alert(1)">x</a><a href="javascript&colon;alert(1)">y</a>', '<a>x</a><a>y</a>'],
    ['entities without semicolons', '<a href="&#x6A&#x61&#x76&#x61script:alert(1)">x</a>', '<a>x</a>'],
    ['a NUL before the scheme', '<a href="&#0;javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a picture of an encoded address', '<p>图<img src="&#x6A;avascript:alert(1)" alt="x"></p>', '<p>图</p>'],
    ['a picture of another host without a scheme', '<img src="//evil.test/x.png">', ''],
    ['a path that browsers read as another host', '<img src="/\\evil.test/x.png"><a href="/\\/evil.test">x</a>', '<a>x</a>'],
    ['nesting inside a dropped element', '<div><svg><p>x</p><script>a()</script></svg>之后</div>', '<div>之后</div>'],
    ['a dropped element inside itself', '<svg><svg></svg>里</svg>外', '外'],
    ['SVG that closes itself', '<svg onload="alert(1)"/>正文', '正文'],
    ['SVG links and pictures', '<svg><a href="javascript:alert(1)">点</a><image href="x" onload="alert(1)"/></svg>后', '后'],
    ['MathML and style confusion', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>', ''],
    ['a closing tag inside an attribute', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">', ''],
    ['unclosed elements', '<p><b>粗<a href="https://x.test/">链接', '<p><b>粗<a href="https://x.test/" rel="noopener noreferrer">链接</a></b></p>'],
    ['a tag cut off at the end', '<p>前<img src="/a.png" onerror="x()"', '<p>前</p>'],
    ['srcset', '<img src="/a.png" srcset="javascript:alert(1) 1x, /b.png 2x">', '<img src="/a.png">'],
    ['style with url()', '<p style="background:url(javascript:alert(1))">q</p><div style="background-image: url(\'https://evil.test/x\')">d</div>', '<p>q</p><div>d</div>'],
    ['a rel of the author', '<a href="/ok" rel="opener">站内</a><a rel="opener">无址</a>', '<a href="/ok" rel="noopener noreferrer">站内</a><a>无址</a>'],
    ['forms', '<form action="javascript:x"><input value=1 onfocus=x() autofocus><button formaction="javascript:x">b</button></form>', 'b'],
  ])('cleans hostile markup: %s', (_, dirty, clean) => {
    expect(sanitiseHtml(dirty)).toBe(clean);
  });

  // Accepted markup must come back byte for byte, so these rows are written in the sanitiser's own
  // output form: escaped ampersands, the fixed rel on links, no closing slash on br or img.
  // Cleaning such an article again therefore changes nothing.
  it.each([
    '<p><strong>加粗</strong>与<em>斜体</em></p><ul><li>一</li></ul>',
    '<p><img src="/api/storage?x=1&amp;y=2" alt="图"></p>',
    '<a href="https://example.com/a?b=1&amp;c=2" rel="noopener noreferrer">链接</a>',
    '<p><br></p><table><tr><td colspan="2" title="格">c</td></tr></table><img src="https://example.com/x.png" width="20" height="20">',
  ])('keeps clean HTML as it is: %s', (html) => {
    expect(sanitiseHtml(html)).toBe(html);
  });
});

describe('articles', () => {
  let t: TestApp;
  let scratch: string;
  // Runs a command in this process on the app's own database, drops its printed output and gives
  // back the exit code.
  const admin = (...argv: string[]) => runAdmin({ db: t.db, out: () => undefined, commands: ADMIN_COMMANDS }, argv);
  const item = async (article_id: number) => (await signedPost(t.app, 'article', { method: A.item, article_id })).body.data as ArticleRecord | null;
  const list = async (article_cat_id: number) => (await signedPost(t.app, 'article', { method: A.list, article_cat_id })).body.data as PagedList<ArticleRecord>;

  beforeEach(async () => {
    t = await buildTestApp({ seed: false });
    scratch = await mkdtemp(join(tmpdir(), 'velisto-article-'));
  });
  // The app closes first; force keeps the removal quiet if the directory is already gone.
  afterEach(async () => {
    await t.close();
    await rm(scratch, { recursive: true, force: true });
  });

  it('are stored cleaned by the admin command, under a fixed number, replaced in place, and hidden when taken back', async () => {
    const file = join(scratch, 'rules.html');
    await writeFile(file, '<p onmouseover="x()">每个周期产丝一次</p><script>steal()</script>');
    // The description after the file is optional, as the second set below shows.
    expect(await admin('article', 'set', '19', '31', '农场规则', file, '产丝与收取')).toBe(EXIT.ok);
    expect(await item(19)).toMatchObject({ article_id: 19, title: '农场规则', description: '产丝与收取', content: '<p>每个周期产丝一次</p>' });
    await writeFile(file, '<p>新规则</p>');
    expect(await admin('article', 'set', '19', '31', '农场规则（新）', file)).toBe(EXIT.ok);
    expect(await item(19)).toMatchObject({ title: '农场规则（新）', content: '<p>新规则</p>' });
    // Hiding keeps the row: the item reads as null until publish brings it back with the title of
    // the last set.
    expect(await admin('article', 'hide', '19')).toBe(EXIT.ok);
    expect(await item(19)).toBeNull();
    expect(await admin('article', 'publish', '19')).toBe(EXIT.ok);
    expect((await item(19))?.title).toBe('农场规则（新）');
  });

  // An explicit number has to push the numbering forward. With 40 taken by hand, the added article
  // must get 41; a counter unaware of 40 would hand out a low number or later collide with it.
  it('get the next free number when added, after articles stored under fixed ones', async () => {
    await saveArticle(t.db, { article_id: 40, article_cat_id: 30, title: '公告一', content: '<p>一</p>' });
    const file = join(scratch, 'notice.html');
    await writeFile(file, '<p>二</p>');
    expect(await admin('article', 'add', '30', '公告二', file)).toBe(EXIT.ok);
    const notices = await list(30);
    expect(notices.total_result).toBe(2);
    // Sorted by number because the order of the list is not the point here.
    expect(notices.items.map((article) => article.article_id).sort((a, b) => a - b)).toEqual([40, 41]);
  });

  it('are listed newest first, so a new notice heads the few the news tab shows', async () => {
    // 112 and 114 share the moment 3000, so the tie is decided by the higher number: 114, 112,
    // then 113 at 2000 and 111 at 1000. A page of two must be the head of that same order.
    for (const [article_id, created_at] of [[111, 1000], [112, 3000], [113, 2000], [114, 3000]]) {
      await saveArticle(t.db, { article_id, article_cat_id: 30, title: `公告${article_id}`, content: '<p>公告</p>' }, created_at);
    }
    const first = await signedPost(t.app, 'article', { method: A.list, article_cat_id: 30, page_no: 1, page_size: 2 });
    expect((first.body.data as PagedList<ArticleRecord>).items.map((article) => article.article_id)).toEqual([114, 112]);
    expect((await list(30)).items.map((article) => article.article_id)).toEqual([114, 112, 113, 111]);
  });

  // Arguments that are malformed or missing give the usage code; well-formed ones that cannot be
  // carried out, such as an unknown article or an unreadable file, give the failed code.
  it.each([
    [['article', 'set', 'x', '31', '标题', 'f.html'], EXIT.usage],
    [['article', 'add', '0', '标题', 'f.html'], EXIT.usage],
    [['article', 'add', '31', '标题'], EXIT.usage],
    [['article', 'hide', '77'], EXIT.failed],
    [['article', 'add', '31', '标题', '/no/such/file.html'], EXIT.failed],
  ])('refuses %j', async (argv, code) => {
    expect(await admin(...argv)).toBe(code);
    // A refusal must leave no row behind, whichever code it gave.
    expect(await t.db.selectFrom('article').select('article_id').execute()).toEqual([]);
  });
});
