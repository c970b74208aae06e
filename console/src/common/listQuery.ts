import type { LocationQuery, LocationQueryRaw } from 'vue-router';

/** Rows on one page of every console list. */
export const LIST_PAGE_SIZE = 20;

/** A list's filters: each a text kept in the URL's query under its own name. */
export type ListFilters = Record<string, string>;

export interface ListQuery<F extends ListFilters> {
  page: number;
  filters: F;
}

function firstText(value: LocationQuery[string] | undefined): string | undefined {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : undefined;
}

/**
 * Reads a list's page and filters from the URL's query; what is missing or malformed takes its default.
 *
 * @example readListQuery({ page: '3', filter: 'all' }, { filter: 'open', search: '' }) // { page: 3, filters: { filter: 'all', search: '' } }
 */
export function readListQuery<F extends ListFilters>(query: LocationQuery, defaults: F): ListQuery<F> {
  const pageText = firstText(query.page);
  const page = pageText !== undefined && /^[1-9]\d{0,8}$/.test(pageText) ? Number(pageText) : 1;
  const filters = { ...defaults };
  for (const key of Object.keys(defaults) as (keyof F & string)[]) {
    const text = firstText(query[key]);
    if (text !== undefined) filters[key] = text.trim() as F[typeof key];
  }
  return { page, filters };
}

/**
 * The URL query for a list; defaults and the first page stay out of it, so the plain address shows the plain list.
 *
 * @example writeListQuery({ page: 1, filters: { filter: 'open', search: '138' } }, { filter: 'open', search: '' }) // { search: '138' }
 */
export function writeListQuery<F extends ListFilters>(list: ListQuery<F>, defaults: F): LocationQueryRaw {
  const query: LocationQueryRaw = {};
  for (const key of Object.keys(defaults)) {
    const value = list.filters[key]?.trim() ?? '';
    if (value !== defaults[key]) query[key] = value;
  }
  if (list.page > 1) query.page = String(list.page);
  return query;
}
