// Application-wide services: one object each, made on first use. Tests start again from nothing
// with one reset instead of one per service.
import { Signal } from './signal';

const resets = new Map<string, () => void>();

/**
 * Registers a service and gives its accessor. `onReset` also runs on a reset, for module state
 * that lives beside the object.
 */
export function appService<T>(name: string, create: () => T, onReset?: () => void): () => T {
  let made: { value: T } | undefined;
  // A module evaluated again (hot reload) replaces its earlier registration.
  resets.set(name, () => {
    made = undefined;
    onReset?.();
  });
  return () => (made ??= { value: create() }).value;
}

/** An application-wide signal; a reset removes its listeners. */
export function appSignal<T = void>(name: string): Signal<T> {
  const signal = new Signal<T>();
  resets.set(name, () => signal.clear());
  return signal;
}

/** For tests: every service is made again on its next use and every signal loses its listeners. */
export function resetAppServices(): void {
  for (const reset of resets.values()) reset();
}
