// Who is acting, handed to the sale core by its callers. The counter's screens check the staff
// member's permission where they act; the online-order and tailoring modules sell and cancel under
// checks of their own, so the core records who acted rather than refusing every caller.
import { signedInEmployeeId } from '../parties/payments';
import { requirePermission } from '../staff/permissions';

export interface Acting {
  /** Written as `employee_id` of every row; none when nobody is signed in. */
  employeeId: string | null;
  /** The permission the caller checked before acting. */
  checked: string;
}

export const sellPermission = 'pos.sell';
export const cancelSalePermission = 'sales.cancel';
export const returnsPermission = 'returns.manage';

/** The signed-in staff member, once they hold `permission`; refuses otherwise. */
export function staffActing(permission: string): Acting {
  requirePermission(permission);
  return { employeeId: signedInEmployeeId(), checked: permission };
}
