// The tables board mounted at 1280 px over 100 tables with open orders, in a shop file of 50,000
// closed orders on the OPFS worker: from the mount to the 100 tiles drawn, and its 30-second
// redraw, which must ask the database nothing.
import { Profiler } from 'react';
import { NavigatorStack } from '../../../src/common/navigator/NavigatorStack';
import { NavigatorView } from '../../../src/common/navigator/NavigatorView';
import { mountIonicApp, unmountIonicApp } from '../../../src/common/feedback/ionicTestApp.testing';
import { systemClock } from '../../../src/platform/clock/browser';
import type { Clock } from '../../../src/platform/clock/port';
import { installBrowserPrefsAndClock } from '../../../src/platform/browserPlatform';
import { TablesBoard } from '../../../src/restaurant/TablesBoard';
import { median } from '../measure';
import { openOpfsShop, seedInOneTransaction } from '../opfsShop';
import { publishBenchResult } from '../pageResult';
import { ownerId, seedStatements, tables } from '../restaurant/workload';
import { count, links, settle, timeUntil, until } from './shared';

const mounts = 15;
const redraws = 15;

/** The board's 30-second timers, fired by the page instead of by time. */
const intervals = new Map<number, () => void>();
let nextTimer = 1;
const benchClock: Clock = {
  ...systemClock,
  setInterval: (fn) => {
    const id = nextTimer++;
    intervals.set(id, fn);
    return id;
  },
  clearInterval: (id) => void intervals.delete(id),
};

/** The board's render times, as React's profiler gives them. */
const rendered: number[] = [];

publishBenchResult(async () => {
  installBrowserPrefsAndClock();
  const { db, driver } = await openOpfsShop('bench-floor.db', ownerId, benchClock);
  const seedMs = await seedInOneTransaction(db, seedStatements());
  console.info(`seeded in ${(seedMs / 1000).toFixed(1)} s`);
  let queries = 0;
  const connection = db.connection!;
  const query = connection.query.bind(connection);
  connection.query = (...args: Parameters<typeof query>) => {
    queries++;
    return query(...args);
  };

  // One app for the whole page: each board is a page pushed on its stack and popped again. (A
  // second app mounted after the first one was unmounted never drew in this headless page.)
  const stack = new NavigatorStack();
  mountIonicApp(<NavigatorView stack={stack} first={<p />} layer={0} />);
  const tilesOnTop = () => {
    const pages = document.querySelectorAll('[data-testid="bench-board"]');
    return pages.length === 1 ? pages[0].querySelectorAll('[data-testid="table-tile"]').length : 0;
  };
  const boardMs: number[] = [];
  for (let i = 0; i < mounts + 2; i++) {
    const ms = await timeUntil(
      () => tilesOnTop() === tables,
      () =>
        void stack.push(
          <div data-testid="bench-board">
            <Profiler id="board" onRender={(_id, phase, ms) => void (phase === 'update' && rendered.push(ms))}>
              <TablesBoard links={links} onSettings={() => {}} />
            </Profiler>
          </div>,
        ),
    );
    if (i >= 2) boardMs.push(ms);
    if (i < mounts + 1) {
      stack.pop();
      await until(() => count('[data-testid="bench-board"]') === 0);
    }
  }

  // React's own time for each redraw the timer caused: the render and the commit, not the wait for a frame.
  const redrawMs: number[] = [];
  const queriesBefore = queries;
  for (let i = 0; i < redraws; i++) {
    rendered.length = 0;
    for (const tick of intervals.values()) tick();
    await settle();
    await settle();
    redrawMs.push(rendered.reduce((sum, ms) => sum + ms, 0));
  }
  const redrawQueries = queries - queriesBefore;

  unmountIonicApp();
  await db.connection!.close();
  driver.terminate();
  return { seedMs, boardMs: median(boardMs), redrawMs: median(redrawMs), redrawQueries };
});
