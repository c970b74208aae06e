/*
 * Sends a message to one user or to everyone, or publishes a notice. The kind decides the path: a
 * notice becomes an article in the notices category, while the other kinds go to the message desk.
 * Each path has its own title limit, and both check their arguments before anything is stored.
 */
import { ARTICLE_CATEGORY, MESSAGE_KIND, type MessageKind } from '@velisto/contract';
import { saveArticleAs } from '../content/article-desk';
import { MAX_ARTICLE_TITLE } from '../content/articles';
import { EVERYONE, sendMessageAs } from '../content/message-desk';
import { MAX_MESSAGE_CONTENT, MAX_MESSAGE_TITLE } from '../content/messages';
import type { Db } from '../db/database';
import { cliActor } from './actor';
import { EXIT, type AdminCommand } from './command';
import { terminalLine } from './terminal-text';

/** Notices are articles of the notices category that everyone reads, not messages of one user. */
const NOTICE = 'notice';
/** Characters of a notice's text that its summary line takes. */
const NOTICE_SUMMARY = 40;

/**
 * The ampersand must be replaced first; otherwise the "&lt;" made from "<" would turn into
 * "&amp;lt;".
 */
function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** A notice from plain text: each line a paragraph, the first line its summary. */
async function publishNotice(db: Db, title: string, text: string): Promise<number> {
  // Blank lines are dropped, so "A", an empty line and " B " become the paragraphs "A" and "B".
  // The caller passes text that is not blank, so there is at least one line for the summary.
  const lines = text.split(/\r?\n/).map((line) => line.trim()).filter((line) => line !== '');
  const notice = {
    article_cat_id: ARTICLE_CATEGORY.notices,
    title,
    description: lines[0].slice(0, NOTICE_SUMMARY),
    image: '',
    content: lines.map((line) => `<p>${escapeHtml(line)}</p>`).join(''),
    is_recommend: false,
    sort: 0,
    published: true,
  };
  const saved = await saveArticleAs(db, cliActor(), notice, null);
  // A refused save is thrown, so the caller gets either an article id or an error, and reports
  // success only for a saved notice.
  if (!saved.ok) throw new Error(saved.message);
  return saved.article_id;
}

/** A kind by its name (trade, order, other) or its code (4, 5, 3). */
function messageKind(text: string | undefined): MessageKind | null {
  if (text === undefined) return null;
  // Only the table's own keys count; an inherited name such as "toString" is not taken for a kind.
  if (Object.hasOwn(MESSAGE_KIND, text)) return MESSAGE_KIND[text as keyof typeof MESSAGE_KIND];
  // Codes are compared as text, so "4" matches but "04" does not.
  const code = Object.values(MESSAGE_KIND).find((value) => String(value) === text);
  return code ?? null;
}

export const messageCommand: AdminCommand = {
  name: 'message',
  usage: 'message <phone|all> <trade|order|other> <title> <text> | message all notice <title> <text>',
  summary: '给一个用户（手机号）或全部用户发送消息：trade 交易信息，order 订单信息，other 其他信息；notice 发布一条通知公告（消息中心的公告）',
  async run({ db, out }, args) {
    const [who, kindText, title, content] = args;
    // Notices are handled before the kind is looked up and go only to everyone, so a phone number
    // here is a usage error.
    if (kindText === NOTICE) {
      if (args.length !== 4 || who !== EVERYONE || title.trim() === '' || content.trim() === '' || title.length > MAX_ARTICLE_TITLE) {
        out(`用法: npm run admin -- ${this.usage}（公告发给全部用户）`);
        return EXIT.usage;
      }
      const article_id = await publishNotice(db, title.trim(), content.trim());
      out(`公告 ${article_id} 已发布`);
      return EXIT.ok;
    }
    const kind = messageKind(kindText);
    // The argument count is tested first because title and text may be undefined. The limits apply
    // to the text as typed, before trimming.
    if (args.length !== 4 || kind === null || title.trim() === '' || content.trim() === '' || title.length > MAX_MESSAGE_TITLE || content.length > MAX_MESSAGE_CONTENT) {
      out(`用法: npm run admin -- ${this.usage}（标题至多 ${MAX_MESSAGE_TITLE} 字，内容至多 ${MAX_MESSAGE_CONTENT} 字）`);
      return EXIT.usage;
    }
    const sent = await sendMessageAs(db, cliActor(), { to: who, kind, title: title.trim(), content: content.trim() });
    if (!sent.ok) {
      out(terminalLine`没有手机号为 ${who} 的用户`);
      return EXIT.failed;
    }
    out(`已发送给 ${sent.sent.recipients} 个用户`);
    return EXIT.ok;
  },
};
