// One table of a server copy, searched and paged. Each load carries a number: a fresh load asked
// for while a page loads takes over, and a reply of an older load is neither appended nor taken
// for the total, so the list always shows what matches the search box.
import type { CloudSession } from '../cloud/cloudSession';
import { errorMessage } from '../common/feedback/errorMessage';
import { translate } from '../common/i18n/translate';
import { Notifier } from '../common/notifier';
import { platform } from '../platform/platform';
import type { TimerId } from '../platform/clock/port';
import { fetchAllRemoteRows, fetchRemoteRows } from './remoteData';
import { remoteBalance, type RemoteSection, type RemoteShopData } from './remoteShopData';

export const searchWaitMs = 400;
const pageSize = 100;
/** Credit reads every customer, so one who owes is never missing past the first page. */
const creditPage = 500;

export class RemoteBrowser extends Notifier {
  rows: Record<string, unknown>[] = [];
  total = 0;
  loading = false;
  error: string | null = null;
  search = '';
  /** Read at every redraw: names, balances and currency after a refresh. */
  data: RemoteShopData;
  private loadNumber = 0;
  private wait: TimerId | null = null;
  private closed = false;
  private started = false;

  /** The first load, once, when the tab is first shown. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.load(true);
  }

  constructor(
    data: RemoteShopData,
    readonly section: RemoteSection,
    private readonly session?: CloudSession,
  ) {
    super();
    this.data = data;
  }

  get hasMore(): boolean {
    return !this.section.credit && this.rows.length < this.total;
  }

  setData(data: RemoteShopData): void {
    this.data = data;
    this.notify();
  }

  /** Trims the text and starts a fresh load once typing has paused. */
  setSearch(text: string): void {
    this.search = text.trim();
    this.cancelWait();
    this.wait = platform('clock').setTimeout(() => {
      this.wait = null;
      void this.load(true);
    }, searchWaitMs);
  }

  /** A page after the rows held, or (fresh) the first page of the search now. */
  async load(fresh = false): Promise<void> {
    if (this.closed || (this.loading && !fresh)) return;
    if (!fresh && !this.hasMore && this.rows.length > 0) return;
    const number = ++this.loadNumber;
    this.loading = true;
    this.error = null;
    if (fresh) {
      this.rows = [];
      this.total = 0;
    }
    this.notify();
    const { shopId } = this.data;
    const table = this.section.table;
    const search = this.search;
    try {
      if (this.section.credit) {
        const rows = await fetchAllRemoteRows({ shopId, table, limit: creditPage, search }, 10_000, this.session);
        if (number !== this.loadNumber || this.closed) return;
        this.rows = rows;
        this.total = rows.length;
      } else {
        const page = await fetchRemoteRows({ shopId, table, limit: pageSize, offset: this.rows.length, search }, this.session);
        if (number !== this.loadNumber || this.closed) return;
        this.rows = [...this.rows, ...page.rows];
        this.total = page.total;
      }
    } catch (e) {
      if (number !== this.loadNumber || this.closed) return;
      this.error = errorMessageText(e);
    }
    this.loading = false;
    this.notify();
  }

  /** The rows the list shows: for Credit those with a balance, largest first. */
  visibleRows(): Record<string, unknown>[] {
    return visibleRemoteRows(this.data, this.section, this.rows);
  }

  close(): void {
    this.closed = true;
    this.cancelWait();
  }

  private cancelWait(): void {
    if (this.wait !== null) platform('clock').clearTimeout(this.wait);
    this.wait = null;
  }
}

/** The translated text of a failure, without the "Bad state: " some servers put before it. */
export function errorMessageText(e: unknown): string {
  return translate(errorMessage(e)).replace(/^Bad state: /, '');
}

export function visibleRemoteRows(data: RemoteShopData, section: RemoteSection, rows: readonly Record<string, unknown>[]): Record<string, unknown>[] {
  if (!section.credit) return [...rows];
  return rows
    .map((row) => ({ row, balance: remoteBalance(data, 'customer', row.id) }))
    .filter((r) => Math.abs(r.balance) > 0.004)
    .sort((a, b) => b.balance - a.balance)
    .map((r) => r.row);
}

export interface PartyStatementEntry {
  time: number;
  label: string;
  amount: number;
}

const statementPage = 200;

/** The party's documents and payments, newest first; no running balance. */
export async function loadRemotePartyStatement(shopId: string, kind: 'customer' | 'supplier', partyId: string, session?: CloudSession): Promise<PartyStatementEntry[]> {
  const documents = await fetchAllRemoteRows({ shopId, table: kind === 'supplier' ? 'purchases' : 'sales', party: partyId, limit: statementPage }, 10_000, session);
  const payments = await fetchAllRemoteRows({ shopId, table: 'payments', party: partyId, limit: statementPage }, 10_000, session);
  const timeOf = (row: Record<string, unknown>) => {
    if (typeof row.created_at !== 'number') throw new TypeError('A statement row has no time.');
    return Math.trunc(row.created_at);
  };
  const amountOf = (v: unknown) => (typeof v === 'number' ? v : 0);
  const entries: PartyStatementEntry[] = [
    ...documents.map((row) => ({
      time: timeOf(row),
      label: String(row.invoice_no ?? row.purchase_no ?? ''),
      amount: amountOf(row.total),
    })),
    ...payments.map((row) => {
      const into = row.direction === 'in';
      const note = typeof row.note === 'string' ? row.note : '';
      const lowers = kind === 'customer' ? into : row.direction === 'out';
      const amount = amountOf(row.amount);
      return {
        time: timeOf(row),
        label: translate(into ? 'Received' : 'Paid') + (note === '' ? '' : ` · ${note}`),
        amount: lowers ? -amount : amount,
      };
    }),
  ];
  return entries.sort((a, b) => b.time - a.time);
}
