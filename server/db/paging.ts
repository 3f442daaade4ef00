// One page of a list, read from the database: the page's rows and the count
// of the whole list (on SQLite in one snapshot, and one read transaction
// rather than one per statement). The page size is written into the statement: SQLite plans
// with a bound LIMIT's value, so binding one makes it prepare the statement
// again on every run.

import { offsetOf, pageRecord } from '../../contract/page';
import type { SqlValue, Store } from './store';

export type Page<T> = ReturnType<typeof pageRecord<T>>;

export interface PagedQuery {
  /** The list's rows in list order, without LIMIT. */
  rows: string;
  /** `SELECT COUNT(*) AS n …` of the same list. */
  count: string;
  params: readonly SqlValue[];
}

export async function readPage<Row>(store: Store, query: PagedQuery, page: number, perPage: number): Promise<Page<Row>> {
  if (!Number.isInteger(perPage) || perPage < 1) throw new Error(`page size ${perPage} is not a whole number`);
  const read = () =>
    Promise.all([
      store.all<Row>(`${query.rows} LIMIT ${perPage} OFFSET ?`, [...query.params, offsetOf(page, perPage)]),
      store.get<{ n: number }>(query.count, query.params),
    ]);
  const [rows, count] = await readTogether(store, read);
  return pageRecord(rows, count?.n ?? 0, page, perPage);
}

/**
 * Runs the reads of one answer (a page and its count, say). On SQLite they run in one read
 * transaction, which gives them one snapshot and costs less than a transaction each. On
 * PostgreSQL (READ COMMITTED) a transaction would give each statement its own snapshot all the
 * same and cost two round trips more, so there they run as they come: reads started together go
 * out at once, on connections of their own.
 */
export const readTogether = <T>(store: Store, read: () => Promise<T>): Promise<T> => (store.engine === 'sqlite' ? store.tx(read) : read());

/** The same page with each row turned into the record the list shows. */
export const mapPage = <A, B>(p: Page<A>, item: (row: A) => B): Page<B> => ({ ...p, data: p.data.map(item) });
