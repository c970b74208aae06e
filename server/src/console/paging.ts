import { Type } from '@sinclair/typebox';
import { CONSOLE_MAX_PAGE_SIZE } from '@velisto/contract';

/** The page fields of every paged console call. */
export const PAGE_FIELDS = {
  page: Type.Integer({ title: '页码', minimum: 1, maximum: 1_000_000 }),
  page_size: Type.Integer({ title: '每页条数', minimum: 1, maximum: CONSOLE_MAX_PAGE_SIZE, errorMessage: `每页条数须在 1 到 ${CONSOLE_MAX_PAGE_SIZE} 之间` }),
};
