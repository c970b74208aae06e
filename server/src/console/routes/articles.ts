/*
 * Serves the console's article editor: listing, opening, previewing, saving and publishing. Saving
 * and publishing send the version the editor last saw along with the change, and both finish in
 * one helper that reads the article back or passes on the desk's refusal. Preview only renders the
 * HTML it is given and stores nothing. Texts and pictures are checked here before a save reaches
 * the desk.
 */
import { Type } from '@sinclair/typebox';
import { ARTICLE_CATEGORIES, ARTICLE_FILTERS, type ArticleDetail, type ConsoleAnswer } from '@velisto/contract';
import { articleDetail, listArticles, publishArticleAs, saveArticleAs, ARTICLE_NOT_FOUND_MESSAGE, UNKNOWN_CATEGORY_MESSAGE, type ArticleOutcome } from '../../content/article-desk';
import { previewHtml } from '../../content/article-preview';
import { MAX_ARTICLE_CONTENT, MAX_ARTICLE_DESCRIPTION, MAX_ARTICLE_TITLE } from '../../content/articles';
import type { Db } from '../../db/database';
import { isOperatorPicture } from '../../storage/operator-pictures';
import { answer, refusal } from '../answers';
import { consoleFileAddress } from '../files';
import { PAGE_FIELDS } from '../paging';
import { PLAIN_TEXT_PATTERN, type ConsoleRouteTable } from '../route';

/** Largest sort rank an article takes; lower ranks come first. */
export const MAX_ARTICLE_SORT = 9999;
/** The calls that carry an article's HTML take up to this: the longest article, every character escaped. */
export const ARTICLE_BODY_LIMIT_BYTES = 2 * 1024 * 1024;
export const TITLE_MISSING_MESSAGE = '请填写标题';
export const CONTENT_MISSING_MESSAGE = '请填写正文';
export const ARTICLE_PICTURE_MESSAGE = '列表图片须是在控制台上传的图片';

const articleId = Type.Integer({ title: '文章编号', minimum: 1, maximum: 2_147_483_647 });
/**
 * Required by the schema even when a new article is saved; the save handler then ignores it.
 */
const version = Type.Integer({ title: '版本', minimum: 0, maximum: Number.MAX_SAFE_INTEGER });
/**
 * Built from the contract's category list and used by both the list filter and the save, so a
 * category added there is accepted in both places at once.
 */
const category = Type.Union(
  ARTICLE_CATEGORIES.map((known) => Type.Literal(known.id)),
  { title: '文章分类', errorMessage: UNKNOWN_CATEGORY_MESSAGE },
);
/**
 * Shared by preview and save, so both accept the same length. It limits the parsed text, while
 * ARTICLE_BODY_LIMIT_BYTES limits the raw request that carries it.
 */
const content = Type.String({ title: '正文', maxLength: MAX_ARTICLE_CONTENT, errorMessage: `正文不能超过 ${MAX_ARTICLE_CONTENT} 个字符` });

/**
 * Reads the article by the id in the outcome, not the one in the request: a new article has no id
 * in its request, and this is how the editor learns it along with the current version.
 */
async function answered(db: Db, outcome: ArticleOutcome): Promise<ConsoleAnswer<ArticleDetail>> {
  if (!outcome.ok) return refusal(outcome.failure, outcome.message);
  const detail = await articleDetail(db, outcome.article_id);
  return detail === null ? refusal('not_found', ARTICLE_NOT_FOUND_MESSAGE) : answer(detail);
}

