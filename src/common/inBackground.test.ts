/*
 * Checks that neither a rejected promise nor a synchronous throw reaches the caller of
 * `inBackground`, and that work which succeeds logs nothing.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { inBackground } from './inBackground';

afterEach(() => {
  vi.restoreAllMocks();
});

it.each([
  ['a rejected promise', () => Promise.reject(new Error('offline'))],
  ['a throw before any await', (): Promise<void> => {
    throw new Error('offline');
  }],
])('logs %s under its label and lets the caller go on', async (_how, work) => {
  const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => inBackground('Stats push', work)).not.toThrow();
  // The rejection handler runs only after `inBackground` has returned, so the log is waited for; a
  // synchronous throw has been logged by then.
  await vi.waitFor(() => expect(errors).toHaveBeenCalledWith('Stats push failed', new Error('offline')));
});

it('starts the work at once and logs nothing when it succeeds', async () => {
  const errors = vi.spyOn(console, 'error');
  let started = false;
  inBackground('Backup check', async () => {
    started = true;
  });
  expect(started).toBe(true);
  await Promise.resolve();
  expect(errors).not.toHaveBeenCalled();
});
