// Creating, editing and deleting customers and suppliers. A deletion is never refused: the
// party's documents and payments stay and keep counting in reports.
import { requireWithinAmountLimit } from '../common/amountBounds';
import { storedPhone } from '../common/chatLinks';
import { RuleError } from '../common/errors';
import { parseAmount } from '../common/format/money';
import type { DbExecutor } from '../data/localDatabase';
import { insertRow, softDeleteRow, updateRow } from '../data/rows';
import { logActivity } from '../staff/activityLog';
import { requirePermission } from '../staff/permissions';
import { partyPermission, partyTable, type Party, type PartyKind } from './party';
import { loadParty } from './partyQueries';

/** The form's texts as typed. */
export interface PartyForm {
  name: string;
  phone: string;
  email: string;
  address: string;
  openingBalance: string;
  notes: string;
}

export const enterNameMessage = 'Enter a name.';

/** Saves the form (a new party when `id` is null) and gives the party read back with its balance. */
export async function saveParty(ex: DbExecutor, kind: PartyKind, id: string | null, form: PartyForm): Promise<Party> {
  requirePermission(partyPermission(kind));
  const name = form.name.trim();
  if (name === '') throw new RuleError(enterNameMessage);
  const openingBalance = parseAmount(form.openingBalance);
  requireWithinAmountLimit(openingBalance);
  const values = {
    name,
    phone: storedPhone(form.phone),
    email: form.email.trim(),
    address: form.address.trim(),
    notes: form.notes.trim(),
    opening_balance: openingBalance,
  };
  const savedId = await ex.runInTransaction(async (tx) => {
    if (id !== null) {
      await updateRow(tx, partyTable(kind), id, values);
      return id;
    }
    const newId = await insertRow(tx, partyTable(kind), values);
    await logActivity(tx, kind === 'supplier' ? 'Supplier added' : 'Customer added', kind, newId, form.name);
    return newId;
  });
  const party = await loadParty(ex, kind, savedId);
  if (!party) throw new Error('The saved party could not be read back');
  return party;
}

export async function deleteParty(ex: DbExecutor, kind: PartyKind, id: string): Promise<void> {
  requirePermission(partyPermission(kind));
  await softDeleteRow(ex, partyTable(kind), id);
}
