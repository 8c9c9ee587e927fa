// One number from a COUNT or SUM query named `n`; an empty SUM counts as zero.
import type { Db } from './open';

export function countOf(db: Db, sql: string, ...params: unknown[]): number {
  return (db.prepare(sql).get(...params) as { n: number | null }).n ?? 0;
}
