/*
 * Exercises the loader view with loads that the tests finish by hand, so that results can arrive
 * late, out of order or as failures. Reloads are set off by real writes to a test database, by
 * changed keys, or by a covering page going away. The number of recorded calls tells whether a
 * load started, and the host's text tells whether its result was let through.
 */
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { putSettingRow } from '../../data/settingsStore';
import { openTestDatabase, type TestShop } from '../../data/testDatabase';
import { RuleError } from '../errors';
import { NavigatorStack } from '../navigator/NavigatorStack';
import { NavigatorView } from '../navigator/NavigatorView';
import { AsyncLoaderView } from './AsyncLoaderView';

interface Pending {
  resolve(value: string): void;
  reject(error: unknown): void;
}

/** A load function whose calls the test finishes by hand, in any order. */
function controlledLoad() {
  const calls: Pending[] = [];
  const load = vi.fn(
    () =>
      new Promise<string>((resolve, reject) => {
        // Calls are kept in starting order, so calls[1] is the second load even when it finishes
        // first.
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

let shop: TestShop;
let root: Root | undefined;
let host: HTMLElement;

function show(load: () => Promise<string>, keys: readonly unknown[] = []): void {
  // Rendering into the same root updates the mounted view, so a second call with other keys tests
  // a key change and not a fresh mount.
  flushSync(() => root!.render(<AsyncLoaderView load={load} keys={keys} builder={(v) => <p data-testid="value">{v}</p>} />));
}

const text = () => host.textContent;
/** Lets a late result reach the view if it were going to. */
const settle = () => new Promise((r) => setTimeout(r, 20));
const spinner = () => host.querySelector('ion-spinner');

async function write(): Promise<void> {
  // The random value makes each write differ from the one before it.
  await putSettingRow(shop.db.executor(), 'touched', String(Math.random()));
}

beforeEach(async () => {
  shop = await openTestDatabase();
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(() => {
  root?.unmount();
  root = undefined;
  host.remove();
});

describe('AsyncLoaderView', () => {
  it('shows a spinner until the first load, then the value; a committed write reloads it', async () => {
    const { load, calls } = controlledLoad();
    show(load);
    expect(spinner()).not.toBeNull();
    // The view calls its load function in a microtask after mounting, so the call has to be waited
    // for.
    await expect.poll(() => calls.length).toBe(1);
    calls[0].resolve('3 products');
    await expect.poll(text).toBe('3 products');

    await write();
    await expect.poll(() => calls.length).toBe(2);
    // The old content stays while the reload runs: no spinner comes back.
    expect(spinner()).toBeNull();
    expect(text()).toBe('3 products');
    calls[1].resolve('4 products');
    await expect.poll(text).toBe('4 products');
  });

  it('drops a superseded load that finishes last', async () => {
    const { load, calls } = controlledLoad();
    show(load, ['']);
    show(load, ['a']);
    await expect.poll(() => calls.length).toBe(2);
    calls[1].resolve('search a');
    await expect.poll(text).toBe('search a');
    // This load belongs to generation 1 while the view is already at 2, so its value must be
    // discarded although it arrives last.
    calls[0].resolve('everything');
    await settle();
    expect(text()).toBe('search a');
  });

  it('keeps the old content when a reload fails, and shows the error only without content', async () => {
    const { load, calls } = controlledLoad();
    show(load);
    await expect.poll(() => calls.length).toBe(1);
    // No value has been loaded yet, so the error text takes the place of the content.
    calls[0].reject(new RuleError('The list could not be read.'));
    await expect.poll(text).toBe('The list could not be read.');

    await write();
    await expect.poll(() => calls.length).toBe(2);
    calls[1].resolve('Cash');
    await expect.poll(text).toBe('Cash');

    await write();
    await expect.poll(() => calls.length).toBe(3);
    // A value is held by now; the failure is stored beside it and the view goes on drawing Cash.
    calls[2].reject(new Error('disk I/O error'));
    await settle();
    expect(text()).toBe('Cash');
  });

  it('starts nothing for an equal key list, and a new one for a changed length or element', async () => {
    const { load, calls } = controlledLoad();
    show(load, ['customer', '']);
    // A new array with equal elements: keys are compared one by one, not by the identity of the
    // list.
    show(load, ['customer', '']);
    await expect.poll(() => calls.length).toBe(1);
    show(load, ['customer', 'al']);
    show(load, ['customer', 'al', 1]);
    // One load from mounting, one for the changed element and one for the added element make
    // three.
    await expect.poll(() => calls.length).toBe(3);
  });

  it('once closed, stops listening and ignores a load still running', async () => {
    const { load, calls } = controlledLoad();
    // Catches anything React or the view logs when a result arrives after closing.
    const errors = vi.spyOn(console, 'error');
    show(load);
    await expect.poll(() => calls.length).toBe(1);
    root!.unmount();
    root = undefined;
    await write();
    // The write above must start no second load because the listener is gone, and this result must
    // be dropped because the view is no longer shown.
    calls[0].resolve('late');
    await settle();
    expect(calls.length).toBe(1);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('under a covering page only marks itself stale, and reloads once its page is on top again', async () => {
    const { load, calls } = controlledLoad();
    const stack = new NavigatorStack();
    flushSync(() =>
      root!.render(<NavigatorView stack={stack} layer={0} first={<AsyncLoaderView load={load} keys={[]} builder={(v) => <p>{v}</p>} />} />),
    );
    await expect.poll(() => calls.length).toBe(1);
    calls[0].resolve('3 products');
    await expect.poll(text).toBe('3 products');

    void stack.push(<p>details</p>);
    await write();
    // Two writes under the cover set the same stale mark, so uncovering the page brings one
    // reload, not two.
    await write();
    await settle();
    expect(calls.length).toBe(1);

    stack.pop();
    await expect.poll(() => calls.length).toBe(2);
    calls[1].resolve('5 products');
    await expect.poll(text).toBe('5 products');
    // The mark was cleared when the reload started, so another pop with only the first page left
    // must load nothing.
    stack.pop();
    await settle();
    expect(calls.length).toBe(2);
  });
});
