/** Highest sort number of a category; the server refuses more. */
export const CATEGORY_SORT_MAX = 9999;
/** Why a category with goods offers no delete. */
export const CATEGORY_HAS_GOODS_HINT = '分类下还有商品，不能删除；可以隐藏';
