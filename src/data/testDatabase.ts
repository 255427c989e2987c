// A fresh platform and an open version-7 database for service tests.
import { resetAppServices } from '../common/services';
import { installFakePlatform, type FakePlatform } from '../platform/testing';
import { localDatabase, type LocalDatabase } from './localDatabase';
import { openLocalDatabase } from './migrations';

export interface TestShop extends FakePlatform {
  db: LocalDatabase;
}

/**
 * The fakes go in before the services are reset, and the device id is set before the database
 * opens. The fakes are returned beside the database so that a test can move its clock.
 */
export async function openTestDatabase(deviceId = 'a0b1c2d3-0000-4000-8000-000000000001'): Promise<TestShop> {
  const fakes = installFakePlatform();
  resetAppServices();
  const db = localDatabase();
  db.deviceId = deviceId;
  await openLocalDatabase(db);
  return { ...fakes, db };
}