export const articleRoutes: ConsoleRouteTable<'articles.list' | 'articles.detail' | 'articles.preview' | 'articles.save' | 'articles.publish'> = {
  'articles.list': {
    params: Type.Object({
      ...PAGE_FIELDS,
      filter: Type.Union(
        ARTICLE_FILTERS.map((filter) => Type.Literal(filter)),
        { title: '状态', errorMessage: `状态只能是 ${ARTICLE_FILTERS.join('、')}` },
      ),
      category: Type.Optional(category),
      search: Type.Optional(Type.String({ title: '搜索', maxLength: MAX_ARTICLE_TITLE, pattern: PLAIN_TEXT_PATTERN })),
    }),
    async handler({ db, params }) {
      // Trimming comes after the spread so that it replaces the raw search: " abc " reaches the
      // desk as "abc". A search left out stays undefined.
      return answer(await listArticles(db, { ...params, search: params.search?.trim() }));
    },
  },
  'articles.detail': {
    params: Type.Object({ article_id: articleId }),
    async handler({ db, params }) {
      const detail = await articleDetail(db, params.article_id);
      return detail === null ? refusal('not_found', ARTICLE_NOT_FOUND_MESSAGE) : answer(detail);
    },
  },
  'articles.preview': {
    bodyLimit: ARTICLE_BODY_LIMIT_BYTES,
    params: Type.Object({ content }),
    async handler({ params }) {
      // Takes no database handle, so unsaved text can be previewed as often as the editor likes.
      // Picture paths can get the same console addresses as elsewhere in the console.
      return answer({ html: previewHtml(params.content, consoleFileAddress) });
    },
  },
  'articles.save': {
    bodyLimit: ARTICLE_BODY_LIMIT_BYTES,
    params: Type.Object({
      article_id: Type.Optional(articleId),
      version,
      article_cat_id: category,
      title: Type.String({ title: '标题', maxLength: MAX_ARTICLE_TITLE, pattern: PLAIN_TEXT_PATTERN, errorMessage: `标题须在 ${MAX_ARTICLE_TITLE} 个字以内，且不含控制字符` }),
      description: Type.String({ title: '摘要', maxLength: MAX_ARTICLE_DESCRIPTION, pattern: PLAIN_TEXT_PATTERN, errorMessage: `摘要须在 ${MAX_ARTICLE_DESCRIPTION} 个字以内，且不含控制字符` }),
      image: Type.String({ title: '列表图片', maxLength: 255 }),
      content,
      is_recommend: Type.Boolean({ title: '推荐' }),
      sort: Type.Integer({ title: '排序', minimum: 0, maximum: MAX_ARTICLE_SORT, errorMessage: `排序须是 0 到 ${MAX_ARTICLE_SORT} 的整数` }),
      published: Type.Boolean({ title: '发布' }),
    }),
    // The text checks come first because they need no database; the picture lookup follows, and
    // nothing is written until all three have passed.
    async handler({ db, params, actor }) {
      const title = params.title.trim();
      if (title === '') return refusal('invalid', TITLE_MISSING_MESSAGE);
      // Trimmed for this test only. The content is handed on as it was sent, with its leading and
      // trailing white space, unlike the title and description.
      if (params.content.trim() === '') return refusal('invalid', CONTENT_MISSING_MESSAGE);
      // An empty image means the article has no list picture and skips the lookup; any other value
      // must be a known operator picture.
      if (params.image !== '' && !(await isOperatorPicture(db, params.image))) return refusal('invalid', ARTICLE_PICTURE_MESSAGE);
      // The version is split off so that it does not travel among the article's fields; it goes to
      // the desk as its own argument. Saving article 7 opened at version 3 passes 3, while a save
      // without article_id passes null.
      const { version: seen, ...fields } = params;
      // A new article has no version to check; an existing one must still be the version the editor opened.
      return answered(db, await saveArticleAs(db, actor, { ...fields, title, description: fields.description.trim() }, fields.article_id === undefined ? null : seen));
    },
  },
  'articles.publish': {
    params: Type.Object({ article_id: articleId, published: Type.Boolean({ title: '发布' }), version }),
    async handler({ db, params, actor }) {
      // The version is passed without a null case, since publishing needs an article_id and so
      // concerns an existing article.
      return answered(db, await publishArticleAs(db, actor, params.article_id, params.published, params.version));
    },
  },
};
