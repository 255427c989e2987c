import type { ReactNode } from 'react';
import { AnimatedBackdrop } from './AnimatedBackdrop';
import './views.css';

/** The content, inside the safe area, over the moving dark backdrop. */
export function BackdropBody({ children }: { children: ReactNode }) {
  return (
    <AnimatedBackdrop>
      <div className="tamrix-backdrop-body">{children}</div>
    </AnimatedBackdrop>
  );
}
