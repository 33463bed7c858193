/*
 * Reads the page and page size from a query string and cuts an in-memory list accordingly.
 * readPage rejects zero and non-numbers, which lets paginate divide by perPage without checks of
 * its own.
 */
import { validationError } from './api-error';

export interface PageRequest {
  readonly page: number;
  readonly perPage: number;
}

export interface PagedAnswer<T> {
  readonly data: T[];
  readonly meta: {
    readonly current_page: number;
    readonly last_page: number;
    readonly per_page: number;
    readonly total: number;
    readonly from: number | null;
    readonly to: number | null;
  };
}

const maxPerPage = 100;

function positiveInteger(raw: string | null, field: string, fallback: number, max: number): number {
  // A missing and an empty parameter both give the fallback, which is not itself held against max.
  if (raw === null || raw === '') return fallback;
  if (!/^\d+$/.test(raw)) throw validationError({ [field]: [`مقدار ${field} باید یک عدد صحیح باشد.`] });
  const value = Number(raw);
  if (value < 1 || value > max) throw validationError({ [field]: [`مقدار ${field} باید بین ۱ و ${max} باشد.`] });
  return value;
}

export function readPage(query: URLSearchParams, defaultPerPage = 20): PageRequest {
  return {
    page: positiveInteger(query.get('page'), 'page', 1, Number.MAX_SAFE_INTEGER),
    perPage: positiveInteger(query.get('per_page'), 'per_page', defaultPerPage, maxPerPage),
  };
}

/** A page past the end is empty, with the true last page in "meta". */
export function paginate<T, R>(items: readonly T[], { page, perPage }: PageRequest, present: (item: T) => R): PagedAnswer<R> {
  const total = items.length;
  // An empty list still has one page, so last_page is never 0.
  const lastPage = Math.max(1, Math.ceil(total / perPage));
  // For 45 items, page 3 and 20 per page, start is 40: the slice holds 5 items, "from" is 41 and
  // "to" is 45.
  const start = (page - 1) * perPage;
  const slice = items.slice(start, start + perPage);
  return {
    data: slice.map(present),
    meta: {
      current_page: page,
      last_page: lastPage,
      per_page: perPage,
      total,
      from: slice.length > 0 ? start + 1 : null,
      to: slice.length > 0 ? start + slice.length : null,
    },
  };
}
