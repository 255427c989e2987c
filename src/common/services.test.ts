/*
 * Covers the service registry and the signals that it resets. The first test uses one service with
 * extra module state and one signal to show what a reset clears. The others pin down how `emit`
 * orders, awaits and reports its listeners, and how `announce` differs.
 */
import { describe, expect, it, vi } from 'vitest';
import { appService, appSignal, resetAppServices } from './services';
import { Signal } from './signal';

describe('application services', () => {
  it('makes each service once, and again after a reset, which also clears module state and signal listeners', () => {
    const scope = { value: 'shop-2' };
    // The third argument stands for module state beside the service, which the reset must clear
    // too.
    const counter = appService('counter', () => ({}), () => (scope.value = ''));
    const signal = appSignal<number>('numbers');
    const heard = vi.fn();
    signal.listen(heard);
    const first = counter();
    expect(counter()).toBe(first);
    resetAppServices();
    expect(counter()).not.toBe(first);
    expect(scope.value).toBe('');
    void signal.emit(1);
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('signals', () => {
  it('calls every listener in order, even after one fails, and gives the first failure', async () => {
    const signal = new Signal<string>();
    const calls: string[] = [];
    signal.listen((v) => void calls.push(`a:${v}`));
    // One listener throws directly and the next returns a rejected promise; `emit` treats both as
    // failures and reports the one added first.
    signal.listen(() => {
      throw new Error('first');
    });
    signal.listen(async () => {
      throw new Error('second');
    });
    const stop = signal.listen((v) => void calls.push(`d:${v}`));
    await expect(signal.emit('x')).rejects.toThrow('first');
    expect(calls).toEqual(['a:x', 'd:x']);
    stop();
    await expect(signal.emit('y')).rejects.toThrow('first');
    expect(calls).toEqual(['a:x', 'd:x', 'a:y']);
  });

  it('waits for slow listeners on emit; announce runs them at once and only reports a failure', async () => {
    const signal = new Signal();
    let release!: () => void;
    const done = vi.fn();
    signal.listen(() => new Promise<void>((r) => (release = r)).then(done));
    const emitted = signal.emit();
    // Lets a promise turn pass, to show that the slow listener is really still pending.
    await Promise.resolve();
    expect(done).not.toHaveBeenCalled();
    release();
    await emitted;
    expect(done).toHaveBeenCalled();

    const failing = new Signal<number>();
    const seen = vi.fn(() => {
      throw new Error('broken');
    });
    failing.listen(seen);
    const report = vi.spyOn(console, 'error').mockImplementation(() => {});
    failing.announce(3);
    // The listener has already run when `announce` returns; only the error report comes later,
    // hence the wait below.
    expect(seen).toHaveBeenCalledWith(3);
    await vi.waitFor(() => expect(report).toHaveBeenCalled());
    report.mockRestore();
  });
});
