import type { HTMLAttributes } from 'react';
import { useFitFont } from './useFitFont';

interface FitFigureProps extends Omit<HTMLAttributes<HTMLElement>, 'children'> {
  /** The figure as shown; its box should hold one line with its overflow hidden. */
  text: string;
  /** `b` for a bold figure, a `span` otherwise. */
  as?: 'span' | 'b';
  testId?: string;
}

/** A figure that shrinks its type to the room its box has, rather than being cut or wrapped. */
export function FitFigure({ text, as: Tag = 'span', testId, ...rest }: FitFigureProps) {
  const fitted = useFitFont<HTMLElement>(text);
  return (
    <Tag {...rest} data-testid={testId} ref={fitted}>
      {text}
    </Tag>
  );
}
