import type { CSSProperties, ReactNode } from 'react';
import './views.css';

/** Plays once when first shown: after `delayMs` the content fades in while rising 24 px. */
export function FadeSlideIn({ children, delayMs = 0 }: { children: ReactNode; delayMs?: number }) {
  return (
    <div className="tamrix-fade-slide-in" style={{ animationDelay: `${delayMs}ms` } as CSSProperties}>
      {children}
    </div>
  );
}
