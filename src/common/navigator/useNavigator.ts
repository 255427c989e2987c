import { createContext, useContext, useMemo, type ReactElement } from 'react';
import { StateError } from '../errors';
import type { NavigatorStack, PageEntry } from './NavigatorStack';

declare const closesWith: unique symbol;

/** A page element that closes with a value of type `T` (undefined when taken away without one). */
export type Page<T> = ReactElement & { readonly [closesWith]?: T };

/** Declares what `element` closes with, so `push` gives that type: `definePage<boolean>(<SignIn />)`. */
export function definePage<T>(element: ReactElement): Page<T> {
  return element as Page<T>;
}

/** What a screen does with the stack it is shown on; `R` is what the calling page closes with. */
export interface ScreenNavigator<R = unknown> {
  /** Opens `page` over everything on this stack and gives the value it closes with. */
  push<T>(page: Page<T>): Promise<T | undefined>;
  /** Closes the calling page with `value` (and any page above it); false on the first page. */
  pop(value?: R): boolean;
  /** Shows `page` in place of the calling page, which closes with `result`. */
  replace<T>(page: Page<T>, result?: R): Promise<T | undefined>;
  /** Closes every page of this stack down to the first one. */
  popToFirst(): void;
}

export interface PagePlace {
  stack: NavigatorStack;
  /** The page's own entry; null for the stack's first page. */
  entry: PageEntry | null;
}

export const PagePlaceContext = createContext<PagePlace | null>(null);

/** False while another page of the same navigator covers the calling view's page. */
export const PageOnTopContext = createContext(true);

export function usePageOnTop(): boolean {
  return useContext(PageOnTopContext);
}

export function screenNavigator<R = unknown>({ stack, entry }: PagePlace): ScreenNavigator<R> {
  return {
    push: <T,>(page: Page<T>) => stack.push<T>(page),
    pop: (value) => (entry ? stack.close(entry, value) : false),
    replace: <T,>(page: Page<T>, result?: R) => {
      if (!entry) throw new StateError('The first page of a navigator cannot be replaced');
      return stack.replace<T>(entry, page, result);
    },
    popToFirst: () => stack.popToFirst(),
  };
}

/** The navigator of the page the calling view is on; `R` is what this page closes with. */
export function useNavigator<R = unknown>(): ScreenNavigator<R> {
  const place = useContext(PagePlaceContext);
  if (!place) throw new StateError('This view is not on a navigator page');
  return useMemo(() => screenNavigator<R>(place), [place]);
}
