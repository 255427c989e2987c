// The catalogue workload on the OPFS worker driver, as the app runs it in the browser.
import { publishBenchResult } from '../pageResult';
import { openOpfsShop } from '../opfsShop';
import { measureQueries, measureReopen, measureSave, ownerId, seedProductRows } from './workload';

publishBenchResult(async () => {
  const { db, driver } = await openOpfsShop('bench-catalogue.db', ownerId);
  const t = performance.now();
  await seedProductRows(db);
  const seedMs = performance.now() - t;
  const figures = await measureQueries(() => db.executor(), 30);
  figures.push(await measureSave(db, 7, 10));
  figures.push(await measureReopen(db, 3));
  await db.connection!.close();
  driver.terminate();
  return { seedMs, figures };
});
