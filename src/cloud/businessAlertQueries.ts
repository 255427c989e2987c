// The queries of the business alerts, from the modules that own the data (wired by the app), so
// the alerts themselves load only when they run.
import { appService } from '../common/services';

export interface BusinessAlertQueries {
  /** Display names of the products at or below their low-stock level, lowest stock first. */
  lowStockNames(limit: number): Promise<string[]>;
  /** The balances of the live customers. */
  customerBalances(): Promise<number[]>;
}

export const businessAlertQueries = appService('businessAlertQueries', () => ({ queries: null as BusinessAlertQueries | null }));
