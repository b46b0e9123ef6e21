/** A value that can be bound to a SQL parameter. */
export type SqlValue = string | number | boolean | Date | null;

export interface QueryResult<Row> {
  rows: Row[];
  /** Rows touched by an INSERT, UPDATE or DELETE; the number of rows for a SELECT. */
  rowCount: number;
}

/** Anything that runs parameterised SQL: the database itself or an open transaction. */
export interface Queryable {
  query<Row = Record<string, unknown>>(
    sql: string,
    params?: readonly SqlValue[],
  ): Promise<QueryResult<Row>>;
}

/** The one storage contract both drivers fulfil. */
export interface Database extends Queryable {
  /** Runs `work` in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T>;
  /** Runs several statements at once, without parameters (migrations). */
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
  /** Which driver is underneath, for diagnostics only. */
  readonly kind: 'pglite' | 'pg';
}
