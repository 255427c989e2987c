import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { StateError } from '../errors';
import type { NavigatorStack, PageEntry } from './NavigatorStack';

/** What a screen does with the stack it is shown on. */
export interface ScreenNavigator {
  /** Opens `page` over everything on this stack and gives the value it closes with. */
  push<T = unknown>(page: ReactNode): Promise<T | undefined>;
  /** Closes the calling page with `value` (and any page above it); false on the first page. */
  pop(value?: unknown): boolean;
  /** Shows `page` in place of the calling page, which closes with `result`. */
  replace<T = unknown>(page: ReactNode, result?: unknown): Promise<T | undefined>;
  /** Closes every page of this stack down to the first one. */
  popToFirst(): void;
}

export interface PagePlace {
  stack: NavigatorStack;
  /** The page's own entry; null for the stack's first page. */
  entry: PageEntry | null;
}

export const PagePlaceContext = createContext<PagePlace | null>(null);

export function screenNavigator({ stack, entry }: PagePlace): ScreenNavigator {
  return {
    push: (page) => stack.push(page),
    pop: (value) => (entry ? stack.close(entry, value) : false),
    replace: (page, result) => {
      if (!entry) throw new StateError('The first page of a navigator cannot be replaced');
      return stack.replace(entry, page, result);
    },
    popToFirst: () => stack.popToFirst(),
  };
}

/** The navigator of the page the calling view is on. */
export function useNavigator(): ScreenNavigator {
  const place = useContext(PagePlaceContext);
  if (!place) throw new StateError('This view is not on a navigator page');
  return useMemo(() => screenNavigator(place), [place]);
}
