// How far a backup or restore got: a bar, determinate where the total is known, and a line under it.
import { IonProgressBar } from '@ionic/react';
import { translate } from '../common/i18n/translate';
import { isolateValue } from '../common/views/isolateValue';
import type { BackupProgress } from './backupRestore';
import './BackupProgressView.css';

/**
 * Turns a progress report into the text and the bar's share from 0 to 1. A null value means the
 * share is unknown; a null result means there is nothing to report yet.
 */
function progressLine(p: BackupProgress | null): { text: string; value: number | null } | null {
  if (!p) return null;
  // A total of 0 stands for unknown and avoids dividing by zero. With 3 of 12 done the share is
  // 0.25.
  const share = p.total > 0 ? p.done / p.total : null;
  switch (p.stage) {
    case 'preparing':
      return { text: translate('Preparing the backup: {rows} rows', { rows: isolateValue(String(p.done)) }), value: null };
    case 'uploading':
      // Here done and total are bytes, at 1048576 to the MB, so 3145728 reads as 3.0. In the other
      // stages done is a plain count.
      return {
        text: translate('Uploading: {sent} of {total} MB', { sent: isolateValue((p.done / 1048576).toFixed(1)), total: isolateValue((p.total / 1048576).toFixed(1)) }),
        value: share,
      };
    case 'restoring':
      return { text: translate('Restoring: {rows} rows', { rows: isolateValue(String(p.done)) }), value: share };
    case 'photos':
      return { text: translate('Photos: {count}', { count: isolateValue(String(p.done)) }), value: null };
  }
}

export function BackupProgressView({ progress }: { progress: BackupProgress | null }) {
  // Before the first report the bar is indeterminate and has no line. A share of 0 is a real value
  // and gives an empty determinate bar, which is why the check below is for null and not for
  // falsy.
  const shown = progressLine(progress);
  return (
    <div className="backup-progress" data-testid="backup-progress">
      <IonProgressBar type={shown?.value == null ? 'indeterminate' : 'determinate'} value={shown?.value ?? 0} />
      {shown ? <p>{shown.text}</p> : null}
    </div>
  );
}
