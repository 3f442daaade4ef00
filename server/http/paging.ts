// The page record every paged list answers with: the page's items and the
// number of the last page, counted from 1 (an empty list still has page 1).

export interface PageRecord<T> {
  data: T[];
  last_page: number;
  current_page: number;
  per_page: number;
  total: number;
}

export function pageRecord<T>(data: T[], total: number, page: number, perPage: number): PageRecord<T> {
  return { data, last_page: Math.max(1, Math.ceil(total / perPage)), current_page: page, per_page: perPage, total };
}

export const offsetOf = (page: number, perPage: number): number => (page - 1) * perPage;
