import { Type } from '@sinclair/typebox';

/** Largest page a list call answers, whatever is asked. */
export const MAX_PAGE_SIZE = 100;
export const DEFAULT_PAGE_SIZE = 20;
/** Beyond any list's length; keeps the offset a safe integer for the database. */
export const MAX_PAGE_NO = 1_000_000;

export const pageParams = {
  page_no: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE_NO, title: '页码' })),
  page_size: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE_NO, title: '每页数量' })),
};

/**
 * Limit and offset of a page, numbered from 1.
 *
 * @example pageWindow(2, 20) // { limit: 20, offset: 20 }
 */
export function pageWindow(page_no = 1, page_size = DEFAULT_PAGE_SIZE): { limit: number; offset: number } {
  const limit = Math.min(page_size, MAX_PAGE_SIZE);
  return { limit, offset: (page_no - 1) * limit };
}
