// What the cloud session calls in folders it may not import (the online store, the catalogue, the
// console, the business templates): they install their steps here; until then each does nothing.
import type { CloudSession } from './cloudSession';

export interface BusinessTemplates {
  /** A built-in template by key, else by name, or null. */
  find(key: string | null, name: string | null): unknown | null;
  apply(template: unknown): Promise<void>;
}

export const sessionHooks = {
  businessTemplates: null as BusinessTemplates | null,
  watchNewOnlineOrders: (_session: CloudSession): void => {},
  startAppOnlineHeartbeat: (_session: CloudSession): void => {},
  republishStorefront: async (_session: CloudSession): Promise<void> => {},
  repairImportedProducts: async (): Promise<void> => {},
  pushShopProfile: async (_session: CloudSession): Promise<void> => {},
  watchPendingApprovals: (_session: CloudSession): void => {},
  /** Whether the signed-in staff member holds the permission; nobody does until the app says. */
  hasStaffPermission: (_key: string): boolean => false,
  /** Leaves the signed-in employee, so the PIN lock shows in the store opened next. */
  signOutStaff: (): void => {},
};
