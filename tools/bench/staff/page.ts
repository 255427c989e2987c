// The PIN check in the browser, where each awaited Web Crypto digest costs the most.
import { publishBenchResult } from '../pageResult';
import { openOpfsShop } from '../opfsShop';
import { measurePinCheck, seedEmployees } from './workload';

publishBenchResult(async () => {
  const { db, driver } = await openOpfsShop('bench-staff.db', 'owner');
  await seedEmployees(db);
  const figure = await measurePinCheck(db, 7, 150);
  await db.connection!.close();
  driver.terminate();
  return figure;
});
