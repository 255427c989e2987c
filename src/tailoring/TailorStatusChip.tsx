// An order's status as a small coloured chip.
import { PillChip } from '../common/views/PillChip';
import { tailorStatusColour, tailorStatusLabel } from './tailorRecords';
import './tailoring.css';

/**
 * Label and colour come from the same status text, so the chip needs no order and keeps no list of
 * statuses itself.
 */
export function TailorStatusChip({ status }: { status: string }) {
  return (
    <span className="tailor-status-chip" data-testid="tailor-status-chip">
      <PillChip text={tailorStatusLabel(status)} color={tailorStatusColour(status)} />
    </span>
  );
}
