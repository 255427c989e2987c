import { useRef } from 'react';

/**
 * One question at a time: a double tap would stack a second dialog or prompt under the first,
 * still holding the old value, whose answer would undo the first. `ask` is ignored while one is open.
 */
export function useOneQuestion(): (question: () => Promise<unknown>) => void {
  const asking = useRef(false);
  return (question) => {
    if (asking.current) return;
    asking.current = true;
    void question().finally(() => {
      asking.current = false;
    });
  };
}
