/*
 * Checks that a `BusyAction` runs one action at a time, reports the outcome as text and stops
 * telling its listeners once the screen has closed. Each test builds its own action around a plain
 * `{ isShown }` object and, where the text matters, passes a recording `report` in the options.
 * `console.error` is spied on to tell logged faults from plain user errors, and the spies are
 * restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SqliteError } from '../../platform/sqlite/port';
import { RuleError, StateError } from '../errors';
import { BusyAction } from './busyAction';

afterEach(() => {
  vi.restoreAllMocks();
});

function reporter() {
  const shown: [string, boolean][] = [];
  return { shown, report: (text: string, error: boolean) => shown.push([text, error]) };
}

describe('a busy action', () => {
  it('ignores a second run while the first runs, and takes the next one after it', async () => {
    const action = new BusyAction({ isShown: true });
    let finish!: () => void;
    // The work stays pending until `finish` is called, so the second `run` meets `running` still
    // true and gives false without calling `work` again.
    const work = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const first = action.run(work);
    expect(action.busy).toBe(true);
    expect(await action.run(work)).toBe(false);
    expect(work).toHaveBeenCalledTimes(1);
    finish();
    expect(await first).toBe(true);
    expect(action.busy).toBe(false);
    expect(await action.run(async () => {})).toBe(true);
  });

  // The four errors all reach the user with the error flag set. Only the last two, which
  // `isUserError` does not accept, are logged as well.
  it.each([
    [new RuleError('Enter your name.'), 'Enter your name.', false],
    [new StateError('Sign in first.'), 'Sign in first.', false],
    [new SqliteError('UNIQUE constraint failed: employees.id', 'SQLITE_CONSTRAINT_UNIQUE'), 'This could not be saved because it clashes with a record that already exists.', true],
    [new TypeError('x is undefined'), 'x is undefined', true],
  ])('reports %o as %j, logged: %s', async (error, text, logged) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { shown, report } = reporter();
    const ok = await new BusyAction({ isShown: true }).run(() => Promise.reject(error), 'Saved', { report });
    expect(ok).toBe(false);
    expect(shown).toEqual([[text, true]]);
    expect(errors.mock.calls.length > 0).toBe(logged);
  });

  it('tells nobody of the end once its screen has closed, but still logs a fault', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const screen = { isShown: true };
    const action = new BusyAction(screen);
    const notified = vi.fn();
    action.listen(notified);
    const { shown, report } = reporter();
    await action.run(
      async () => {
        // The screen closes in the middle of the work. The notification at the start has already
        // gone out and the one in `finally` is skipped, which leaves exactly one call.
        screen.isShown = false;
        throw new Error('disk I/O error');
      },
      undefined,
      { report },
    );
    expect(notified).toHaveBeenCalledTimes(1);
    expect(shown).toEqual([]);
    expect(errors).toHaveBeenCalled();
  });
});
