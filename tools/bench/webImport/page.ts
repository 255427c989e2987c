// The import workload on the OPFS worker driver, as the app runs it in the browser.
import { openOpfsShop } from '../opfsShop';
import { publishBenchResult } from '../pageResult';
import { measureImport } from './workload';

publishBenchResult(async () => {
  const { db, driver } = await openOpfsShop('bench-web-import.db', 'owner');
  const figures = await measureImport(db, 20);
  await db.connection!.close();
  driver.terminate();
  return figures;
});
