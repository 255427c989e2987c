import { cloneElement, createContext, isValidElement, memo, useContext, useEffect, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { useNotifier } from '../useNotifier';
import { registerBackTarget } from './backButton';
import { NavigatorStack, type PageEntry } from './NavigatorStack';
import { NavigatorLayerContext } from './useBackStep';
import { PageOnTopContext, PagePlaceContext } from './useNavigator';
import './navigator.css';

/** Moves when the whole interface must redraw (language or theme); every page redraws with it. */
export const PageRedrawContext = createContext('');

interface PageHostProps {
  stack: NavigatorStack;
  entry: PageEntry | null;
  page: ReactNode;
  isTop: boolean;
  redraw: string;
}

const PageHost = memo(function PageHost({ stack, entry, page, isTop }: PageHostProps) {
  const place = useMemo(() => ({ stack, entry }), [stack, entry]);
  // A pushed page is kept as the element it was pushed with; a copy makes it draw again.
  const content = isValidElement(page) ? cloneElement(page as ReactElement) : page;
  return (
    <PagePlaceContext.Provider value={place}>
      <PageOnTopContext.Provider value={isTop}>
        <div className={isTop ? 'tamrix-page' : 'tamrix-page tamrix-page-covered'} inert={!isTop} aria-hidden={isTop ? undefined : true}>
          {content}
        </div>
      </PageOnTopContext.Provider>
    </PagePlaceContext.Provider>
  );
});

interface NavigatorViewProps {
  /** The first page; a change of its key starts it afresh. */
  first: ReactElement;
  /** The stack to show; a fresh one of its own when none is given. */
  stack?: NavigatorStack;
  /** Of the navigators on screen, the one with the highest layer takes the back button. */
  layer: number;
}

/** A full-screen stack of pages: the first page with the pushed ones over it, only the top one live. */
export function NavigatorView({ first, stack: given, layer }: NavigatorViewProps) {
  const [own] = useState(() => new NavigatorStack());
  const stack = given ?? own;
  useNotifier(stack);
  const redraw = useContext(PageRedrawContext);
  useEffect(() => registerBackTarget(stack, layer), [stack, layer]);
  // Pages of a navigator that goes away go with it.
  useEffect(() => () => stack.popToFirst(), [stack]);
  const pages = stack.pages;
  return (
    <NavigatorLayerContext.Provider value={layer}>
      <div className="tamrix-navigator">
        <PageHost key={`first:${first.key ?? ''}`} stack={stack} entry={null} page={first} isTop={pages.length === 0} redraw={redraw} />
        {pages.map((entry, i) => (
          <PageHost key={entry.id} stack={stack} entry={entry} page={entry.page} isTop={i === pages.length - 1} redraw={redraw} />
        ))}
      </div>
    </NavigatorLayerContext.Provider>
  );
}
