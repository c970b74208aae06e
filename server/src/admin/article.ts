/*
 * Lists, saves, publishes and hides articles from the command line. Each action is matched
 * together with its number of arguments, and whatever fits none of them ends in the usage line.
 * Adding and setting share one path: the body is read from a file, the category is checked, and
 * the article is saved as already published. Changes go through the article desk under the
 * command's own actor.
 */
import { readFile } from 'node:fs/promises';
import { isKnownCategory, publishArticleAs, saveArticleAs, UNKNOWN_CATEGORY_MESSAGE } from '../content/article-desk';
import { articlesByCategory, MAX_ARTICLE_TITLE } from '../content/articles';
import { ARTICLE_STATUS } from '../db/tables/article';
import { cliActor } from './actor';
import { EXIT, type AdminCommand, type AdminContext, type ExitCode } from './command';
import { terminalLine } from './terminal-text';

const USAGE = 'article list [category] | article add|set [article_id] <category> <title> <html file> [description] | article publish|hide <article_id>';

/**
 * Reads an id or category of at most nine digits: "12" gives 12, while "0", "-3", "1.5" and a
 * missing argument give null.
 */
function positive(text: string | undefined): number | null {
  if (text === undefined || !/^\d{1,9}$/.test(text)) return null;
  const value = Number(text);
  return value >= 1 ? value : null;
}

async function list({ db, out }: AdminContext, category: number | null): Promise<ExitCode> {
  for (const row of await articlesByCategory(db, category)) {
    out(terminalLine`${row.article_id}\t分类 ${row.article_cat_id}\t${row.status === ARTICLE_STATUS.published ? '已发布' : '未发布'}\t${row.title}`);
  }
  return EXIT.ok;
}

export const articleCommand: AdminCommand = {
  name: 'article',
  usage: USAGE,
  summary: '文章：列出；add 新增（自动编号），set 按编号写入（替换同号文章）；发布或隐藏。正文从 HTML 文件读入，保存前清理为安全的 HTML',
  async run(context, args) {
    const { db, out } = context;
    const [action, ...rest] = args;
    // An arrow function, so `this` is still the command when a branch calls it.
    const usage = () => {
      out(`用法: npm run admin -- ${this.usage}`);
      return EXIT.usage;
    };
    if (action === 'list' && rest.length <= 1) {
      const category = rest.length === 0 ? null : positive(rest[0]);
      // Null stands both for no filter and for an unreadable category; the argument count tells
      // them apart, so a mistyped category never lists everything.
      return rest.length === 1 && category === null ? usage() : list(context, category);
    }
    if ((action === 'publish' || action === 'hide') && rest.length === 1) {
      const article_id = positive(rest[0]);
      if (article_id === null) return usage();
      const published = await publishArticleAs(db, cliActor(), article_id, action === 'publish', null);
      if (!published.ok) {
        out(`没有编号为 ${article_id} 的文章`);
        return EXIT.failed;
      }
      out(`文章 ${article_id} 已${action === 'publish' ? '发布' : '隐藏'}`);
      return EXIT.ok;
    }
    const fixed = action === 'set';
    if (!fixed && action !== 'add') return usage();
    // With the id taken off, both forms have the same layout: category, title, file and optional
    // description.
    const fields = fixed ? rest.slice(1) : rest;
    // Undefined means a new article that gets its number on saving; null means the given id was
    // unreadable and is refused below.
    const article_id = fixed ? positive(rest[0]) : undefined;
    const [categoryText, title, file, description] = fields;
    const article_cat_id = positive(categoryText);
    // The field count must be tested before the title, which is undefined when fields are missing.
    if (article_id === null || article_cat_id === null || fields.length < 3 || fields.length > 4 || title.trim() === '' || title.length > MAX_ARTICLE_TITLE) return usage();
    let content: string;
    try {
      content = await readFile(file, 'utf8');
    } catch {
      out(`无法读取文件 ${file}`);
      return EXIT.failed;
    }
    if (!isKnownCategory(article_cat_id)) {
      out(UNKNOWN_CATEGORY_MESSAGE);
      return EXIT.failed;
    }
    const article = { article_id, article_cat_id, title: title.trim(), description: description ?? '', image: '', content, is_recommend: false, sort: 0, published: true };
    const saved = await saveArticleAs(db, cliActor(), article, null);
    if (!saved.ok) {
      out(saved.message);
      return EXIT.failed;
    }
    out(`文章 ${saved.article_id} 已保存并发布`);
    return EXIT.ok;
  },
};
