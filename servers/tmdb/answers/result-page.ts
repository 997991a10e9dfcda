import type { Json } from '../catalogue/catalogue-types';

export const PAGE_SIZE = 20;
const MAX_PAGE = 500;

/** TMDb's page envelope; a page past the last one has empty results. */
export function resultPage<T>(items: T[], page: number, render: (item: T) => Json): Json {
  const start = (page - 1) * PAGE_SIZE;
  return {
    page,
    results: items.slice(start, start + PAGE_SIZE).map(render),
    total_pages: Math.max(1, Math.ceil(items.length / PAGE_SIZE)),
    total_results: items.length,
  };
}

/** The `page` query value: 1 when absent, undefined when TMDb would refuse it. */
export function parsePage(value: string | null): number | undefined {
  if (value === null || value === '') return 1;
  if (!/^\d+$/.test(value)) return undefined;
  const page = Number(value);
  return page >= 1 && page <= MAX_PAGE ? page : undefined;
}
