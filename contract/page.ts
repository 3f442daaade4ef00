// The `data` of every paged list: the page's items and the number of the
// last page, counted from 1 (an empty list still has page 1). Pages are asked
// for with the field `page`, also counted from 1.

export interface PageRecord<T> {
  data: T[];
  last_page: number;
  /** The service adds where it stands; no screen reads these. */
  current_page?: number;
  per_page?: number;
  total?: number;
}

/** The page record of one page of `total` items, `perPage` to a page. */
export function pageRecord<T>(data: T[], total: number, page: number, perPage: number): Required<PageRecord<T>> {
  return { data, last_page: Math.max(1, Math.ceil(total / perPage)), current_page: page, per_page: perPage, total };
}

/** How many items come before page `page`. */
export const offsetOf = (page: number, perPage: number): number => (page - 1) * perPage;
