// Reading parties with their balances, and a party's statement.
import { exceedsMoneyTolerance } from '../common/format/money';
import type { DbExecutor } from '../data/localDatabase';
import { queryDouble, queryRows } from '../data/rows';
import type { SqlRow } from '../platform/sqlite/port';
import { asDouble, asInt } from '../common/format/valueReaders';
import { partyBalanceSql, partyFromMap, partyTable, type Party, type PartyKind } from './party';

/** Found by id even when deleted: documents keep pointing to a deleted party. */
export async function loadParty(ex: DbExecutor, kind: PartyKind, id: string): Promise<Party | null> {
  const rows = await queryRows(ex, `SELECT c.*, ${partyBalanceSql(kind)} AS balance FROM ${partyTable(kind)} c WHERE c.id = ?`, [id]);
  return rows.length ? partyFromMap(rows[0]) : null;
}

/** Live parties whose name or phone (as stored) contains the trimmed query, by name without regard to case. */
export async function searchParties(ex: DbExecutor, kind: PartyKind, query = ''): Promise<Party[]> {
  const pattern = `%${query.trim()}%`;
  const rows = await queryRows(
    ex,
    `SELECT c.*, ${partyBalanceSql(kind)} AS balance FROM ${partyTable(kind)} c ` +
      "WHERE c.deleted_at IS NULL AND (c.name LIKE ? OR IFNULL(c.phone, '') LIKE ?) ORDER BY c.name COLLATE NOCASE",
    [pattern, pattern],
  );
  return rows.map(partyFromMap);
}

/** Customers that owe more than the tolerance, largest balance first. */
export async function loadCustomersWhoOwe(ex: DbExecutor): Promise<Party[]> {
  const all = await searchParties(ex, 'customer');
  return all.filter((p) => exceedsMoneyTolerance(p.balance)).sort((a, b) => b.balance - a.balance);
}

/** The net sum of the balances of the live parties of a kind: credits reduce it. */
export function totalPartyBalances(ex: DbExecutor, kind: PartyKind): Promise<number> {
  return queryDouble(ex, `SELECT COALESCE(SUM(${partyBalanceSql(kind)}), 0) FROM ${partyTable(kind)} c WHERE c.deleted_at IS NULL`);
}

export interface StatementRow {
  id: string;
  createdAt: number;
  /** "sale", "return", "purchase", "payment_in" or "payment_out". */
  kind: string;
  ref: string;
  amount: number;
  status: string;
}

function statementRow(row: SqlRow): StatementRow {
  return {
    id: String(row.id),
    createdAt: asInt(row.created_at),
    kind: String(row.kind ?? ''),
    ref: String(row.ref ?? ''),
    amount: asDouble(row.amount),
    status: String(row.status ?? ''),
  };
}

/** The party's documents and payments, newest first. A paid sale shows as the sale and as its payment. */
export async function loadPartyStatement(ex: DbExecutor, kind: PartyKind, partyId: string): Promise<StatementRow[]> {
  const documents =
    kind === 'supplier'
      ? await queryRows(
          ex,
          "SELECT id, created_at, 'purchase' AS kind, purchase_no AS ref, total AS amount, '' AS status FROM purchases WHERE supplier_id = ? AND deleted_at IS NULL",
          [partyId],
        )
      : [
          ...(await queryRows(
            ex,
            "SELECT id, created_at, 'sale' AS kind, invoice_no AS ref, total AS amount, status FROM sales WHERE customer_id = ? AND deleted_at IS NULL",
            [partyId],
          )),
          ...(await queryRows(
            ex,
            "SELECT id, created_at, 'return' AS kind, return_no AS ref, total AS amount, type AS status FROM returns WHERE customer_id = ? AND deleted_at IS NULL",
            [partyId],
          )),
        ];
  const payments = await queryRows(
    ex,
    "SELECT id, created_at, 'payment_' || direction AS kind, IFNULL(note, '') AS ref, amount, ref_type AS status FROM payments " +
      'WHERE party_type = ? AND party_id = ? AND deleted_at IS NULL',
    [kind, partyId],
  );
  return [...documents, ...payments].map(statementRow).sort((a, b) => b.createdAt - a.createdAt);
}
