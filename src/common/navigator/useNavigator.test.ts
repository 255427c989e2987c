/*
 * Checks that the type given to `definePage` reaches the pusher through `push`, and that the value
 * does too at run time.
 */
import { createElement } from 'react';
import { describe, expect, expectTypeOf, it } from 'vitest';
import { NavigatorStack } from './NavigatorStack';
import { definePage, screenNavigator } from './useNavigator';

const signInPage = () => definePage<boolean>(createElement('p', null, 'sign in'));

describe('a typed page', () => {
  it('gives its caller what it closes with, typed by the page', async () => {
    const stack = new NavigatorStack();
    const opened = screenNavigator({ stack, entry: null }).push(signInPage());
    // Checked by the type checker only; at run time this asserts nothing. Undefined is part of the
    // type because a page can be taken away without a value.
    expectTypeOf(opened).toEqualTypeOf<Promise<boolean | undefined>>();
    // Bound to the pushed page's own entry, as opposed to the null entry of the first page above.
    const page = screenNavigator<boolean>({ stack, entry: stack.pages[0] });
    expectTypeOf(page.pop).parameter(0).toEqualTypeOf<boolean | undefined>();
    expect(page.pop(true)).toBe(true);
    expect(await opened).toBe(true);
  });

  it('gives undefined when it is taken away without a value', async () => {
    const stack = new NavigatorStack();
    const opened = screenNavigator({ stack, entry: null }).push(signInPage());
    stack.popToFirst();
    expect(await opened).toBeUndefined();
  });
});
