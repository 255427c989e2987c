/*
 * Drives the stack without a view, using plain strings as pages, and awaits the promises that
 * `push` and `replace` return to see what the pages settled with.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorStack } from './NavigatorStack';

describe('NavigatorStack', () => {
  it('gives the pusher the value the page closes with', async () => {
    const stack = new NavigatorStack();
    const picked = stack.push<string>('picker');
    expect(stack.pop('Ali')).toBe(true);
    expect(await picked).toBe('Ali');
    expect(stack.pop('again')).toBe(false);
  });

  it('closing a page lower down closes the pages above it without a value', async () => {
    const stack = new NavigatorStack();
    const a = stack.push('a');
    const b = stack.push('b');
    const c = stack.push('c');
    // `pages[1]` is b, so b and c are cut off together: c settles with undefined, b with the
    // value, and a stays pending until `popToFirst`.
    stack.close(stack.pages[1], 'from b');
    expect(await Promise.all([b, c])).toEqual(['from b', undefined]);
    expect(stack.pages.map((p) => p.page)).toEqual(['a']);
    stack.popToFirst();
    expect(await a).toBeUndefined();
    expect(stack.canPop).toBe(false);
  });

  it('replace settles the replaced page with the result and awaits the new one', async () => {
    const stack = new NavigatorStack();
    const first = stack.push('step 1');
    const second = stack.replace(stack.pages[0], 'step 2', 'moved on');
    expect(await first).toBe('moved on');
    expect(stack.pages.map((p) => p.page)).toEqual(['step 2']);
    stack.pop(42);
    expect(await second).toBe(42);
  });

  it('a page that already closed cannot close or be replaced again', async () => {
    const stack = new NavigatorStack();
    void stack.push('a');
    // The entry is kept past its closing on purpose: it is no longer found in the stack, so
    // `close` gives false and `replace` pushes nothing.
    const entry = stack.pages[0];
    stack.pop();
    expect(stack.close(entry, 'late')).toBe(false);
    expect(await stack.replace(entry, 'b')).toBeUndefined();
    expect(stack.canPop).toBe(false);
  });
});
