/*
 * Serves a page of articles from one category and the single article by id. Both calls check their
 * parameters by schema and hand the reading to the catalogue functions. The list wraps its page in
 * the success envelope here, while the single article comes back with its envelope already made.
 */
import { Type } from '@sinclair/typebox';
import { ok, SHOP_CATALOGUE_METHODS } from '@velisto/contract';
import { defineMethod, type ControllerFactory } from '../api/registry';
import { pageParams, pageWindow } from '../api/paging';
import { articleItem, articlePage } from '../shop/catalogue/articles';

const M = SHOP_CATALOGUE_METHODS.article;

/** Articles a page holds when the call names no size. */
export const ARTICLE_PAGE_SIZE = 10;

const positiveId = (title: string) => Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER, title });

// Articles are platform texts anyone may read, signed in or not (the sign-up terms among them).
export const articleController: ControllerFactory = ({ db }) => ({
  methods: [
    defineMethod({
      controller: 'article',
      method: M.list,
      auth: false,
      params: Type.Object({
        article_cat_id: positiveId('文章分类'),
        is_recommend: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)], { title: '推荐' })),
        ...pageParams,
      }),
      // A missing is_recommend and 0 both become false; only 1 turns the filter on. Without
      // page_size the window is built for 10 articles.
      handler: async ({ params }) =>
        ok(
          await articlePage(
            db,
            { article_cat_id: params.article_cat_id, is_recommend: params.is_recommend === 1 },
            pageWindow(params.page_no, params.page_size ?? ARTICLE_PAGE_SIZE),
          ),
        ),
    }),
    defineMethod({
      controller: 'article',
      method: M.item,
      auth: false,
      params: Type.Object({ article_id: positiveId('文章') }),
      // Passed on unwrapped: articleItem settles success or refusal itself, so an ok() here would
      // nest one envelope in another.
      handler: ({ params }) => articleItem(db, params.article_id),
    }),
  ],
});
