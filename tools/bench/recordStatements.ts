// For chromium benchmark pages: the statements some work sends to the driver, recorded on a
// wrapped connection, so the same statements can be stepped raw as the baseline.
import type { LocalDatabase } from '../../src/data/localDatabase';
import type { SqliteConnection } from '../../src/platform/sqlite/port';
import type { Statement } from './sale/workload';

export async function recordStatements(db: LocalDatabase, work: () => Promise<unknown>): Promise<Statement[]> {
  const inner = db.connection!;
  const name = db.openFileName;
  const recorded: Statement[] = [];
  const recorder: SqliteConnection = {
    exec: (sql, args) => (recorded.push({ kind: 'exec', sql, args: [...(args ?? [])] }), inner.exec(sql, args)),
    query: (sql, args) => (recorded.push({ kind: 'query', sql, args: [...(args ?? [])] }), inner.query(sql, args)),
    batch: (statements) => (recorded.push(...statements.map((s) => ({ kind: 'exec' as const, sql: s.sql, args: [...(s.args ?? [])] }))), inner.batch(statements)),
    exportBytes: () => inner.exportBytes(),
    close: () => inner.close(),
  };
  db.setConnection(recorder, name);
  try {
    await work();
  } finally {
    db.setConnection(inner, name);
  }
  return recorded;
}
