// The adjust dialog: add units, remove units or enter a counted quantity, with a reason.
import { IonSegment, IonSegmentButton } from '@ionic/react';
import { useState } from 'react';
import { runWithFeedback } from '../common/feedback/runWithFeedback';
import type { ScreenHandle } from '../common/feedback/screenHandle';
import { showSheet } from '../common/feedback/sheets';
import { showSnack } from '../common/feedback/showSnack';
import { formatPlainNumber } from '../common/format/numbers';
import { translate } from '../common/i18n/translate';
import { AmountField } from '../common/views/AmountField';
import { TextField } from '../common/views/TextField';
import { shownUnit } from '../data/businessType';
import { localDatabase } from '../data/localDatabase';
import { settingsStore } from '../data/settingsStore';
import { hasPermission } from '../staff/permissions';
import { DialogFrame } from '../common/views/DialogFrame';
import { productDisplayName, type Product } from './product';
import { adjustPermission, adjustStock, noAdjustPermissionMessage, stockAdjustRequest } from './stockAdjustment';

type DialogMode = 'add' | 'remove' | 'set';

interface AdjustAnswer {
  mode: DialogMode;
  quantity: string;
  reason: string;
}

/** "12 kg": the figure and the unit, or the figure alone. */
export function stockText(stock: number, unit: string | null): string {
  return unit ? `${formatPlainNumber(stock)} ${shownUnit(unit)}` : formatPlainNumber(stock);
}

function AdjustDialog({ product, onDone }: { product: Product; onDone: (answer: AdjustAnswer | null) => void }) {
  const [v, setV] = useState<AdjustAnswer>({ mode: 'add', quantity: '', reason: '' });
  return (
    <DialogFrame bodyClassName="catalogue-dialog" title={productDisplayName(product)} confirmLabel="Save" onDone={(ok) => onDone(ok ? v : null)}>
      <p className="stock-dialog-current">
        {translate('Current stock')}: {stockText(product.stock, product.unit)}
      </p>
      <IonSegment value={v.mode} onIonChange={(e) => setV({ ...v, mode: (e.detail.value as DialogMode | undefined) ?? 'add' })}>
        <IonSegmentButton value="add">{translate('Add')}</IonSegmentButton>
        <IonSegmentButton value="remove">{translate('Remove')}</IonSegmentButton>
        <IonSegmentButton value="set">{translate('Count')}</IonSegmentButton>
      </IonSegment>
      <AmountField label={v.mode === 'set' ? 'Counted quantity' : 'Quantity'} value={v.quantity} onChange={(quantity) => setV({ ...v, quantity })} />
      <TextField label="Reason (damaged, expired, recount...)" value={v.reason} onChange={(reason) => setV({ ...v, reason })} />
    </DialogFrame>
  );
}

// Only one dialog at a time: a double tap on a button that opens it would otherwise stack a second
// one under the first, showing the old stock, and its Save would apply the same correction again.
let dialogOpen = false;

/** Asks for one correction of the product's stock and writes it; settles once that is done or cancelled. */
export async function showStockAdjustDialog(screen: ScreenHandle, product: Product): Promise<void> {
  if (!hasPermission(adjustPermission)) {
    await showSnack(screen, translate(noAdjustPermissionMessage), true);
    return;
  }
  if (dialogOpen) return;
  dialogOpen = true;
  try {
    await askAndAdjust(screen, product);
  } finally {
    dialogOpen = false;
  }
}

async function askAndAdjust(screen: ScreenHandle, product: Product): Promise<void> {
  const answer = await showSheet<AdjustAnswer | null>(screen, (close) => <AdjustDialog product={product} onDone={close} />, { className: 'tamrix-dialog' });
  if (!answer || !screen.isShown) return;
  const request = stockAdjustRequest(answer.mode, answer.quantity, answer.reason);
  if (!request) return;
  const employeeId = settingsStore().employee?.id ?? null;
  await runWithFeedback(screen, () => adjustStock(localDatabase().executor(), employeeId, request.mode, request.note, product.id, request.qty), 'Stock updated');
}
